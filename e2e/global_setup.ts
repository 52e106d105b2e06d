import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { browserBinary } from './chromium';
import {
  API_HOST_NAME,
  API_PORT,
  ARTIFACTS,
  BUILD_DIR,
  KEPT,
  RUN_FILE,
  SCHEMES_BUILD_DIR,
} from './paths';
import type { E2eRun } from './paths';
import { freePort } from './ports';
import { serveStatic } from './static_server';
import { buildWebApps } from './web_build';

declare global {
  var __e2eStatic: Server[] | undefined;
}

/** Builds the web app pointed at the journeys' demo back ends, and serves the build. */
export default async function globalSetup(): Promise<void> {
  // Pictures of an earlier run would mislead; those kept by hand in before/ stay.
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const entry of readdirSync(ARTIFACTS)) {
    if (entry !== KEPT) rmSync(join(ARTIFACTS, entry), { recursive: true, force: true });
  }
  // Unpacked here once, not by the test files racing each other.
  const binary = browserBinary();
  const version = execFileSync(binary.executablePath, ['--version'], {
    encoding: 'utf8',
    env: { ...process.env, ...binary.env },
  }).trim();
  console.log(`\njourneys' browser: ${version} (${binary.source}: ${binary.executablePath})`);
  const target = { host: API_HOST_NAME, port: API_PORT };
  const took = await buildWebApps([
    { target, outputDir: BUILD_DIR },
    { target: { ...target, realSchemes: true }, outputDir: SCHEMES_BUILD_DIR },
  ]);
  console.log(`\nweb exports for the journeys: ${(took / 1000).toFixed(1)} s`);
  const appPort = await freePort();
  const schemesPort = await freePort();
  globalThis.__e2eStatic = [
    await serveStatic(BUILD_DIR, appPort),
    await serveStatic(SCHEMES_BUILD_DIR, schemesPort),
  ];
  const run: E2eRun = {
    appUrl: `http://127.0.0.1:${appPort}`,
    schemesAppUrl: `http://127.0.0.1:${schemesPort}`,
  };
  writeFileSync(RUN_FILE, JSON.stringify(run));
  console.log(`journey screenshots and failure pictures: ${join(process.cwd(), ARTIFACTS)}`);
}
