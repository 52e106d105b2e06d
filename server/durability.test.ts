/*
 * Runs the server through trouble and checks what it still promises about reports: heavy load,
 * SIGKILL, two processes on one file, a file it cannot write, and a file swapped or deleted under
 * it. Some tests use startTestServer and look at the server object directly; others use
 * startChildServer, which gives a separate process that can be killed or run as another user. A
 * temporary directory in dir is made before each test and removed after it. Where the disk
 * matters, the SQLite file is opened again on its own connection.
 */
import { chmodSync, chownSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { loadMigrations } from './database';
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
    // pluck() makes get() return the bare first column instead of a row object; a query with no
    // row gives 0.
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

// How fast is the bench's question; this asks only that reads are not held up for long.
test('a burst of reports leaves an unrelated read answered', async () => {
  const t: TestServer = await startTestServer();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 40 });
  try {
    const total = 800;
    let sent = 0;
    let burstOver = false;
    const poster = async (): Promise<void> => {
      while (sent < total) {
        // No await stands between the check and the increment, so the 40 posters share the counter
        // without taking an id twice: ids 0 to 799, 800 reports.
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
      // Checked again because the burst may have ended while this read was under way, and such a
      // read proves nothing.
      if (!burstOver) answeredDuringBurst = true;
    }
    await burst;
    expect(answeredDuringBurst).toBe(true);
    expect(t.server.reports()).toHaveLength(total);
    // reads cannot be empty here, since answeredDuringBurst is true; the bound is 2 seconds for
    // the slowest read.
    expect(Math.max(...reads)).toBeLessThan(2000);
  } finally {
    agent.destroy();
    await t.stop();
  }
});

test('every acknowledged report is on disk once after kill -9 mid-burst with resends', async () => {
  const dbFile = path.join(dir, 'demo.sqlite');
  // A separate process, because SIGKILL must end the server without letting it flush or close
  // anything, and must not end the test.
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
        // Every other report is sent again, as a phone does when an acknowledgement is lost.
        const times = id % 2 === 0 ? 2 : 1;
        for (let i = 0; i < times; i++) {
          const reply = await postReport(server.url, report(id), { agent });
          // Only the first reply is counted, so an id is listed once even when its report is sent
          // twice.
          if (reply.status === 200 && i === 0) acknowledged.push(id);
        }
      } catch {
        // Requests cut off by the kill reject; returning here lets the poster finish normally, so
        // awaiting posting does not fail.
        return;
      }
    }
  };
  const posting = Promise.all(Array.from({ length: 30 }, poster));
  // Also ends when the ids run out, so a server that acknowledges too little fails the count below
  // instead of hanging the test.
  while (acknowledged.length < 300 && next <= 5000) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  server.child.kill('SIGKILL');
  killed = true;
  // The process must be gone before its database file is opened for the check.
  await server.exited;
  await posting;
  agent.destroy();

  const db = new Database(dbFile);
  try {
    const rows = db.prepare('SELECT driver_id FROM location_reports').pluck().all() as number[];
    const stored = new Set(rows);
    const lost = acknowledged.filter((id) => !stored.has(id));
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);
    expect(lost).toEqual([]);
    // Each report has its own driver id, so a resend stored twice would make rows longer than the
    // set. Rows beyond the acknowledged ones are allowed: a report may be stored just before the
    // kill cuts off its reply.
    expect(rows.length).toBe(stored.size);
  } finally {
    db.close();
  }
});

test('two servers started at once on a new file both work', async () => {
  const dbFile = path.join(dir, 'demo.sqlite');
  // Both starts are under way before either is awaited, so the two processes meet on a file that
  // does not exist yet.
  const servers = (await Promise.all([0, 1].map(() => startChildServer(['--db', dbFile])))).map(
    asServer,
  );
  try {
    for (const [index, server] of servers.entries()) {
      // Drivers 900 and 901, one through each server; the counts of 2 below show that both wrote
      // to the same file.
      expect((await postReport(server.url, report(900 + index))).status).toBe(200);
    }
  } finally {
    for (const server of servers) server.child.kill('SIGTERM');
  }
  // SIGTERM is a clean stop.
  expect(await Promise.all(servers.map((server) => server.exited))).toEqual([0, 0]);
  expect(count(dbFile, 'SELECT count(*) FROM location_reports')).toBe(2);
  expect(count(dbFile, 'SELECT count(*) FROM drivers')).toBe(2);
  expect(count(dbFile, 'SELECT count(*) FROM schema_migrations')).toBe(loadMigrations().length);
});

test('a database file the server may not write stops it at start, naming the file', async () => {
  const seeded = await startTestServer();
  await seeded.server.close();
  const readOnly = path.join(dir, 'readonly');
  mkdirSync(readOnly);
  const file = path.join(readOnly, 'demo.sqlite');
  const source = new Database(seeded.dbFile);
  // backup() copies through SQLite, so pages still in a write-ahead log are included, which a
  // plain file copy could miss.
  await source.backup(file);
  source.close();
  rmSync(seeded.dir, { recursive: true, force: true });
  const tlsDir = path.join(dir, 'tls');
  mkdirSync(tlsDir);
  // chmod is explicit because the mode given to mkdir is cut by the umask, and the child may run
  // as another user.
  chmodSync(tlsDir, 0o777);
  // mkdtemp makes the directory 0700; without this, another user could not even reach the file
  // inside.
  chmodSync(dir, 0o755);
  // The directory is closed too, since SQLite creates its journal files beside the database.
  chmodSync(readOnly, 0o555);
  chmodSync(file, 0o444);
  // Root writes whatever the mode says: run the server as nobody then, on a
  // file of nobody's (so that it may take the others' bits away).
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(file, 65534, 65534);
  const asNobody = asRoot ? { uid: 65534, gid: 65534 } : {};
  const started = await startChildServer(['--db', file, '--tls-dir', tlsDir], asNobody);
  expect('url' in started).toBe(false);
  // expect does not narrow the type; this return does, so exitCode and output can be read below.
  if ('url' in started) return;
  expect(started.exitCode).not.toBe(0);
  expect(started.output).toContain(`cannot write to the database ${file}`);
  expect(started.output).not.toContain('Tavro demo server on');
  // Unless root, a user cannot remove entries from a 0555 directory, so the write bit must be back
  // before afterEach deletes dir.
  chmodSync(readOnly, 0o755);
});

// Only root can hand the server a file that is not its own.
const asRootOnly = process.getuid?.() === 0 ? test : test.skip;

asRootOnly(
  'a database open to others that the server may not tighten stops it, saying how',
  async () => {
    const seeded = await startTestServer();
    await seeded.server.close();
    const shared = path.join(dir, 'shared');
    mkdirSync(shared);
    const file = path.join(shared, 'demo.sqlite');
    const source = new Database(seeded.dbFile);
    await source.backup(file);
    source.close();
    rmSync(seeded.dir, { recursive: true, force: true });
    chmodSync(dir, 0o755);
    chmodSync(shared, 0o777);
    // The file stays root's: mode 0666 lets the child write it as user 65534, but only the owner
    // or root may change the mode.
    chmodSync(file, 0o666);
    const tlsDir = path.join(dir, 'tls');
    mkdirSync(tlsDir);
    chmodSync(tlsDir, 0o777);
    const started = await startChildServer(['--db', file, '--tls-dir', tlsDir], {
      uid: 65534,
      gid: 65534,
    });
    expect('url' in started).toBe(false);
    if ('url' in started) return;
    expect(started.output).toContain(`${file} is open to others (mode 0666)`);
    // The star is matched literally; in a shell it also covers files SQLite keeps beside the
    // database, such as -wal and -shm.
    expect(started.output).toContain(`chmod 600 ${file}*`);
  },
);

describe('a database that cannot take a write answers 503 with Retry-After', () => {
  // The operator is told why, on the server's error output.
  let told: jest.SpyInstance;
  beforeEach(() => {
    told = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => told.mockRestore());

  test('when it is full, told once with a count of the rest', async () => {
    const t = await startTestServer({ pageLimit: 1 });
    try {
      for (let i = 0; i < 5; i++) {
        // Each name is one digit repeated 12,000 times, so the insert needs room the limited file
        // cannot give.
        const reply = await postReport(t.server.url, report(1, `${i}`.repeat(12_000)));
        expect([reply.status, reply.headers['retry-after']]).toEqual([503, '2']);
      }
      expect(t.server.reports()).toEqual([]);
      // Five refusals but one message: the other four are only counted, and that count is checked
      // after the stop.
      expect(told).toHaveBeenCalledTimes(1);
      expect(told).toHaveBeenCalledWith(expect.stringContaining('database or disk is full'));
    } finally {
      await t.stop();
    }
    // What was counted is told when the minute is up, or at the stop.
    expect(told).toHaveBeenLastCalledWith(expect.stringMatching(/4 more in the last 60 s/));
  });

  test('when another connection holds the write lock, and 200 once it lets go', async () => {
    // A short wait for the lock keeps the refused request quick.
    const t = await startTestServer({ busyTimeoutMs: 100 });
    const other = new Database(t.dbFile);
    try {
      // IMMEDIATE takes the write lock at once, without any write; a plain BEGIN would take none
      // until the first statement.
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

describe('a database file swapped or deleted while the server runs', () => {
  let told: jest.SpyInstance;
  beforeEach(() => {
    told = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => told.mockRestore());

  test.each(['replaced', 'deleted'])(
    '%s: reports are no longer acknowledged and the server stops, saying why',
    async (what) => {
      const t = await startTestServer();
      try {
        expect((await postReport(t.server.url, report(1, 'before'))).status).toBe(200);
        const copy = path.join(t.dir, 'copy.sqlite');
        const db = new Database(t.dbFile);
        // The copy is taken now, so it holds 'before' but not the report sent next, which later
        // tells the two files apart.
        db.exec(`VACUUM INTO '${copy}'`);
        db.close();
        expect((await postReport(t.server.url, report(1, 'not in the copy'))).status).toBe(200);
        const moved = path.join(t.dir, 'moved.sqlite');
        if (what === 'replaced') {
          // A rename does not disturb open handles: the server still holds the moved file while
          // its path now leads to the copy.
          renameSync(t.dbFile, moved);
          renameSync(copy, t.dbFile);
        } else {
          rmSync(t.dbFile);
        }

        // Acknowledging this one would be a false promise, as it would land in a file no longer
        // found at the path.
        const after = await postReport(t.server.url, report(1, 'after'));
        expect(after.status).toBe(503);
        const reason = await t.server.stopped;
        expect(reason).toContain(`${t.dbFile} was ${what}`);
        expect(told).toHaveBeenCalledWith(reason);
        await expect(request(`${t.server.url}/api/reports`)).rejects.toThrow(/ECONNREFUSED/);
      } finally {
        // Also reached after the server has stopped by itself, so close() has to cope with that.
        await t.server.close();
      }
      if (what === 'deleted') {
        rmSync(t.dir, { recursive: true, force: true });
        return;
      }
      // Every acknowledged report is in the file moved away; the one put in
      // its place keeps its own rows at the next start, none of the old log's.
      expect(count(path.join(t.dir, 'moved.sqlite'), 'SELECT COUNT(*) FROM location_reports')).toBe(
        2,
      );
      const again = await startTestServer({ dbFile: t.dbFile });
      try {
        expect(again.server.reports().map((row) => row.name)).toEqual(['before']);
      } finally {
        await again.stop();
        rmSync(t.dir, { recursive: true, force: true });
      }
    },
    10_000,
  );
});
