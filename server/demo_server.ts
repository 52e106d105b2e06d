import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { AttemptLimit } from './attempt_limiter';
import {
  createAttemptLimiter,
  createRecentMap,
  DEFAULT_NAME_LIMIT,
  DEFAULT_SIGN_IN_LIMIT,
} from './attempt_limiter';
import type { OriginPolicy } from './cors';
import { applyCors, LOOPBACK_ORIGINS } from './cors';
import {
  fileGone,
  fileIdentity,
  openDatabase,
  prepareDatabasePath,
  settleMovedDatabase,
} from './database';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './days';
import type { ConnectionLimits, DualListener, ListenerLoad } from './dual_listener';
import { DEFAULT_LIMITS, listenDual } from './dual_listener';
import { errorText } from './error_text';
import { createHostCheck } from './host_check';
import { sendText, sendUnavailable } from './http_replies';
import type { LocationReportRow } from './location_reports';
import { allReports } from './location_reports';
import { isLoopbackHost } from './loopback';
import { DEFAULT_DEMO_PASSWORD, demoPasswordSetting, hashPassword } from './passwords';
import type { ReportWriter, WriterOptions } from './report_writer';
import { createReportWriter, DEFAULT_WRITER } from './report_writer';
import type { ServerState } from './routes';
import { ROUTES } from './routes';
import { applyDemoPassword, seedDemoData } from './seed';
import { createThrottledLog } from './throttled_log';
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
  /**
   * Today's clock-following rides placed around each request's time, rather
   * than where the day's first request put them.
   */
  ridesFollowEachRequest?: boolean;
  /** Whose calendar "today" is on; Asia/Dubai by default. */
  timeZone?: string;
  /** Deadlines and caps on connections. */
  limits?: Partial<ConnectionLimits>;
  /** Sign-in attempts per user name and per address. */
  signInLimit?: AttemptLimit;
  /** Failed sign-ins per user name from all addresses but the one it last signed in from. */
  nameLimit?: AttemptLimit;
  /**
   * Names clients may call the server by (in the Host header), besides
   * loopback ones, 10.0.2.2 and the address it listens on.
   */
  hostNames?: readonly string[];
  /** Web origins that may read the replies; loopback origins on any port by default. */
  origins?: OriginPolicy;
  /** Group commit of reports; a window of 0 writes each on its own. */
  writer?: Partial<WriterOptions>;
  /** How long a write waits for another connection's lock before the report is refused with 503. */
  busyTimeoutMs?: number;
  /** Caps the database's size in pages; tests stand in a full disk with it. */
  pageLimit?: number;
}

/** A test's fault on one path: hold its requests unanswered, or answer with a status. */
export type DemoFault = 'hold' | { status: number };

export interface DemoServer {
  port: number;
  url: string;
  /** The certificate the https side presents, for clients that want to trust it. */
  certificate: string;
  /** Stops accepting, finishes requests in flight (within the drain deadline), then closes. */
  close(): Promise<void>;
  reports(driverId?: number): LocationReportRow[];
  /**
   * For tests: from now on, requests to `pathname` get the fault (undefined clears it).
   * Clearing a hold ends the held connections unanswered.
   */
  setFault(pathname: string, fault: DemoFault | undefined): void;
  /** What its connections hold now. */
  load(): ListenerLoad;
  /** Resolves, with the reason, once the server has stopped itself: its database file was swapped or deleted. */
  stopped: Promise<string>;
}

// Starting servers wait this long for each other's migrations and seeding.
const START_BUSY_TIMEOUT_MS = 15_000;
const RETRY_AFTER_SECONDS = 2;
const FILE_WATCH_MS = 1000;
// User names whose last sign-in address is kept.
const LAST_SIGN_INS = 10_000;

interface Faults {
  byPath: Map<string, DemoFault>;
  held: Set<ServerResponse>;
}

/** True when a test's fault answered (or held) the request. */
function applyFault(faults: Faults, pathname: string, res: ServerResponse): boolean {
  const fault = faults.byPath.get(pathname);
  if (fault === undefined) return false;
  if (fault === 'hold') {
    faults.held.add(res);
    res.on('close', () => faults.held.delete(res));
  } else {
    sendUnavailable(res, fault.status, 1, 'Unavailable (test fault)');
  }
  return true;
}

/** What to say on start when others could reach the server and sign in with the built-in password. */
export function exposureWarning(host: string, password: string): string | null {
  if (isLoopbackHost(host) || password !== DEFAULT_DEMO_PASSWORD) return null;
  return (
    `demo server: listening on ${host}, beyond this machine, with the built-in demo password; ` +
    'set TAVRO_DEMO_PASSWORD to another one.'
  );
}

/** An absolute-form target (`GET http://host/path`) must name the Host it comes with. */
function targetMatchesHost(req: IncomingMessage): boolean {
  const target = req.url ?? '/';
  if (!/^[a-z][a-z0-9+.-]*:/i.test(target)) return true;
  try {
    const url = new URL(target);
    const host = (req.headers.host ?? '').toLowerCase();
    return url.host === host || `${url.hostname}:${url.protocol === 'https:' ? 443 : 80}` === host;
  } catch {
    return false;
  }
}

async function route(
  state: ServerState,
  hostAllowed: (req: IncomingMessage) => boolean,
  faults: Faults,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // Two Host headers, or a target naming a host of its own, leave it open which
  // host is meant; whichever we picked, something in front of us may pick the other.
  if ((req.headersDistinct.host?.length ?? 0) > 1 || !targetMatchesHost(req)) {
    res.shouldKeepAlive = false;
    sendText(res, 400, 'Ambiguous host');
    return;
  }
  if (!hostAllowed(req)) {
    res.shouldKeepAlive = false;
    sendText(res, 421, 'Misdirected request: unknown Host');
    return;
  }
  applyCors(state.origins, req, res);
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://demo.invalid');
  } catch {
    sendText(res, 400, 'Malformed request target');
    return;
  }
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  if (applyFault(faults, url.pathname, res)) return;
  const found = ROUTES.get(url.pathname);
  if (found === undefined) {
    sendText(res, 404, 'Not found');
    return;
  }
  // HEAD is a GET whose body Node leaves out.
  if (method !== found.method && !(method === 'HEAD' && found.method === 'GET')) {
    res.setHeader(
      'Allow',
      found.method === 'GET' ? 'GET, HEAD, OPTIONS' : `${found.method}, OPTIONS`,
    );
    sendText(res, 405, 'Method not allowed');
    return;
  }
  await found.handle({ state, req, res, query: url.searchParams });
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const password = options.demoPassword ?? demoPasswordSetting();
  const quiet = options.quiet ?? false;
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  checkTimeZone(timeZone);
  const warning = exposureWarning(host, password);
  if (warning !== null) console.warn(warning);
  prepareDatabasePath(options.dbFile);
  const tls = await ensureTlsFiles(options.tlsDir ?? path.dirname(path.resolve(options.dbFile)));

  const db = openDatabase(options.dbFile, { busyTimeoutMs: START_BUSY_TIMEOUT_MS });
  const opened = fileIdentity(options.dbFile) ?? undefined;
  const openedLog = fileIdentity(`${options.dbFile}-wal`);
  const faults: Faults = { byPath: new Map(), held: new Set() };
  let writer: ReportWriter | null = null;
  // Known once listening; no request comes before.
  let listeningPort = 0;
  let state: ServerState;
  let listener: DualListener;
  try {
    await seedDemoData(db, { password, benchOwners: options.benchOwners ?? false });
    await applyDemoPassword(db, password);
    const busyTimeoutMs = Math.floor(options.busyTimeoutMs ?? 1000);
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    writer = await createReportWriter({
      ...DEFAULT_WRITER,
      ...options.writer,
      dbFile: options.dbFile,
      opened,
      busyTimeoutMs,
      pageLimit: options.pageLimit,
    });
    state = {
      db,
      api: {
        db,
        now: options.now ?? (() => new Date()),
        timeZone,
        decoyHash: await hashPassword(randomBytes(16).toString('hex')),
        dayAnchors: options.ridesFollowEachRequest === true ? undefined : new Map(),
      },
      writer,
      signIns: createAttemptLimiter(options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT),
      nameGuesses: createAttemptLimiter(options.nameLimit ?? DEFAULT_NAME_LIMIT),
      lastSignIn: createRecentMap(LAST_SIGN_INS),
      origins: options.origins ?? LOOPBACK_ORIGINS,
      retryAfterSeconds: RETRY_AFTER_SECONDS,
      refusals: createThrottledLog(
        (line) => console.error(line),
        'demo server: reports not stored, asked to retry',
      ),
    };
    const hostCheck = createHostCheck(host, options.hostNames ?? []);
    const hostAllowed = (req: IncomingMessage): boolean =>
      hostCheck(req.headers.host, listeningPort, 'encrypted' in req.socket);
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
      route(state, hostAllowed, faults, req, res).catch((error: unknown) => {
        // A client that went away (or was cut at its deadline) is not a fault of ours.
        if (req.socket.destroyed) return;
        console.error(`demo server: ${errorText(error)}`);
        if (!res.headersSent) sendText(res, 500, 'Internal error');
        else res.destroy();
      });
    };
    listener = await listenDual(handler, tls, options.port ?? 0, host, {
      ...DEFAULT_LIMITS,
      // A quarter of the slots per address, of however many there are.
      maxConnectionsPerAddress: Math.max(
        1,
        Math.floor((options.limits?.maxConnections ?? DEFAULT_LIMITS.maxConnections) / 4),
      ),
      ...options.limits,
    });
  } catch (error) {
    await writer?.close();
    db.close();
    throw error;
  }

  const port = listener.port;
  listeningPort = port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  let closed: Promise<void> | null = null;
  const close = (): Promise<void> => {
    clearInterval(fileWatch);
    for (const res of faults.held) res.destroy();
    closed ??= listener
      .close()
      .then(() => state.writer.close())
      .then(() => {
        state.refusals.close();
        if (opened !== undefined && fileGone(options.dbFile, opened) !== null) {
          settleMovedDatabase(db, options.dbFile, openedLog);
        }
        db.close();
      });
    return closed;
  };
  // A file swapped in or deleted while we run would silently lose what we
  // acknowledge from then on, and the new file its rows to our log at the next start.
  let stoppedItself: (reason: string) => void = () => undefined;
  const stopped = new Promise<string>((resolve) => (stoppedItself = resolve));
  const fileWatch = setInterval(() => {
    const gone = opened === undefined ? null : fileGone(options.dbFile, opened);
    if (gone === null) return;
    const reason = `demo server: the database ${path.resolve(options.dbFile)} was ${gone} while the server ran; stopping`;
    console.error(reason);
    void close().then(() => stoppedItself(reason));
  }, FILE_WATCH_MS);
  fileWatch.unref();
  return {
    port,
    url: `http://${urlHost}:${port}`,
    certificate: tls.cert,
    reports: (driverId) => allReports(db, driverId),
    setFault: (pathname, fault) => {
      if (fault === undefined) faults.byPath.delete(pathname);
      else faults.byPath.set(pathname, fault);
      if (fault !== 'hold') {
        for (const res of faults.held) res.destroy();
        faults.held.clear();
      }
    },
    close,
    stopped,
    load: () => listener.load(),
  };
}
