// The layout journey, five times in a row, while every core is kept busy: its
// pictures must not depend on how fast the machine draws them.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';

const ROUNDS = 5;
// A hog ends by itself after this long, even if this script is killed outright.
const HOG_LIMIT_MS = 20 * 60_000;

function startHogs(count: number): ChildProcess[] {
  const spin = `const end = Date.now() + ${HOG_LIMIT_MS}; while (Date.now() < end) {}`;
  return Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', spin], { stdio: 'ignore' }),
  );
}

function runJourney(): Promise<boolean> {
  return new Promise((done) => {
    const jest = spawn(
      'npx',
      ['jest', '-c', 'jest.e2e.config.js', '--maxWorkers=1', 'e2e/layout.e2e.ts'],
      { stdio: 'inherit' },
    );
    jest.on('exit', (code) => done(code === 0));
    jest.on('error', () => done(false));
  });
}

async function main(): Promise<void> {
  const cores = availableParallelism();
  const hogs = startHogs(cores);
  const stop = () => hogs.forEach((hog) => hog.kill('SIGKILL'));
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stop();
      process.exit(130);
    });
  }
  console.log(`${cores} busy loops started, one per core`);
  let passed = 0;
  for (let round = 1; round <= ROUNDS; round++) {
    const started = Date.now();
    const ok = await runJourney();
    if (ok) passed += 1;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`round ${round}: ${ok ? 'passed' : 'FAILED'} (${seconds} s)`);
  }
  stop();
  console.log(`stress: ${passed} passed, ${ROUNDS - passed} failed`);
  process.exitCode = passed === ROUNDS ? 0 : 1;
}

void main();
