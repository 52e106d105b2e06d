// How long the backlog has waited, for the 24-hour bound: a clock that only
// moves forward in a run, and across a restart the wall clock's move since the
// last stored reading, only when it did not go back.
import type { Clock } from '../platform/clock';
import { debugLog } from '../platform/log/debug_log';
import { failureText } from '../platform/log/report_failure';

import type { ReportStore } from './key_value_report_store';

// Written at most this often, so a restart knows how long the backlog had waited.
const CLOCK_EVERY_MS = 10_000;
/** The stored clock entry's id. */
export const CLOCK_ID = 'queue';

export interface WaitingClock {
  /** The reading now: when a report joins, and how long one has waited. */
  now(): number;
  /** Stores the reading, at most every 10 s unless `force`; only while this instance sends. */
  write(force: boolean): void;
  /**
   * Picks up from what storage held: the stored reading (`stored`) and the
   * latest join time of a stored report (`latest`). Returns the reading at an
   * earlier wall time, for reports stored by wall time.
   */
  resume(stored: string | undefined, latest: number): (wallAt: number) => number;
}

/** The waiting clock's reading at a wall time, as last stored. */
function readClock(text: string | undefined): { wall: number; queued: number } | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.length === 2 && value.every(Number.isFinite)) {
      return { wall: value[0] as number, queued: value[1] as number };
    }
  } catch {
    // Rewritten below.
  }
  return undefined;
}

export function createWaitingClock(
  clock: Clock,
  store: ReportStore,
  holds: () => boolean,
): WaitingClock {
  // Moves with the monotonic clock, from where the last run left it.
  let clockBase = 0;
  let clockStart = clock.elapsed();
  let clockWritten = -Infinity;
  let resumed = false;

  const now = () => Math.floor(clockBase + clock.elapsed() - clockStart);

  return {
    now,
    write(force) {
      const at = clock.elapsed();
      if (!holds() || (!force && at - clockWritten < CLOCK_EVERY_MS)) return;
      clockWritten = at;
      const text = JSON.stringify([clock.now(), now()]);
      store.put('clock', CLOCK_ID, text).catch((error: unknown) => {
        debugLog(`location report clock not stored: ${failureText(error)}`);
      });
    },
    resume(stored, latest) {
      const wall = clock.now();
      // The wall clock counts the time between runs only when it has not gone back since.
      const lastClock = readClock(stored);
      const fromClock =
        lastClock === undefined ? 0 : lastClock.queued + Math.max(0, wall - lastClock.wall);
      // Never back, whoever ran the clock before.
      const reading = Math.max(fromClock, latest, resumed ? now() : 0);
      resumed = true;
      clockBase = reading;
      clockStart = clock.elapsed();
      return (wallAt) => reading - Math.max(0, wall - wallAt);
    },
  };
}
