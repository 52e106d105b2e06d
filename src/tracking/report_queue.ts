// Location reports wait here until the location server has acknowledged them:
// kept in storage across restarts and log outs, sent one at a time, the newest
// fix first and then the backlog oldest first.
import type { LocationObject, LocationRequest, LocationResponse } from '../models/location';
import type { Clock } from '../platform/clock';
import { debugLog } from '../platform/debug_log';
import { failureText } from '../platform/report_failure';

import type { ReportStore, StoredReport } from './key_value_report_store';

export interface QueueLimits {
  maxReports: number;
  maxAgeMs: number;
  firstRetryMs: number;
  maxRetryMs: number;
  /** How long one attempt may take before it counts as timed out. */
  attemptMs: number;
}

const DEFAULT_LIMITS: QueueLimits = {
  maxReports: 20_000,
  maxAgeMs: 24 * 60 * 60 * 1000,
  firstRetryMs: 2_000,
  maxRetryMs: 60_000,
  // Above the request's own deadline, which normally ends the attempt first.
  attemptMs: 30_000,
};

export interface QueueDeps {
  store: ReportStore;
  send: (request: LocationRequest, signal?: AbortSignal) => Promise<LocationResponse>;
  /** Whether a driver is signed in: nothing is sent otherwise. */
  canSend: () => boolean;
  clock: Clock;
  limits?: Partial<QueueLimits>;
}

export interface QueueStatus {
  /** Reports not acknowledged yet. */
  waiting: number;
  /** When the server last acknowledged a report in this run. */
  lastSentAt: number | undefined;
  /** The last attempt could not reach the server (or it failed on its side). */
  failing: boolean;
}

export interface ReportQueue {
  /** Stores one report and sends it as soon as it may; resolves once it is written. */
  add(report: LocationObject): Promise<void>;
  /** Tries to send now, skipping a pending retry wait (e.g. after a sign-in). */
  wake(): void;
  status(): QueueStatus;
  /** Calls `listener` whenever the status changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

// Held as the stored text, not as a record: a fraction of the memory, and
// decoding one report per send costs next to nothing.
interface Entry {
  at: number;
  /** The run that wrote it, and its place in that run: its id is `${run}-${seq}`. */
  run: string;
  seq: number;
  text: string;
  /** The latest fix, not tried yet: it goes before the backlog. */
  fresh: boolean;
}

// A positional array: at the bound of 20,000 reports the object form would
// not fit in a browser's 5 MB of localStorage.
type Encoded = [
  at: number,
  driverId: number | null,
  name: string | null,
  mobile: string | null,
  latitude: number | null,
  longitude: number | null,
  mobilePercentage: number | null,
  datetime: string | null,
  speed: number | null,
  mode: string | null,
];

export function encodeReport(at: number, report: LocationObject): string {
  const encoded: Encoded = [
    at,
    report.driverId ?? null,
    report.name ?? null,
    report.mobile ?? null,
    report.latitude ?? null,
    report.longitude ?? null,
    report.mobilePercentage ?? null,
    report.datetime ?? null,
    report.speed ?? null,
    report.mode ?? null,
  ];
  return JSON.stringify(encoded);
}

const numberOrNull = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value));
const textOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';
const orUndefined = <T>(value: T | null): T | undefined => (value === null ? undefined : value);

/** The report and its time, or undefined for a text this queue did not write. */
export function decodeReport(text: string): { at: number; report: LocationObject } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 10) return undefined;
  const [at, driverId, name, mobile, latitude, longitude, percentage, datetime, speed, mode] =
    value as unknown[];
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  if (![driverId, latitude, longitude, percentage, speed].every(numberOrNull)) return undefined;
  if (![name, mobile, datetime, mode].every(textOrNull)) return undefined;
  return {
    at,
    report: {
      driverId: orUndefined(driverId as number | null),
      name: orUndefined(name as string | null),
      mobile: orUndefined(mobile as string | null),
      latitude: orUndefined(latitude as number | null),
      longitude: orUndefined(longitude as number | null),
      mobilePercentage: orUndefined(percentage as number | null),
      datetime: orUndefined(datetime as string | null),
      speed: orUndefined(speed as number | null),
      mode: orUndefined(mode as string | null),
    },
  };
}

type Outcome = 'delivered' | 'drop' | 'retry';

// 408 and 429 say "not now", not "this report is bad": dropping on them would lose it.
// Read by kind, not class: the error may come from another realm under a test runner.
function classify(error: unknown): Outcome {
  const { kind, status } = (error ?? {}) as { kind?: unknown; status?: unknown };
  if (kind === 'bad-status' && typeof status === 'number') {
    if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'drop';
  }
  return 'retry';
}

const idOf = (entry: Entry) => `${entry.run}-${entry.seq}`;

/** The run and place of an id this queue wrote, else undefined. */
function splitId(id: string): { run: string; seq: number } | undefined {
  const dash = id.lastIndexOf('-');
  const run = id.slice(0, dash);
  const seq = Number(id.slice(dash + 1));
  return dash > 0 && `${run}-${seq}` === id ? { run, seq } : undefined;
}

// By time, and within one run (whose clock may have been set back) by order of arrival.
function olderFirst(a: Entry, b: Entry): number {
  if (a.run === b.run) return a.seq - b.seq;
  return a.at - b.at || (a.run < b.run ? -1 : 1);
}

export function createReportQueue(deps: QueueDeps): ReportQueue {
  const limits: QueueLimits = { ...DEFAULT_LIMITS, ...deps.limits };
  const { clock, store } = deps;
  // Ids unique to this run, so nothing written now can collide with a stored report.
  const run = `${clock.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  let nextSeq = 0;
  // Oldest first.
  let entries: Entry[] = [];
  let loading: Promise<void> | undefined;
  let loaded = false;
  let inFlight: Entry | undefined;
  let retryDelay = limits.firstRetryMs;
  let cancelRetry: (() => void) | undefined;
  let snapshot: QueueStatus = { waiting: 0, lastSentAt: undefined, failing: false };
  const listeners = new Set<() => void>();

  function changed(patch: Partial<QueueStatus> = {}): void {
    snapshot = { ...snapshot, ...patch, waiting: entries.length };
    for (const listener of [...listeners]) listener();
  }

  function forget(ids: string[]): void {
    store.remove(ids).catch((error: unknown) => {
      // Still stored: sent once more after a restart, which at-least-once allows.
      debugLog(`location reports not removed from storage: ${failureText(error)}`);
    });
  }

  function removeEntry(entry: Entry): void {
    const index = entries[0] === entry ? 0 : entries.lastIndexOf(entry);
    if (index < 0) return;
    entries.splice(index, 1);
    forget([idOf(entry)]);
  }

  /**
   * Past either bound, drops the oldest down to 1% under it, so a long outage
   * logs one line per batch rather than one per fix.
   */
  function prune(): void {
    const now = clock.now();
    const first = entries[0];
    if (first === undefined) return;
    let cut = 0;
    if (first.at < now - limits.maxAgeMs) {
      const keepFrom = now - limits.maxAgeMs * 0.99;
      while (cut < entries.length && entries[cut].at < keepFrom) cut += 1;
    }
    if (entries.length > limits.maxReports) {
      const keep = limits.maxReports - Math.max(1, Math.floor(limits.maxReports / 100));
      cut = Math.max(cut, entries.length - keep);
    }
    if (cut === 0) return;
    const dropped = entries.splice(0, cut);
    forget(dropped.map(idOf));
    debugLog(`location reports dropped past the limit: ${cut} oldest`);
  }

  async function load(): Promise<void> {
    let stored: StoredReport[] = [];
    try {
      stored = await store.loadAll();
    } catch (error) {
      debugLog(`location reports could not be read back: ${failureText(error)}`);
    }
    const backlog: Entry[] = [];
    const unreadable: string[] = [];
    for (const { id, text } of stored) {
      if (id.startsWith(`${run}-`)) continue;
      const place = splitId(id);
      const decoded = decodeReport(text);
      if (place === undefined || decoded === undefined) unreadable.push(id);
      else backlog.push({ ...place, at: decoded.at, text, fresh: false });
    }
    if (unreadable.length > 0) {
      debugLog(`location reports unreadable, removed: ${unreadable.length}`);
      forget(unreadable);
    }
    backlog.sort(olderFirst);
    entries = [...backlog, ...entries];
    loaded = true;
    prune();
    changed();
  }

  function ensureLoaded(): Promise<void> {
    loading ??= load();
    return loading;
  }

  /** The latest fix if nobody has tried it yet, else the oldest waiting. */
  function pick(): Entry | undefined {
    const newest = entries[entries.length - 1];
    if (newest?.fresh === true) return newest;
    return entries[0];
  }

  function attempt(report: LocationObject): Promise<LocationResponse> {
    const controller = new AbortController();
    return new Promise<LocationResponse>((resolve, reject) => {
      // A server that never answers must not hold the queue for ever.
      const cancel = clock.after(limits.attemptMs, () => {
        controller.abort();
        reject(new Error('location report timed out'));
      });
      deps.send({ location: report }, controller.signal).then(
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

  function scheduleRetry(): void {
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, limits.maxRetryMs);
    cancelRetry = clock.after(delay, () => {
      cancelRetry = undefined;
      pump();
    });
  }

  function settle(entry: Entry, outcome: Outcome): void {
    inFlight = undefined;
    if (outcome === 'retry') {
      changed({ failing: true });
      scheduleRetry();
      return;
    }
    removeEntry(entry);
    retryDelay = limits.firstRetryMs;
    changed(
      outcome === 'delivered' ? { lastSentAt: clock.now(), failing: false } : { failing: false },
    );
    pump();
  }

  function pump(): void {
    if (!loaded || inFlight !== undefined || cancelRetry !== undefined) return;
    if (!deps.canSend()) return;
    prune();
    const entry = pick();
    if (entry === undefined) return;
    entry.fresh = false;
    // Written by this queue and checked when read back, so this only guards the type.
    const decoded = decodeReport(entry.text);
    if (decoded === undefined) {
      settle(entry, 'drop');
      return;
    }
    inFlight = entry;
    attempt(decoded.report).then(
      (response) => {
        if (response.success === true) {
          settle(entry, 'delivered');
        } else {
          debugLog('location not sent successfully');
          settle(entry, 'drop');
        }
      },
      (error: unknown) => {
        const outcome = classify(error);
        debugLog(
          outcome === 'drop'
            ? `location report dropped: ${failureText(error)}`
            : `location report kept for a retry: ${failureText(error)}`,
        );
        settle(entry, outcome);
      },
    );
  }

  return {
    async add(report) {
      const at = clock.now();
      const seq = nextSeq;
      nextSeq += 1;
      const text = encodeReport(at, report);
      const entry: Entry = { at, run, seq, text, fresh: true };
      const previous = entries[entries.length - 1];
      if (previous !== undefined) previous.fresh = false;
      entries.push(entry);
      const written = store.put(idOf(entry), text).catch((error: unknown) => {
        // Kept in memory: still sent in this run, only a restart would lose it.
        debugLog(`location report not stored: ${failureText(error)}`);
      });
      if (loaded) prune();
      changed();
      void ensureLoaded().then(pump);
      await written;
    },
    wake() {
      if (cancelRetry !== undefined) {
        cancelRetry();
        cancelRetry = undefined;
      }
      void ensureLoaded().then(pump);
    },
    status: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
