import { BadDataError, BadStatusError, CannotConnectError } from '../client/errors';
import type { LocationObject, LocationRequest, LocationResponse } from '../models/location';
import { captureDebugLog } from '../testing/debug_log_capture';
import type { FakeClock } from '../testing/fake_clock';
import { createFakeClock, settle } from '../testing/fake_clock';
import type { FakeReportStore } from '../testing/fake_report_store';
import { createFakeReportStore } from '../testing/fake_report_store';

import type { QueueLimits, ReportQueue } from './report_queue';
import { createReportQueue, decodeReport, encodeReport } from './report_queue';

/** What the fake location server does with the next requests. */
type Answer = LocationResponse | Error | 'hold';

/** A location server that counts what is open at once and honours aborts. */
function fakeServer() {
  const received: LocationObject[] = [];
  const delivered: LocationObject[] = [];
  let open = 0;
  let mostOpen = 0;
  const held: (() => void)[] = [];
  const server = {
    answer: { success: true } as Answer,
    received,
    delivered,
    get open() {
      return open;
    },
    get mostOpen() {
      return mostOpen;
    },
    /** Acknowledges every held request. */
    release() {
      held.splice(0).forEach((done) => done());
    },
    send(request: LocationRequest, signal?: AbortSignal): Promise<LocationResponse> {
      const report = request.location as LocationObject;
      received.push(report);
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      const answer = server.answer;
      return new Promise<LocationResponse>((resolve, reject) => {
        const finish = (outcome: () => void) => {
          open -= 1;
          outcome();
        };
        if (answer === 'hold') {
          let done = false;
          held.push(() => {
            if (done) return;
            done = true;
            delivered.push(report);
            finish(() => resolve({ success: true }));
          });
          signal?.addEventListener('abort', () => {
            if (done) return;
            done = true;
            finish(() => reject(new Error('aborted')));
          });
          return;
        }
        void Promise.resolve().then(() =>
          finish(() => {
            if (answer instanceof Error) return reject(answer);
            if (answer.success === true) delivered.push(report);
            resolve(answer);
          }),
        );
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

function queue(limits: Partial<QueueLimits> = {}, over: FakeReportStore = store): ReportQueue {
  return createReportQueue({
    store: over,
    send: (request, signal) => server.send(request, signal),
    canSend: () => signedIn,
    clock,
    limits,
  });
}

let fixNumber = 0;
/** A report as the tracker builds it; its number is in the latitude and the time. */
function report(): LocationObject {
  fixNumber += 1;
  return {
    driverId: 41,
    name: 'Ravi Kumar',
    mobile: '+91 98765 43210',
    latitude: fixNumber,
    longitude: 77.5946,
    mobilePercentage: 80,
    datetime: `2026-01-05T08:00:${String(fixNumber).padStart(2, '0')}.000Z`,
    speed: fixNumber % 2 === 0 ? undefined : 11.2,
    mode: 'driving',
  };
}

const numbers = (reports: LocationObject[]) => reports.map((r) => r.latitude);
const down = () => new CannotConnectError('Network request failed', 'ECONNREFUSED');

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

afterEach(() => restoreLog());

describe('an outage, then recovery', () => {
  it.each<[string, number, Answer, number[]]>([
    ['one fix, no connection', 1, down(), [1]],
    ['three fixes, no connection', 3, down(), [3, 1, 2]],
    ['five fixes, 503', 5, new BadStatusError('Failed  busy', 503), [5, 1, 2, 3, 4]],
    ['four fixes, reply unreadable', 4, new BadDataError('not JSON'), [4, 1, 2, 3]],
  ])(
    '%s: each report once, the newest first, then the oldest first',
    async (_c, fixes, failure, order) => {
      const reports = queue();
      server.answer = failure;
      const sent: LocationObject[] = [];
      for (let i = 0; i < fixes; i++) {
        const fix = report();
        sent.push(fix);
        await reports.add(fix);
      }
      await settle();
      expect(store.entries.size).toBe(fixes);
      expect(store.writes).toBe(fixes);
      expect(reports.status()).toEqual(expect.objectContaining({ waiting: fixes, failing: true }));

      server.answer = { success: true };
      await clock.advance(2_000);

      expect(numbers(server.delivered)).toEqual(order);
      expect(server.delivered).toEqual(expect.arrayContaining(sent));
      expect(new Set(server.delivered.map((r) => r.datetime)).size).toBe(fixes);
      expect(store.entries.size).toBe(0);
      expect(reports.status()).toEqual({ waiting: 0, lastSentAt: clock.now(), failing: false });
    },
  );

  it('lets a fix that arrives while the backlog drains go next', async () => {
    const reports = queue();
    server.answer = 'hold';
    for (let i = 0; i < 3; i++) await reports.add(report());
    server.release(); // 1 arrives; 3, the latest, is sent and held
    await settle();
    await reports.add(report()); // 4, while 2 still waits
    server.answer = { success: true };
    server.release();
    await settle();

    expect(numbers(server.delivered)).toEqual([1, 3, 4, 2]);
  });
});

describe('one request at a time', () => {
  it('never opens a second request, also while the server never answers', async () => {
    const reports = queue();
    server.answer = 'hold';
    for (let i = 0; i < 50; i++) await reports.add(report());
    await clock.advance(5 * 60_000);

    expect(server.mostOpen).toBe(1);
    expect(server.delivered).toHaveLength(0);
    // Each unanswered attempt was given up on and tried again later.
    expect(server.received.length).toBeGreaterThan(1);
    expect(server.open).toBeLessThanOrEqual(1);

    server.answer = { success: true };
    await clock.advance(60_000);
    expect(server.mostOpen).toBe(1);
    expect(new Set(numbers(server.delivered))).toEqual(new Set(numbers(server.received)));
    expect(store.entries.size).toBe(0);
  });

  it('sends a report again when its acknowledgement was lost, and only then', async () => {
    const reports = queue({ attemptMs: 10_000 });
    server.answer = 'hold';
    await reports.add(report());
    await clock.advance(10_000); // the server has it, but its answer never came
    server.answer = { success: true };
    await clock.advance(2_000);

    expect(numbers(server.received)).toEqual([1, 1]);
    expect(numbers(server.delivered)).toEqual([1]);
    await clock.advance(120_000);
    expect(server.received).toHaveLength(2);
  });
});

describe('retry timing', () => {
  it('waits 2 s, doubling to 60 s, and starts again at 2 s after a success', async () => {
    const reports = queue();
    server.answer = down();
    await reports.add(report());
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      await settle();
      waits.push(...clock.pending);
      await clock.advance(clock.pending[0]);
    }
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);

    server.answer = { success: true };
    await clock.advance(60_000);
    server.answer = down();
    await reports.add(report());
    await settle();
    expect(clock.pending).toEqual([2_000]);
  });

  it('sends nothing more while it waits, and a wake skips the wait', async () => {
    const reports = queue();
    server.answer = down();
    await reports.add(report());
    await reports.add(report());
    await clock.advance(1_000);
    expect(server.received).toHaveLength(1);

    server.answer = { success: true };
    reports.wake();
    await settle();
    expect(numbers(server.delivered)).toEqual([2, 1]);
  });
});

describe('replies that drop a report', () => {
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
    expect(store.entries.size).toBe(0);

    server.answer = { success: true };
    await reports.add(report());
    await settle();
    expect(numbers(server.delivered)).toEqual([2]);
    expect(clock.pending).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['500', new BadStatusError('Failed  oops', 500)],
    ['408', new BadStatusError('Failed  slow', 408)],
    ['429', new BadStatusError('Failed  later', 429)],
    ['timeout', Object.assign(new Error('Timed out'), { kind: 'timeout' })],
    ['no connection', down()],
  ])('%s keeps the report for a retry', async (_c, answer) => {
    const reports = queue();
    server.answer = answer;
    await reports.add(report());
    await settle();
    expect(store.entries.size).toBe(1);
    expect(clock.pending).toEqual([2_000]);

    server.answer = { success: true };
    await clock.advance(2_000);
    expect(numbers(server.delivered)).toEqual([1]);
  });
});

describe('restart', () => {
  it('reads the backlog back and sends it, oldest first, each report as it was', async () => {
    server.answer = down();
    const before = queue();
    const sent = [report(), report(), report()];
    for (const fix of sent) {
      await before.add(fix);
      await clock.advance(1_000);
    }

    signedIn = false;
    server = fakeServer();
    const after = queue();
    await after.add(report()); // a fix of the new run, before anyone signs in
    await settle();
    expect(server.received).toHaveLength(0);
    signedIn = true;
    after.wake();
    await settle();

    expect(numbers(server.delivered)).toEqual([4, 1, 2, 3]);
    expect(server.delivered.slice(1)).toEqual(sent);
    expect(store.entries.size).toBe(0);
  });

  it('removes stored entries it cannot read and sends the rest', async () => {
    const fix = report();
    const stored = createFakeReportStore([
      { id: 'old-0', text: encodeReport(clock.now(), fix) },
      { id: 'old-1', text: '{"location":' },
      { id: 'old-2', text: '[1,"x"]' },
    ]);
    const reports = queue({}, stored);
    reports.wake();
    await settle();

    expect(server.delivered).toEqual([fix]);
    expect(stored.entries.size).toBe(0);
    expect(log).toContain('location reports unreadable, removed: 2');
  });

  it('still sends in this run what storage refused to keep', async () => {
    store.failWrites = true;
    const reports = queue();
    await reports.add(report());
    await settle();
    expect(numbers(server.delivered)).toEqual([1]);
    expect(log).toContain('location report not stored: storage full');
  });

  it('keeps every field through storage, absent ones too', () => {
    const full = report();
    const sparse: LocationObject = { latitude: 1.5, mode: 'driving' };
    expect(decodeReport(encodeReport(7, full))).toEqual({ at: 7, report: full });
    expect(decodeReport(encodeReport(8, sparse))).toEqual({ at: 8, report: sparse });
  });
});

describe('bounds', () => {
  it('drops the oldest past the count, in one logged batch', async () => {
    const reports = queue({ maxReports: 200 });
    server.answer = down();
    for (let i = 0; i < 201; i++) await reports.add(report());
    await settle();

    // 1% under the bound after the batch, so the next drops come 2 fixes later.
    expect(store.entries.size).toBe(198);
    expect(log.filter((line) => line.includes('dropped past the limit'))).toEqual([
      'location reports dropped past the limit: 3 oldest',
    ]);
    server.answer = { success: true };
    await clock.advance(2_000);
    expect(numbers(server.delivered).slice(0, 3)).toEqual([201, 4, 5]);
    expect(numbers(server.delivered)).toHaveLength(198);
  });

  it('drops reports older than the age bound', async () => {
    const hour = 60 * 60 * 1000;
    const reports = queue({ maxAgeMs: 24 * hour });
    signedIn = false;
    await reports.add(report());
    await clock.advance(12 * hour);
    await reports.add(report());
    await clock.advance(12 * hour + 1);
    await reports.add(report());

    signedIn = true;
    reports.wake();
    await settle();
    expect(numbers(server.delivered)).toEqual([3, 2]);
    expect(log).toContain('location reports dropped past the limit: 1 oldest');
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
    await clock.advance(10 * 60_000);
    expect(server.delivered).toHaveLength(0);
    expect(reports.status().waiting).toBe(2);

    signedIn = true;
    reports.wake();
    await settle();
    expect(numbers(server.delivered)).toEqual([2, 1]);
  });
});

it('tells its listeners about every change', async () => {
  const reports = queue();
  const seen: number[] = [];
  reports.subscribe(() => seen.push(reports.status().waiting));
  server.answer = down();
  await reports.add(report());
  await settle();
  server.answer = { success: true };
  await clock.advance(2_000);
  expect(seen[0]).toBe(1);
  expect(seen[seen.length - 1]).toBe(0);
  expect(reports.status().lastSentAt).toBe(clock.now());
});
