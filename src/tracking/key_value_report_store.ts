// Imports nothing from React Native, so the benchmark runs it under Node.
import type { KeyValueBackend } from '../platform/storage/storage_types';

/**
 * What the report queue keeps: one entry a report, one for each driver's name
 * and mobile the reports refer to, and the queue's waiting clock.
 */
export type EntryKind = 'report' | 'sender' | 'clock';

/** One stored entry: the queue's id for it and the text it wrote. */
export interface StoredEntry {
  kind: EntryKind;
  id: string;
  text: string;
}

/**
 * Where queued location reports live between app runs: one entry a report, so
 * adding or removing one never rewrites the others.
 */
export interface ReportStore {
  /** Every stored entry, in no particular order. */
  loadAll(): Promise<StoredEntry[]>;
  put(kind: EntryKind, id: string, text: string): Promise<void>;
  remove(kind: EntryKind, ids: readonly string[]): Promise<void>;
}

// The report prefix is the one earlier versions wrote, so their backlog is read too.
const PREFIXES: Record<EntryKind, string> = {
  report: 'location_report:',
  sender: 'location_sender:',
  clock: 'location_clock:',
};
const KINDS = Object.keys(PREFIXES) as EntryKind[];

/** The storage key of an entry. */
export const entryKey = (kind: EntryKind, id: string): string => PREFIXES[kind] + id;

/** What an entry costs in storage, in characters of key and text (as a browser counts its quota). */
export const entrySize = (kind: EntryKind, id: string, text: string): number =>
  PREFIXES[kind].length + id.length + text.length;

function parseKey(key: string): { kind: EntryKind; id: string } | undefined {
  const kind = KINDS.find((candidate) => key.startsWith(PREFIXES[candidate]));
  return kind === undefined ? undefined : { kind, id: key.slice(PREFIXES[kind].length) };
}

// AsyncStorage: SQLite on Android, files on iOS, localStorage in the browser, so
// the same code keeps the backlog on every platform. Its keys share one space
// with the preferences, hence the prefixes.
export function createKeyValueReportStore(backend: KeyValueBackend): ReportStore {
  return {
    async loadAll() {
      const keys = (await backend.getAllKeys()).filter((key) => parseKey(key) !== undefined);
      if (keys.length === 0) return [];
      const stored: StoredEntry[] = [];
      for (const [key, text] of await backend.multiGet(keys)) {
        const parsed = parseKey(key);
        if (text !== null && parsed !== undefined) stored.push({ ...parsed, text });
      }
      return stored;
    },
    put: (kind, id, text) => backend.setItem(entryKey(kind, id), text),
    async remove(kind, ids) {
      if (ids.length > 0) await backend.multiRemove(ids.map((id) => entryKey(kind, id)));
    },
  };
}
