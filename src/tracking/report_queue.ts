// Location reports wait here until the location server has acknowledged them,
// kept in storage across restarts and log outs. A fresh fix is sent at once,
// whatever waits; the backlog goes oldest first, several at a time while the
// server answers and one at a time, with a growing wait, while it fails.
import type { LocationObject, LocationResponse } from '../models/location';
import { locationRequestBody } from '../models/location';
import type { Clock } from '../platform/clock';
import { debugLog } from '../platform/debug_log';
import { failureText } from '../platform/report_failure';
import type { SenderLock } from '../platform/sender_lock_types';

import type { EntryKind, ReportStore, StoredEntry } from './key_value_report_store';
import { entrySize } from './key_value_report_store';
import {
  decodeEarlierReport,
  decodeStoredReport,
  earlierReportBody,
  encodeStoredReport,
  isEarlierFormat,
  rebuiltBody,
  senderText,
  storedValues,
} from './report_codec';

export interface QueueLimits {
  maxReports: number;
  /** How long a report may wait on this device. */
  maxAgeMs: number;
  /** Characters of storage, keys and texts, for the reports and their senders. */
  maxBytes: number;
  firstRetryMs: number;
  maxRetryMs: number;
  /** How long one attempt may take before it counts as timed out. */
  attemptMs: number;
  /** Backlog reports in flight at once while the server answers. */
  backlogInFlight: number;
}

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

// Written at most this often, so a restart knows how long the backlog had waited.
const CLOCK_EVERY_MS = 10_000;
const CLOCK_ID = 'queue';

/** This instance always sends (a phone: one runtime for the watch and the background task). */
export const ALWAYS_HELD: SenderLock = {
  held: () => true,
  request: () => undefined,
  subscribe: () => () => undefined,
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

/** One name and mobile, stored once for all the reports that carry it. */
interface Sender {
  id: string;
  text: string;
  size: number;
  /** Reports that refer to it, stored or being stored. */
  uses: number;
  /** Whether it is in storage; shared by the reports waiting for its write. */
  written: Promise<boolean>;
}

interface Entry {
  /** `${run}-${seq}`: the run that wrote it and its place in that run. */
  id: string;
  run: string;
  seq: number;
  /** When it joined, on the waiting clock. */
  queued: number;
  /** The stored text: the body is rebuilt from it for each attempt. */
  text: string;
  size: number;
  sender: Sender | undefined;
  state: 'writing' | 'stored' | 'gone';
  sending: boolean;
}

type Outcome = 'delivered' | 'refused-drop' | 'refused-retry' | 'unreachable';

// 408 and 429 say "not now", not "this report is bad": dropping on them would lose it.
// Read by kind, not class: the error may come from another realm under a test runner.
function classify(error: unknown): Outcome {
  const { kind, status } = (error ?? {}) as { kind?: unknown; status?: unknown };
  if (kind === 'bad-status' && typeof status === 'number') {
    if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'refused-drop';
    return 'refused-retry';
  }
  // The server answered, with something we cannot read.
  if (kind === 'bad-data' || kind === 'too-large') return 'refused-retry';
  return 'unreachable';
}

/** A write that failed because the storage is full (a browser's quota, a full disk). */
function isStorageFull(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return typeof message === 'string' && /quota|full|SQLITE_FULL|no space/i.test(message);
}

/** The run and place of an id this queue wrote, else undefined. */
function splitId(id: string): { run: string; seq: number } | undefined {
  const dash = id.lastIndexOf('-');
  const run = id.slice(0, dash);
  const seq = Number(id.slice(dash + 1));
  return dash > 0 && `${run}-${seq}` === id ? { run, seq } : undefined;
}

function olderFirst(a: Entry, b: Entry): number {
  if (a.run === b.run) return a.seq - b.seq;
  return a.queued - b.queued || (a.run < b.run ? -1 : 1);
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

export function createReportQueue(deps: QueueDeps): ReportQueue {
  const limits: QueueLimits = { ...DEFAULT_LIMITS, ...deps.limits };
  const { clock, store } = deps;
  const lock = deps.lock ?? ALWAYS_HELD;
  // Ids unique to this run, so nothing written now can collide with a stored report.
  const run = `${clock.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  let nextSeq = 0;
  let nextSender = 0;
  // Oldest first: stored, or being stored.
  let entries: Entry[] = [];
  const senders = new Map<string, Sender>();
  /** The latest report's sender: kept while nobody refers to it, as the next fix will. */
  let currentSender: Sender | undefined;
  let bytes = 0;
  let loading: Promise<void> | undefined;
  let loaded = false;
  let backlogSending = 0;
  let retryDelay = limits.firstRetryMs;
  let cancelRetry: (() => void) | undefined;
  // The waiting clock: moves with the monotonic clock, from where the last run left it.
  let clockBase = 0;
  let clockStart = clock.elapsed();
  let clockWritten = -Infinity;
  let snapshot: QueueStatus = {
    waiting: 0,
    lastSentAt: undefined,
    failing: false,
    refused: false,
    dropped: 0,
  };
  const listeners = new Set<() => void>();

  const waitingNow = () => Math.floor(clockBase + clock.elapsed() - clockStart);
  const holds = () => lock.held();

  function changed(patch: Partial<QueueStatus> = {}): void {
    snapshot = { ...snapshot, ...patch, waiting: entries.length };
    for (const listener of [...listeners]) listener();
  }

  function removeStored(kind: EntryKind, ids: string[]): Promise<void> {
    return store.remove(kind, ids).catch((error: unknown) => {
      // Still stored: sent once more after a restart, which at-least-once allows.
      debugLog(`location reports not removed from storage: ${failureText(error)}`);
    });
  }

  function dropSender(sender: Sender): void {
    if (senders.get(sender.text) !== sender) return;
    senders.delete(sender.text);
    bytes -= sender.size;
    void sender.written.then((written) => {
      if (written && holds()) void removeStored('sender', [sender.id]);
    });
  }

  function releaseSender(sender: Sender | undefined): void {
    if (sender === undefined) return;
    sender.uses -= 1;
    if (sender.uses <= 0 && sender !== currentSender) dropSender(sender);
  }

  /** Takes entries out of the queue and storage; returns once storage has let go of them. */
  function forget(gone: Entry[]): Promise<void> {
    const stored: string[] = [];
    for (const entry of gone) {
      if (entry.state === 'stored') stored.push(entry.id);
      if (entry.state !== 'gone') bytes -= entry.size;
      entry.state = 'gone';
    }
    const removed = removeStored('report', stored);
    for (const entry of gone) releaseSender(entry.sender);
    return removed;
  }

  function removeEntry(entry: Entry): void {
    if (entry.state === 'gone') return;
    // The backlog goes from the front, fresh fixes from the end.
    let index = entries.slice(0, 8).indexOf(entry);
    if (index < 0) index = entries.lastIndexOf(entry);
    if (index >= 0) entries.splice(index, 1);
    void forget([entry]);
  }

  function dropOldest(count: number, why: string): Promise<void> {
    const dropped = entries.splice(0, count);
    debugLog(`location reports dropped, ${why}: ${dropped.length} oldest`);
    const removed = forget(dropped);
    changed({ dropped: snapshot.dropped + dropped.length });
    return removed;
  }

  /**
   * Past a bound, drops the oldest down to 1% under it, so a long outage logs
   * one line per batch rather than one per fix.
   */
  function prune(): void {
    if (!holds() || entries.length === 0) return;
    const now = waitingNow();
    let cut = 0;
    if (now - entries[0].queued > limits.maxAgeMs) {
      const keepFrom = now - limits.maxAgeMs * 0.99;
      while (cut < entries.length && entries[cut].queued < keepFrom) cut += 1;
    }
    if (entries.length > limits.maxReports) {
      const keep = limits.maxReports - Math.max(1, Math.floor(limits.maxReports / 100));
      cut = Math.max(cut, entries.length - keep);
    }
    if (bytes > limits.maxBytes) {
      let freed = 0;
      let byBytes = 0;
      while (byBytes < entries.length && bytes - freed > limits.maxBytes * 0.99) {
        freed += entries[byBytes].size;
        byBytes += 1;
      }
      cut = Math.max(cut, byBytes);
    }
    if (cut > 0) void dropOldest(cut, 'past the limit');
  }

  function writeClock(force: boolean): void {
    const at = clock.elapsed();
    if (!holds() || (!force && at - clockWritten < CLOCK_EVERY_MS)) return;
    clockWritten = at;
    const text = JSON.stringify([clock.now(), waitingNow()]);
    store.put('clock', CLOCK_ID, text).catch((error: unknown) => {
      debugLog(`location report clock not stored: ${failureText(error)}`);
    });
  }

  /** Reads the store; again when this instance takes over the sending from another. */
  async function load(): Promise<void> {
    let stored: StoredEntry[] = [];
    try {
      stored = await store.loadAll();
    } catch (error) {
      debugLog(`location reports could not be read back: ${failureText(error)}`);
    }
    // What another instance wrote is read afresh: it may have sent some since.
    const others = entries.filter((entry) => entry.run !== run);
    entries = entries.filter((entry) => entry.run === run);
    for (const entry of others) {
      entry.state = 'gone';
      bytes -= entry.size;
      // Their senders stay stored: the reports read back below refer to them again.
      if (entry.sender !== undefined) entry.sender.uses -= 1;
    }
    const wall = clock.now();
    const storedSenders = new Map<string, string>();
    let clockText: string | undefined;
    for (const entry of stored) {
      if (entry.kind === 'sender') storedSenders.set(entry.id, entry.text);
      if (entry.kind === 'clock' && entry.id === CLOCK_ID) clockText = entry.text;
    }
    // How long the backlog had waited: the wall clock counts the time between
    // runs only when it has not gone back since.
    const lastClock = readClock(clockText);
    let resumed =
      lastClock === undefined ? 0 : lastClock.queued + Math.max(0, wall - lastClock.wall);
    const backlog: Entry[] = [];
    const earlier: { entry: Entry; at: number }[] = [];
    const unreadable: string[] = [];
    const bySenderId = new Map<string, Sender>();
    for (const sender of senders.values()) bySenderId.set(sender.id, sender);
    for (const { kind, id, text } of stored) {
      if (kind !== 'report' || id.startsWith(`${run}-`)) continue;
      const place = splitId(id);
      const entry = place && readEntry(id, place, text, storedSenders, bySenderId);
      if (entry === undefined) {
        unreadable.push(id);
        continue;
      }
      if (isEarlierFormat(text)) earlier.push({ entry, at: entry.queued });
      else resumed = Math.max(resumed, entry.queued);
      if (entry.sender !== undefined) entry.sender.uses += 1;
      bytes += entry.size;
      backlog.push(entry);
    }
    // Never back, whoever ran the clock before.
    const reading = Math.max(resumed, loaded ? waitingNow() : 0);
    clockBase = reading;
    clockStart = clock.elapsed();
    for (const { entry, at } of earlier) entry.queued = reading - Math.max(0, wall - at);
    entries = [...backlog, ...entries].sort(olderFirst);
    for (const sender of [...senders.values()]) {
      if (sender.uses > 0 || sender === currentSender) continue;
      senders.delete(sender.text);
      bytes -= sender.size;
    }
    loaded = true;
    if (holds()) {
      if (unreadable.length > 0) {
        debugLog(`location reports unreadable, removed: ${unreadable.length}`);
        void removeStored('report', unreadable);
      }
      const inUse = new Set([...senders.values()].map((sender) => sender.id));
      for (const entry of entries) if (entry.sender !== undefined) inUse.add(entry.sender.id);
      void removeStored(
        'sender',
        [...storedSenders.keys()].filter((id) => !inUse.has(id)),
      );
      writeClock(true);
      prune();
    }
    changed();
  }

  function readEntry(
    id: string,
    place: { run: string; seq: number },
    text: string,
    storedSenders: Map<string, string>,
    bySenderId: Map<string, Sender>,
  ): Entry | undefined {
    const base = { id, ...place, text, size: entrySize('report', id, text) };
    const rest = { state: 'stored' as const, sending: false };
    if (isEarlierFormat(text)) {
      const decoded = decodeEarlierReport(text);
      if (decoded === undefined) return undefined;
      return { ...base, ...rest, queued: decoded.at, sender: undefined };
    }
    const decoded = decodeStoredReport(text);
    if (decoded === undefined) return undefined;
    if (decoded.sender === '') {
      return { ...base, ...rest, queued: decoded.queued, sender: undefined };
    }
    let sender = bySenderId.get(decoded.sender);
    if (sender === undefined) {
      const senderText = storedSenders.get(decoded.sender);
      if (senderText === undefined) return undefined;
      sender = {
        id: decoded.sender,
        text: senderText,
        size: entrySize('sender', decoded.sender, senderText),
        uses: 0,
        written: Promise.resolve(true),
      };
      bySenderId.set(sender.id, sender);
      if (!senders.has(senderText)) {
        senders.set(senderText, sender);
        bytes += sender.size;
      }
    }
    return { ...base, ...rest, queued: decoded.queued, sender };
  }

  /** The body its first attempt sent, rebuilt from what was stored. */
  function bodyOf(entry: Entry): string | undefined {
    if (isEarlierFormat(entry.text)) {
      const decoded = decodeEarlierReport(entry.text);
      return decoded && earlierReportBody(decoded.report);
    }
    const decoded = decodeStoredReport(entry.text);
    if (decoded === undefined) return undefined;
    return entry.sender === undefined ? decoded.rest : rebuiltBody(decoded.rest, entry.sender.text);
  }

  function ensureLoaded(): Promise<void> {
    loading ??= load();
    return loading;
  }

  lock.subscribe(() => {
    if (!holds()) return;
    // The store may have changed while another instance held it.
    const previous = loading ?? Promise.resolve();
    loading = previous.then(load);
    void loading.then(pump);
  });
  lock.request();

  /** Writes, dropping the oldest to make room while the storage is full. */
  async function putWithRoom(kind: EntryKind, id: string, text: string): Promise<boolean> {
    for (let round = 0; ; round += 1) {
      try {
        await store.put(kind, id, text);
        return true;
      } catch (error) {
        const room = entries.filter((entry) => entry.state === 'stored').length;
        if (!isStorageFull(error) || round >= 5 || room === 0 || !holds()) {
          debugLog(`location report not stored: ${failureText(error)}`);
          return false;
        }
        await dropOldest(
          Math.min(room, Math.max(1, Math.ceil(entries.length / 100))),
          'storage full',
        );
      }
    }
  }

  function senderFor(report: LocationObject): Sender {
    const text = senderText(report);
    let sender = senders.get(text);
    if (sender === undefined) {
      const id = `${run}-s${nextSender}`;
      nextSender += 1;
      const size = entrySize('sender', id, text);
      const created: Sender = { id, text, size, uses: 0, written: Promise.resolve(false) };
      created.written = putWithRoom('sender', id, text).then((written) => {
        // Tried again with the next report that carries it.
        if (!written) {
          if (currentSender === created) currentSender = undefined;
          dropSender(created);
        }
        return written;
      });
      sender = created;
      senders.set(text, sender);
      bytes += size;
    }
    const previous = currentSender;
    currentSender = sender;
    sender.uses += 1;
    if (previous !== undefined && previous !== sender) {
      // Let go of it if nothing waits with it.
      previous.uses += 1;
      releaseSender(previous);
    }
    return sender;
  }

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

  function settle(entry: Entry, fromBacklog: boolean, outcome: Outcome): void {
    entry.sending = false;
    if (fromBacklog) backlogSending -= 1;
    if (outcome === 'delivered' || outcome === 'refused-drop') {
      removeEntry(entry);
      // The server answers: the backlog need not wait.
      stopRetryWait();
      retryDelay = limits.firstRetryMs;
      changed(
        outcome === 'delivered'
          ? { lastSentAt: clock.now(), failing: false, refused: false }
          : { failing: false, refused: true },
      );
    } else {
      changed({ failing: true, refused: outcome === 'refused-retry' });
      scheduleRetry();
    }
    pump();
  }

  function send(entry: Entry, fromBacklog: boolean, body = bodyOf(entry)): void {
    // Written by this queue and checked when read back, so this only guards the type.
    if (body === undefined) {
      removeEntry(entry);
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

  const maySend = () => holds() && deps.canSend();

  function pump(): void {
    if (!loaded) return;
    prune();
    if (cancelRetry !== undefined || !maySend()) return;
    const most = snapshot.failing ? 1 : limits.backlogInFlight;
    for (let i = 0; i < entries.length && backlogSending < most; i += 1) {
      const entry = entries[i];
      if (!entry.sending && entry.state !== 'gone') send(entry, true);
    }
  }

  async function storeEntry(entry: Entry): Promise<void> {
    const senderWritten = entry.sender === undefined ? true : await entry.sender.written;
    const written = senderWritten && (await putWithRoom('report', entry.id, entry.text));
    if (entry.state === 'gone') {
      // Acknowledged while it was being written.
      if (written) void removeStored('report', [entry.id]);
      return;
    }
    if (written) {
      entry.state = 'stored';
      return;
    }
    // Not kept: not counted as waiting either. A send still under way may deliver it.
    const index = entries.lastIndexOf(entry);
    if (index >= 0) entries.splice(index, 1);
    bytes -= entry.size;
    entry.state = 'gone';
    releaseSender(entry.sender);
    debugLog(
      entry.sending
        ? 'location report not kept: sent once, lost if that fails'
        : 'location report not kept: lost',
    );
    changed();
  }

  return {
    async add(report) {
      const seq = nextSeq;
      nextSeq += 1;
      const id = `${run}-${seq}`;
      const body = locationRequestBody({ location: report });
      const sender = senderFor(report);
      const values = storedValues(report, body, sender.text);
      const entry: Entry = {
        id,
        run,
        seq,
        queued: 0,
        text: '',
        size: 0,
        sender: values === undefined ? undefined : sender,
        state: 'writing',
        sending: false,
      };
      if (values === undefined) releaseSender(sender);
      // A fresh fix goes now, whatever waits and whatever the last attempts did.
      if (maySend()) send(entry, false, body);
      await ensureLoaded();
      if (entry.state === 'gone') return;
      entry.queued = waitingNow();
      entry.text = encodeStoredReport(entry.queued, entry.sender?.id, values ?? body);
      entry.size = entrySize('report', id, entry.text);
      bytes += entry.size;
      entries.push(entry);
      prune();
      changed();
      writeClock(false);
      await storeEntry(entry);
      pump();
    },
    wake() {
      stopRetryWait();
      void ensureLoaded().then(pump);
    },
    status: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
