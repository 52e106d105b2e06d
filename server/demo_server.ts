import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { stringify } from 'lossless-json';

import type { ApiContext } from './api_routes';
import { API_ROUTES } from './api_routes';
import type { Db } from './database';
import { openDatabase } from './database';
import type { DualListener } from './dual_listener';
import { listenDual } from './dual_listener';
import {
  allowAnyOrigin,
  BodyError,
  isJsonContentType,
  readTextBody,
  sendHtml,
  sendJson,
  sendText,
} from './http_replies';
import type { LocationReportRow, WireInteger } from './location_reports';
import { listReports, MAX_REPORT_BYTES, parseLocationBody, storeReport } from './location_reports';
import { demoPasswordSetting, hashPassword } from './passwords';
import { renderReportPage } from './report_page';
import { applyDemoPassword, seedDemoData } from './seed';
import { ensureTlsFiles } from './tls_certificate';

export type { LocationReportRow } from './location_reports';

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbFile: string;
  /** Where the self-signed certificate lives; beside dbFile by default. */
  tlsDir?: string;
  quiet?: boolean;
  /** Also seeds the drivers bench50 and bench5000. */
  benchOwners?: boolean;
  /** The demo accounts' password; TAVRO_DEMO_PASSWORD or the built-in default otherwise. */
  demoPassword?: string;
  /** The server's clock, for the schedule's today and for isUpcoming. */
  now?: () => Date;
}

/** A test's fault on one path: hold its requests unanswered, or answer with a status. */
export type DemoFault = 'hold' | { status: number };

export interface DemoServer {
  port: number;
  url: string;
  /** The certificate the https side presents, for clients that want to trust it. */
  certificate: string;
  close(): Promise<void>;
  reports(driverId?: number): LocationReportRow[];
  /**
   * For tests: from now on, requests to `pathname` get the fault (undefined clears it).
   * Clearing a hold ends the held connections unanswered.
   */
  setFault(pathname: string, fault: DemoFault | undefined): void;
}

const PAGE_REPORTS = 200;

interface ServerState {
  db: Db;
  api: ApiContext;
  faults: Map<string, DemoFault>;
  held: Set<ServerResponse>;
}

/** True when a test's fault answered (or held) the request. */
function applyFault(state: ServerState, pathname: string, res: ServerResponse): boolean {
  const fault = state.faults.get(pathname);
  if (fault === undefined) return false;
  if (fault === 'hold') {
    state.held.add(res);
    res.on('close', () => state.held.delete(res));
  } else {
    res.setHeader('Retry-After', '1');
    sendText(res, fault.status, 'Unavailable (test fault)');
  }
  return true;
}

function parseDriverFilter(text: string | null): WireInteger | null | 'bad' {
  if (text === null) return null;
  if (!/^-?\d{1,19}$/.test(text)) return 'bad';
  const id = BigInt(text);
  if (id < -(2n ** 63n) || id >= 2n ** 63n) return 'bad';
  return Number.isSafeInteger(Number(id)) ? Number(id) : id;
}

async function insertReport(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (!isJsonContentType(req.headers['content-type'])) {
    sendText(res, 415, 'Content-Type must be application/json');
    return;
  }
  let text: string;
  try {
    text = await readTextBody(req, MAX_REPORT_BYTES);
  } catch (error) {
    if (!(error instanceof BodyError)) throw error;
    sendText(res, error.status, error.message);
    return;
  }
  const parsed = parseLocationBody(text);
  if (!parsed.ok) {
    sendText(res, 400, parsed.reason);
    return;
  }
  storeReport(state.db, parsed.report, new Date());
  sendJson(res, 200, JSON.stringify({ success: true }));
}

async function route(state: ServerState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  allowAnyOrigin(req, res);
  const url = new URL(req.url ?? '/', 'http://demo.invalid');
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  if (applyFault(state, url.pathname, res)) return;

  const api = API_ROUTES.get(url.pathname);
  if (api !== undefined || url.pathname === '/api/reports' || url.pathname === '/') {
    if (method !== 'GET') {
      res.setHeader('Allow', 'GET, OPTIONS');
      sendText(res, 405, 'Method not allowed');
      return;
    }
    if (api !== undefined) {
      const reply = await api(state.api, url.searchParams);
      sendJson(res, reply.status, JSON.stringify(reply.body));
    } else if (url.pathname === '/api/reports') {
      const driverId = parseDriverFilter(url.searchParams.get('driverId'));
      if (driverId === 'bad') {
        sendText(res, 400, 'driverId must be an integer');
        return;
      }
      const reports = listReports(state.db, driverId === null ? {} : { driverId });
      sendJson(res, 200, stringify({ reports }) ?? '{}');
    } else {
      const total =
        state.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM location_reports').get()
          ?.n ?? 0;
      sendHtml(res, renderReportPage(listReports(state.db, { latest: PAGE_REPORTS }), total));
    }
    return;
  }

  if (url.pathname === '/api/insert') {
    if (method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      sendText(res, 405, 'Method not allowed');
      return;
    }
    await insertReport(state, req, res);
    return;
  }
  sendText(res, 404, 'Not found');
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const password = options.demoPassword ?? demoPasswordSetting();
  const quiet = options.quiet ?? false;
  const tls = await ensureTlsFiles(options.tlsDir ?? path.dirname(path.resolve(options.dbFile)));

  const db = openDatabase(options.dbFile);
  const faults = new Map<string, DemoFault>();
  const held = new Set<ServerResponse>();
  let listener: DualListener;
  try {
    seedDemoData(db, { password, benchOwners: options.benchOwners ?? false });
    applyDemoPassword(db, password);
    const state: ServerState = {
      db,
      api: {
        db,
        now: options.now ?? (() => new Date()),
        decoyHash: hashPassword(randomBytes(16).toString('hex')),
      },
      faults,
      held,
    };
    const handler = (req: IncomingMessage, res: ServerResponse): void => {
      const started = process.hrtime.bigint();
      if (!quiet) {
        // The path only: the login's query carries the password.
        res.on('finish', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          const pathOnly = (req.url ?? '').split('?')[0];
          console.log(`${req.method} ${pathOnly} ${res.statusCode} ${ms.toFixed(1)} ms`);
        });
      }
      route(state, req, res).catch((error: unknown) => {
        console.error(`demo server: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) sendText(res, 500, 'Internal error');
        else res.destroy();
      });
    };
    listener = await listenDual(handler, tls, options.port ?? 0, host);
  } catch (error) {
    db.close();
    throw error;
  }

  const port = listener.port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closed: Promise<void> | null = null;
  return {
    port,
    url: `http://${urlHost}:${port}`,
    certificate: tls.cert,
    reports: (driverId) => listReports(db, driverId === undefined ? {} : { driverId }),
    setFault: (pathname, fault) => {
      if (fault === undefined) faults.delete(pathname);
      else faults.set(pathname, fault);
      if (fault !== 'hold') {
        for (const res of held) res.destroy();
        held.clear();
      }
    },
    close: () => {
      for (const res of held) res.destroy();
      closed ??= listener.close().then(() => {
        db.close();
      });
      return closed;
    },
  };
}
