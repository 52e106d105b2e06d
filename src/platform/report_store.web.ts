import { createKeyValueReportStore } from './key_value_report_store';
import type { KeyValueBackend, ReportStore } from './key_value_report_store';

export type { ReportStore, StoredReport } from './key_value_report_store';

// The same localStorage entries AsyncStorage keeps in a browser, without its
// module in the web bundle; a full storage still rejects the write.
const browserBackend: KeyValueBackend = {
  getAllKeys: async () =>
    Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? ''),
  multiGet: async (keys) => keys.map((key) => [key, localStorage.getItem(key)] as const),
  setItem: async (key, value) => localStorage.setItem(key, value),
  async multiRemove(keys) {
    for (const key of keys) localStorage.removeItem(key);
  },
};

const appStore = createKeyValueReportStore(browserBackend);

/** The store behind the app's one report queue (tests replace the queue itself). */
export const reportStore = (): ReportStore => appStore;
