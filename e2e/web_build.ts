import { spawnSync } from 'node:child_process';

/**
 * Exports the web app pointed at a demo back end on 127.0.0.1:apiPort. With
 * `realSchemes` each request keeps its own scheme (https for sign-in and the
 * family), as against the real servers; otherwise everything is plain http.
 */
export function buildWebApp(apiPort: number, outputDir: string, realSchemes = false): number {
  const started = Date.now();
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      env: {
        ...process.env,
        EXPO_PUBLIC_API_HOST: `127.0.0.1:${apiPort}`,
        EXPO_PUBLIC_LOCATION_HOST: '127.0.0.1',
        EXPO_PUBLIC_LOCATION_PORT: String(apiPort),
        EXPO_PUBLIC_API_PLAIN_HTTP: realSchemes ? '' : '1',
        CI: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);
  return Date.now() - started;
}
