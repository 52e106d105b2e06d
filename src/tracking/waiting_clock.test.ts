/*
 * Checks the waiting clock against a fake clock and a fake store: when a reading is written, and
 * which reading `resume` settles on. The stored text is a pair, wall time then time waited, and
 * most cases build it relative to a fixed start so the expected values are plain sums. `resume`
 * comes first in each test, since it sets the base that later readings count from.
 */
import type { FakeClock } from '../testing/fake_clock';
import { createFakeClock, settle } from '../testing/fake_clock';
import type { FakeReportStore } from '../testing/fake_report_store';
import { createFakeReportStore } from '../testing/fake_report_store';

import { createWaitingClock } from './waiting_clock';

const HOUR = 60 * 60 * 1000;
const START = Date.UTC(2026, 0, 5, 8, 0, 0);

let clock: FakeClock;
let store: FakeReportStore;

beforeEach(() => {
  clock = createFakeClock(START);
  store = createFakeReportStore();
});

const stored = () => store.entries.get('location_clock:queue');
/**
 * A negative `wallAgo` dates the reading after `START`, as if the wall clock had since been set
 * back.
 */
const reading = (wallAgo: number, queued: number) => JSON.stringify([START - wallAgo, queued]);

describe('the stored reading', () => {
  it('is written at most every 10 s, at once when forced, and only by the sender', async () => {
    let holds = true;
    const waiting = createWaitingClock(clock, store, () => holds);
    waiting.resume(undefined, -Infinity);
    const writes: (string | undefined)[] = [];
    // Records what the store holds after each step, so a skipped write shows up as the previous
    // value repeated.
    const step = async (ms: number, force = false) => {
      await clock.advance(ms);
      waiting.write(force);
      await settle();
      writes.push(stored());
    };
    await step(0);
    await step(9_999);
    await step(1);
    await step(1, true);
    holds = false;
    await step(20_000, true);
    // Taken at the end, 30,001 ms after the first write, so the expected wall times count back
    // from here.
    const start = clock.now();
    expect(writes).toEqual([
      JSON.stringify([start - 30_001, 0]),
      JSON.stringify([start - 30_001, 0]),
      JSON.stringify([start - 20_001, 10_000]),
      JSON.stringify([start - 20_000, 10_001]),
      JSON.stringify([start - 20_000, 10_001]),
    ]);
  });
});

describe('a restart picks up where the last run left it', () => {
  // The highest candidate wins: 5 h stored an hour ago gives 6 h, a wall clock gone back adds
  // nothing, and a later join time of 7 h beats a stored 5 h. An unreadable reading counts as 0,
  // which leaves the join time to decide.
  it.each<[string, string | undefined, number, number]>([
    // stored reading, latest report's join time, reading after the restart
    ['nothing stored', undefined, -Infinity, 0],
    ['stored an hour ago at 5 h', reading(HOUR, 5 * HOUR), -Infinity, 6 * HOUR],
    ['a wall clock gone back since', reading(-3 * HOUR, 5 * HOUR), -Infinity, 5 * HOUR],
    ['a report that joined after the reading', reading(0, 5 * HOUR), 7 * HOUR, 7 * HOUR],
    ['an unreadable reading', '[1,"x"]', 2_000, 2_000],
    ['a reading that is not JSON', '{', -Infinity, 0],
  ])('%s', async (_c, text, latest, expected) => {
    const waiting = createWaitingClock(clock, store, () => true);
    waiting.resume(text, latest);
    expect(waiting.now()).toBe(expected);
    await clock.advance(1_500);
    expect(waiting.now()).toBe(expected + 1_500);
  });

  it('reads a report stored by wall time as waiting since then, never ahead of the clock', () => {
    const waiting = createWaitingClock(clock, store, () => true);
    const at = waiting.resume(reading(0, 3 * HOUR), -Infinity);
    expect(at(START - HOUR)).toBe(2 * HOUR);
    // A wall time still to come is clamped to no wait, so the result stays at 3 h rather than 4 h.
    expect(at(START + HOUR)).toBe(3 * HOUR);
  });

  it('a second reading of the store (a tab taking over) never sets it back', async () => {
    const waiting = createWaitingClock(clock, store, () => true);
    waiting.resume(undefined, -Infinity);
    await clock.advance(HOUR);
    // Stored at the present wall time, this reading gives only 10 minutes; the hour already
    // counted in this run is higher and stays.
    waiting.resume(reading(-HOUR, 10 * 60_000), -Infinity);
    expect(waiting.now()).toBe(HOUR);
  });
});
