import { statSync } from 'node:fs';
import net from 'node:net';

import { createAttemptLimiter } from './attempt_limiter';
import { exposureWarning } from './demo_server';
import { DEFAULT_DEMO_PASSWORD } from './passwords';
import type { TestServer } from './test_support';
import { postReport, query, reportBody, request, startTestServer } from './test_support';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ signInLimit: { limit: 3, windowMs: 60_000 } });
});

afterAll(() => t.stop());

const signIn = (userName: string, password = 'wrong') =>
  request(`${t.server.url}/api/DriverLogin?${query({ userName, password })}`);

describe('sign-in attempts', () => {
  test('past the limit for one user name: 429 with Retry-After, other names still served', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await signIn('limited.one')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await signIn('limited.one', DEFAULT_DEMO_PASSWORD);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(50);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
  });

  test('the window ends, and the limit also holds per address across names', () => {
    let now = 0;
    const limiter = createAttemptLimiter({ limit: 2, windowMs: 1000 }, () => now);
    const from = (name: string) => limiter.attempt([`user:${name}`, 'address:10.0.0.1']);
    expect([from('a'), from('b'), from('c')]).toEqual([
      { allowed: true },
      { allowed: true },
      { allowed: false, retryAfterMs: 1000 },
    ]);
    now = 999;
    expect(from('d')).toEqual({ allowed: false, retryAfterMs: 1 });
    now = 1000;
    expect(from('a')).toEqual({ allowed: true });
  });
});

test('a malformed request target is a 400, not a 500', async () => {
  const reply = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(t.server.port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
    socket.write('GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  });
  expect(reply).toMatch(/^HTTP\/1\.1 400 /);
});

test('the database and its key are readable by their owner only', () => {
  for (const file of ['demo.sqlite', 'demo.sqlite-wal', 'demo_tls_key.pem']) {
    expect([file, statSync(`${t.dir}/${file}`).mode & 0o777]).toEqual([file, 0o600]);
  }
});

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
  expect(warning === null ? false : warning.includes('TAVRO_DEMO_PASSWORD')).toBe(warns);
});

describe('report lists come in pages', () => {
  let own: TestServer;

  beforeAll(async () => {
    own = await startTestServer();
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
    const first = await page('?limit=2');
    expect(first.names).toEqual(['report 1', 'report 2']);
    const second = await page(`?limit=2&after=${first.next}`);
    expect(second.names).toEqual(['report 3', 'report 4']);
    const last = await page(`?limit=2&after=${second.next}`);
    expect(last).toEqual({ names: ['report 5'], next: null });
    expect(await page('?driverId=2&limit=1')).toEqual({ names: ['report 2'], next: 2 });
  });

  test('the default and the maximum bound a page', async () => {
    expect((await page('')).names).toHaveLength(5);
    expect((await page('?limit=1000000')).names).toHaveLength(5);
  });

  test.each(['limit=-1', 'limit=ten', 'after=1.5', 'after=-3'])('?%s is a 400', async (q) => {
    expect((await request(`${own.server.url}/api/reports?${q}`)).status).toBe(400);
  });

  test('the page shows the newest first and links to older ones', async () => {
    const html = (await request(`${own.server.url}/`)).text;
    expect(html.indexOf('report 5')).toBeLessThan(html.indexOf('report 1'));
    expect(html).not.toContain('Older reports');
    const older = await request(`${own.server.url}/?before=3`);
    expect(older.text).toContain('report 2');
    expect(older.text).not.toContain('report 3');
  });
});
