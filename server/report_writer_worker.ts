// The report writer's thread: one connection, one transaction per batch.
import { TextDecoder } from 'node:util';
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { fileGone } from './database';
import { errorText } from './error_text';
import type { ReceivedReport } from './location_reports';
import { bodyDigest, parseLocationBody, storeReports } from './location_reports';
import type {
  FromWriter,
  ToWriter,
  WriteRequest,
  WriterFailure,
  WriterSetup,
} from './report_writer_messages';

/**
 * The request number travels with the report so that the outcome can be matched to the promise
 * waiting on the main thread.
 */
interface Waiting extends ReceivedReport {
  request: number;
}

/**
 * Reduces anything thrown, even null, to plain data for the message; a code that is not a string
 * is left out.
 */
function failure(error: unknown): WriterFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return {
    message: errorText(error),
    ...(typeof code === 'string' ? { code } : {}),
  };
}

// fatal: a body that is not UTF-8 is refused, not patched up.
const utf8 = new TextDecoder('utf-8', { fatal: true });

function run(port: NonNullable<typeof parentPort>, setup: WriterSetup): void {
  const send = (message: FromWriter): void => port.postMessage(message);
  let db: Database.Database;
  try {
    db = new Database(setup.dbFile);
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(setup.busyTimeoutMs))}`);
    // FULL: the log is synced before a commit returns, so an acknowledged report survives power loss.
    db.pragma('synchronous = FULL');
    if (setup.pageLimit !== undefined) db.pragma(`max_page_count = ${setup.pageLimit}`);
  } catch (error) {
    send({ kind: 'startFailed', error: failure(error) });
    return;
  }

  // Reports in the queue are parsed but unanswered; commit takes them all at once and answers each
  // as stored or failed.
  let queue: Waiting[] = [];
  let timer: NodeJS.Timeout | null = null;

  const commit = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    const gone = setup.opened === undefined ? null : fileGone(setup.dbFile, setup.opened);
    if (gone !== null) {
      // What we would store goes to a file nobody will open again: not acknowledged.
      send({
        kind: 'failed',
        requests: batch.map((w) => w.request),
        error: { message: `the database file was ${gone}`, code: 'SQLITE_READONLY_DBMOVED' },
      });
      return;
    }
    try {
      const ids = storeReports(db, batch);
      // Pairs by position, so storeReports must return one id per report, in batch order.
      send({ kind: 'stored', ids: batch.map((waiting, index) => [waiting.request, ids[index]]) });
    } catch (error) {
      // One error fails every request in the batch, since they were handed over together.
      send({ kind: 'failed', requests: batch.map((w) => w.request), error: failure(error) });
    }
  };

  // A body refused here never joins the queue, so it can't fail the reports batched with it.
  const take = ({ request, body, receivedAt }: WriteRequest): void => {
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      send({ kind: 'refused', request, reason: 'body is not valid UTF-8' });
      return;
    }
    const parsed = parseLocationBody(text);
    if (!parsed.ok) {
      send({ kind: 'refused', request, reason: parsed.reason });
      return;
    }
    queue.push({
      request,
      report: parsed.report,
      receivedAt: new Date(receivedAt),
      digest: bodyDigest(body),
    });
    // An already running timer is kept, so the window counts from the batch's first report: with 2
    // ms, reports arriving at 0 and 1.5 ms are both due at 2 ms.
    if (setup.batchWindowMs <= 0 || queue.length >= setup.maxBatch) commit();
    else timer ??= setTimeout(commit, setup.batchWindowMs);
  };

  port.on('message', (message: ToWriter) => {
    switch (message.kind) {
      case 'writes':
        for (const write of message.writes) take(write);
        return;
      case 'flush':
        // Committing first posts the batch's outcomes ahead of `flushed`, so those writes settle
        // before the flush does.
        commit();
        send({ kind: 'flushed', token: message.token });
        return;
      case 'close':
        // The last batch needs both the open database and the open port, so it goes before either
        // is closed.
        commit();
        db.close();
        port.close();
        return;
    }
  });
  send({ kind: 'ready' });
}

if (parentPort !== null) run(parentPort, workerData as WriterSetup);
