/*
 * Exercises the report sender on a fake clock, with each test's own transport in place of the
 * server. A table checks how an error maps to an outcome; the other tests run whole attempts
 * through `pump`, then read the outcomes, the backlog and the pending timers. Failures come back
 * through promises, so a test has to let those settle before it looks at the clock or moves it.
 * The clock and the captured log are new for each test, so no retry wait carries over.
 */
import {
  BadDataError,
  BadStatusError,
  CannotConnectError,
  RefusedRedirectError,
  ReplyTooLargeError,
  TimeoutError,
} from '../client/errors';
import type { LocationResponse } from '../models/location';
import { captureDebugLog } from '../testing/debug_log_capture';
import type { FakeClock } from '../testing/fake_clock';
import { createFakeClock, settle } from '../testing/fake_clock';

import type { Outcome, ReportSender, Sendable } from './report_sender';
import { classify, createReportSender } from './report_sender';

interface Report extends Sendable {
  body: string;
}

let clock: FakeClock;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  clock = createFakeClock();
  log = captureDebugLog();
});

afterEach(() => log.restore());

/** A sender over a list of reports, with the transport a test gives it. */
function sender(send: (body: string, signal?: AbortSignal) => Promise<LocationResponse>) {
  const backlog: Report[] = [];
  const outcomes: Outcome[] = [];
  const made: ReportSender<Report> = createReportSender<Report>({
    send,
    clock,
    limits: { firstRetryMs: 2_000, maxRetryMs: 60_000, attemptMs: 30_000, backlogInFlight: 4 },
    // The live array, not a copy: a report taken out by `remove` is already missing when the
    // sender pumps again after settling.
    backlog: () => backlog,
    bodyOf: (report) => report.body,
    remove(report) {
      report.state = 'gone';
      backlog.splice(backlog.indexOf(report), 1);
    },
    maySend: () => true,
    settled: (outcome) => outcomes.push(outcome),
  });
  // Only queues the report, idle and stored so that `pump` will pick it up; nothing goes out until
  // the test pumps.
  const wait = (body: string) => {
    const report: Report = { body, sending: false, state: 'stored' };
    backlog.push(report);
    return report;
  };
  return { ...made, backlog, outcomes, wait };
}

describe('what an answer does to the report', () => {
  // The error is typed `unknown` because `classify` reads only `kind` and `status`. That is why a
  // plain object works as well as a class, while a status of '400' as text fails the number check
  // and keeps the report instead of dropping it.
  it.each<[string, unknown, Outcome]>([
    ['400', new BadStatusError('Failed  bad', 400), 'refused-drop'],
    ['404', new BadStatusError('Failed  gone', 404), 'refused-drop'],
    ['413', new BadStatusError('Failed  big', 413), 'refused-drop'],
    ['499', new BadStatusError('Failed  odd', 499), 'refused-drop'],
    ['408: not now, kept', new BadStatusError('Failed  slow', 408), 'refused-retry'],
    ['429: not now, kept', new BadStatusError('Failed  later', 429), 'refused-retry'],
    ['500', new BadStatusError('Failed  oops', 500), 'refused-retry'],
    ['503', new BadStatusError('Failed  busy', 503), 'refused-retry'],
    ['a 3xx', new BadStatusError('Failed  moved', 302), 'refused-retry'],
    ['an answer larger than the cap', new ReplyTooLargeError(10, '11 bytes'), 'refused-retry'],
    ['an unreadable answer', new BadDataError('not JSON'), 'refused-retry'],
    ['a refused redirect', new RefusedRedirectError('redirected'), 'unreachable'],
    ['no connection', new CannotConnectError('refused', 'ECONNREFUSED'), 'unreachable'],
    ['the deadline', new TimeoutError(10_000), 'unreachable'],
    ['a plain error', new Error('aborted'), 'unreachable'],
    ['nothing', undefined, 'unreachable'],
    // From another realm (a test runner's): read by kind and status, not by class.
    ['a plain object of kind bad-status', { kind: 'bad-status', status: 408 }, 'refused-retry'],
    ['a status given as text', { kind: 'bad-status', status: '400' }, 'unreachable'],
  ])('%s', (_c, error, outcome) => {
    expect(classify(error)).toBe(outcome);
  });
});

describe('an attempt', () => {
  it('ends at its deadline on a transport that ignores the abort; the report stays', async () => {
    let signal: AbortSignal | undefined;
    const reports = sender((_body, given) => {
      signal = given;
      // Never settles, so only the sender's own deadline timer can end this attempt.
      return new Promise<LocationResponse>(() => undefined);
    });
    const report = reports.wait('{"location":{}}');
    reports.pump();
    // One millisecond short of `attemptMs` (30,000), which pins the deadline exactly.
    await clock.advance(29_999);
    expect(reports.outcomes).toEqual([]);

    await clock.advance(1);
    expect(signal?.aborted).toBe(true);
    expect(reports.outcomes).toEqual(['unreachable']);
    expect(reports.backlog).toEqual([report]);
    expect(log.lines).toContain('location report kept for a retry: location report timed out');
  });
});

describe('the wait between failed attempts', () => {
  it('doubles to a minute, starts again at 2 s once the server answers, and a wake skips it', async () => {
    let answer: () => Promise<LocationResponse> = () => Promise.reject(new Error('down'));
    // Looks `answer` up on every call, so reassigning it later changes the server's behaviour for
    // the same sender.
    const reports = sender(() => answer());
    reports.wait('a');
    const waits: number[] = [];
    reports.pump();
    for (let i = 0; i < 7; i++) {
      // The rejection must be handled first: it cancels the attempt's 30 s deadline and schedules
      // the retry, leaving that retry as the one pending timer.
      await settle();
      waits.push(...clock.pending);
      await clock.advance(clock.pending[0]);
    }
    // The sixth wait would be 64,000 but is capped at `maxRetryMs`, and stays there.
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);

    // The last advance started an eighth attempt; once it fails, another 60 s wait is pending, and
    // `pump` alone would return without sending.
    await settle();
    answer = () => Promise.resolve({ success: true });
    reports.stopRetryWait();
    reports.pump();
    await settle();
    expect(reports.backlog).toEqual([]);

    answer = () => Promise.reject(new Error('down'));
    reports.wait('b');
    reports.pump();
    await settle();
    // The delivery of 'a' reset the delay; `stopRetryWait` by itself leaves it at 60 s.
    expect(clock.pending).toEqual([2_000]);
  });
});
