// Sends reports and reads what became of them: the backlog goes oldest first,
// several at a time while the server answers and one at a time, after a wait
// that doubles, while it fails.
import type { LocationResponse } from '../models/location';
import type { Clock } from '../platform/clock';
import { debugLog } from '../platform/log/debug_log';
import { failureText } from '../platform/log/report_failure';

export interface SenderLimits {
  firstRetryMs: number;
  maxRetryMs: number;
  /** How long one attempt may take before it counts as timed out. */
  attemptMs: number;
  /** Backlog reports in flight at once while the server answers. */
  backlogInFlight: number;
}

/** What became of one attempt. */
export type Outcome = 'delivered' | 'refused-drop' | 'refused-retry' | 'unreachable';

/** What the sender needs of a report. */
export interface Sendable {
  sending: boolean;
  state: 'writing' | 'stored' | 'gone';
}

export interface SenderDeps<E extends Sendable> {
  /** Posts a report's body; a resend posts the same text. */
  send: (body: string, signal?: AbortSignal) => Promise<LocationResponse>;
  clock: Clock;
  limits: SenderLimits;
  /** The backlog, oldest first and within its bounds; undefined until it has been read. */
  backlog: () => readonly E[] | undefined;
  bodyOf: (entry: E) => string | undefined;
  /** Takes a report out: acknowledged, or refused for good. */
  remove: (entry: E) => void;
  /** Whether reports may go now (this instance sends, and a driver is signed in). */
  maySend: () => boolean;
  /** Called once for each attempt's outcome. */
  settled: (outcome: Outcome) => void;
}

export interface ReportSender<E extends Sendable> {
  /** Sends one report; `body` when known, else rebuilt from the report. */
  send(entry: E, fromBacklog: boolean, body?: string): void;
  /** Sends from the backlog as far as the limits allow, unless a retry wait is pending. */
  pump(): void;
  /** Ends a pending retry wait, so the next pump goes at once. */
  stopRetryWait(): void;
}

// 408 and 429 say "not now", not "this report is bad": dropping on them would lose it.
// Read by kind, not class: the error may come from another realm under a test runner.
export function classify(error: unknown): Outcome {
  const { kind, status } = (error ?? {}) as { kind?: unknown; status?: unknown };
  if (kind === 'bad-status' && typeof status === 'number') {
    if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'refused-drop';
    return 'refused-retry';
  }
  // The server answered, with something we cannot read.
  if (kind === 'bad-data' || kind === 'too-large') return 'refused-retry';
  return 'unreachable';
}

export function createReportSender<E extends Sendable>(deps: SenderDeps<E>): ReportSender<E> {
  const { clock, limits } = deps;
  let backlogSending = 0;
  let retryDelay = limits.firstRetryMs;
  let cancelRetry: (() => void) | undefined;
  /** The last attempt failed: the backlog waits for its retry, one at a time. */
  let failing = false;

  function attempt(body: string): Promise<LocationResponse> {
    const controller = new AbortController();
    return new Promise<LocationResponse>((resolve, reject) => {
      // A server that never answers must not hold the queue for ever.
      const cancel = clock.after(limits.attemptMs, () => {
        controller.abort();
        reject(new Error('location report timed out'));
      });
      deps.send(body, controller.signal).then(
        (response) => {
          cancel();
          resolve(response);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  function stopRetryWait(): void {
    cancelRetry?.();
    cancelRetry = undefined;
  }

  function scheduleRetry(): void {
    if (cancelRetry !== undefined) return;
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, limits.maxRetryMs);
    cancelRetry = clock.after(delay, () => {
      cancelRetry = undefined;
      pump();
    });
  }

  function settle(entry: E, fromBacklog: boolean, outcome: Outcome): void {
    entry.sending = false;
    if (fromBacklog) backlogSending -= 1;
    if (outcome === 'delivered' || outcome === 'refused-drop') {
      deps.remove(entry);
      // The server answers: the backlog need not wait.
      stopRetryWait();
      retryDelay = limits.firstRetryMs;
      failing = false;
      deps.settled(outcome);
    } else {
      failing = true;
      deps.settled(outcome);
      scheduleRetry();
    }
    pump();
  }

  function send(entry: E, fromBacklog: boolean, body = deps.bodyOf(entry)): void {
    // Written by this queue and checked when read back, so this only guards the type.
    if (body === undefined) {
      deps.remove(entry);
      return;
    }
    entry.sending = true;
    if (fromBacklog) backlogSending += 1;
    attempt(body).then(
      (response) => {
        if (response.success !== true) debugLog('location not sent successfully');
        settle(entry, fromBacklog, response.success === true ? 'delivered' : 'refused-drop');
      },
      (error: unknown) => {
        const outcome = classify(error);
        debugLog(
          outcome === 'refused-drop'
            ? `location report dropped: ${failureText(error)}`
            : `location report kept for a retry: ${failureText(error)}`,
        );
        settle(entry, fromBacklog, outcome);
      },
    );
  }

  function pump(): void {
    const backlog = deps.backlog();
    if (backlog === undefined) return;
    if (cancelRetry !== undefined || !deps.maySend()) return;
    const most = failing ? 1 : limits.backlogInFlight;
    for (let i = 0; i < backlog.length && backlogSending < most; i += 1) {
      const entry = backlog[i];
      if (!entry.sending && entry.state !== 'gone') send(entry, true);
    }
  }

  return { send, pump, stopRetryWait };
}
