// What React Native puts on the global object before an app's code runs, as
// little of it as home's code reaches; the bare VM has none of it.
declare const print: (line: string) => void;

class BenchAbortSignal {
  aborted = false;
  reason: unknown = undefined;
  private readonly listeners: (() => void)[] = [];
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.push(listener);
  }
  removeEventListener(_type: string, listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }
  throwIfAborted(): void {
    if (this.aborted) throw this.reason;
  }
  fire(reason: unknown): void {
    if (this.aborted) return;
    this.aborted = true;
    this.reason = reason;
    for (const listener of [...this.listeners]) listener();
  }
}

class BenchAbortController {
  readonly signal = new BenchAbortSignal();
  abort(reason: unknown = new Error('aborted')): void {
    this.signal.fire(reason);
  }
}

// The VM runs every timer at once, in the order set, whatever its delay: a
// deadline would fire before its request answered and a ticking clock would
// never let the loop end. Timers with a delay wait here for their moment, and
// the bench's own turns of the loop run those that are due.
type Timer = { due: number; every: number | undefined; run: () => void };
const delayed = new Map<number, Timer>();
let lastId = 1_000_000_000;
const vmSetTimeout = globalThis.setTimeout;
const vmClearTimeout = globalThis.clearTimeout;

function later(every: number | undefined, run: () => void, ms: number): number {
  lastId += 1;
  delayed.set(lastId, { due: Date.now() + ms, every, run });
  return lastId;
}

function cancel(id: unknown): void {
  if (typeof id === 'number' && delayed.delete(id)) return;
  vmClearTimeout(id as ReturnType<typeof setTimeout>);
}

/** Runs the timers that are due; a turn of the bench's loop. */
export function runDueTimers(): void {
  const now = Date.now();
  for (const [id, timer] of [...delayed]) {
    if (timer.due > now || !delayed.has(id)) continue;
    if (timer.every === undefined) delayed.delete(id);
    else timer.due = now + timer.every;
    timer.run();
  }
}

/** The next turn of the VM's own loop. */
export const nextTurn = () => new Promise<void>((done) => vmSetTimeout(done, 0));

const quiet = () => undefined;
const shown = (error: unknown) =>
  print(`console.error ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);

Object.assign(globalThis, {
  global: globalThis,
  performance: { now: () => Date.now() },
  console: { log: quiet, info: quiet, debug: quiet, warn: quiet, error: shown },
  AbortController: BenchAbortController,
  AbortSignal: BenchAbortSignal,
  setTimeout: (run: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) =>
    ms > 0 ? later(undefined, () => run(...args), ms) : vmSetTimeout(run, 0, ...args),
  setInterval: (run: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) =>
    later(Math.max(1, ms), () => run(...args), Math.max(1, ms)),
  clearTimeout: cancel,
  clearInterval: cancel,
});
