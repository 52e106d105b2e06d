import type { FileIdentity } from './database';

// What the main thread and the report writer's thread say to each other.

export interface WriterSetup {
  dbFile: string;
  /** The file as opened: a batch is not committed once the path names another (or none). */
  opened?: FileIdentity;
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

export interface WriteRequest {
  request: number;
  /** The request's body, exactly as received. */
  body: Uint8Array;
  receivedAt: string;
}

export type ToWriter =
  /** Every report that came in one turn of the event loop: one message, not one each. */
  { kind: 'writes'; writes: WriteRequest[] } | { kind: 'flush'; token: number } | { kind: 'close' };

export type FromWriter =
  | { kind: 'ready' }
  | { kind: 'startFailed'; error: WriterFailure }
  | { kind: 'stored'; ids: [request: number, rowId: number][] }
  /** The body is no report: the reason, for the 400. */
  | { kind: 'refused'; request: number; reason: string }
  | { kind: 'failed'; requests: number[]; error: WriterFailure }
  | { kind: 'flushed'; token: number };
