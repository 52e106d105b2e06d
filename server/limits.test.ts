/*
 * Drives the demo server over real loopback connections and checks what it refuses, and that its
 * own clients still get through. Most tests share one server, whose failure counts last for the
 * whole run, so sign-in tests use source addresses of their own to keep from using up each other's
 * limit. Two groups start servers of their own, because they need another limit or an exact set of
 * reports. Ordinary requests go through `request`; malformed, duplicate or missing headers and
 * half-sent bodies are written to a raw socket.
 */
import { statSync } from 'node:fs';
import net from 'node:net';

import { createAttemptLimiter } from './attempt_limiter';
import { exposureWarning } from './demo_server';
import { DEFAULT_DEMO_PASSWORD, shownDemoPassword } from './passwords';
import type { TestServer } from './test_support';
import { postReport, query, reportBody, request, startTestServer } from './test_support';

/**
 * Set in beforeAll, so it can be read only inside tests, hooks and helpers they call. The
 * test.each tables are built earlier, which is why their rows take the port as an argument.
 */
let t: TestServer;

beforeAll(async () => {
  // A limit of 3 gives the 200, 200, 200, 429 pattern expected below. The Host header tests rely
  // on demo.example being named here.
  t = await startTestServer({
    signInLimit: { limit: 3, windowMs: 60_000 },
    hostNames: ['demo.example'],
  });
});

afterAll(() => t.stop());

const signIn = (
  userName: string,
  password = 'wrong',
  from = '127.0.0.1',
  headers: Record<string, string> = {},
) =>
  request(`${t.server.url}/api/DriverLogin?${query({ userName, password })}`, {
    localAddress: from,
    headers,
  });

/**
 * A wrong password is also answered with 200, so the status alone can't tell the outcome. Gives
 * the `success` value of a 200 and the bare status of anything else, for example 429.
 */
const accepted = async (reply: Promise<{ status: number; text: string }>): Promise<unknown> => {
  const { status, text } = await reply;
  return status === 200 ? JSON.parse(text).success : status;
};

describe('failed sign-ins', () => {
  test('past the limit from one address: 429 with Retry-After, even with the right password', async () => {
    const statuses = [];
    // One at a time, so that the fourth reply is sure to be the one past the limit.
    for (let i = 0; i < 4; i++)
      statuses.push((await signIn('demo.driver', 'wrong', '127.0.0.2')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Once the address is over its limit the right password gets the same 429 as a wrong one.
    const refused = await signIn('demo.driver', DEFAULT_DEMO_PASSWORD, '127.0.0.2');
    expect(refused.status).toBe(429);
    // Retry-After is in seconds. The window is 60 s long, so 60 is the most it can say, and the
    // lower bound leaves a slow run about ten seconds.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(50);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
  });

  test('do not lock the driver out from another address', async () => {
    for (let i = 0; i < 3; i++) await signIn('demo.solo', 'wrong', '127.0.0.3');
    expect(await accepted(signIn('demo.solo', DEFAULT_DEMO_PASSWORD, '127.0.0.3'))).toBe(429);
    expect(await accepted(signIn('demo.solo', DEFAULT_DEMO_PASSWORD, '127.0.0.4'))).toBe(true);
  });

  test('count across user names from one address', async () => {
    const names = ['a.one', 'a.two', 'a.three', 'a.four'];
    const statuses = [];
    // Each name fails just once, so the fourth reply can be a 429 only if the failures add up by
    // address.
    for (const name of names) statuses.push((await signIn(name, 'wrong', '127.0.0.5')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  test('successes are not counted', async () => {
    // Five is more than the limit of 3: if successes counted, the fourth would be a 429.
    for (let i = 0; i < 5; i++) {
      expect(await accepted(signIn('demo.driver', DEFAULT_DEMO_PASSWORD, '127.0.0.6'))).toBe(true);
    }
  });

  // Browsers set the Sec-Fetch headers themselves and page scripts can't change them, so they tell
  // the server where a request comes from.
  test.each<[string, Record<string, string>]>([
    ['an image on another site', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' }],
    [
      'a link or form on another site',
      { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' },
    ],
    [
      'a no-cors load from a sibling site',
      { 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'no-cors' },
    ],
    ['a fetch from an origin not allowed', { Origin: 'https://elsewhere.example' }],
  ])('from another site (%s): no answer it could read, and not counted', async (_name, headers) => {
    // The four rows share this address on purpose: by the last one, 20 refused tries have come
    // from it and a sign-in must still pass.
    const from = '127.0.0.7';
    for (let i = 0; i < 5; i++) {
      const reply = await signIn('demo.driver', 'wrong', from, headers);
      expect(reply.status).toBe(403);
      // Without this header a browser keeps the reply from the other site's script. The body must
      // not tell whether the password was right either.
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      expect(reply.text).not.toContain('success');
    }
    // The five tries above would have passed the limit of 3 had they been counted, and this would
    // be a 429.
    expect(await accepted(signIn('demo.driver', DEFAULT_DEMO_PASSWORD, from))).toBe(true);
  });

  // The counterpart of the table above: these requests must reach the password check. A cross-site
  // mark alone is no ground for refusal when the mode is cors and the origin is an allowed one.
  test.each<[string, Record<string, string>]>([
    ['a phone: no browser marks', {}],
    [
      'the web app on its own origin, cross-site to the API',
      {
        Origin: 'http://localhost:8081',
        'Sec-Fetch-Site': 'cross-site',
        'Sec-Fetch-Mode': 'cors',
      },
    ],
    ['a page of the same origin', { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors' }],
  ])("the app's own (%s): answered and counted", async (_name, headers) => {
    const from = `127.0.8.${Object.keys(headers).length}`;
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await signIn('demo.driver', 'wrong', from, headers)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  test('the window ends', () => {
    let now = 0;
    // The limiter reads the time from the function passed in, so the test moves the clock by
    // setting `now` and never waits.
    const limiter = createAttemptLimiter({ limit: 2, windowMs: 1000 }, () => now);
    const keys = ['address:10.0.0.1'];
    // The limit of 2 lets two attempts through. The third is told to wait the whole window, as the
    // clock still stands at 0.
    expect([limiter.attempt(keys), limiter.attempt(keys), limiter.attempt(keys)]).toEqual([
      { allowed: true },
      { allowed: true },
      { allowed: false, retryAfterMs: 1000 },
    ]);
    now = 999;
    // Refunding a key that was never attempted must neither fail nor free a place for another key:
    // the next attempt is still refused, with 1000 - 999 = 1 ms left.
    limiter.refund(['address:10.0.0.2']);
    expect(limiter.attempt(keys)).toEqual({ allowed: false, retryAfterMs: 1 });
    // The end of the window is exclusive: at exactly 1000 ms the key starts afresh.
    now = 1000;
    expect(limiter.attempt(keys)).toEqual({ allowed: true });
  });
});

describe('failed sign-ins for one user name from many addresses', () => {
  let own: TestServer;

  beforeAll(async () => {
    // Only the limit per name is set low here. The failures below come from a new address each
    // time, so no address gathers enough to be refused on its own account.
    own = await startTestServer({ nameLimit: { limit: 3, windowMs: 60_000 } });
  });

  afterAll(() => own.stop());

  const from = (address: string, password = 'wrong') =>
    request(`${own.server.url}/api/DriverLogin?${query({ userName: 'demo.driver', password })}`, {
      localAddress: address,
    });

  test('lock the name briefly, except where it last signed in', async () => {
    expect((await from('127.0.3.1', DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    const statuses = [];
    for (let i = 2; i <= 5; i++) statuses.push((await from(`127.0.3.${i}`)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const locked = await from('127.0.3.9', DEFAULT_DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(60);
    // The driver's own phone signs in, and its failures don't count against the name.
    expect(JSON.parse((await from('127.0.3.1')).text).success).toBe(false);
    expect(JSON.parse((await from('127.0.3.1', DEFAULT_DEMO_PASSWORD)).text).success).toBe(true);
    // Another name is not locked.
    const other = await request(
      `${own.server.url}/api/DriverLogin?${query({ userName: 'demo.solo', password: DEFAULT_DEMO_PASSWORD })}`,
      { localAddress: '127.0.3.9' },
    );
    // The address is the one just refused as demo.driver, which shows that the lock belongs to the
    // name.
    expect(JSON.parse(other.text).success).toBe(true);
  });
});

describe('the Host header', () => {
  // Written by hand because an HTTP client fills in a Host header itself, while null here must
  // send none. Connection: close makes the server end the connection, and that end is what
  // resolves the promise.
  const raw = (host: string | null, method = 'GET'): Promise<string> =>
    new Promise((resolve, reject) => {
      const socket = net.connect(t.server.port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
      const hostLine = host === null ? '' : `Host: ${host}\r\n`;
      socket.write(
        `${method} /api/familyMembers?accountOwnerId=201 HTTP/1.1\r\n${hostLine}Connection: close\r\n\r\n`,
      );
    });

  test.each<[string, (port: number) => string | null, number]>([
    ['127.0.0.1 with the port', (p) => `127.0.0.1:${p}`, 200],
    ['localhost with the port', (p) => `localhost:${p}`, 200],
    ['LOCALHOST. with the port', (p) => `LOCALHOST.:${p}`, 200],
    ['[::1] with the port', (p) => `[::1]:${p}`, 200],
    ['127.1.2.3 with the port', (p) => `127.1.2.3:${p}`, 200],
    ["the Android emulator's, as the README runs it", (p) => `10.0.2.2:${p}`, 200],
    ['a name given with --host-name', (p) => `demo.example:${p}`, 200],
    ['another name resolving to loopback', (p) => `rebind.attacker.example:${p}`, 421],
    ['a loopback name on another port', (p) => `localhost:${p + 1}`, 421],
    ['a loopback name without the port', () => 'localhost', 421],
    ['a name with user info', (p) => `x@localhost:${p}`, 421],
    ['none', () => null, 400],
  ])('%s: %d', async (_name, host, status) => {
    const reply = await raw(host(t.server.port));
    expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // A refusal must carry neither the family data nor any CORS header.
    if (status === 421) {
      expect(reply).not.toContain('customerFamily');
      expect(reply).not.toMatch(/access-control/i);
    }
  });
});

test('HEAD is answered on every GET route, without a body', async () => {
  for (const path of ['/', '/api/reports', '/api/familyMembers?accountOwnerId=201']) {
    const got = await request(`${t.server.url}${path}`);
    const head = await request(`${t.server.url}${path}`, { method: 'HEAD' });
    // The path is in the compared array only so that a failure shows which route it was.
    expect([path, head.status, head.bytes.length]).toEqual([path, got.status, 0]);
    expect(head.headers['content-type']).toBe(got.headers['content-type']);
  }
  // A route that takes only POST has no GET for HEAD to mirror, so it is a 405 that lists what is
  // allowed.
  const post = await request(`${t.server.url}/api/insert`, { method: 'HEAD' });
  expect([post.status, post.headers.allow]).toEqual([405, 'POST, OPTIONS']);
});

test('a malformed request target is a 400, not a 500', async () => {
  const reply = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(t.server.port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
    // The unclosed bracket starts an IPv6 address that never ends, which URL parsing rejects. The
    // Host header is a valid one, so it can't be the cause of the 400.
    socket.write(
      `GET http://[ HTTP/1.1\r\nHost: 127.0.0.1:${t.server.port}\r\nConnection: close\r\n\r\n`,
    );
  });
  expect(reply).toMatch(/^HTTP\/1\.1 400 /);
});

test('the database and its key are readable by their owner only', () => {
  // The -wal file holds recent writes that are not yet in the main file, so it needs the same
  // protection.
  for (const file of ['demo.sqlite', 'demo.sqlite-wal', 'demo_tls_key.pem']) {
    // statSync's mode also holds the file type; the mask leaves the permission bits, so 0o100600
    // becomes 0o600.
    expect([file, statSync(`${t.dir}/${file}`).mode & 0o777]).toEqual([file, 0o600]);
  }
});

/** Sends `parts` in turn on a raw connection; what came back until it closed, and whether it was reset. */
function exchange(
  parts: (string | Buffer)[],
  giveUpMs = 3000,
): Promise<{ text: string; reset: boolean }> {
  // Never rejects: an error only sets `reset`, and the close that follows it resolves the promise
  // with the text received so far.
  return new Promise((resolve) => {
    const socket = net.connect(t.server.port, '127.0.0.1');
    let text = '';
    let reset = false;
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => (reset = true));
    // Bounds the wait when the server keeps the connection open; what arrived until then still
    // counts.
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ text, reset });
    });
    // All parts are queued at once, without waiting for a reply between them.
    for (const part of parts) socket.write(part);
  });
}

describe('which host is meant', () => {
  const line = (target: string, hosts: string[]): string =>
    `GET ${target} HTTP/1.1\r\n${hosts.map((h) => `Host: ${h}\r\n`).join('')}Connection: close\r\n\r\n`;
  const path = '/api/familyMembers?accountOwnerId=201';

  // Two Host headers are refused even when they agree. A full URL as the target is accepted only
  // when it names the same host as the header.
  test.each<[string, (port: number) => string, number]>([
    ['two Host headers', (p) => line(path, [`127.0.0.1:${p}`, `evil.example:${p}`]), 400],
    ['the same Host twice', (p) => line(path, [`127.0.0.1:${p}`, `127.0.0.1:${p}`]), 400],
    [
      'a target naming another host',
      (p) => line(`http://evil.example${path}`, [`127.0.0.1:${p}`]),
      400,
    ],
    [
      'a target naming the Host',
      (p) => line(`http://127.0.0.1:${p}${path}`, [`127.0.0.1:${p}`]),
      200,
    ],
  ])('%s', async (_name, text, status) => {
    const { text: reply } = await exchange([text(t.server.port)]);
    expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });
});

describe('a report body past the limit', () => {
  // `framing` and `extra` bring their own line ends; the last one here closes the headers.
  const head = (port: number, framing: string, extra = ''): string =>
    `POST /api/insert HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n${framing}${extra}\r\n`;

  test('announced with Expect: 100-continue gets 413 and no 100 Continue', async () => {
    // Only the headers are sent, so the 413 has to come from the announced length, before any of
    // the body.
    const { text } = await exchange([
      head(t.server.port, 'Content-Length: 100000000\r\n', 'Expect: 100-continue\r\n'),
    ]);
    expect(text).toMatch(/^HTTP\/1\.1 413 /);
    expect(text).not.toContain('100 Continue');
  });

  test('a small one announced so gets 100 Continue, then its answer', async () => {
    const body = reportBody();
    const socket = net.connect(t.server.port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.write(
      head(t.server.port, `Content-Length: ${body.length}\r\n`, 'Expect: 100-continue\r\n'),
    );
    // The listener that fills `text` was added first and so runs first: when this resolves, `text`
    // already holds the chunk.
    await new Promise((resolve) => socket.once('data', resolve));
    expect(text).toMatch(/^HTTP\/1\.1 100 Continue/);
    socket.write(body);
    // The request doesn't ask for the connection to be closed, so there is no end to wait for,
    // only a fixed time.
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.destroy();
    expect(text).toContain('{"success":true}');
  });

  // Both bodies are 2,097,152 spaces: 2 << 20 in one piece, or 32 chunks of 0x10000 (65,536). The
  // chunked one announces no total, so its size shows only as it arrives.
  test.each<[string, (port: number) => (string | Buffer)[]]>([
    [
      '2 MiB with its length',
      (p) => [head(p, `Content-Length: ${2 << 20}\r\n`), Buffer.alloc(2 << 20, 32)],
    ],
    [
      '2 MiB in chunks',
      (p) => [
        head(p, 'Transfer-Encoding: chunked\r\n'),
        ...Array.from({ length: 32 }, () => `10000\r\n${' '.repeat(0x10000)}\r\n`),
        '0\r\n\r\n',
      ],
    ],
  ])('sent whole (%s): 413, not a reset', async (_name, parts) => {
    // Closing a socket with unread data makes TCP send a reset, which can wipe out the reply
    // before the client reads it. The 413 must therefore arrive without one.
    const { text, reset } = await exchange(parts(t.server.port), 600);
    expect(text).toMatch(/^HTTP\/1\.1 413 /);
    expect(reset).toBe(false);
  });
});

test.each<[string, string]>([
  [DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PASSWORD],
  ['my-own-secret', '(the value of TAVRO_DEMO_PASSWORD)'],
])('the start banner shows the password %s as %s', (password, shown) => {
  expect(shownDemoPassword(password)).toBe(shown);
});

// A warning needs both the default password and an address reachable from beyond this machine;
// either one alone gives none.
test.each<[string, string, boolean]>([
  ['127.0.0.1', DEFAULT_DEMO_PASSWORD, false],
  ['127.0.0.2', DEFAULT_DEMO_PASSWORD, false],
  ['localhost', DEFAULT_DEMO_PASSWORD, false],
  ['::1', DEFAULT_DEMO_PASSWORD, false],
  ['0.0.0.0', DEFAULT_DEMO_PASSWORD, true],
  ['::', DEFAULT_DEMO_PASSWORD, true],
  ['192.168.1.20', DEFAULT_DEMO_PASSWORD, true],
  ['0.0.0.0', 'a-password-of-our-own', false],
])('listening on %s with password %s warns: %s', (host, password, warns) => {
  const warning = exposureWarning(host, password);
  // null means no warning; a warning must name the variable that sets another password.
  expect(warning === null ? false : warning.includes('TAVRO_DEMO_PASSWORD')).toBe(warns);
});

describe('report lists come in pages', () => {
  let own: TestServer;

  beforeAll(async () => {
    own = await startTestServer();
    // Posted in turn into a new database, the reports get the ids 1 to 5, with 2 and 4 belonging
    // to driver 2. The names also keep the bodies different, as storeReports stores the same bytes
    // from one driver only once.
    for (let i = 1; i <= 5; i++) {
      await postReport(
        own.server.url,
        reportBody({ driverId: i % 2 === 0 ? 2 : 1, name: `report ${i}` }),
      );
    }
  });

  afterAll(() => own.stop());

  async function page(pathAndQuery: string): Promise<{ names: string[]; next: unknown }> {
    const reply = await request(`${own.server.url}/api/reports${pathAndQuery}`);
    expect(reply.status).toBe(200);
    const body = JSON.parse(reply.text) as { reports: { name: string }[]; next: unknown };
    return { names: body.reports.map((r) => r.name), next: body.next };
  }

  test('the cursor walks through every report once, in the order received', async () => {
    // pageReports reads one row more than asked: ids 1, 2, 3 for a limit of 2. The third is
    // dropped and next is 2, the last id shown. After 4 only report 5 is left, so next is null.
    const first = await page('?limit=2');
    expect(first.names).toEqual(['report 1', 'report 2']);
    const second = await page(`?limit=2&after=${first.next}`);
    expect(second.names).toEqual(['report 3', 'report 4']);
    const last = await page(`?limit=2&after=${second.next}`);
    expect(last).toEqual({ names: ['report 5'], next: null });
    // Driver 2 has ids 2 and 4; the extra row shows that another page follows, and the cursor is
    // the id of the row shown.
    expect(await page('?driverId=2&limit=1')).toEqual({ names: ['report 2'], next: 2 });
  });

  test('the default and the maximum bound a page', async () => {
    expect((await page('')).names).toHaveLength(5);
    // A limit that is too large is still answered, not refused.
    expect((await page('?limit=1000000')).names).toHaveLength(5);
  });

  test.each(['limit=-1', 'limit=ten', 'after=1.5', 'after=-3'])('?%s is a 400', async (q) => {
    expect((await request(`${own.server.url}/api/reports?${q}`)).status).toBe(400);
  });

  test('the page shows the newest first and links to older ones', async () => {
    const html = (await request(`${own.server.url}/`)).text;
    expect(html.indexOf('report 5')).toBeLessThan(html.indexOf('report 1'));
    expect(html).not.toContain('Older reports');
    // The cursor itself is excluded, so before=3 leaves reports 2 and 1.
    const older = await request(`${own.server.url}/?before=3`);
    expect(older.text).toContain('report 2');
    expect(older.text).not.toContain('report 3');
  });
});
