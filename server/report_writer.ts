import { Worker } from 'node:worker_threads';

import type { FromWriter, ToWriter, WriteRequest, WriterSetup } from './report_writer_messages';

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

export type WriteOutcome = { stored: true; id: number } | { stored: false; reason: string };

export interface ReportWriter {
  /**
   * Checks a report's body and stores it. Settles once the report is
   * committed and synced: only then may it be acknowledged. A resent report
   * (same driver id, same bytes) settles with the id it was stored under; a
   * body that is no report, with the reason. Rejects when the database refuses.
   */
  write(body: Uint8Array, receivedAt: Date): Promise<WriteOutcome>;
  /** Writes what is waiting now; resolves when it is on disk. */
  flush(): Promise<void>;
  /** Writes what is waiting, then stops the writer. */
  close(): Promise<void>;
}

interface Pending {
  resolve(outcome: WriteOutcome): void;
  reject(error: unknown): void;
}

function asError(failure: { message: string; code?: string }): Error {
  return Object.assign(
    new Error(failure.message),
    failure.code === undefined ? {} : { code: failure.code },
  );
}

// The worker is TypeScript like the rest; in a thread of its own it has no
// loader unless it registers one.
const WORKER_SOURCE = `require(${JSON.stringify(require.resolve('tsx/cjs'))});
require(${JSON.stringify(require.resolve('./report_writer_worker.ts'))});`;

/**
 * Group commit on a thread of its own: the disk sync of each batch happens
 * there, and so does reading each report's JSON, so reads on the main thread
 * never wait for either. Reports that arrive
 * within a few milliseconds (or during the previous sync) share one
 * transaction and so one sync.
 */
export function createReportWriter(setup: WriterSetup): Promise<ReportWriter> {
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: setup });
  const pending = new Map<number, Pending>();
  const flushes = new Map<number, () => void>();
  let nextId = 1;
  let broken: Error | null = null;
  let exited: Promise<void> | null = null;

  const failAll = (error: Error): void => {
    broken ??= error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    for (const done of flushes.values()) done();
    flushes.clear();
  };

  return new Promise((resolveReady, rejectReady) => {
    const exit = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.on('error', (error) => {
      failAll(error);
      rejectReady(error);
    });
    void exit.then(() => {
      const error = new Error('the report writer stopped');
      failAll(error);
      rejectReady(error);
    });
    worker.on('message', (message: FromWriter) => {
      switch (message.kind) {
        case 'ready':
          resolveReady(writer);
          return;
        case 'startFailed':
          rejectReady(asError(message.error));
          return;
        case 'stored':
          for (const [request, rowId] of message.ids) {
            pending.get(request)?.resolve({ stored: true, id: rowId });
            pending.delete(request);
          }
          return;
        case 'refused':
          pending.get(message.request)?.resolve({ stored: false, reason: message.reason });
          pending.delete(message.request);
          return;
        case 'failed':
          for (const request of message.requests) {
            pending.get(request)?.reject(asError(message.error));
            pending.delete(request);
          }
          return;
        case 'flushed':
          flushes.get(message.token)?.();
          flushes.delete(message.token);
          return;
      }
    });
    const post = (message: ToWriter): void => worker.postMessage(message);
    let outbox: WriteRequest[] = [];
    const sendOutbox = (): void => {
      const writes = outbox;
      outbox = [];
      if (writes.length > 0) post({ kind: 'writes', writes });
    };

    const writer: ReportWriter = {
      write: (body, receivedAt) =>
        new Promise<WriteOutcome>((resolve, reject) => {
          if (broken !== null) {
            reject(broken);
            return;
          }
          const request = nextId++;
          pending.set(request, { resolve, reject });
          if (outbox.length === 0) setImmediate(sendOutbox);
          outbox.push({ request, body, receivedAt: receivedAt.toISOString() });
        }),
      flush: () =>
        new Promise<void>((resolve) => {
          if (broken !== null) {
            resolve();
            return;
          }
          const token = nextId++;
          flushes.set(token, resolve);
          sendOutbox();
          post({ kind: 'flush', token });
        }),
      close: () => {
        exited ??= (async () => {
          if (broken === null) {
            sendOutbox();
            post({ kind: 'close' });
          }
          await exit;
        })();
        return exited;
      },
    };
  });
}
