// Imports nothing from React Native, so the benchmark runs it under Node.
import type { KeyValueBackend } from '../platform/storage_types';

/** One stored location report: the queue's id for it and the text it wrote. */
export interface StoredReport {
  id: string;
  text: string;
}

/**
 * Where queued location reports live between app runs: one entry a report, so
 * adding or removing one never rewrites the others.
 */
export interface ReportStore {
  /** Every stored report, in no particular order. */
  loadAll(): Promise<StoredReport[]>;
  put(id: string, text: string): Promise<void>;
  remove(ids: readonly string[]): Promise<void>;
}

const PREFIX = 'location_report:';

// AsyncStorage: SQLite on Android, files on iOS, localStorage in the browser, so
// the same code keeps the backlog on every platform. Its keys share one space
// with the preferences, hence the prefix.
export function createKeyValueReportStore(backend: KeyValueBackend): ReportStore {
  return {
    async loadAll() {
      const keys = (await backend.getAllKeys()).filter((key) => key.startsWith(PREFIX));
      if (keys.length === 0) return [];
      const stored: StoredReport[] = [];
      for (const [key, text] of await backend.multiGet(keys)) {
        if (text !== null) stored.push({ id: key.slice(PREFIX.length), text });
      }
      return stored;
    },
    put: (id, text) => backend.setItem(PREFIX + id, text),
    async remove(ids) {
      if (ids.length > 0) await backend.multiRemove(ids.map((id) => PREFIX + id));
    },
  };
}
