import { exportWeb, exportWebSync } from '../scripts/build_web';

/** Where a build sends its requests: `host:port` for both servers. */
export interface BuildTarget {
  host: string;
  port: number;
  /** Each request keeps its own scheme (https for sign-in and the family), as against the real servers. */
  realSchemes?: boolean;
}

function buildEnv({ host, port, realSchemes }: BuildTarget): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_PUBLIC_API_HOST: `${host}:${port}`,
    EXPO_PUBLIC_LOCATION_HOST: host,
    EXPO_PUBLIC_LOCATION_PORT: String(port),
    EXPO_PUBLIC_API_PLAIN_HTTP: realSchemes ? '' : '1',
    CI: '1',
  };
}

/**
 * Exports the web app pointed at a demo back end on 127.0.0.1:apiPort; with
 * `realSchemes` it keeps the real servers' schemes, else all is plain http.
 * Returns how long it took.
 */
export function buildWebApp(apiPort: number, outputDir: string, realSchemes = false): number {
  const started = Date.now();
  exportWebSync(outputDir, buildEnv({ host: '127.0.0.1', port: apiPort, realSchemes }));
  return Date.now() - started;
}

/** Several exports at once (each checked for its API host); resolves to how long they took. */
export async function buildWebApps(
  builds: { target: BuildTarget; outputDir: string }[],
): Promise<number> {
  const started = Date.now();
  await Promise.all(builds.map(({ target, outputDir }) => exportWeb(outputDir, buildEnv(target))));
  return Date.now() - started;
}
