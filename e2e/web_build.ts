import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preloadSplash } from '../scripts/preload_splash';

/**
 * Exports the web app pointed at a demo back end on 127.0.0.1:apiPort. With
 * `realSchemes` each request keeps its own scheme (https for sign-in and the
 * family), as against the real servers; otherwise everything is plain http.
 */
export function buildWebApp(apiPort: number, outputDir: string, realSchemes = false): number {
  const started = Date.now();
  // Metro keeps its cache under the temporary folder, shared by every build on
  // the machine: another checkout's build could slip its settings into ours.
  const ownTmp = mkdtempSync(join(tmpdir(), 'tavro-web-build-'));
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
        TMPDIR: ownTmp,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
  rmSync(ownTmp, { recursive: true, force: true });
  if (build.status !== 0) throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);
  const host = `127.0.0.1:${apiPort}`;
  const scripts = readdirSync(outputDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.js'),
  );
  if (!scripts.some((file) => readFileSync(join(outputDir, file), 'utf8').includes(host))) {
    throw new Error(`the web export in ${outputDir} does not point at ${host}`);
  }
  // As `npm run build:web` does.
  preloadSplash(outputDir);
  return Date.now() - started;
}
