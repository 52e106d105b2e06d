// npm run bench:hermes: the decode benchmark on the phone's engine, an
// interpreter without a JIT, where V8's figures mislead. The Hermes of React
// Native 0.85.3 (hermes-v250829098.0.10, ../shared/hermes-vm) runs the bytecode
// the project's own hermesc makes for a release build (-O); the next line
// (260318099, React Native 0.88) runs the same source beside it. Runs of the
// two alternate, and each figure pools the rounds of all runs of its engine.
// The VMs run one plain script without modules: esbuild bundles the benchmark
// (lowering what ES2019 lacks), and Babel lowers block scopes as the release
// build's does for Hermes V1 (whose let and const in a loop would otherwise
// share one binding); classes stay, as there.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import type { DecodeColumn, DecodeResults } from './decode_core';
import { printDecodeResults } from './decode_core';

const VM_FOLDER = resolve(__dirname, '../../shared/hermes-vm');
const PHONES = join(VM_FOLDER, 'hermes-250829098.0.10');
const NEXT = join(VM_FOLDER, 'hermes-260318099.0.1');
/** Runs of each engine, alternating; each run times every figure this many rounds. */
const RUNS = Number(process.env.HERMES_BENCH_RUNS ?? 3);
const ROUNDS = 5;

function hermesc(): string {
  const folders: Partial<Record<NodeJS.Platform, string>> = {
    linux: 'linux64-bin',
    darwin: 'osx-bin',
    win32: 'win64-bin',
  };
  const folder = folders[process.platform];
  if (folder === undefined) throw new Error(`no hermesc for ${process.platform}`);
  const root = dirname(require.resolve('hermes-compiler/package.json'));
  return join(root, 'hermesc', folder, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

function bundle(): string {
  const built = buildSync({
    entryPoints: [join(__dirname, 'hermes_decode_entry.ts')],
    bundle: true,
    format: 'iife',
    // Lowers ?., ?? and class fields.
    target: 'es2019',
    write: false,
    logLevel: 'warning',
    banner: { js: `var BENCH_ROUNDS = ${ROUNDS};` },
  });
  const lowered = transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-block-scoping'],
  });
  if (lowered?.code == null) throw new Error('Babel gave no code');
  return lowered.code;
}

function run(command: string, args: readonly string[]): string {
  const done = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (done.error !== undefined) throw done.error;
  if (done.status !== 0) throw new Error(`${command} failed:\n${done.stdout}\n${done.stderr}`);
  return done.stdout;
}

interface Engine {
  readonly name: string;
  readonly args: readonly string[];
  readonly binary: string;
  readonly judged: boolean;
  readonly runs: DecodeResults[];
  engineNote?: string;
}

function main(): void {
  for (const binary of [PHONES, NEXT]) {
    if (!existsSync(binary)) throw new Error(`no Hermes VM at ${binary}`);
  }
  const folder = mkdtempSync(join(tmpdir(), 'hermes-bench-'));
  try {
    const script = join(folder, 'decode_bench.js');
    const bytecode = join(folder, 'decode_bench.hbc');
    writeFileSync(script, bundle());
    run(hermesc(), ['-O', '-emit-binary', '-out', bytecode, script]);
    const engines: Engine[] = [
      {
        name: '250829098.0.10 (RN 0.85, .hbc)',
        binary: PHONES,
        args: [bytecode],
        judged: true,
        runs: [],
      },
      {
        name: '260318099.0.1 (RN 0.88, source)',
        binary: NEXT,
        // -w: no notes on globals the VM lacks.
        args: ['-O', '-w', script],
        judged: false,
        runs: [],
      },
    ];
    for (let r = 0; r < RUNS; r++) {
      for (const engine of engines) {
        const out = run(engine.binary, engine.args);
        for (const line of out.split('\n')) {
          if (line.startsWith('RESULTS ')) engine.runs.push(JSON.parse(line.slice(8)));
          if (line.startsWith('ENGINE ')) engine.engineNote = JSON.parse(line.slice(7)).textDecoder;
        }
      }
    }
    console.log(`decoding on Hermes: ${RUNS} runs of each VM in turn, ${ROUNDS} rounds a run`);
    for (const engine of engines) console.log(`  ${engine.name}: TextDecoder ${engine.engineNote}`);
    console.log(
      '  Built from source for x86_64 with g++ and no Intl, not arm64 with the NDK: ratios against',
    );
    console.log('  JSON.parse on the same VM carry over to a phone, milliseconds do not.');
    console.log(
      '  "native text": React Native decodes the reply off the JS thread; timed here is what is',
    );
    console.log('  left on it (our check of that text, then the records).');
    const columns: DecodeColumn[] = engines.map(({ name, runs, judged }) => ({
      name,
      runs,
      judged,
    }));
    if (!printDecodeResults(columns, (line) => console.log(line))) process.exitCode = 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main();
