import type { Db } from './database';
import type { LocationReport, ReceivedReport } from './location_reports';
import { storeReports } from './location_reports';

export interface WriterOptions {
  /**
   * How long the first report of a batch waits for others. 0 writes each
   * report in its own transaction (one disk sync each), as before batching.
   */
  batchWindowMs: number;
  /** A batch this large is written without waiting out the window. */
  maxBatch: number;
}

export const DEFAULT_WRITER: WriterOptions = { batchWindowMs: 2, maxBatch: 512 };

interface Pending extends ReceivedReport {
  resolve(id: number): void;
  reject(error: unknown): void;
}

export interface ReportWriter {
  /** Settles once the report is committed and synced: only then may it be acknowledged. */
  write(report: LocationReport, receivedAt: Date): Promise<number>;
  /** Writes what is waiting now; resolves when it is on disk. */
  flush(): Promise<void>;
}

/**
 * Group commit: reports that arrive within a few milliseconds share one
 * transaction and so one sync, instead of a sync each.
 */
export function createReportWriter(db: Db, options: WriterOptions = DEFAULT_WRITER): ReportWriter {
  let queue: Pending[] = [];
  let timer: NodeJS.Timeout | null = null;

  const commit = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    let ids: number[];
    try {
      ids = storeReports(db, batch);
    } catch (error) {
      for (const pending of batch) pending.reject(error);
      return;
    }
    batch.forEach((pending, index) => pending.resolve(ids[index]));
  };

  return {
    write: (report, receivedAt) =>
      new Promise<number>((resolve, reject) => {
        queue.push({ report, receivedAt, resolve, reject });
        if (options.batchWindowMs <= 0 || queue.length >= options.maxBatch) commit();
        else timer ??= setTimeout(commit, options.batchWindowMs);
      }),
    flush: async () => commit(),
  };
}
