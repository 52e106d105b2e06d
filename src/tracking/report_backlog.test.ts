/*
 * Checks that a report backlog keeps its memory, its character count and the store in step through
 * restarts, failed writes, a handover between instances and its bounds. A backlog made here acts
 * as one app run, and several over one fake store play a restart or two tabs. Reports are numbered
 * by a counter that comes back as their latitude, so a list of latitudes shows which reports are
 * left and in what order. The backlog starts removals without waiting for them, so the tests let
 * pending work settle before they compare storage.
 */
import type { LocationObject } from '../models/location';
import { locationRequestBody } from '../models/location';
import { captureDebugLog } from '../testing/debug_log_capture';
import type { FakeClock } from '../testing/fake_clock';
import { createFakeClock, settle } from '../testing/fake_clock';
import type { FakeReportStore } from '../testing/fake_report_store';
import { createFakeReportStore } from '../testing/fake_report_store';
import { numberedReport } from '../testing/numbered_report';

import type { StoredEntry } from './key_value_report_store';
import type { BacklogLimits, Entry, ReportBacklog } from './report_backlog';
import { createReportBacklog, isStorageFull } from './report_backlog';
import { createWaitingClock } from './waiting_clock';

let clock: FakeClock;
let store: FakeReportStore;
let log: ReturnType<typeof captureDebugLog>;
/**
 * Not reset between tests, so no two backlogs share a run id. With a shared id, loading would skip
 * the earlier run's reports as its own.
 */
let runs = 0;
let fixNumber = 0;

beforeEach(() => {
  clock = createFakeClock();
  store = createFakeReportStore();
  fixNumber = 0;
  log = captureDebugLog();
});

afterEach(() => log.restore());

interface TestBacklog extends ReportBacklog {
  /** Counts of each batch dropped. */
  drops: number[];
}

/**
 * Each call starts a new run, by default over the test's shared store and as the device's sender.
 * The default character bound of Infinity never cuts, so a test meets only the bound it sets.
 */
function backlog(
  options: { over?: FakeReportStore; holds?: () => boolean; limits?: Partial<BacklogLimits> } = {},
): TestBacklog {
  const over = options.over ?? store;
  const holds = options.holds ?? (() => true);
  const drops: number[] = [];
  runs += 1;
  const made = createReportBacklog({
    store: over,
    run: `run${String(runs).padStart(4, '0')}`,
    clock: createWaitingClock(clock, over, holds),
    holds,
    limits: {
      maxReports: 20_000,
      maxAgeMs: 24 * 60 * 60 * 1000,
      maxBytes: Infinity,
      ...options.limits,
    },
    changed: () => undefined,
    dropped: (count) => drops.push(count),
  });
  // The array is the one the dropped callback pushes to, so batches dropped later show up in it
  // too.
  return Object.assign(made, { drops });
}

function report(name = 'Ravi Kumar'): LocationObject {
  fixNumber += 1;
  return numberedReport(fixNumber, name);
}

/**
 * Follows the order the backlog needs: the entry takes its place in the run first, and joins once
 * the store has been read. Joining resolves after the write has ended, well or not, so the
 * returned entry may already be gone.
 */
async function add(to: ReportBacklog, fix = report()): Promise<Entry> {
  const fresh = to.fresh(fix, locationRequestBody({ location: fix }));
  await to.ensureLoaded();
  await to.join(fresh);
  return fresh.entry;
}

/** What the reports and their senders take in storage, as a browser counts it. */
function storedBytes(of: FakeReportStore = store): number {
  let total = 0;
  for (const [key, text] of of.entries) {
    // The clock's entry is left out because the backlog counts only reports and senders.
    if (!key.startsWith('location_clock:')) total += key.length + text.length;
  }
  return total;
}

const senderKeys = (of: FakeReportStore = store) =>
  [...of.entries.keys()].filter((key) => key.startsWith('location_sender:'));
/**
 * Reads the rebuilt body, not the stored text, so a lost or mixed-up sender shows here. A body
 * that cannot be rebuilt becomes an object without a location, and the test then throws.
 */
const latitudes = (of: ReportBacklog) =>
  of
    .entries()
    .map(
      (entry) =>
        (JSON.parse(of.bodyOf(entry) ?? '{}') as { location: LocationObject }).location.latitude,
    );

describe('read back after a restart', () => {
  it('counts the bytes the store holds, and keeps a sender while a report carries it', async () => {
    const before = backlog();
    for (let i = 0; i < 3; i++) await add(before, report('Ravi Kumar'));
    for (let i = 0; i < 2; i++) await add(before, report('Asha Rao'));
    await settle();

    const after = backlog();
    await after.ensureLoaded();
    expect(after.bytes()).toBe(storedBytes());
    expect(latitudes(after)).toEqual([1, 2, 3, 4, 5]);

    // One of Ravi's goes: his name stays stored for the two still waiting.
    after.remove(after.entries()[0]);
    await settle();
    expect(after.bytes()).toBe(storedBytes());
    const again = backlog();
    await again.ensureLoaded();
    expect(latitudes(again)).toEqual([2, 3, 4, 5]);

    // Works on a copy: entries() hands out the live array, and remove splices it, so a direct loop
    // would skip reports.
    for (const entry of [...again.entries()]) again.remove(entry);
    await settle();
    // Zero includes the senders, because this run handled no fix itself. A run that had would keep
    // its latest sender stored for the next one.
    expect(again.bytes()).toBe(0);
    expect(storedBytes()).toBe(0);
  });

  it('removes stored senders that no report refers to', async () => {
    const over = createFakeReportStore([
      { kind: 'sender', id: 'old-s0', text: '["Ravi Kumar",null]' },
      { kind: 'report', id: 'old-0', text: '2|5||{"location":{}}' },
    ]);
    const after = backlog({ over });
    await after.ensureLoaded();
    await settle();
    expect(senderKeys(over)).toEqual([]);
    expect(after.bytes()).toBe(storedBytes(over));
  });
  // An id must come out the same when put together again from its run and number: old-01 gives run
  // old and place 1, which makes old-1, so it is refused. The valid old-1 beside it must survive.
  it.each([
    ['no place', 'old'],
    ['no run', '-1'],
    ['a place written otherwise', 'old-01'],
  ])('removes a report under an id it did not write (%s)', async (_c, id) => {
    const over = createFakeReportStore([
      { kind: 'report', id, text: '2|5||{"location":{}}' },
      { kind: 'report', id: 'old-1', text: '2|5||{"location":{}}' },
    ]);
    const after = backlog({ over });
    await after.ensureLoaded();
    await settle();
    expect(after.entries().map((entry) => entry.id)).toEqual(['old-1']);
    expect([...over.reports().keys()]).toEqual(['old-1']);
  });
});

describe('a name and mobile that could not be stored', () => {
  it('leave their report unkept, and are written again with the next report that carries them', async () => {
    const writing = backlog();
    store.failWrites = true;
    await add(writing);
    store.failWrites = false;
    await add(writing);
    await settle();
    expect(latitudes(writing)).toEqual([2]);

    // A stored report whose sender is missing counts as unreadable, so reading report 2 back
    // proves that its sender was written on the second try.
    const after = backlog();
    await after.ensureLoaded();
    expect(latitudes(after)).toEqual([2]);
    expect(after.bytes()).toBe(storedBytes());
  });
});

describe('a tab that takes over another tab’s backlog', () => {
  it('reads it afresh: what the other sent is gone, what it added is there, bytes as stored', async () => {
    let secondHolds = false;
    const first = backlog();
    const second = backlog({ holds: () => secondHolds });
    for (let i = 0; i < 4; i++) await add(first);
    await second.ensureLoaded();
    expect(latitudes(second)).toEqual([1, 2, 3, 4]);
    expect(second.bytes()).toBe(storedBytes());

    // The first tab sends two and handles one more fix, then closes.
    first.remove(first.entries()[0]);
    first.remove(first.entries()[0]);
    await add(first, report('Asha Rao'));
    await settle();
    // Set before the reload, since loading cleans up the store and writes the clock only for the
    // instance that holds the sending.
    secondHolds = true;
    // ensureLoaded would return the first read's finished promise and show reports 1 and 2 again.
    await second.reload();

    expect(latitudes(second)).toEqual([3, 4, 5]);
    expect(second.bytes()).toBe(storedBytes());
    // Its senders go once nothing carries them.
    for (const entry of [...second.entries()]) second.remove(entry);
    await settle();
    expect(second.bytes()).toBe(0);
    expect(senderKeys()).toEqual([]);
  });
});

describe('the order of a backlog across runs', () => {
  const stored = (id: string, queued: number): StoredEntry => ({
    kind: 'report',
    id,
    text: `2|${queued}||{"id":"${id}"}`,
  });
  // Places are compared as numbers and only within one run; across runs the waiting time decides,
  // then the run id. In the first case 100, 300 and 400 give j-0, k-0, j-1.
  it.each<[string, StoredEntry[], string[]]>([
    [
      'by waiting time between runs',
      [stored('k-0', 300), stored('j-0', 100), stored('j-1', 400)],
      ['j-0', 'k-0', 'j-1'],
    ],
    ['by place within a run, 10 after 9', [stored('j-10', 5), stored('j-9', 5)], ['j-9', 'j-10']],
    [
      'by place within a run, whatever the times say',
      [stored('j-1', 50), stored('j-0', 60)],
      ['j-0', 'j-1'],
    ],
    ['the same time in two runs: by run', [stored('m-0', 7), stored('k-0', 7)], ['k-0', 'm-0']],
  ])('%s', async (_c, entries, order) => {
    const reading = backlog({ over: createFakeReportStore(entries) });
    await reading.ensureLoaded();
    expect(reading.entries().map((entry) => entry.id)).toEqual(order);
  });
});

describe('bounds', () => {
  it.each<[number, number, number]>([
    // the bound, reports added, reports kept
    [100, 100, 100],
    [100, 101, 99],
    [10, 11, 9],
  ])('at most %i reports: %i added keep %i', async (maxReports, added, kept) => {
    // Going over the bound cuts to 1% under it, by at least one report. For 100 the 101st report
    // leaves 99, so two go in one batch and report 3 is the oldest left; for 10, 1% rounds down to
    // 0, so one is taken and 9 stay.
    const bounded = backlog({ limits: { maxReports } });
    for (let i = 0; i < added; i++) await add(bounded);
    await settle();
    expect(bounded.entries()).toHaveLength(kept);
    expect(store.reports().size).toBe(kept);
    expect(latitudes(bounded)[0]).toBe(added - kept + 1);
    expect(bounded.drops).toEqual(kept < added ? [added - kept] : []);
  });

  it.each<[number, number]>([
    // ms after the first joined, reports kept of 4
    [1_000, 4],
    [1_001, 2],
  ])('waiting at most 1 s: at %i ms, %i of 4 kept', async (at, kept) => {
    const bounded = backlog({ limits: { maxAgeMs: 1_000 } });
    // Joined at 0, 5, 500 and 995 ms; past the bound, those older than 0.99 s go.
    for (const step of [0, 5, 495, 495]) {
      await clock.advance(step);
      await add(bounded);
    }
    // At 1000 ms the oldest has waited exactly the bound, which is still allowed. At 1001 ms it is
    // over, and whatever joined before 1001 - 990 = 11 ms goes: the reports of 0 and 5 ms.
    await clock.advance(at - 995);
    // Called directly because no fix joins at this moment, and joining is what otherwise prunes
    // here.
    bounded.prune();
    await settle();
    expect(bounded.entries()).toHaveLength(kept);
    expect(store.reports().size).toBe(kept);
  });

  it.each<[string, number, number, number]>([
    // characters over those of 10 reports, reports added, reports kept
    ['at the bound', 0, 10, 10],
    // The 11th report's id is a digit longer: with that much room, dropping one
    // would do, but the oldest go down to 1% under the bound.
    ['one over it', 1, 11, 9],
  ])('characters %s: %i more than 10 reports, %i added keep %i', async (_c, room, added, kept) => {
    // Reports of one size.
    fixNumber = 100;
    const sizing = backlog();
    for (let i = 0; i < 10; i++) await add(sizing);
    // The measured size includes the one sender the ten reports share. It fits the next backlog
    // too, since run ids are padded to one length.
    const maxBytes = sizing.bytes() + room;
    // Empties the store behind the first backlog's back, so the bounded one starts with nothing to
    // read.
    store.entries.clear();

    const bounded = backlog({ limits: { maxBytes } });
    const fixes: number[] = [];
    for (let i = 0; i < added; i++) {
      await add(bounded);
      fixes.push(fixNumber);
    }
    await settle();
    expect(latitudes(bounded)).toEqual(fixes.slice(added - kept));
    expect(bounded.bytes()).toBe(storedBytes());
  });

  it('an instance that does not send leaves the store as it is', async () => {
    const writer = backlog();
    for (let i = 0; i < 3; i++) await add(writer);
    await clock.advance(2_000);
    // Three reports that have waited 2 s break both bounds, so only the missing hold keeps prune
    // from dropping them.
    const reader = backlog({ holds: () => false, limits: { maxReports: 1, maxAgeMs: 1_000 } });
    await reader.ensureLoaded();
    reader.prune();
    await settle();
    expect(store.reports().size).toBe(3);
    expect(reader.drops).toEqual([]);
  });
});

describe('storage full', () => {
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });
  // Either the name or the message can decide. A thrown text has neither property, so it is not
  // taken for a full storage even when it reads quota, and undefined must not make the check
  // throw.
  it.each<[string, unknown, boolean]>([
    ['a browser quota', named('QuotaExceededError'), true],
    ['an older Firefox quota', named('NS_ERROR_DOM_QUOTA_REACHED'), true],
    ['SQLite full', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    ['no space on the device', new Error('ENOSPC: No space left on device'), true],
    ['a quota named in the message', new Error('Quota exceeded'), true],
    ['another failure', new Error('storage broken'), false],
    ['another name', named('NotFoundError', 'gone'), false],
    ['a thrown text', 'quota', false],
    ['nothing', undefined, false],
  ])('%s', (_c, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
