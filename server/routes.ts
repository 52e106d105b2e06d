import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiContext, JsonReply } from './api_routes';
import { customerDetails, driverLogin, familyMembers, ridesByDate, schedule } from './api_routes';
import type { AttemptLimiter, RecentMap } from './attempt_limiter';
import type { OriginPolicy } from './cors';
import { originAllowed } from './cors';
import type { Db } from './database';
import { isTransientDbError } from './database';
import { writeTurn } from './dual_listener';
import { errorText } from './error_text';
import {
  BodyError,
  isJsonContentType,
  readBody,
  sendHtml,
  sendJson,
  sendText,
  sendUnavailable,
} from './http_replies';
import type { ReportPage, WireInteger } from './location_reports';
import { countReports, MAX_REPORT_BYTES, pageReports } from './location_reports';
import { renderReportPage } from './report_page';
import { PAGE_BYTES, sendReportPage } from './report_stream';
import type { ReportWriter, WriteOutcome } from './report_writer';
import type { ThrottledLog } from './throttled_log';

export interface ServerState {
  db: Db;
  api: ApiContext;
  writer: ReportWriter;
  /** Failed sign-ins per user name from one address, and per address. */
  signIns: AttemptLimiter;
  /** Failed sign-ins per user name from every address but the one it last signed in from. */
  nameGuesses: AttemptLimiter;
  /** Where each user name last signed in from. */
  lastSignIn: RecentMap<string, string>;
  /** Web origins that may read the replies. */
  origins: OriginPolicy;
  /** Where reports refused for a passing database problem are logged, a line a minute at most. */
  refusals: ThrottledLog;
  /** Seconds a client is asked to wait after a database refusal. */
  retryAfterSeconds: number;
}

export interface Exchange {
  state: ServerState;
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
}

export interface Route {
  method: 'GET' | 'POST';
  handle(exchange: Exchange): void | Promise<void>;
}

export const REPORTS_PAGE = { default: 100, max: 1000 } as const;
const SCREEN_PAGE = 200;

type ApiHandler = (ctx: ApiContext, query: URLSearchParams) => JsonReply | Promise<JsonReply>;

function api(handler: ApiHandler): Route {
  return {
    method: 'GET',
    handle: async ({ state, res, query }) => {
      const reply = await handler(state.api, query);
      sendJson(res, reply.status, JSON.stringify(reply.body));
    },
  };
}

/**
 * A request made by another site's page, by the browser's own word: a load
 * the page can't read (an image, a form, a link), or one from an origin not
 * allowed to read the answer. A request with none of these marks (the phones
 * send no Origin) is the app's own.
 */
export function isCrossSite(origins: OriginPolicy, req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) return !originAllowed(origins, origin);
  return (
    req.headers['sec-fetch-mode'] === 'no-cors' || req.headers['sec-fetch-site'] === 'cross-site'
  );
}

// Failed guesses are counted per user name from one address, per address
// across names, and per user name from everywhere: guessing from one address
// gets nowhere, someone who knows a driver's user name can't lock that
// driver out from elsewhere for long, and the address the driver last signed
// in from is spared the name's lock. Successes are not counted, and nor are
// requests from other sites' pages, which get no answer they could use.
function limitedSignIn(handler: ApiHandler): Route {
  return {
    method: 'GET',
    handle: async ({ state, req, res, query }) => {
      if (isCrossSite(state.origins, req)) {
        sendText(res, 403, 'Sign-in from another site refused');
        return;
      }
      const userName = query.get('userName') ?? '';
      const address = req.socket.remoteAddress ?? '';
      const keys = [`name:${JSON.stringify([userName, address])}`, `address:${address}`];
      const nameKeys = state.lastSignIn.get(userName) === address ? [] : [userName];
      let verdict = state.signIns.attempt(keys);
      if (verdict.allowed) {
        verdict = state.nameGuesses.attempt(nameKeys);
        if (!verdict.allowed) state.signIns.refund(keys);
      }
      if (!verdict.allowed) {
        sendUnavailable(res, 429, verdict.retryAfterMs / 1000, 'Too many failed sign-ins');
        return;
      }
      const reply = await handler(state.api, query);
      if ((reply.body as { success?: unknown }).success === true) {
        state.signIns.refund(keys);
        state.nameGuesses.refund(nameKeys);
        state.lastSignIn.set(userName, address);
      }
      sendJson(res, reply.status, JSON.stringify(reply.body));
    },
  };
}

function readInteger(text: string): WireInteger | null {
  if (!/^-?\d{1,19}$/.test(text)) return null;
  const id = BigInt(text);
  if (id < -(2n ** 63n) || id >= 2n ** 63n) return null;
  return Number.isSafeInteger(Number(id)) ? Number(id) : id;
}

/** `key`'s whole number, `fallback` without one; undefined for anything else. */
function readWholeNumber(
  query: URLSearchParams,
  key: string,
  fallback: number,
): number | undefined {
  const text = query.get(key);
  if (text === null) return fallback;
  const value = readInteger(text);
  return typeof value === 'number' && value >= 0 ? value : undefined;
}

const listReports: Route = {
  method: 'GET',
  handle: async ({ state, req, res, query }) => {
    const driverText = query.get('driverId');
    const driverId = driverText === null ? undefined : readInteger(driverText);
    if (driverId === null) {
      sendText(res, 400, 'driverId must be an integer');
      return;
    }
    const limit = readWholeNumber(query, 'limit', REPORTS_PAGE.default);
    if (limit === undefined) {
      sendText(res, 400, 'limit must be a whole number');
      return;
    }
    const after = readWholeNumber(query, 'after', 0);
    if (after === undefined) {
      sendText(res, 400, 'after must be a whole number');
      return;
    }
    await sendReportPage(
      state.db,
      res,
      { driverId, after, limit: Math.min(Math.max(limit, 1), REPORTS_PAGE.max) },
      req.method === 'HEAD',
    );
  },
};

// The screen's rows cut to about `bytes` of text, so that a page of the
// largest reports is as bounded as the API's.
function withinBytes(page: ReportPage, bytes: number): ReportPage {
  let size = 0;
  for (const [index, row] of page.rows.entries()) {
    size += [row.name, row.mobile, row.datetime, row.mode].reduce(
      (sum, text) => sum + (text?.length ?? 0) + 100,
      0,
    );
    if (size > bytes && index > 0) {
      const rows = page.rows.slice(0, index);
      return { rows, next: rows[rows.length - 1].id };
    }
  }
  return page;
}

const reportScreen: Route = {
  method: 'GET',
  handle: ({ state, res, query }) => {
    const before = readWholeNumber(query, 'before', Number.MAX_SAFE_INTEGER);
    if (before === undefined) {
      sendText(res, 400, 'before must be a whole number');
      return;
    }
    const page = withinBytes(
      pageReports(state.db, { cursor: { before }, limit: SCREEN_PAGE }),
      PAGE_BYTES,
    );
    sendHtml(res, renderReportPage(page, countReports(state.db)));
  },
};

const insertReport: Route = {
  method: 'POST',
  handle: async ({ state, req, res }) => {
    if (!isJsonContentType(req.headers['content-type'])) {
      sendText(res, 415, 'Content-Type must be application/json');
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req, res, MAX_REPORT_BYTES);
    } catch (error) {
      if (!(error instanceof BodyError)) throw error;
      sendText(res, error.status, error.message);
      return;
    }
    let outcome: WriteOutcome;
    try {
      // Checked, and a resend (same driver, same bytes) recognised, on the writer's thread.
      outcome = await state.writer.write(body, new Date());
    } catch (error) {
      await writeTurn(req.socket);
      if (!isTransientDbError(error)) throw error;
      state.refusals.note(errorText(error));
      sendUnavailable(res, 503, state.retryAfterSeconds, 'Cannot store reports now; try again');
      return;
    }
    // A batch stored at once is answered a report a turn, reads in between.
    await writeTurn(req.socket);
    if (!outcome.stored) {
      sendText(res, 400, outcome.reason);
      return;
    }
    sendJson(res, 200, JSON.stringify({ success: true }));
  },
};

// Every path the server answers. Paths are matched with their exact case, as the app writes them.
export const ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['/api/DriverLogin', limitedSignIn(driverLogin)],
  ['/api/schedule', api(schedule)],
  ['/api/ridesByDate', api(ridesByDate)],
  ['/api/familyMembers', api(familyMembers)],
  ['/api/CustomerDetails', api(customerDetails)],
  ['/api/insert', insertReport],
  ['/api/reports', listReports],
  ['/', reportScreen],
]);
