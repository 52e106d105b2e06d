// The browser build, checked: `expo export --platform web`, then a look into the
// bundle for the API host it was given, so a build never ships older settings, and
// the splash's pictures preloaded beside the bundle.
//   npx tsx scripts/build_web.ts [--output-dir DIR]
// Metro's transform cache is kept per set of EXPO_PUBLIC_* values (metro.config.js).
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { preloadSplash } from './preload_splash';

const EXPO_CLI = resolve(__dirname, '../node_modules/expo/bin/cli');

function exportArgs(outputDir: string): string[] {
  return [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outputDir];
}

/**
 * The settings for this export alone; the phone builds keep Expo's defaults.
 * Tree shaking drops the exports nothing imports (a third of the navigation
 * libraries' code), and needs the whole graph before it minifies. Without live
 * bindings a module's exports are plain properties, set once, in place of a
 * getter each: sound where no module reassigns an export after it is set (our
 * lint forbids mutable exports) or re-exports from a module of its own import
 * cycle: `npm run check:bindings` checks every module of the bundle for both.
 */
export function webExportEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return {
    ...env,
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_LIVE_BINDINGS: 'false',
  };
}

/**
 * The first script of the export that does not hold `apiHost`, or undefined when
 * one does. Undefined for an empty host too: there is nothing to look for.
 */
export function missingHostIn(outputDir: string, apiHost: string): string | undefined {
  if (apiHost === '') return undefined;
  const scripts = readdirSync(outputDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.js'),
  );
  if (scripts.some((file) => readFileSync(join(outputDir, file), 'utf8').includes(apiHost))) {
    return undefined;
  }
  return `the web export in ${outputDir} does not point at ${apiHost}`;
}

function checked(outputDir: string, env: NodeJS.ProcessEnv, output: string): void {
  const missing = missingHostIn(outputDir, env.EXPO_PUBLIC_API_HOST ?? '');
  if (missing !== undefined) throw new Error(`${missing}\n${output}`);
  preloadSplash(outputDir);
}

/** Exports the web app with these settings and checks it; waits for it. */
export function exportWebSync(outputDir: string, env: NodeJS.ProcessEnv): void {
  const build = spawnSync(process.execPath, exportArgs(outputDir), {
    env: webExportEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  const output = `${build.stdout}\n${build.stderr}`;
  if (build.status !== 0) throw new Error(`web export failed:\n${output}`);
  checked(outputDir, env, output);
}

/** The same, running beside other work (two builds at once keep separate caches). */
export function exportWeb(outputDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const build = spawn(process.execPath, exportArgs(outputDir), {
      env: webExportEnv(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    build.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    build.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    build.on('error', fail);
    build.on('close', (status) => {
      if (status !== 0) {
        fail(new Error(`web export failed:\n${output}`));
        return;
      }
      try {
        checked(outputDir, env, output);
        done();
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

function main(): void {
  const at = process.argv.indexOf('--output-dir');
  const outputDir = at >= 0 ? process.argv[at + 1] : 'dist';
  const host = process.env.EXPO_PUBLIC_API_HOST ?? '';
  const build = spawnSync(process.execPath, exportArgs(outputDir), {
    env: webExportEnv(process.env),
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const missing = missingHostIn(outputDir, host);
  if (missing !== undefined) {
    console.error(missing);
    process.exit(1);
  }
  for (const url of preloadSplash(outputDir)) console.log(`preloads ${url}`);
  console.log(
    host === ''
      ? 'EXPO_PUBLIC_API_HOST is not set: this build has no API host'
      : `the web export points at ${host}`,
  );
}

if (require.main === module) main();
