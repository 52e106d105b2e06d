// npm run bench:hermes: the decode benchmark on Hermes, the phone's engine,
// an interpreter without a JIT, where V8's figures mislead. The VM runs one
// plain script without modules or classes: esbuild bundles the benchmark, and
// Babel lowers the classes (arrow functions and block scopes it runs as they are).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const BINARY_FOLDERS: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

function hermesBinary(): string {
  const folder = BINARY_FOLDERS[process.platform];
  if (folder === undefined) throw new Error(`no Hermes binary for ${process.platform}`);
  const root = dirname(require.resolve('hermes-engine-cli/package.json'));
  return join(root, folder, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
}

function bundle(): string {
  const built = buildSync({
    entryPoints: [join(__dirname, 'hermes_decode_entry.ts')],
    bundle: true,
    format: 'iife',
    // Lowers ?. and ?? too; classes are left to Babel.
    target: 'es2019',
    write: false,
    logLevel: 'warning',
  });
  const lowered = transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (lowered?.code == null) throw new Error('Babel gave no code');
  return lowered.code;
}

function main(): void {
  const folder = mkdtempSync(join(tmpdir(), 'hermes-bench-'));
  try {
    const script = join(folder, 'decode_bench.js');
    writeFileSync(script, bundle());
    // -O: the phone runs bytecode compiled with optimisations; -w: no notes on globals the VM lacks.
    const run = spawnSync(hermesBinary(), ['-O', '-w', script], { stdio: 'inherit' });
    if (run.error !== undefined) throw run.error;
    process.exitCode = run.status ?? 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main();
