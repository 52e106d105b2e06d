// npm run bench:hermes: the decode benchmark on the phone's engine, an
// interpreter without a JIT, where V8's figures mislead. The Hermes of React
// Native 0.85.3 (hermes-v250829098.0.10, ../shared/hermes-vm) runs the bytecode
// the project's own hermesc makes for a release build (-O); the next line
// (260318099, React Native 0.88) runs the same source beside it. Runs of the
// two alternate, and each figure pools the rounds of all runs of its engine.
// The VMs run one plain script without modules: esbuild bundles the benchmark
// (lowering what ES2019 lacks), and Babel gives it the syntax lowering of the
// release build for Hermes V1 (block scopes, whose let and const in a loop
// would otherwise share one binding, and the preset's mends); classes stay, as
// there. Home's render runs as a second script, its tree under React's test
// renderer (hermes_home_entry.tsx).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { transformSync } from '@babel/core';
import { build, type BuildOptions } from 'esbuild';

import type { DecodeColumn, DecodeResults } from './decode_core';
import { printDecodeResults } from './decode_core';
import { nativeStubs } from './hermes_home_stubs';
import { spread } from './stats';

const VM_FOLDER = resolve(__dirname, '../../shared/hermes-vm');
const PHONES = join(VM_FOLDER, 'hermes-250829098.0.10');
const NEXT = join(VM_FOLDER, 'hermes-260318099.0.1');
/** Runs of each engine, alternating; each run times every figure this many rounds. */
const RUNS = Number(process.env.HERMES_BENCH_RUNS ?? 3);
const ROUNDS = 5;

// The syntax lowering Expo's Babel preset gives a release build for Hermes V1:
// block scopes, and its mends for the engine's faults (an async arrow with rest
// parameters answers undefined without them).
const HERMES_V1_SYNTAX = require.resolve('babel-preset-expo/build/configs/hermes-v1');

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

// A screen: the release build's React, the phone's files before the web's,
// React Native and the device modules stubbed.
const SCREEN_BUILD: BuildOptions = {
  define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
  jsx: 'automatic',
  resolveExtensions: [
    '.android.tsx',
    '.android.ts',
    '.native.tsx',
    '.native.ts',
    '.tsx',
    '.ts',
    '.js',
    '.json',
  ],
  loader: { '.png': 'empty', '.ttf': 'empty', '.otf': 'empty', '.woff2': 'empty' },
  plugins: [nativeStubs()],
};

async function bundle(entry: string, screen: boolean): Promise<string> {
  const built = await build({
    entryPoints: [join(__dirname, entry)],
    bundle: true,
    format: 'iife',
    // Lowers ?., ?? and class fields.
    target: 'es2019',
    write: false,
    logLevel: 'warning',
    banner: { js: `var BENCH_ROUNDS = ${ROUNDS};` },
    ...(screen ? SCREEN_BUILD : {}),
  });
  const text = built.outputFiles?.[0]?.text;
  if (text === undefined) throw new Error('esbuild gave no code');
  const lowered = transformSync(text, {
    babelrc: false,
    configFile: false,
    presets: [HERMES_V1_SYNTAX],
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
  readonly binary: string;
  readonly judged: boolean;
  /** How the VM is given each script: the bytecode, or the source. */
  readonly args: (script: Script) => readonly string[];
  readonly runs: DecodeResults[];
  readonly home: { plain: number[]; hostile: number[] };
  engineNote?: string;
}

interface Script {
  readonly source: string;
  readonly bytecode: string;
}

/** Home's render, hostile ÷ plain, at most this many times. */
const HOME_RATIO_TARGET = 3;

const msRange = (values: readonly number[]) => {
  const { median: mid, min, max } = spread(values);
  return `${mid.toFixed(1)} ms (${min.toFixed(1)}–${max.toFixed(1)})`;
};

/** Prints home's render times and their ratio; gives whether the judged ones met the target. */
function printHome(engines: readonly Engine[]): boolean {
  const rounds = engines[0].home.plain.length;
  console.log(
    `home's render on Hermes: from the sign-in's answer to the rides and the swatch in the tree, ${rounds} rounds a VM`,
  );
  console.log(
    "  React's test renderer with React Native's components as host names: the screen's own",
  );
  console.log(
    '  JavaScript (isolation, line cutting, the swatch label, React), no native layout or drawing.',
  );
  console.log(
    "  hostile: the car colour's name, the first customer and pick-up 100,000 characters each.",
  );
  let met = true;
  const width = Math.max(...engines.map((e) => e.name.length));
  for (const engine of engines) {
    const { plain, hostile } = engine.home;
    const ratios = hostile.map((ms, i) => ms / Math.max(1, plain[i]));
    const ratio = spread(ratios);
    let line = `  ${engine.name.padEnd(width)}  plain ${msRange(plain)}  hostile ${msRange(hostile)}  ÷ ${ratio.median.toFixed(2)}× (${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)})`;
    if (engine.judged) {
      const ok = ratio.median <= HOME_RATIO_TARGET;
      met &&= ok;
      line += `  target ≤ ${HOME_RATIO_TARGET}×: ${ok ? 'MET' : 'NOT MET'}`;
    }
    console.log(line);
  }
  return met;
}

function readLines(engine: Engine, out: string): void {
  for (const line of out.split('\n')) {
    if (line.startsWith('RESULTS ')) engine.runs.push(JSON.parse(line.slice(8)));
    if (line.startsWith('ENGINE ')) engine.engineNote = JSON.parse(line.slice(7)).textDecoder;
    if (line.startsWith('HOME ')) {
      const times = JSON.parse(line.slice(5)) as { plain: number[]; hostile: number[] };
      engine.home.plain.push(...times.plain);
      engine.home.hostile.push(...times.hostile);
    }
    if (line.startsWith('HOME_FAILED '))
      throw new Error(`home's bench failed on ${engine.name}:\n${out}`);
  }
}

async function compiled(
  folder: string,
  name: string,
  entry: string,
  screen: boolean,
): Promise<Script> {
  const source = join(folder, `${name}.js`);
  const bytecode = join(folder, `${name}.hbc`);
  writeFileSync(source, await bundle(entry, screen));
  run(hermesc(), ['-O', '-w', '-emit-binary', '-out', bytecode, source]);
  return { source, bytecode };
}

async function main(): Promise<void> {
  for (const binary of [PHONES, NEXT]) {
    if (!existsSync(binary)) throw new Error(`no Hermes VM at ${binary}`);
  }
  const folder = mkdtempSync(join(tmpdir(), 'hermes-bench-'));
  try {
    const decode = await compiled(folder, 'decode_bench', 'hermes_decode_entry.ts', false);
    const home = await compiled(folder, 'home_bench', 'hermes_home_entry.tsx', true);
    const engines: Engine[] = [
      {
        name: '250829098.0.10 (RN 0.85, .hbc)',
        binary: PHONES,
        args: (script) => [script.bytecode],
        judged: true,
        runs: [],
        home: { plain: [], hostile: [] },
      },
      {
        name: '260318099.0.1 (RN 0.88, source)',
        binary: NEXT,
        // -w: no notes on globals the VM lacks.
        args: (script) => ['-O', '-w', script.source],
        judged: false,
        runs: [],
        home: { plain: [], hostile: [] },
      },
    ];
    for (let r = 0; r < RUNS; r++) {
      for (const engine of engines) {
        for (const script of [decode, home])
          readLines(engine, run(engine.binary, engine.args(script)));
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
    if (!printHome(engines)) process.exitCode = 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
