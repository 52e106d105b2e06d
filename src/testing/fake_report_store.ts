import type { EntryKind, ReportStore, StoredEntry } from '../tracking/key_value_report_store';
import { entryKey, entrySize } from '../tracking/key_value_report_store';

export interface FakeReportStore extends ReportStore {
  /** By storage key (`location_report:<id>`, …). */
  readonly entries: Map<string, string>;
  /** Report entries only, by id. */
  reports(): Map<string, string>;
  /** Entry writes so far (a write per report, never a rewrite of the rest). */
  readonly writes: number;
  /** Characters held, keys and texts, as a browser counts them. */
  readonly size: number;
  /** Makes every write (or read) fail from now on, until set back. */
  failWrites: boolean;
  failReads: boolean;
  /** A write past this many characters fails as a full browser storage does. */
  capacity: number;
}

function quotaError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

export function createFakeReportStore(initial: StoredEntry[] = []): FakeReportStore {
  const entries = new Map(initial.map(({ kind, id, text }) => [entryKey(kind, id), text]));
  const kinds = new Map(initial.map(({ kind, id }) => [entryKey(kind, id), { kind, id }]));
  let writes = 0;
  const sizeOf = () => {
    let total = 0;
    for (const [key, text] of entries) total += key.length + text.length;
    return total;
  };
  const fake: FakeReportStore = {
    entries,
    reports() {
      const found = new Map<string, string>();
      for (const [key, text] of entries) {
        const entry = kinds.get(key);
        if (entry?.kind === 'report') found.set(entry.id, text);
      }
      return found;
    },
    get writes() {
      return writes;
    },
    get size() {
      return sizeOf();
    },
    failWrites: false,
    failReads: false,
    capacity: Infinity,
    async loadAll() {
      if (fake.failReads) throw new Error('storage unavailable');
      return [...entries].map(([key, text]) => ({ ...(kinds.get(key) as StoredEntry), text }));
    },
    async put(kind: EntryKind, id, text) {
      if (fake.failWrites) throw new Error('storage broken');
      const key = entryKey(kind, id);
      const replaced = entries.has(key) ? key.length + (entries.get(key) ?? '').length : 0;
      if (sizeOf() - replaced + entrySize(kind, id, text) > fake.capacity) throw quotaError();
      writes += 1;
      entries.set(key, text);
      kinds.set(key, { kind, id });
    },
    async remove(kind, ids) {
      for (const id of ids) entries.delete(entryKey(kind, id));
    },
  };
  return fake;
}
