import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { freePort } from './ports';
import { serveStatic } from './static_server';
import { ARTIFACTS, BUILD_DIR, RUN_FILE } from './paths';
import type { E2eRun } from './paths';

declare global {
  var __e2eStatic: Server | undefined;
}

/** Builds the web app pointed at a demo server port, and serves the build. */
export default async function globalSetup(): Promise<void> {
  // Pictures of an earlier run would mislead.
  rmSync(ARTIFACTS, { recursive: true, force: true });
  mkdirSync(ARTIFACTS, { recursive: true });
  const apiPort = await freePort();
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_HOST: `127.0.0.1:${apiPort}`,
    EXPO_PUBLIC_LOCATION_HOST: '127.0.0.1',
    EXPO_PUBLIC_LOCATION_PORT: String(apiPort),
    EXPO_PUBLIC_API_PLAIN_HTTP: '1',
    CI: '1',
  };
  const started = Date.now();
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR, '--clear'],
    { env, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' },
  );
  if (build.status !== 0) {
    throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);
  }
  console.log(`\nweb export for the journeys: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const appPort = await freePort();
  globalThis.__e2eStatic = await serveStatic(BUILD_DIR, appPort);
  const run: E2eRun = { apiPort, appUrl: `http://127.0.0.1:${appPort}` };
  writeFileSync(RUN_FILE, JSON.stringify(run));
  console.log(`journey screenshots and failure pictures: ${join(process.cwd(), ARTIFACTS)}`);
}
