// What every request does when the network or the server misbehaves: against
// real loopback servers, plain and TLS, with 127.0.0.2 standing for another host.

import type http from 'node:http';
import { gzipSync } from 'node:zlib';

import { getSettings, setSettings } from '../config';
import type { LocationRequest } from '../models/location';
import { sendLocation } from '../repos/locationRepo';
import { getRidesByDate } from '../repos/ride_repo';
import { getLoginInfo } from '../repositories/login_info_repo';
import { captureDebugLog } from '../testing/debug_log_capture';
import {
  JSON_UTF8,
  startLoopbackServer,
  trustCertificateInFetch,
  type LoopbackServer,
  type RawReply,
} from '../testing/loopback_server';
import { installStuckFetch, type StuckAt } from '../testing/stuck_fetch';

import { RefusedRedirectError, ReplyTooLargeError, TimeoutError } from './errors';
import { REPLY_LIMIT_BYTES } from './reply_body';
import { SECRET_MASK } from './secret_mask';

const DEADLINE_MS = 600;
/**
 * Holds a blank, a plus, a non-ASCII letter and URL delimiters, so its raw, percent-encoded and
 * plus-for-blank spellings all differ and each needs masking.
 */
const PASSWORD = 'Zq9 p@ss+wörd&=#';
const REPORT: LocationRequest = { location: { driverId: 31, mode: 'driving' } };
/**
 * A well-formed success reply, so code that wrongly read it would not stumble over it; the note is
 * what the log is searched for.
 */
const ELSEWHERE = '{"success":true,"note":"from elsewhere"}';

let plain: LoopbackServer;
let tls: LoopbackServer;
let other: LoopbackServer;
let untrust: () => Promise<void>;
let log: ReturnType<typeof captureDebugLog>;
/**
 * Taken at load, before a test changes anything; each test starts from it and goes back to it.
 */
const initialSettings = getSettings();

beforeAll(async () => {
  [plain, tls, other] = await Promise.all([
    startLoopbackServer(),
    startLoopbackServer({ tls: true }),
    startLoopbackServer({ address: '127.0.0.2' }),
  ]);
  untrust = trustCertificateInFetch(tls.cert as string);
});

afterAll(async () => {
  await untrust();
  await Promise.all([plain.close(), tls.close(), other.close()]);
});

beforeEach(() => {
  log = captureDebugLog();
  setSettings({
    ...initialSettings,
    apiHost: plain.host,
    locationHost: '127.0.0.1',
    locationPort: plain.port,
    apiPlainHttp: false,
    apiTimeoutMs: DEADLINE_MS,
    locationTimeoutMs: DEADLINE_MS,
  });
  for (const server of [plain, tls, other]) {
    // Empties the recorded requests in place, since the servers live through the whole run and the
    // tests count requests from zero.
    server.requests.length = 0;
    server.replyWith({ status: 200, headers: JSON_UTF8, body: '{"success":true}' });
  }
  // Replaces the reply set in the loop, so that text from this host can be told apart in the log.
  other.replyWith({ status: 200, headers: JSON_UTF8, body: ELSEWHERE });
});

afterEach(() => {
  log.restore();
  setSettings(initialSettings);
});

/**
 * `server` is a function because the test tables are built while the file loads, before beforeAll
 * has started a server; a plain value would be undefined there.
 */
interface Road {
  server: () => LoopbackServer;
  send: (signal?: AbortSignal) => Promise<unknown>;
}

const SIGN_IN: Road = {
  server: () => tls,
  send: (signal) => {
    // Only sign-in talks to the TLS server, so it moves the API host just before sending;
    // beforeEach points it back at the plain server.
    setSettings({ apiHost: tls.host });
    return getLoginInfo('yousef', PASSWORD, signal);
  },
};
const RIDES: Road = {
  server: () => plain,
  send: (signal) => getRidesByDate(57, '2024-05-01 09:30:00.000', signal),
};
const REPORT_POST: Road = { server: () => plain, send: (signal) => sendLocation(REPORT, signal) };
const ROADS: [string, Road][] = [
  ['sign-in (GET over TLS)', SIGN_IN],
  ["today's rides (GET)", RIDES],
  ['a location report (POST)', REPORT_POST],
];

/**
 * Turns a rejection into a value to inspect. A request that succeeds gives undefined, so the
 * toBeInstanceOf checks fail on it instead of passing unnoticed.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

/** The log without the report line that sendLocation writes before sending. */
const replyLines = () => log.lines.filter((line) => !line.startsWith('{"location"'));

/**
 * Polls for at most about 2 seconds (200 waits of 10 ms) and returns quietly even if no request
 * came.
 */
async function arrived(server: LoopbackServer): Promise<void> {
  for (let i = 0; i < 200 && server.requests.length === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Leaves the response untouched: the client gets neither a status nor a body.
 */
const hold: RawReply = () => undefined;

const trickle: RawReply = (_, res) => {
  res.writeHead(200, JSON_UTF8);
  let sent = 0;
  const timer = setInterval(() => {
    // Ticks 1 to 30 each write a blank and tick 31 ends the reply, so left alone it takes about 31
    // seconds, far beyond the deadline under test.
    if (sent++ >= 30) res.end();
    else res.write(' ');
  }, 1000);
  // Stops the timer when the client drops the connection; otherwise it would go on writing to a
  // closed response.
  res.on('close', () => clearInterval(timer));
};

/**
 * The target is worked out per request, so it can carry over the path and query. The default 307
 * makes a following client repeat the method and body, so a report would be posted again in full.
 */
const redirectTo =
  (location: (req: http.IncomingMessage) => string, status = 307): RawReply =>
  (req, res) => {
    res.writeHead(status, { Location: location(req), ...JSON_UTF8 });
    res.end('{"success":true,"note":"the redirect itself"}');
  };

const toOtherHost = redirectTo((req) => `http://${other.host}${req.url}`);

describe('a reply that does not arrive in time', () => {
  it.each(
    ROADS.flatMap(([name, road]) => [
      [name, 'accepts and never answers', road, hold, DEADLINE_MS] as const,
      // Bytes keep coming within any second, so only a deadline on the whole reply ends it.
      [name, 'trickles one byte a second', road, trickle, 2500] as const,
    ]),
  )('%s, from a server that %s, times out once', async (_, __, road, reply, deadline) => {
    // The trickle case gets 2500 ms because its first byte comes after a second: with 600 ms it
    // would time out before any byte, just like the silent server.
    setSettings({ apiTimeoutMs: deadline, locationTimeoutMs: deadline });
    road.server().replyWith(reply);
    const started = Date.now();

    const failure = await outcome(road.send());

    expect(failure).toBeInstanceOf(TimeoutError);
    expect((failure as TimeoutError).kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(deadline + 1000);
    // A single request shows that a timeout does not lead to a silent resend, which for a report
    // could store it twice.
    expect(road.server().requests).toHaveLength(1);
    expect(replyLines()).toEqual([]);
  });

  it('a request its caller cancels ends at once, as cancelled rather than timed out', async () => {
    // Far longer than the test needs, so the caller's abort is what ends the request, not the
    // deadline.
    setSettings({ apiTimeoutMs: 30_000 });
    plain.replyWith(hold);
    const controller = new AbortController();

    const pending = outcome(RIDES.send(controller.signal));
    // Aborting before the server has the request would test a fetch that never got going, not one
    // waiting for its answer.
    await arrived(plain);
    controller.abort();
    const failure = await pending;

    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).name).toBe('AbortError');
    expect(failure).not.toBeInstanceOf(TimeoutError);
  });
});

describe("on a transport that ignores the abort, as the phone's does", () => {
  // Two roads times two places. 'head' exercises the race around fetch itself, 'body' the race
  // handed to the reply reader; aborting the signal alone would end neither.
  it.each(
    [REPORT_POST, RIDES].flatMap((road) =>
      (['head', 'body'] as StuckAt[]).map(
        (at) => [road === RIDES ? 'rides' : 'report', at, road] as const,
      ),
    ),
  )("a %s stuck in its reply's %s still ends at the deadline", async (_, at, road) => {
    const restore = installStuckFetch(at);
    try {
      const started = Date.now();
      const failure = await outcome(road.send());
      expect(failure).toBeInstanceOf(TimeoutError);
      expect(Date.now() - started).toBeLessThan(DEADLINE_MS + 1000);
    } finally {
      // Runs even when an expectation throws, or the tests after this one would send through the
      // stuck fetch.
      restore();
    }
  });
});

describe('redirects are never followed', () => {
  it.each<[string, Road, RawReply, () => LoopbackServer]>([
    ['a GET sent to another host', RIDES, toOtherHost, () => other],
    ['the report POST sent to another host', REPORT_POST, toOtherHost, () => other],
    [
      'https sign-in sent to plain http on another host',
      SIGN_IN,
      redirectTo((req) => `http://${other.host}${req.url}`, 301),
      () => other,
    ],
    [
      'a GET sent elsewhere on the same origin',
      RIDES,
      redirectTo(() => '/api/elsewhere'),
      () => plain,
    ],
  ])('%s: refused, with nothing of it logged', async (_, road, reply, target) => {
    road.server().replyWith(reply);

    const failure = await outcome(road.send());

    expect(failure).toBeInstanceOf(RefusedRedirectError);
    expect((failure as RefusedRedirectError).kind).toBe('refused-redirect');
    expect(other.requests).toHaveLength(0);
    // Matters for the same-origin case: the plain server has the original request, and following
    // the redirect would make it two.
    expect(target().requests.length).toBeLessThanOrEqual(1);
    expect(replyLines()).toEqual([]);
  });
});

describe('on a stack that follows redirects by itself, as the phone does', () => {
  let restore: () => void;
  beforeEach(() => {
    const original = globalThis.fetch;
    // `redirect` comes after the spread, so it overrides the 'manual' that the client asks for.
    // The 3xx is then never seen, and the final URL is the only trace of the redirect.
    globalThis.fetch = (input, init) => original(input, { ...init, redirect: 'follow' });
    restore = () => {
      globalThis.fetch = original;
    };
  });
  afterEach(() => restore());

  it.each<[string, Road, RawReply]>([
    ['a GET sent to another host', RIDES, toOtherHost],
    ['the report POST sent to another host', REPORT_POST, toOtherHost],
    [
      'https sent to plain http',
      SIGN_IN,
      redirectTo((req) => `http://${other.host}${req.url}`, 301),
    ],
  ])('%s: the reply from there is refused', async (_, road, reply) => {
    road.server().replyWith(reply);

    const failure = await outcome(road.send());

    expect(failure).toBeInstanceOf(RefusedRedirectError);
    expect((failure as Error).message).toContain(`http://${other.host}`);
    // The request has already reached the other host by then; what the client can still do is
    // refuse the reply, before its body is read or logged.
    expect(other.requests).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain('from elsewhere');
  });

  it('a redirect within the same origin is followed and its reply read', async () => {
    plain.replyWith((req, res) => {
      if (req.url?.startsWith('/moved')) {
        res.writeHead(200, JSON_UTF8);
        // The errorMessage marks this reply, so the test can tell that the record came from the
        // second address.
        res.end('{"success":true,"errorMessage":"moved"}');
      } else redirectTo(() => '/moved')(req, res);
    });

    await expect(RIDES.send()).resolves.toMatchObject({ errorMessage: 'moved' });
    // The second URL has no query because the Location gave none; the first shows the blank and
    // colons of the date percent-encoded.
    expect(plain.requests.map((r) => r.url)).toEqual([
      '/api/ridesByDate?accountOwnerId=57&date=2024-05-01%2009%3A30%3A00.000',
      '/moved',
    ]);
  });
});

describe('the reply size cap', () => {
  const over = Buffer.alloc(12_000_000, 0x20);
  const bomb = gzipSync(Buffer.alloc(50 * 1024 * 1024, 0x20));

  it.each<[string, RawReply]>([
    [
      'a 12 MB reply that says so',
      (_, res) => {
        // Announces the full size up front, so the reply can be refused from its header alone.
        res.writeHead(200, { ...JSON_UTF8, 'Content-Length': String(over.length) });
        res.end(over);
      },
    ],
    [
      'a 12 MB reply sent in chunks',
      (_, res) => {
        res.writeHead(200, JSON_UTF8);
        // Without a Content-Length the size shows only as bytes come in: eleven pieces of
        // 1,048,576 bytes and a last one of 465,664.
        for (let at = 0; at < over.length; at += 1 << 20)
          res.write(over.subarray(at, at + (1 << 20)));
        res.end();
      },
    ],
    [
      'a 50 KB gzip reply that inflates to 50 MB',
      (_, res) => {
        // The length on the wire is about a thousandth of what fetch hands on after inflating, so
        // it says little about the real size.
        res.writeHead(200, { ...JSON_UTF8, 'Content-Encoding': 'gzip' });
        res.end(bomb);
      },
    ],
  ])('%s fails before it is decoded or logged', async (_, reply) => {
    plain.replyWith(reply);

    const failure = await outcome(RIDES.send());

    expect(failure).toBeInstanceOf(ReplyTooLargeError);
    expect((failure as ReplyTooLargeError).kind).toBe('too-large');
    expect(log.lines).toEqual([]);
  });

  it('a reply just under the cap is read and logged whole', async () => {
    // The JSON around the x's takes 34 bytes, so the body is 66 bytes below the cap.
    const body = `{"success":true,"errorMessage":"${'x'.repeat(REPLY_LIMIT_BYTES - 100)}"}`;
    plain.replyWith({ status: 200, headers: JSON_UTF8, body });

    const reply = (await RIDES.send()) as { errorMessage?: string };

    expect(reply.errorMessage).toHaveLength(REPLY_LIMIT_BYTES - 100);
    expect(log.lines).toEqual([body]);
  });
});

describe('a reply that echoes the password', () => {
  // The spellings under which the password could leak: as typed, as the URL carries it, and with
  // plus signs for blanks.
  const forms = [
    PASSWORD,
    encodeURIComponent(PASSWORD),
    encodeURIComponent(PASSWORD).replace(/%20/g, '+'),
  ];
  const echo =
    (line: (url: string) => string): RawReply =>
    (req, res) => {
      // Sign-in is a GET with the password in its query, so an error page that quotes the URL
      // quotes the password too.
      res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<pre>Cannot GET ${line(req.url ?? '')}</pre>`);
    };

  it.each<[string, RawReply, string]>([
    ['percent-encoded', echo((url) => url), 'Failed to get login info'],
    ['decoded', echo((url) => decodeURIComponent(url)), 'Failed to get login info'],
    ['with + for blanks', echo((url) => url.replace(/%20/g, '+')), 'Failed to get login info'],
    [
      'in a value of the wrong type',
      (_, res) => {
        // Status 200 gets past the status check, so the failure comes from reading the record,
        // whose message quotes the offending value.
        res.writeHead(200, JSON_UTF8);
        res.end(JSON.stringify({ success: PASSWORD }));
      },
      `success: expected true or false, got "${SECRET_MASK}"`,
    ],
  ])('%s: masked in the log line and the error', async (_, reply, message) => {
    tls.replyWith(reply);

    const failure = await outcome(SIGN_IN.send());

    expect((failure as Error).message).toBe(message);
    // The reply is logged before its status is checked, so even a failed sign-in writes one line,
    // and that line must carry the mask.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain(SECRET_MASK);
    // The stack is searched as well as the message, since it usually repeats the message and would
    // give away a password masked only elsewhere.
    for (const text of [...log.lines, String(failure), (failure as Error).stack ?? '']) {
      for (const form of forms) expect(text).not.toContain(form);
    }
  });
});
