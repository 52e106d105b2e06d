// Location reports wait here until the location server has acknowledged them,
// kept in storage across restarts and log outs. A fresh fix is sent at once,
// whatever waits; the backlog goes oldest first, several at a time while the
// server answers and one at a time, with a growing wait, while it fails.
//
// The parts: the reports and their bounds (`report_backlog.ts`), how long they
// have waited (`waiting_clock.ts`), the sender with its back-off
// (`report_sender.ts`) and the one sending instance a device
// (`sending_tab.ts`); this file only wires them.
import type { LocationObject, LocationResponse } from '../models/location';
import { locationRequestBody } from '../models/location';
import type { Clock } from '../platform/clock';
import type { SenderLock } from '../platform/runtime/sender_lock_types';

import type { ReportStore } from './key_value_report_store';
import { createReportBacklog } from './report_backlog';
import type { BacklogLimits } from './report_backlog';
import { createReportSender } from './report_sender';
import type { Outcome, SenderLimits } from './report_sender';
import { ALWAYS_HELD, followSendingTab } from './sending_tab';
import { createWaitingClock } from './waiting_clock';

export { ALWAYS_HELD } from './sending_tab';

export type QueueLimits = BacklogLimits & SenderLimits;

const DEFAULT_LIMITS: QueueLimits = {
  maxReports: 20_000,
  maxAgeMs: 24 * 60 * 60 * 1000,
  maxBytes: Infinity,
  firstRetryMs: 2_000,
  maxRetryMs: 60_000,
  // Above the request's own deadline, which normally ends the attempt first.
  attemptMs: 30_000,
  backlogInFlight: 4,
};

export interface QueueDeps {
  store: ReportStore;
  /** Posts a report's body; a resend posts the same text. */
  send: (body: string, signal?: AbortSignal) => Promise<LocationResponse>;
  /** Whether a driver is signed in: nothing is sent otherwise. */
  canSend: () => boolean;
  clock: Clock;
  /** Held by one instance per device: only that one sends or changes the store. */
  lock?: SenderLock;
  limits?: Partial<QueueLimits>;
}

export interface QueueStatus {
  /** Reports kept in storage, not acknowledged yet. */
  waiting: number;
  /** When the server last acknowledged a report in this run. */
  lastSentAt: number | undefined;
  /** The last attempt failed: the backlog waits for its retry, one at a time. */
  failing: boolean;
  /** The server answered the last attempt but did not take the report (refused, 4xx, 5xx, unreadable). */
  refused: boolean;
  /** Reports dropped in this run to stay within the bounds or because storage was full. */
  dropped: number;
}

export interface ReportQueue {
  /** Sends one report at once and stores it until acknowledged; resolves once it is written. */
  add(report: LocationObject): Promise<void>;
  /** Tries the backlog now, skipping a pending retry wait (a sign-in, the network back). */
  wake(): void;
  status(): QueueStatus;
  /** Calls `listener` whenever the status changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

function statusAfter(outcome: Outcome, now: number): Partial<QueueStatus> {
  if (outcome === 'delivered') return { lastSentAt: now, failing: false, refused: false };
  if (outcome === 'refused-drop') return { failing: false, refused: true };
  return { failing: true, refused: outcome === 'refused-retry' };
}

export function createReportQueue(deps: QueueDeps): ReportQueue {
  const limits: QueueLimits = { ...DEFAULT_LIMITS, ...deps.limits };
  const { clock, store } = deps;
  const lock = deps.lock ?? ALWAYS_HELD;
  const holds = () => lock.held();
  // Ids unique to this run, so nothing written now can collide with a stored report.
  const run = `${clock.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  let snapshot: QueueStatus = {
    waiting: 0,
    lastSentAt: undefined,
    failing: false,
    refused: false,
    dropped: 0,
  };
  const listeners = new Set<() => void>();

  function changed(patch: Partial<QueueStatus> = {}): void {
    snapshot = { ...snapshot, ...patch, waiting: backlog.entries().length };
    for (const listener of [...listeners]) listener();
  }

  const waiting = createWaitingClock(clock, store, holds);
  const backlog = createReportBacklog({
    store,
    run,
    clock: waiting,
    holds,
    limits,
    changed: () => changed(),
    dropped: (count) => changed({ dropped: snapshot.dropped + count }),
  });
  const maySend = () => holds() && deps.canSend();
  const sender = createReportSender({
    send: deps.send,
    clock,
    limits,
    backlog() {
      if (!backlog.loaded()) return undefined;
      backlog.prune();
      return backlog.entries();
    },
    bodyOf: backlog.bodyOf,
    remove: backlog.remove,
    maySend,
    settled: (outcome) => changed(statusAfter(outcome, clock.now())),
  });
  followSendingTab(lock, () => void backlog.reload().then(sender.pump));

  return {
    async add(report) {
      const body = locationRequestBody({ location: report });
      const fresh = backlog.fresh(report, body);
      // A fresh fix goes now, whatever waits and whatever the last attempts did.
      if (maySend()) sender.send(fresh.entry, false, body);
      await backlog.ensureLoaded();
      if (await backlog.join(fresh)) sender.pump();
    },
    wake() {
      sender.stopRetryWait();
      void backlog.ensureLoaded().then(sender.pump);
    },
    status: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
