// What the main thread and the report writer's thread say to each other.
import type { LocationReport } from './location_reports';

export interface WriterSetup {
  dbFile: string;
  batchWindowMs: number;
  maxBatch: number;
  /** How long a write waits for another connection's lock before it fails as busy. */
  busyTimeoutMs: number;
  /** Caps the database's size in pages; tests stand in a full disk with it. */
  pageLimit?: number;
}

export interface WriterFailure {
  message: string;
  /** SQLite's code, e.g. SQLITE_BUSY, so the main thread can tell a passing refusal. */
  code?: string;
}

export type ToWriter =
  | {
      kind: 'write';
      request: number;
      report: LocationReport;
      receivedAt: string;
      digest: Uint8Array;
    }
  | { kind: 'flush'; token: number }
  | { kind: 'close' };

export type FromWriter =
  | { kind: 'ready' }
  | { kind: 'startFailed'; error: WriterFailure }
  | { kind: 'stored'; ids: [request: number, rowId: number][] }
  | { kind: 'failed'; requests: number[]; error: WriterFailure }
  | { kind: 'flushed'; token: number };
