import type { ReportStore, StoredReport } from '../tracking/key_value_report_store';

export interface FakeReportStore extends ReportStore {
  readonly entries: Map<string, string>;
  /** Entry writes so far (a write per report, never a rewrite of the rest). */
  readonly writes: number;
  /** Makes every write (or read) fail from now on, until set back. */
  failWrites: boolean;
  failReads: boolean;
}

export function createFakeReportStore(initial: StoredReport[] = []): FakeReportStore {
  const entries = new Map(initial.map(({ id, text }) => [id, text]));
  let writes = 0;
  const fake: FakeReportStore = {
    entries,
    get writes() {
      return writes;
    },
    failWrites: false,
    failReads: false,
    async loadAll() {
      if (fake.failReads) throw new Error('storage unavailable');
      return [...entries].map(([id, text]) => ({ id, text }));
    },
    async put(id, text) {
      if (fake.failWrites) throw new Error('storage full');
      writes += 1;
      entries.set(id, text);
    },
    async remove(ids) {
      for (const id of ids) entries.delete(id);
    },
  };
  return fake;
}
