import {
  BadDataError,
  BadStatusError,
  CannotConnectError,
  ReplyTooLargeError,
  TimeoutError,
} from '../client/errors';
import type { LocationObject, LocationRequest, LocationResponse } from '../models/location';
import { locationRequestBody } from '../models/location';
import type { SenderLock } from '../platform/runtime/sender_lock_types';
import { captureDebugLog } from '../testing/debug_log_capture';
import type { FakeClock } from '../testing/fake_clock';
import { createFakeClock, deferred, settle } from '../testing/fake_clock';
import type { FakeReportStore } from '../testing/fake_report_store';
import { createFakeReportStore } from '../testing/fake_report_store';
import { numberedReport } from '../testing/numbered_report';

import type { QueueLimits, QueueStatus, ReportQueue } from './report_queue';
import { createReportQueue } from './report_queue';

/** What the fake location server does with the next requests. */
type Answer = LocationResponse | Error | 'hold';

const HOUR = 60 * 60 * 1000;

/**
 * A location server that keeps every body it was sent, counts what is open at
 * once, honours aborts and answers after `delayMs` on the test's clock.
 */
function fakeServer() {
  // Every body in order of arrival, noted before its outcome is known. `deliveredBodies` gets a
  // body only when it is answered with success, so the difference between the two lists is the
  // failed, refused and still open attempts.
  const bodies: string[] = [];
  const deliveredBodies: string[] = [];
  let open = 0;
  let mostOpen = 0;
  // Requests for a body this server was sent before, open at once.
  const seen = new Set<string>();
  let backlogOpen = 0;
  let mostBacklogOpen = 0;
  const held: (() => void)[] = [];
  const server = {
    answer: { success: true } as Answer,
    delayMs: 0,
    bodies,
    deliveredBodies,
    get received(): LocationObject[] {
      return bodies.map((body) => (JSON.parse(body) as LocationRequest).location ?? {});
    },
    get delivered(): LocationObject[] {
      return deliveredBodies.map((body) => (JSON.parse(body) as LocationRequest).location ?? {});
    },
    get open() {
      return open;
    },
    get mostOpen() {
      return mostOpen;
    },
    get mostBacklogOpen() {
      return mostBacklogOpen;
    },
    /** Counts a body as seen before, as if this server had been sent it. */
    knows(known: Iterable<string>) {
      for (const body of known) seen.add(body);
    },
    // Starts the next peak from the requests still open rather than from zero, as those count
    // towards it too.
    resetMostOpen() {
      mostOpen = open;
    },
    /** Acknowledges every held request. */
    release() {
      // The list is emptied before the callbacks run, so a later release does not meet the same
      // requests again.
      held.splice(0).forEach((done) => done());
    },
    send(body: string, signal?: AbortSignal): Promise<LocationResponse> {
      bodies.push(body);
      // Has to be read before the body is added to `seen`; the other way round, every first
      // attempt would count as a resend.
      const resend = seen.has(body);
      seen.add(body);
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      if (resend) backlogOpen += 1;
      mostBacklogOpen = Math.max(mostBacklogOpen, backlogOpen);
      // Fixed on arrival: changing `server.answer` later does not alter the outcome of a request
      // already open. One that arrived under 'hold' still needs a release or an abort after the
      // answer has become a success.
      const answer = server.answer;
      return new Promise<LocationResponse>((resolve, reject) => {
        // Lowers the counts before the promise settles, so whatever the queue sends in response is
        // measured against a slot that is already free.
        const finish = (outcome: () => void) => {
          open -= 1;
          if (resend) backlogOpen -= 1;
          outcome();
        };
        if (answer === 'hold') {
          // A release and an abort can both reach the same request. The first one wins, which
          // keeps `open` from falling twice and an aborted body out of `deliveredBodies`.
          let done = false;
          held.push(() => {
            if (done) return;
            done = true;
            deliveredBodies.push(body);
            finish(() => resolve({ success: true }));
          });
          signal?.addEventListener('abort', () => {
            if (done) return;
            done = true;
            finish(() => reject(new Error('aborted')));
          });
          return;
        }
        const reply = () =>
          finish(() => {
            if (answer instanceof Error) return reject(answer);
            if (answer.success === true) deliveredBodies.push(body);
            resolve(answer);
          });
        // A delayed reply waits until the test moves the clock. Without a delay it comes in a
        // microtask, so settling is enough and no time passes.
        if (server.delayMs > 0) clock.after(server.delayMs, reply);
        else void Promise.resolve().then(reply);
      });
    },
  };
  return server;
}

type Server = ReturnType<typeof fakeServer>;

let clock: FakeClock;
let store: FakeReportStore;
let server: Server;
let signedIn: boolean;
let log: string[];
let restoreLog: () => void;

/**
 * Each call makes an independent queue. Two calls over one store give a restart, or two tabs when
 * each has its own lock; without a lock the queue sends as if it were the only one.
 */
function queue(
  limits: Partial<QueueLimits> = {},
  over: FakeReportStore = store,
  lock?: SenderLock,
): ReportQueue {
  return createReportQueue({
    store: over,
    // `server` is looked up at each send, not bound once, because tests replace it while a queue
    // is alive. `signedIn` is read through a function for the same reason.
    send: (body, signal) => server.send(body, signal),
    canSend: () => signedIn,
    clock,
    lock,
    limits,
  });
}

let fixNumber = 0;
function report(name = 'Ravi Kumar'): LocationObject {
  fixNumber += 1;
  return numberedReport(fixNumber, name);
}

/** As the version before this one stored a report: `[at, driverId, name, …]`. */
function earlierText(at: number, r: LocationObject): string {
  // Fields are found by position, so an absent one is written as null instead of being left out.
  // The array must have exactly ten entries to be read back.
  return JSON.stringify([
    at,
    r.driverId ?? null,
    r.name ?? null,
    r.mobile ?? null,
    r.latitude ?? null,
    r.longitude ?? null,
    r.mobilePercentage ?? null,
    r.datetime ?? null,
    r.speed ?? null,
    r.mode ?? null,
  ]);
}

const bodyOf = (r: LocationObject) => locationRequestBody({ location: r });
const numbers = (reports: LocationObject[]) => reports.map((r) => r.latitude);
const down = () => new CannotConnectError('Network request failed', 'ECONNREFUSED');

/** A lock a test hands from one queue to another. */
function fakeLock(held: boolean): SenderLock & { grant(): void } {
  const listeners = new Set<() => void>();
  const lock = {
    isHeld: held,
    held: () => lock.isHeld,
    // Asking for the lock changes nothing here; it is gained only through `grant`, at the moment a
    // test chooses.
    request: () => undefined,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    grant() {
      // Set before the listeners run, so one that calls `held()` straight away gets true. Other
      // fake locks keep their own state: granting one does not take another away.
      lock.isHeld = true;
      listeners.forEach((listener) => listener());
    },
  };
  return lock;
}

beforeEach(() => {
  clock = createFakeClock();
  store = createFakeReportStore();
  server = fakeServer();
  signedIn = true;
  fixNumber = 0;
  const capture = captureDebugLog();
  log = capture.lines;
  restoreLog = capture.restore;
});

// Runs after a failed test too, so a capture does not carry over into the next one.
afterEach(() => restoreLog());

describe('an outage, then recovery', () => {
  it.each<[string, number, Answer]>([
    ['one fix, no connection', 1, down()],
    ['three fixes, no connection', 3, down()],
    ['five fixes, 503', 5, new BadStatusError('Failed  busy', 503)],
    ['four fixes, reply unreadable', 4, new BadDataError('not JSON')],
  ])(
    '%s: each tried at once, then each delivered once, oldest first',
    async (_c, fixes, failure) => {
      const reports = queue();
      server.answer = failure;
      const sent: LocationObject[] = [];
      for (let i = 0; i < fixes; i++) {
        const fix = report();
        sent.push(fix);
        await reports.add(fix);
      }
      await settle();
      // Each fix gets its own first attempt although the ones before it failed, and no second
      // attempt has been made yet: the clock has not moved.
      expect(server.bodies).toEqual(sent.map(bodyOf));
      expect(store.reports().size).toBe(fixes);
      expect(reports.status()).toEqual(expect.objectContaining({ waiting: fixes, failing: true }));

      server.answer = { success: true };
      // Two seconds is the first wait after a failure. Five failed first attempts do not lengthen
      // it, otherwise the bodies would still be missing below.
      await clock.advance(2_000);

      expect(server.deliveredBodies).toEqual(sent.map(bodyOf));
      expect(store.reports().size).toBe(0);
      expect(reports.status()).toEqual(
        expect.objectContaining({ waiting: 0, lastSentAt: clock.now(), failing: false }),
      );
    },
  );
});

describe('a resend', () => {
  it('sends the same bytes when the acknowledgement was lost, and only then', async () => {
    const reports = queue({ attemptMs: 10_000 });
    // A held request is recorded but not answered, so the attempt ends only when the queue's own
    // limit of 10 s runs out.
    server.answer = 'hold';
    await reports.add(report());
    await clock.advance(10_000); // the server has it, but its answer never came
    server.answer = { success: true };
    await clock.advance(2_000);

    expect(server.bodies).toHaveLength(2);
    expect(server.bodies[1]).toBe(server.bodies[0]);
    // Two minutes are longer than the longest wait between attempts, 60 s, so a further resend
    // would have shown up by now.
    await clock.advance(120_000);
    expect(server.bodies).toHaveLength(2);
  });

  it.each([
    ['a short name', 'Ravi Kumar'],
    ['a 300-character name', 'रवि कुमार '.repeat(30)],
  ])('after a restart sends the same bytes as the first attempt, with %s', async (_c, name) => {
    server.answer = down();
    const fix = report(name);
    await queue().add(fix);
    await settle();
    const first = server.bodies[0];

    // The new server starts with empty lists, so what it records can only come from the second
    // queue, which has nothing but the store to work from.
    server = fakeServer();
    const after = queue();
    after.wake();
    await settle();
    expect(server.bodies).toEqual([first]);
    expect(first).toBe(bodyOf(fix));
  });

  it('sends a report stored by the earlier version as that version sent it', async () => {
    const fix = report();
    // One good report and three unreadable texts: the second is in no known layout, the third has
    // two entries instead of ten, and the last has seven valid values but names a sender that is
    // not in the store. The good one must still go out, and the others must leave the store rather
    // than be met again at each start.
    const stored = createFakeReportStore([
      { kind: 'report', id: 'old-0', text: earlierText(clock.now() - HOUR, fix) },
      { kind: 'report', id: 'old-1', text: '{"location":' },
      { kind: 'report', id: 'old-2', text: '[1,"x"]' },
      { kind: 'report', id: 'old-3', text: '3|5|gone-s0|[41,1,2,80,null,null,null]' },
    ]);
    const reports = queue({}, stored);
    reports.wake();
    await settle();

    expect(server.deliveredBodies).toEqual([bodyOf(fix)]);
    expect(stored.reports().size).toBe(0);
    expect(log).toContain('location reports unreadable, removed: 3');
  });
});

describe('name and mobile', () => {
  it('are stored once for each pair, and let go of once no report carries them', async () => {
    const reports = queue();
    server.answer = down();
    for (let i = 0; i < 3; i++) await reports.add(report('Ravi Kumar'));
    await reports.add(report('Asha Rao'));
    await settle();
    // Computed at each call, since the entries change between the two checks: two senders for four
    // reports at first, then one.
    const senders = () => [...store.entries.keys()].filter((key) => key.includes('sender:'));
    expect(senders()).toHaveLength(2);
    expect([...store.reports().values()].join()).not.toContain('Ravi Kumar');

    server.answer = { success: true };
    await clock.advance(2_000);
    // Asha's stays for her next fix; nothing refers to Ravi's.
    expect(senders()).toHaveLength(1);
    expect(store.entries.get(senders()[0])).toContain('Asha Rao');
    expect(server.delivered.map((r) => r.name)).toEqual([
      'Ravi Kumar',
      'Ravi Kumar',
      'Ravi Kumar',
      'Asha Rao',
    ]);
  });
});

describe('one sender per device', () => {
  it('two queues over one store: only the holder sends; the other takes over its backlog', async () => {
    const first = fakeLock(true);
    const second = fakeLock(false);
    const holder = queue({}, store, first);
    const other = queue({}, store, second);
    server.answer = down();
    const sent = [report(), report(), report()];
    for (const fix of sent) await holder.add(fix);
    other.wake();
    // One second is short of the 2 s retry wait, so the server should have just the three first
    // attempts. Anything sent by the queue without the lock would appear as an extra body.
    await clock.advance(1_000);
    expect(server.bodies).toEqual(sent.map(bodyOf));

    server.answer = { success: true };
    await clock.advance(1_000);
    await holder.add(report()); // acknowledged at once, and the backlog goes with it
    await settle();
    expect(server.deliveredBodies).toHaveLength(4);

    // The holder's tab goes while two more wait.
    server.answer = down();
    const left = [report(), report()];
    for (const fix of left) await holder.add(fix);
    await settle();
    server = fakeServer();
    server.answer = down();
    // The first queue still believes it holds its lock, but its retry is 2 s away and the clock
    // stands still. The two bodies the new server sees therefore come from the queue that was just
    // granted the lock.
    second.grant();
    await settle();
    expect(server.bodies).toEqual(left.map(bodyOf));

    // What it took over is stored whole: a restart still sends it as it was.
    server = fakeServer();
    queue().wake();
    await settle();
    expect(server.deliveredBodies).toEqual(left.map(bodyOf));
    expect(store.reports().size).toBe(0);
  });
});

describe('storage', () => {
  it('full: drops the oldest to make room, counts and logs it, and keeps the new one', async () => {
    const reports = queue();
    server.answer = down();
    await reports.add(report());
    await settle();
    // Ten times what the store holds after one report, which is too little for 31, so some of the
    // later writes find it full.
    store.capacity = store.size * 10;
    for (let i = 0; i < 30; i++) await reports.add(report());
    await settle();

    const stored = store.reports().size;
    const { waiting, dropped } = reports.status();
    expect(stored).toBeLessThan(31);
    expect(waiting).toBe(stored);
    // Stored and dropped together must account for all 31 reports; none may vanish uncounted.
    expect(dropped).toBe(31 - stored);
    expect(log).toContain('location reports dropped, storage full: 1 oldest');

    server.answer = { success: true };
    await clock.advance(2_000);
    // The survivors are the newest, without gaps. With 12 stored, for example, the list runs from
    // 32 - 12 = 20 up to 31.
    expect(numbers(server.delivered)).toEqual(
      Array.from({ length: stored }, (_, i) => 32 - stored + i),
    );
  });

  it('over its byte bound: drops the oldest down to 1% under it', async () => {
    // Forty reports are far below the default count limit, as the test with 1,000 waiting shows,
    // and no time passes to age them, so only the byte bound can cause these drops.
    const reports = queue({ maxBytes: 2_000 });
    server.answer = down();
    for (let i = 0; i < 40; i++) await reports.add(report());
    await settle();
    expect(store.size).toBeLessThanOrEqual(2_000 + 100);
    expect(reports.status().waiting).toBe(store.reports().size);
    expect(log.some((line) => line.startsWith('location reports dropped, past the limit'))).toBe(
      true,
    );
  });

  it('failing for another reason: the fix is sent once and not said to wait', async () => {
    // Differs from a full store, where dropping old reports makes room: here no write succeeds,
    // whatever is removed.
    store.failWrites = true;
    const reports = queue();
    await reports.add(report());
    await settle();
    expect(numbers(server.delivered)).toEqual([1]);

    // With neither storage nor connection there is nothing left to resend from. The waiting count
    // has to stay at 0 and the loss goes to the log.
    server.answer = down();
    await reports.add(report());
    await settle();
    expect(reports.status().waiting).toBe(0);
    expect(log).toContain('location report not stored: storage broken');
    expect(log.some((line) => line.startsWith('location report not kept'))).toBe(true);
  });
});

describe('age by waiting time', () => {
  it.each([
    ['set back 25 h', -25 * HOUR],
    ['set on 25 h', 25 * HOUR],
  ])('a clock %s during an outage keeps the backlog until it has waited 24 h', async (_c, by) => {
    const reports = queue();
    server.answer = down();
    await reports.add(report());
    await clock.advance(HOUR);
    clock.setWall(by);
    await reports.add(report());
    await clock.advance(HOUR);
    await reports.add(report());
    expect(reports.status().waiting).toBe(3);

    // The fixes were added at 0 h, 1 h and 2 h. This brings the time to 24 h and 1 ms, so the
    // first is over the limit while the others have waited about 23 h and 22 h. The next add drops
    // one and stores one, which leaves three. Had the wall clock been used, the 25 h jump would
    // have dropped reports early or kept them too long.
    await clock.advance(22 * HOUR + 1);
    await reports.add(report());
    expect(reports.status().waiting).toBe(3);
    expect(log).toContain('location reports dropped, past the limit: 1 oldest');
  });

  // At shutdown the first report has waited 12 h and the second 0 h. Time off is taken from the
  // wall clock: 2 h later gives 14 h and 2 h, so both stay; 25 h gives 37 h and 25 h, so both go,
  // even if only 2 h really passed. A clock that went backwards adds nothing, and both stay.
  it.each<[string, number, number, number]>([
    // wall clock moved by, time off, reports left of 2
    ['a restart 2 h later', 2 * HOUR, 2 * HOUR, 2],
    ['a restart 25 h later', 25 * HOUR, 25 * HOUR, 0],
    ['a restart with the clock set back 25 h', -25 * HOUR, 2 * HOUR, 2],
    ['a restart with the clock set on 25 h', 25 * HOUR, 2 * HOUR, 0],
  ])('%s', async (_c, wallMove, off, left) => {
    server.answer = down();
    const before = queue();
    await before.add(report());
    await clock.advance(12 * HOUR);
    await before.add(report());
    await settle();

    // The device was off: time passes, the wall clock goes where it goes.
    await clock.advance(off);
    // The advance already moved the wall clock by `off`, so only the rest is added. For a clock
    // set on 25 h during 2 h off, that is 23 h.
    clock.setWall(wallMove - off);
    // While signed out the new queue loads and ages the backlog but sends nothing, so the count
    // depends on age alone.
    signedIn = false;
    const after = queue();
    after.wake();
    await settle();
    expect(after.status().waiting).toBe(left);
    // The time waited before the restart still counts.
    if (left > 0) {
      // Brings the first report to 24 h and 1 ms. After a 2 h gap it is at 14 h and needs 10 h
      // more; after a clock set back it is still at 12 h and needs 12 h. The second report is then
      // at about 12 h and stays.
      await clock.advance(12 * HOUR - (wallMove > 0 ? wallMove : 0) + 1);
      after.wake();
      await settle();
      expect(after.status().waiting).toBe(1);
    }
  });

  it('counts a report of the earlier version from its stored time', async () => {
    // One report is an hour past the 24 h limit and the other well within it, judged by the time
    // each text begins with.
    const stored = createFakeReportStore([
      { kind: 'report', id: 'old-0', text: earlierText(clock.now() - 25 * HOUR, report()) },
      { kind: 'report', id: 'old-1', text: earlierText(clock.now() - HOUR, report()) },
    ]);
    signedIn = false;
    const reports = queue({}, stored);
    reports.wake();
    await settle();
    expect(reports.status().waiting).toBe(1);
  });
});

describe('a backlog that keeps up', () => {
  it('1,000 waiting at 400 ms replies: at most 4 resends at once, fresh fixes go at once', async () => {
    const reports = queue();
    server.answer = down();
    for (let i = 0; i < 1_000; i++) await reports.add(report());
    await settle();

    const backlog = new Set(server.bodies);
    server = fakeServer();
    server.delayMs = 400;
    // The replaced server has no memory of the first attempts. Without this the backlog would
    // count as new bodies, and the limit on resends would go unmeasured.
    server.knows(backlog);
    const fresh = new Set<string>();
    const backlogDone = () => server.deliveredBodies.filter((b) => backlog.has(b)).length;
    const started = clock.now();
    reports.wake();
    // A fix every 300 ms while the backlog drains.
    for (let i = 0; i < 2_000 && backlogDone() < 1_000; i++) {
      const fix = report();
      const body = bodyOf(fix);
      fresh.add(body);
      await reports.add(fix);
      // Sent the moment it was added.
      expect(server.bodies).toContain(body);
      await clock.advance(300);
    }
    const took = clock.now() - started;

    // One at a time would take 400 s; four, 100 s.
    expect(took).toBeLessThan(110_000);
    expect(backlogDone()).toBe(1_000);
    // Only bodies known beforehand are counted here, so fresh fixes may be open on top of these
    // four.
    expect(server.mostBacklogOpen).toBeLessThanOrEqual(4);
    expect(new Set(server.deliveredBodies).size).toBe(server.deliveredBodies.length);
    // A fresh fix is still open when the next one is added, as replies take 400 ms and fixes come
    // every 300 ms. It must not be picked up a second time as part of the backlog.
    for (const body of fresh) expect(server.bodies.filter((b) => b === body)).toHaveLength(1);
  });

  it('one at a time with a growing wait while it fails; a wake skips the wait', async () => {
    const reports = queue();
    server.answer = down();
    for (let i = 0; i < 10; i++) await reports.add(report());
    await settle();
    // The ten first attempts are left out of the peak; only the retries have to go one at a time.
    server.resetMostOpen();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      await settle();
      // Adds every pending timer, not just the first. Seven values after seven rounds therefore
      // also show that one timer at a time was waiting.
      waits.push(...clock.pending);
      await clock.advance(clock.pending[0]);
    }
    // The wait doubles from 2 s and stops at 60 s, where the next doubling would give 64 s.
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
    expect(server.mostOpen).toBe(1);

    server.answer = { success: true };
    // The clock is not moved after this, so the ten deliveries cannot come from the 60 s timer.
    reports.wake();
    await settle();
    expect(numbers(server.delivered)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(clock.pending).toEqual([]);
  });
});

describe('replies that drop a report', () => {
  // An answer without `success` is treated like `success: false`: anything but an explicit true is
  // no acknowledgement.
  it.each<[string, Answer, string]>([
    ['400', new BadStatusError('Failed  bad', 400), 'location report dropped: Failed  bad'],
    ['404', new BadStatusError('Failed  gone', 404), 'location report dropped: Failed  gone'],
    ['success false', { success: false }, 'location not sent successfully'],
    ['no success', {}, 'location not sent successfully'],
  ])('%s drops that report, logs it, and the next one goes at once', async (_c, answer, line) => {
    const reports = queue();
    server.answer = answer;
    await reports.add(report());
    await settle();
    expect(log).toContain(line);
    expect(store.reports().size).toBe(0);

    server.answer = { success: true };
    await reports.add(report());
    await settle();
    expect(numbers(server.delivered)).toEqual([2]);
    // A dropped report leaves no retry timer behind, so it does not slow down the reports after
    // it.
    expect(clock.pending).toEqual([]);
  });
});

describe('replies that keep a report', () => {
  it.each<[string, Answer]>([
    ['408', new BadStatusError('Failed  slow', 408)],
    ['429', new BadStatusError('Failed  later', 429)],
    ['500', new BadStatusError('Failed  oops', 500)],
    ['an answer larger than the cap', new ReplyTooLargeError(10 * 1024 * 1024, '11 MB')],
    ['an unreadable answer', new BadDataError('not JSON')],
    ['no answer in time', new TimeoutError(10_000)],
  ])(
    '%s keeps it stored, and it goes again after the wait as the same bytes',
    async (_c, answer) => {
      const reports = queue();
      server.answer = answer;
      const fix = report();
      await reports.add(fix);
      await settle();
      expect(store.reports().size).toBe(1);
      expect(log.some((line) => line.startsWith('location report kept for a retry'))).toBe(true);

      server.answer = { success: true };
      await clock.advance(2_000);
      expect(server.deliveredBodies).toEqual([bodyOf(fix)]);
      expect(store.reports().size).toBe(0);
    },
  );
});

describe('add', () => {
  it('resolves only once the report is written', async () => {
    const written = deferred<void>();
    const slow: FakeReportStore = Object.assign(Object.create(store) as FakeReportStore, {
      put: async (...args: Parameters<FakeReportStore['put']>) => {
        await written.promise;
        return store.put(...args);
      },
    });
    server.answer = down();
    let resolved = false;
    const adding = queue({}, slow)
      .add(report())
      .then(() => (resolved = true));
    await clock.advance(1_000);
    expect(resolved).toBe(false);

    written.resolve();
    await adding;
    expect(store.reports().size).toBe(1);
  });
});

describe('status', () => {
  // `refused` tells whether the server answered without accepting, and `failing` whether the
  // report is kept for another try. A 503 sets both, a 400 only the first, and a timeout only the
  // second, as no answer came.
  it.each<[string, Answer, Partial<QueueStatus>]>([
    ['refused', { success: false }, { waiting: 0, failing: false, refused: true }],
    ['400', new BadStatusError('Failed  bad', 400), { waiting: 0, failing: false, refused: true }],
    ['500', new BadStatusError('Failed  oops', 500), { waiting: 1, failing: true, refused: true }],
    ['503', new BadStatusError('Failed  busy', 503), { waiting: 1, failing: true, refused: true }],
    ['429', new BadStatusError('Failed  later', 429), { waiting: 1, failing: true, refused: true }],
    ['unreadable', new BadDataError('not JSON'), { waiting: 1, failing: true, refused: true }],
    ['timeout', new TimeoutError(10_000), { waiting: 1, failing: true, refused: false }],
    ['no connection', down(), { waiting: 1, failing: true, refused: false }],
  ])('after %s, and back to shared after an acknowledgement', async (_c, answer, expected) => {
    const reports = queue();
    server.answer = { success: true };
    await reports.add(report());
    await settle();
    const shared = reports.status().lastSentAt;
    expect(shared).toBe(clock.now());

    // Moves the time on so that a failure which wrongly updated `lastSentAt` would give a
    // different value from `shared`.
    await clock.advance(5_000);
    server.answer = answer;
    await reports.add(report());
    await settle();
    expect(reports.status()).toEqual(expect.objectContaining({ ...expected, lastSentAt: shared }));

    server.answer = { success: true };
    await clock.advance(2_000);
    await reports.add(report());
    await settle();
    expect(reports.status()).toEqual(
      expect.objectContaining({ waiting: 0, failing: false, refused: false }),
    );
  });

  it('tells its listeners about every change', async () => {
    const reports = queue();
    const seen: number[] = [];
    // The status is read inside the listener, so it must already be up to date when listeners are
    // told. How many calls come in between is left open.
    reports.subscribe(() => seen.push(reports.status().waiting));
    server.answer = down();
    await reports.add(report());
    await settle();
    server.answer = { success: true };
    await clock.advance(2_000);
    expect(seen).toContain(1);
    expect(seen[seen.length - 1]).toBe(0);
    expect(reports.status().lastSentAt).toBe(clock.now());
  });
});

describe('bounds', () => {
  it('drops the oldest past the count, in one logged batch', async () => {
    const reports = queue({ maxReports: 200 });
    server.answer = down();
    for (let i = 0; i < 201; i++) await reports.add(report());
    await settle();

    // 1% under the bound after the batch, so the next drops come 2 fixes later.
    expect(store.reports().size).toBe(198);
    expect(log.filter((line) => line.includes('past the limit'))).toEqual([
      'location reports dropped, past the limit: 3 oldest',
    ]);
    server.answer = { success: true };
    await clock.advance(2_000);
    // Of 201 reports, numbers 1 to 3 were dropped, so delivery starts at 4 and ends at 201, which
    // makes 198.
    expect(numbers(server.delivered).slice(0, 3)).toEqual([4, 5, 6]);
    expect(numbers(server.delivered)).toHaveLength(198);
  });
});

describe('signed out', () => {
  it('keeps the backlog while nobody is signed in and sends it at the next sign-in', async () => {
    const reports = queue();
    server.answer = down();
    await reports.add(report());
    signedIn = false;
    server.answer = { success: true };
    await reports.add(report());
    // Many times the longest retry wait: a timer that ignored the sign-out would have sent both
    // reports by now, as the server would accept them.
    await clock.advance(10 * 60_000);
    expect(server.delivered).toHaveLength(0);
    expect(reports.status().waiting).toBe(2);

    signedIn = true;
    // No time passes after the sign-in, so the wake is what sends the backlog, including the
    // report that was added while signed out.
    reports.wake();
    await settle();
    expect(numbers(server.delivered)).toEqual([1, 2]);
  });
});
