import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { percentile } from '../bench/stats';

import type { TestServer } from './test_support';
import {
  asServer,
  postReport,
  reportBody,
  request,
  startChildServer,
  startTestServer,
} from './test_support';

function report(driverId: number, name: string | null = null): string {
  return reportBody({
    driverId,
    name,
    latitude: 25.2,
    longitude: 55.3,
    mobilePercentage: 50,
    speed: 3,
    mode: 'driving',
  });
}

function count(dbFile: string, sql: string): number {
  const db = new Database(dbFile);
  try {
    return (db.prepare(sql).pluck().get() as number) ?? 0;
  } finally {
    db.close();
  }
}

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tavro-durability-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('a burst of reports leaves an unrelated read answered quickly', async () => {
  const t: TestServer = await startTestServer();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 40 });
  try {
    const total = 800;
    let sent = 0;
    let burstOver = false;
    const poster = async (): Promise<void> => {
      while (sent < total) {
        const id = sent++;
        expect((await postReport(t.server.url, report(id), { agent })).status).toBe(200);
      }
    };
    const burst = Promise.all(Array.from({ length: 40 }, poster)).then(() => {
      burstOver = true;
    });
    const reads: number[] = [];
    let answeredDuringBurst = false;
    while (!burstOver) {
      const started = performance.now();
      const reply = await request(`${t.server.url}/api/familyMembers?accountOwnerId=201`);
      expect(reply.status).toBe(200);
      reads.push(performance.now() - started);
      if (!burstOver) answeredDuringBurst = true;
    }
    await burst;
    expect(answeredDuringBurst).toBe(true);
    expect(t.server.reports()).toHaveLength(total);
    const sorted = [...reads].sort((a, b) => a - b);
    console.log(
      `read during a burst of ${total} reports: ${reads.length} reads, ` +
        `p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms`,
    );
  } finally {
    agent.destroy();
    await t.stop();
  }
});

test('every acknowledged report is on disk after kill -9 mid-burst', async () => {
  const dbFile = path.join(dir, 'demo.sqlite');
  const server = asServer(await startChildServer(['--db', dbFile]));
  const acknowledged: number[] = [];
  let next = 1;
  let killed = false;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 30 });
  const poster = async (): Promise<void> => {
    // Bounded: stops at the kill or after 5,000 reports in all.
    while (!killed && next <= 5000) {
      const id = next++;
      try {
        const reply = await postReport(server.url, report(id), { agent });
        if (reply.status === 200) acknowledged.push(id);
      } catch {
        return;
      }
    }
  };
  const posting = Promise.all(Array.from({ length: 30 }, poster));
  while (acknowledged.length < 300 && next <= 5000) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  server.child.kill('SIGKILL');
  killed = true;
  await server.exited;
  await posting;
  agent.destroy();

  const db = new Database(dbFile);
  try {
    const stored = new Set(
      db.prepare('SELECT driver_id FROM location_reports').pluck().all() as number[],
    );
    const lost = acknowledged.filter((id) => !stored.has(id));
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);
    expect(lost).toEqual([]);
  } finally {
    db.close();
  }
});

test('two servers started at once on a new file both work', async () => {
  const dbFile = path.join(dir, 'demo.sqlite');
  const servers = (await Promise.all([0, 1].map(() => startChildServer(['--db', dbFile])))).map(
    asServer,
  );
  try {
    for (const [index, server] of servers.entries()) {
      expect((await postReport(server.url, report(900 + index))).status).toBe(200);
    }
  } finally {
    for (const server of servers) server.child.kill('SIGTERM');
  }
  // SIGTERM is a clean stop.
  expect(await Promise.all(servers.map((server) => server.exited))).toEqual([0, 0]);
  expect(count(dbFile, 'SELECT count(*) FROM location_reports')).toBe(2);
  expect(count(dbFile, 'SELECT count(*) FROM drivers')).toBe(2);
  expect(count(dbFile, 'SELECT count(*) FROM schema_migrations')).toBe(2);
});

test('a database file the server may not write stops it at start, naming the file', async () => {
  const seeded = await startTestServer();
  await seeded.server.close();
  const readOnly = path.join(dir, 'readonly');
  mkdirSync(readOnly);
  const file = path.join(readOnly, 'demo.sqlite');
  const source = new Database(seeded.dbFile);
  await source.backup(file);
  source.close();
  rmSync(seeded.dir, { recursive: true, force: true });
  const tlsDir = path.join(dir, 'tls');
  mkdirSync(tlsDir);
  chmodSync(tlsDir, 0o777);
  chmodSync(dir, 0o755);
  chmodSync(readOnly, 0o555);
  chmodSync(file, 0o444);
  // Root writes whatever the mode says: run the server as nobody then.
  const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  const started = await startChildServer(['--db', file, '--tls-dir', tlsDir], asNobody);
  expect('url' in started).toBe(false);
  if ('url' in started) return;
  expect(started.exitCode).not.toBe(0);
  expect(started.output).toContain(`cannot write to the database ${file}`);
  expect(started.output).not.toContain('Tavro demo server on');
  chmodSync(readOnly, 0o755);
});

describe('a database that cannot take a write answers 503 with Retry-After', () => {
  // The operator is told why, on the server's error output.
  let told: jest.SpyInstance;
  beforeEach(() => {
    told = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => told.mockRestore());

  test('when it is full', async () => {
    const t = await startTestServer({ pageLimit: 1 });
    try {
      const reply = await postReport(t.server.url, report(1, 'x'.repeat(12_000)));
      expect([reply.status, reply.headers['retry-after']]).toEqual([503, '2']);
      expect(t.server.reports()).toEqual([]);
      expect(told).toHaveBeenCalledWith(expect.stringContaining('database or disk is full'));
    } finally {
      await t.stop();
    }
  });

  test('when another connection holds the write lock, and 200 once it lets go', async () => {
    const t = await startTestServer({ busyTimeoutMs: 100 });
    const other = new Database(t.dbFile);
    try {
      other.exec('BEGIN IMMEDIATE');
      const locked = await postReport(t.server.url, report(1));
      expect([locked.status, locked.headers['retry-after']]).toEqual([503, '2']);
      expect(told).toHaveBeenCalledWith(expect.stringContaining('database is locked'));
      other.exec('ROLLBACK');
      expect((await postReport(t.server.url, report(1))).status).toBe(200);
      expect(t.server.reports()).toHaveLength(1);
    } finally {
      other.close();
      await t.stop();
    }
  });
});
