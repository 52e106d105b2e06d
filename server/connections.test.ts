import net from 'node:net';
import tls from 'node:tls';

import type { TestServer } from './test_support';
import { reportBody, request, startTestServer } from './test_support';

// Test-sized deadlines; the real ones are 10 s, 30 s and 5 s.
const LIMITS = { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 400 };
// A connection must be gone by its deadline plus Node's checking interval and some slack.
const SLACK_MS = 700;

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ limits: LIMITS });
});

afterAll(() => t.stop());

type Socketish = net.Socket | tls.TLSSocket;

function open(secure: boolean): Promise<Socketish> {
  return new Promise((resolve, reject) => {
    const socket = secure
      ? tls.connect({ port: t.server.port, host: '127.0.0.1', rejectUnauthorized: false }, () =>
          resolve(socket),
        )
      : net.connect(t.server.port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Milliseconds until the server closes the socket; writes `drip` every 100 ms meanwhile. */
function closedAfter(socket: Socketish, drip: string | null, giveUpMs = 4000): Promise<number> {
  const started = Date.now();
  socket.on('error', () => undefined);
  socket.resume();
  return new Promise((resolve) => {
    const dripper =
      drip === null ? null : setInterval(() => socket.writable && socket.write(drip), 100);
    const done = (): void => {
      if (dripper !== null) clearInterval(dripper);
      clearTimeout(giveUp);
      resolve(Date.now() - started);
    };
    const giveUp = setTimeout(() => {
      socket.destroy();
      done();
    }, giveUpMs);
    socket.on('close', done);
  });
}

const familyPath = '/api/familyMembers?accountOwnerId=201';

describe('a slow client is closed at its deadline while others are served', () => {
  const cases: [string, boolean, string, string | null, number][] = [
    ['a silent connection', false, '', null, LIMITS.headersTimeoutMs],
    ['one byte, then nothing', false, 'G', null, LIMITS.headersTimeoutMs],
    ['headers a byte at a time', false, 'GET / HTTP/1.1\r\n', 'X', LIMITS.headersTimeoutMs],
    [
      'a body a byte at a time',
      false,
      'POST /api/insert HTTP/1.1\r\nHost: HOST\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      '{',
      LIMITS.requestTimeoutMs,
    ],
    ['TLS: a handshake, then nothing', true, '', null, LIMITS.headersTimeoutMs],
    ['TLS: headers a byte at a time', true, 'GET / HTTP/1.1\r\n', 'X', LIMITS.headersTimeoutMs],
  ];

  test.each(cases)('%s', async (_name, secure, opening, drip, deadline) => {
    const socket = await open(secure);
    if (opening !== '') socket.write(opening.replace('HOST', `127.0.0.1:${t.server.port}`));
    const closing = closedAfter(socket, drip);
    const normal = await request(`${t.server.url}${familyPath}`);
    expect(normal.status).toBe(200);
    const ms = await closing;
    expect(ms).toBeGreaterThanOrEqual(deadline - 150);
    expect(ms).toBeLessThan(deadline + SLACK_MS);
  });

  test('an idle kept-alive connection is closed after its timeout', async () => {
    const socket = await open(false);
    socket.write(`GET ${familyPath} HTTP/1.1\r\nHost: 127.0.0.1:${t.server.port}\r\n\r\n`);
    const ms = await closedAfter(socket, null);
    // Node waits a second past the timeout it announces, for answers still on their way.
    expect(ms).toBeLessThan(LIMITS.keepAliveTimeoutMs + 1000 + SLACK_MS);
  });
});

describe('the connection cap', () => {
  let capped: TestServer;

  beforeAll(async () => {
    capped = await startTestServer({ limits: { maxConnections: 4, maxConnectionsPerAddress: 3 } });
  });

  afterAll(() => capped.stop());

  // Waits for the server to keep the socket (still open after a moment) or drop it.
  function connectFrom(localAddress: string): Promise<{ socket: net.Socket; kept: boolean }> {
    return new Promise((resolve) => {
      const socket = net.connect({ port: capped.server.port, host: '127.0.0.1', localAddress });
      socket.on('error', () => undefined);
      const kept = setTimeout(() => resolve({ socket, kept: true }), 150);
      socket.on('close', () => {
        clearTimeout(kept);
        resolve({ socket, kept: false });
      });
    });
  }

  test('refuses past the cap per address and in total, and serves again once some close', async () => {
    const sockets: net.Socket[] = [];
    const attempt = async (address: string): Promise<boolean> => {
      const { socket, kept } = await connectFrom(address);
      sockets.push(socket);
      return kept;
    };
    try {
      const first = [];
      for (let i = 0; i < 4; i++) first.push(await attempt('127.0.0.1'));
      expect(first).toEqual([true, true, true, false]);
      expect(await attempt('127.0.0.2')).toBe(true);
      expect(await attempt('127.0.0.3')).toBe(false);
      sockets[0].destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await request(`${capped.server.url}${familyPath}`)).status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });
});

describe('the test fault hook', () => {
  test('holds a path, answers a status with Retry-After, and clears', async () => {
    const url = `${t.server.url}${familyPath}`;
    t.server.setFault('/api/familyMembers', 'hold');
    const held = request(url).then(
      () => 'answered',
      () => 'cut',
    );
    const other = await request(`${t.server.url}/api/schedule?accountOwnerId=201`);
    expect(other.status).toBe(200);
    const raced = await Promise.race([
      held,
      new Promise((resolve) => setTimeout(() => resolve('still held'), 200)),
    ]);
    expect(raced).toBe('still held');

    t.server.setFault('/api/familyMembers', { status: 503 });
    // The held request is ended unanswered when the hold goes.
    expect(await held).toBe('cut');
    const faulted = await request(url);
    expect([faulted.status, faulted.headers['retry-after']]).toEqual([503, '1']);

    t.server.setFault('/api/familyMembers', undefined);
    expect((await request(url)).status).toBe(200);
  });
});

describe('stopping', () => {
  test('finishes the request in flight, refuses new connections, then closes', async () => {
    const own = await startTestServer({ limits: { drainTimeoutMs: 3000 } });
    const socket = net.connect(own.server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    const ended = new Promise((resolve) => socket.on('close', resolve));
    const body = reportBody({ latitude: 1, longitude: 2 });
    socket.write(
      `POST /api/insert HTTP/1.1\r\nHost: 127.0.0.1:${own.server.port}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body.slice(0, 10));
    await new Promise((resolve) => setTimeout(resolve, 100));

    const closing = own.stop();
    await expect(request(`${own.server.url}${familyPath}`)).rejects.toThrow(/ECONNREFUSED/);
    socket.write(body.slice(10));
    await ended;
    await closing;
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(answer).toContain('{"success":true}');
  });
});
