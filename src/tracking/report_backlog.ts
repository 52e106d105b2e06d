// The reports waiting for the location server, oldest first, in memory and in
// storage: one entry a report, and one for each name and mobile they carry.
// Past a bound (count, waiting time, characters) the oldest go; a write that
// fails because storage is full makes room the same way.
import type { LocationObject } from '../models/location';
import { debugLog } from '../platform/log/debug_log';
import { failureText } from '../platform/log/report_failure';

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
import type { WaitingClock } from './waiting_clock';
import { CLOCK_ID } from './waiting_clock';

export interface BacklogLimits {
  maxReports: number;
  /** How long a report may wait on this device. */
  maxAgeMs: number;
  /** Characters of storage, keys and texts, for the reports and their senders. */
  maxBytes: number;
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

export interface Entry {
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

/** A fresh report before it joins: its entry, and what its stored text will carry. */
export interface FreshReport {
  entry: Entry;
  /** Its values, or (when rebuilding would not give the same bytes) its whole body. */
  rest: string;
}

export interface BacklogDeps {
  store: ReportStore;
  /** This run's id: what it writes now cannot collide with a stored report. */
  run: string;
  clock: WaitingClock;
  /** Whether this instance is the device's sender: only that one changes the store. */
  holds: () => boolean;
  limits: BacklogLimits;
  /** The reports or their count changed. */
  changed: () => void;
  /** `count` reports were dropped to stay within the bounds or because storage was full. */
  dropped: (count: number) => void;
}

export interface ReportBacklog {
  /** Oldest first: stored, or being stored. */
  entries(): readonly Entry[];
  /** Characters they take in storage, with their senders. */
  bytes(): number;
  /** Whether the store has been read. */
  loaded(): boolean;
  /** Reads the store once. */
  ensureLoaded(): Promise<void>;
  /** Reads it again once earlier reads are done (this instance took over the sending). */
  reload(): Promise<void>;
  /** Drops the oldest past a bound. */
  prune(): void;
  /** The entry for a report as it is handled; it joins once the store has been read. */
  fresh(report: LocationObject, body: string): FreshReport;
  /** Joins it to the backlog and writes it; false when it left before it could join. */
  join(fresh: FreshReport): Promise<boolean>;
  /** The body its first attempt sent, rebuilt from what was stored. */
  bodyOf(entry: Entry): string | undefined;
  /** Takes an acknowledged or refused report out. */
  remove(entry: Entry): void;
}

/** A write that failed because the storage is full (a browser's quota, a full disk). */
export function isStorageFull(error: unknown): boolean {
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

export function olderFirst(
  a: Pick<Entry, 'run' | 'seq' | 'queued'>,
  b: Pick<Entry, 'run' | 'seq' | 'queued'>,
): number {
  if (a.run === b.run) return a.seq - b.seq;
  return a.queued - b.queued || (a.run < b.run ? -1 : 1);
}

export function createReportBacklog(deps: BacklogDeps): ReportBacklog {
  const { clock, store, run, limits, holds } = deps;
  let nextSeq = 0;
  let nextSender = 0;
  let entries: Entry[] = [];
  const senders = new Map<string, Sender>();
  /** The latest report's sender: kept while nobody refers to it, as the next fix will. */
  let currentSender: Sender | undefined;
  let bytes = 0;
  let loading: Promise<void> | undefined;
  let loaded = false;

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

  function remove(entry: Entry): void {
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
    deps.dropped(dropped.length);
    return removed;
  }

  /**
   * Past a bound, drops the oldest down to 1% under it, so a long outage logs
   * one line per batch rather than one per fix.
   */
  function prune(): void {
    if (!holds() || entries.length === 0) return;
    const now = clock.now();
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
    const storedSenders = new Map<string, string>();
    let clockText: string | undefined;
    for (const entry of stored) {
      if (entry.kind === 'sender') storedSenders.set(entry.id, entry.text);
      if (entry.kind === 'clock' && entry.id === CLOCK_ID) clockText = entry.text;
    }
    let latest = -Infinity;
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
      else latest = Math.max(latest, entry.queued);
      if (entry.sender !== undefined) entry.sender.uses += 1;
      bytes += entry.size;
      backlog.push(entry);
    }
    const readingAt = clock.resume(clockText, latest);
    for (const { entry, at } of earlier) entry.queued = readingAt(at);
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
      clock.write(true);
      prune();
    }
    deps.changed();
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

  function reload(): Promise<void> {
    // The store may have changed while another instance held it.
    const previous = loading ?? Promise.resolve();
    loading = previous.then(load);
    return loading;
  }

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
    deps.changed();
  }

  return {
    entries: () => entries,
    bytes: () => bytes,
    loaded: () => loaded,
    ensureLoaded,
    reload,
    prune,
    fresh(report, body) {
      const seq = nextSeq;
      nextSeq += 1;
      const sender = senderFor(report);
      const values = storedValues(report, body, sender.text);
      const entry: Entry = {
        id: `${run}-${seq}`,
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
      return { entry, rest: values ?? body };
    },
    async join({ entry, rest }) {
      if (entry.state === 'gone') return false;
      entry.queued = clock.now();
      entry.text = encodeStoredReport(entry.queued, entry.sender?.id, rest);
      entry.size = entrySize('report', entry.id, entry.text);
      bytes += entry.size;
      entries.push(entry);
      prune();
      deps.changed();
      clock.write(false);
      await storeEntry(entry);
      return true;
    },
    bodyOf,
    remove,
  };
}
