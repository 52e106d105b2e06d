import { setImmediate as realSetImmediate } from 'node:timers';

import type { Clock } from '../platform/clock';

/** Lets every pending promise chain run; works under Jest's fake timers too. */
export const settle = () => new Promise<void>((resolve) => realSetImmediate(resolve));

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

/** A promise a test settles when it chooses. */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

export interface FakeClock extends Clock {
  /** Moves time on by `ms`, running each timer that falls due, in order. */
  advance(ms: number): Promise<void>;
  /** Sets the wall clock on or back by `ms`, as a driver or the network would; time itself goes on. */
  setWall(by: number): void;
  /** Delays of the timers waiting now. */
  readonly pending: number[];
}

interface Timer {
  due: number;
  order: number;
  task: () => void;
}

export function createFakeClock(start = Date.UTC(2026, 0, 5, 8, 0, 0)): FakeClock {
  let now = start;
  // The wall clock's distance from the time that passes.
  let wallShift = 0;
  let order = 0;
  const timers = new Set<Timer>();

  const next = (): Timer | undefined =>
    [...timers].sort((a, b) => a.due - b.due || a.order - b.order)[0];

  return {
    now: () => now + wallShift,
    elapsed: () => now - start,
    setWall(by) {
      wallShift += by;
    },
    after(ms, task) {
      const timer = { due: now + ms, order: order++, task };
      timers.add(timer);
      return () => timers.delete(timer);
    },
    get pending() {
      return [...timers].map((timer) => timer.due - now);
    },
    async advance(ms) {
      const until = now + ms;
      await settle();
      for (let timer = next(); timer !== undefined && timer.due <= until; timer = next()) {
        timers.delete(timer);
        now = timer.due;
        timer.task();
        await settle();
      }
      now = until;
      await settle();
    },
  };
}
