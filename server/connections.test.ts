import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';

import Database from 'better-sqlite3';

import type { TestServer } from './test_support';
import { reportBody, request, request as request2, startTestServer } from './test_support';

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

describe('the connection slots', () => {
  let capped: TestServer;

  beforeAll(async () => {
    capped = await startTestServer({ limits: { maxConnections: 4, maxConnectionsPerAddress: 2 } });
  });

  afterAll(() => capped.stop());

  interface Held {
    socket: net.Socket;
    closed: boolean;
  }

  // A connection that sends one byte and then nothing.
  async function hold(localAddress: string): Promise<Held> {
    const socket = net.connect({ port: capped.server.port, host: '127.0.0.1', localAddress });
    const held = { socket, closed: false };
    socket.on('error', () => undefined);
    socket.on('close', () => (held.closed = true));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write('G');
    await new Promise((resolve) => setTimeout(resolve, 50));
    return held;
  }

  // From each address, a new connection every 5 ms that sends one byte and then nothing.
  function comeAndGo(addresses: string[]): { stop(): Promise<void> } {
    const sockets: net.Socket[] = [];
    let going = true;
    const loops = addresses.map(async (localAddress) => {
      while (going) {
        const socket = net.connect({ port: capped.server.port, host: '127.0.0.1', localAddress });
        socket.on('error', () => undefined);
        socket.on('connect', () => socket.write('G'));
        sockets.push(socket);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
    return {
      stop: async () => {
        going = false;
        await Promise.all(loops);
        for (const socket of sockets) socket.destroy();
      },
    };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  // Each test starts with the slots of the one before given back.
  beforeEach(settle);

  test('a newcomer takes the slot of the oldest connection that has sent no whole request', async () => {
    const held: Held[] = [];
    try {
      held.push(await hold('127.0.0.1'), await hold('127.0.0.1'));
      // Its address is at its quarter: its own oldest goes.
      held.push(await hold('127.0.0.1'));
      await settle();
      expect(held.map((h) => h.closed)).toEqual([true, false, false]);
      held.push(await hold('127.0.0.2'), await hold('127.0.0.2'));
      // All four slots taken: the oldest of all goes, whatever its address.
      held.push(await hold('127.0.0.3'));
      await settle();
      expect(held.map((h) => h.closed)).toEqual([true, true, false, false, false, false]);
      const answered = await request(`${capped.server.url}${familyPath}`, {
        localAddress: '127.0.0.4',
      });
      expect(answered.status).toBe(200);
    } finally {
      for (const h of held) h.socket.destroy();
    }
  });

  test('a kept-alive connection that has been answered keeps its slot', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const held: Held[] = [];
    try {
      const url = `${capped.server.url}${familyPath}`;
      expect((await request(url, { agent, localAddress: '127.0.0.5' })).status).toBe(200);
      for (const address of ['127.0.0.6', '127.0.0.6', '127.0.0.7', '127.0.0.7', '127.0.0.8']) {
        held.push(await hold(address));
      }
      await settle();
      // The same kept-alive socket answers again.
      const again = await request(url, { agent, localAddress: '127.0.0.5' });
      expect(again.status).toBe(200);
      expect(held.filter((h) => h.closed)).toHaveLength(2);
    } finally {
      agent.destroy();
      for (const h of held) h.socket.destroy();
    }
  });

  // Sends a whole request, reads its answer, then starts the next one and stops mid-headers.
  async function midSecondRequest(localAddress: string): Promise<Held> {
    const socket = net.connect({ port: capped.server.port, host: '127.0.0.1', localAddress });
    const held = { socket, closed: false };
    socket.on('error', () => undefined);
    socket.on('close', () => (held.closed = true));
    await new Promise((resolve) => socket.once('connect', resolve));
    const host = `Host: 127.0.0.1:${capped.server.port}\r\n`;
    socket.write(`GET ${familyPath} HTTP/1.1\r\n${host}\r\n`);
    await new Promise((resolve) => socket.once('data', resolve));
    socket.write(`GET ${familyPath} HTTP/1.1\r\n${host}X-Slow: `);
    return held;
  }

  test('a kept-alive connection in the middle of its next request can be pushed out', async () => {
    const held: Held[] = [];
    try {
      for (const address of ['127.0.9.1', '127.0.9.1', '127.0.9.2', '127.0.9.2']) {
        held.push(await midSecondRequest(address));
      }
      const answered = await request(`${capped.server.url}${familyPath}`, {
        localAddress: '127.0.9.3',
      });
      expect(answered.status).toBe(200);
      await settle();
      // The oldest of the first address, which holds as many as any.
      expect(held.map((h) => h.closed)).toEqual([true, false, false, false]);
    } finally {
      for (const h of held) h.socket.destroy();
    }
  });

  test("a phone's report, its body coming after a pause, is not pushed out by a flood", async () => {
    const flood = comeAndGo(['127.0.4.1', '127.0.4.2', '127.0.4.3', '127.0.4.4']);
    const body = reportBody({ latitude: 3, longitude: 4 });
    const answers: string[] = [];
    try {
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (let i = 0; i < 3; i++) {
        const socket = net.connect({
          port: capped.server.port,
          host: '127.0.0.1',
          localAddress: '127.0.4.9',
        });
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        socket.on('error', () => undefined);
        const closed = new Promise((resolve) => socket.once('close', resolve));
        await new Promise((resolve) => socket.once('connect', resolve));
        socket.write(
          `POST /api/insert HTTP/1.1\r\nHost: 127.0.0.1:${capped.server.port}\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
        );
        await new Promise((resolve) => setTimeout(resolve, 300));
        socket.write(body);
        await closed;
        answers.push(text.split('\r\n')[0]);
      }
    } finally {
      await flood.stop();
    }
    expect(answers).toEqual(Array(3).fill('HTTP/1.1 200 OK'));
  });

  test('a normal client from another address is served while many slow ones come and go', async () => {
    const flood = comeAndGo(['127.0.1.1', '127.0.1.2', '127.0.1.3', '127.0.1.4']);
    try {
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (let i = 0; i < 5; i++) {
        const reply = await request(`${capped.server.url}${familyPath}`, {
          localAddress: '127.0.2.1',
        });
        expect(reply.status).toBe(200);
      }
    } finally {
      await flood.stop();
    }
  });
});

describe('bounded work per connection', () => {
  let own: TestServer;
  // Big enough that a page stops at its byte bound, not its row bound.
  const BIG_REPORTS = 150;

  beforeAll(async () => {
    own = await startTestServer({ limits: { writeTimeoutMs: 500 } });
    const db = new Database(own.dbFile);
    const insert = db.prepare(
      'INSERT INTO location_reports (received_at, driver_id, name) VALUES (?, 9, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < BIG_REPORTS; i++)
        insert.run(new Date().toISOString(), 'n'.repeat(16_000));
    })();
    db.close();
  });

  afterAll(() => own.stop());

  const pageRequest = (port: number): string =>
    `GET /api/reports?limit=1000 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;

  test('a page stops at 1 MB and says where to go on', async () => {
    const reply = await request(`${own.server.url}/api/reports?limit=1000`);
    expect(reply.bytes.length).toBeLessThanOrEqual(1024 * 1024);
    const page = JSON.parse(reply.text) as { reports: { id: number }[]; next: number };
    expect(page.reports.length).toBeGreaterThan(10);
    expect(page.reports.length).toBeLessThan(BIG_REPORTS);
    expect(page.next).toBe(page.reports[page.reports.length - 1].id);
    const rest = JSON.parse(
      (await request(`${own.server.url}/api/reports?limit=1000&after=${page.next}`)).text,
    ) as { reports: { id: number }[] };
    expect(rest.reports[0].id).toBe(page.next + 1);
  });

  test('the reports screen is bounded the same way', async () => {
    const html = (await request(`${own.server.url}/`)).text;
    expect(html.length).toBeLessThan(1.2 * 1024 * 1024);
    expect(html).toContain('Older reports');
  });

  test('a small read is answered while a big page is being sent', async () => {
    const socket = net.connect(own.server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    let received = 0;
    const firstBytes = new Promise((resolve) => socket.once('data', resolve));
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    socket.write(pageRequest(own.server.port));
    await firstBytes;
    // The page's client stops reading: the page can't be finished until it does.
    socket.pause();
    const small = await request(`${own.server.url}${familyPath}`);
    expect(small.status).toBe(200);
    expect(received).toBeLessThan(1024 * 1024);
    socket.destroy();
  });

  test('a client that never reads its replies is closed at the write deadline', async () => {
    const socket = net.connect(own.server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.pause();
    // Eight pages of a megabyte each: more than the socket buffers hold.
    socket.write(pageRequest(own.server.port).repeat(8));
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // Read now what was sent before the cut: the rest never comes.
    let received = 0;
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.resume();
    const outcome = await Promise.race([
      closed.then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 5000)),
    ]);
    socket.destroy();
    expect(outcome).toBe('closed');
    expect(received).toBeLessThan(7 * 1024 * 1024);
    expect((await request(`${own.server.url}${familyPath}`)).status).toBe(200);
  });

  test('a client that reads but a trickle is closed at the deadline all the same', async () => {
    const socket = net.connect(own.server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.pause();
    socket.write(pageRequest(own.server.port).repeat(9));
    // Its oldest unsent byte waits ever longer, though some bytes go out all the time.
    const reader = setInterval(() => socket.read(4096), 100);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    clearInterval(reader);
    let received = 0;
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    const closed = new Promise<'closed'>((resolve) =>
      socket.once('close', () => resolve('closed')),
    );
    socket.resume();
    const outcome = await Promise.race([
      closed,
      new Promise((resolve) => setTimeout(() => resolve('still open'), 2000)),
    ]);
    socket.destroy();
    expect(outcome).toBe('closed');
    expect(received).toBeLessThan(8 * 1024 * 1024);
  });

  test("connections reading long pipelines don't hold back another's one request", async () => {
    const request = `GET /api/reports?limit=5 HTTP/1.1\r\nHost: 127.0.0.1:${own.server.port}\r\n\r\n`;
    const END = '\r\n0\r\n\r\n';
    let answered = 0;
    const pipelines = Array.from({ length: 4 }, () => {
      const socket = net.connect(own.server.port, '127.0.0.1');
      let tail = '';
      socket.on('data', (chunk: Buffer) => {
        const text = tail + chunk.toString('latin1');
        answered += text.split(END).length - 1;
        tail = text.slice(-(END.length - 1));
      });
      socket.on('connect', () => socket.write(request.repeat(100)));
      return socket;
    });
    try {
      while (answered < 20) await new Promise((resolve) => setTimeout(resolve, 1));
      const before = answered;
      const single = await request2(`${own.server.url}${familyPath}`);
      expect(single.status).toBe(200);
      // Its turn came within a round or two of the four, not after their pipelines.
      expect(answered - before).toBeLessThan(40);
    } finally {
      for (const socket of pipelines) socket.destroy();
    }
  });

  test('a connection with more than 256 requests waiting is cut', async () => {
    const socket = net.connect(own.server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.resume();
    const closed = new Promise<'closed'>((resolve) =>
      socket.once('close', () => resolve('closed')),
    );
    socket.write(
      `GET ${familyPath} HTTP/1.1\r\nHost: 127.0.0.1:${own.server.port}\r\n\r\n`.repeat(400),
    );
    const outcome = await Promise.race([
      closed,
      new Promise((resolve) => setTimeout(() => resolve('still open'), 3000)),
    ]);
    socket.destroy();
    expect(outcome).toBe('closed');
    expect((await request(`${own.server.url}${familyPath}`)).status).toBe(200);
  });

  test('a burst of 200 pipelined page requests is answered one at a time, in order', async () => {
    const socket = net.connect(own.server.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Each chunked reply ends with its last, empty chunk; the tail carries one split across reads.
    const END = '\r\n0\r\n\r\n';
    let tail = '';
    let answers = 0;
    const done = new Promise<void>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        const text = tail + chunk.toString('latin1');
        answers += text.split(END).length - 1;
        tail = text.slice(-(END.length - 1));
        if (answers === 200) resolve();
      });
    });
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }, 5);
    socket.write(
      `GET /api/reports?limit=1000 HTTP/1.1\r\nHost: 127.0.0.1:${own.server.port}\r\n\r\n`.repeat(
        200,
      ),
    );
    const during = await request(`${own.server.url}${familyPath}`);
    await done;
    clearInterval(sampler);
    socket.destroy();
    expect(during.status).toBe(200);
    expect(answers).toBe(200);
    // Replies built all at once took gigabytes; one at a time, what the collector has not yet freed.
    expect(rssPeak - rssBefore).toBeLessThan(400 * 1024 * 1024);
  }, 60_000);
});

describe('replies nobody reads', () => {
  let own: TestServer;
  const QUEUED = 512 * 1024;

  beforeAll(async () => {
    own = await startTestServer({ limits: { maxQueuedBytes: QUEUED, maxStalled: 4 } });
    const db = new Database(own.dbFile);
    const insert = db.prepare(
      'INSERT INTO location_reports (received_at, driver_id, name) VALUES (?, 9, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < 150; i++) insert.run(new Date().toISOString(), 'n'.repeat(16_000));
    })();
    db.close();
  });

  afterAll(() => own.stop());

  // Connections that each ask for nine pages of a megabyte at once and read none.
  async function nonReaders(count: number): Promise<{ socket: net.Socket; closed: boolean }[]> {
    const request = `GET /api/reports?limit=1000 HTTP/1.1\r\nHost: 127.0.0.1:${own.server.port}\r\n\r\n`;
    return Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const socket = net.connect({
          port: own.server.port,
          host: '127.0.0.1',
          localAddress: `127.0.5.${1 + (i % 4)}`,
        });
        const held = { socket, closed: false };
        socket.on('error', () => undefined);
        socket.on('close', () => (held.closed = true));
        await new Promise((resolve) => socket.once('connect', resolve));
        socket.pause();
        socket.write(request.repeat(9));
        return held;
      }),
    );
  }

  test('are built no further than a window per connection, and a bound for all', async () => {
    const few = await nonReaders(3);
    try {
      await new Promise((resolve) => setTimeout(resolve, 600));
      // Each holds its window and at most one slice more.
      expect(own.server.load().queuedBytes).toBeLessThanOrEqual(3 * 160 * 1024);
      const many = await nonReaders(9);
      few.push(...many);
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(own.server.load().queuedBytes).toBeLessThanOrEqual(QUEUED + 64 * 1024);
      expect((await request(`${own.server.url}${familyPath}`)).status).toBe(200);
      // Past a second stalled, no more than four of them may keep the kernel's buffers full.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(own.server.load().stalled).toBeLessThanOrEqual(4);
    } finally {
      for (const held of few) held.socket.destroy();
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
