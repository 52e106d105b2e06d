import type { ServerResponse } from 'node:http';

import { stringify } from 'lossless-json';

import type { Db } from './database';
import { replyTurn } from './dual_listener';
import type { WireInteger } from './location_reports';
import { pageReports } from './location_reports';

/** A page of reports ends before this many bytes, whatever its row count. */
export const PAGE_BYTES = 1024 * 1024;
// Rows read at a time, and how much text is built before it is written and
// others get their turn: a slice is well under a millisecond of work, no more
// than a connection may leave unsent, and a small page goes out in one.
const READ_ROWS = 16;
const SLICE_BYTES = 48 * 1024;
// Room kept for the closing `],"next":<id>}`.
const TAIL_BYTES = 40;

export interface PageRequest {
  driverId?: WireInteger;
  after: number;
  limit: number;
}

/**
 * `{"reports": [...], "next": id|null}`, oldest first, written a slice at a
 * time as the client takes it: a page of a thousand large reports neither
 * sits in memory whole nor holds the event loop while it is built, and a
 * client that stops reading gets no more of it built.
 */
export async function sendReportPage(
  db: Db,
  res: ServerResponse,
  page: PageRequest,
  headOnly: boolean,
): Promise<void> {
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  if (headOnly) {
    res.end();
    return;
  }
  const socket = res.socket;
  let chunk = '{"reports":[';
  let bytes = chunk.length;
  let shown = 0;
  let cursor = page.after;
  let next: number | null = null;
  // Large rows are read a few at a time: what waits for the client's turn is about a slice.
  let readRows = READ_ROWS;
  for (;;) {
    const slice = pageReports(db, {
      driverId: page.driverId,
      cursor: { after: cursor },
      limit: Math.min(readRows, page.limit - shown),
    });
    const bytesBefore = bytes;
    let full = false;
    for (const row of slice.rows) {
      const text = `${shown === 0 ? '' : ','}${stringify(row) ?? 'null'}`;
      const size = Buffer.byteLength(text, 'utf8');
      if (shown > 0 && bytes + size + TAIL_BYTES > PAGE_BYTES) {
        full = true;
        break;
      }
      chunk += text;
      bytes += size;
      shown++;
      cursor = row.id;
      if (chunk.length >= SLICE_BYTES) {
        res.write(chunk);
        chunk = '';
        // The next slice is built only once the client has taken this one.
        await replyTurn(socket);
        if (res.destroyed) return;
      }
    }
    const rowBytes = (bytes - bytesBefore) / Math.max(1, slice.rows.length);
    readRows = Math.max(1, Math.min(READ_ROWS, Math.floor(SLICE_BYTES / Math.max(1, rowBytes))));
    if (full || (slice.next !== null && shown >= page.limit)) {
      next = cursor;
      break;
    }
    if (slice.next === null) break;
  }
  res.end(`${chunk}],"next":${next === null ? 'null' : next}}`);
}
