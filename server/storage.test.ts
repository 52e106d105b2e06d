/*
 * Checks what the server leaves on disk and how it treats what it finds there: data kept across
 * restarts, password hashes, migrations, file modes and unusable database files. Most tests start
 * a real server on a file in a temporary folder, close it, and then look at the file through a
 * separate connection. The migration tests skip the server and apply small SQL files to an
 * in-memory database. The folder in `dir` is made anew before each test and removed after it.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { applyMigrations, loadMigrations } from './database';
import { startDemoServer } from './demo_server';
import { DEFAULT_DEMO_PASSWORD, demoPasswordSetting } from './passwords';
import { postReport, query, reportBody, request } from './test_support';

/**
 * Assigned in beforeEach, so it has no value yet while the test tables below are being built.
 */
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tavro-storage-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Opens a connection of its own, read-only so that looking cannot change the data under test. The
 * callback must return plain values, as the connection is closed once it returns or throws.
 */
function inspect<T>(file: string, read: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Judges by the success field of the reply body, not by the HTTP status.
 */
async function signsIn(url: string, password: string): Promise<boolean> {
  const reply = await request(
    `${url}/api/DriverLogin?${query({ userName: 'demo.driver', password })}`,
  );
  return JSON.parse(reply.text).success === true;
}

const report = reportBody({
  name: 'Khalid',
  latitude: 25.2,
  longitude: 55.3,
  mobilePercentage: 50,
  mode: 'driving',
});

test('a second start on the same file applies no migration again and keeps the data', async () => {
  const dbFile = path.join(dir, 'demo.sqlite');
  const first = await startDemoServer({ dbFile, port: 0, quiet: true });
  await postReport(first.url, report);
  await first.close();
  const counts = (db: Database.Database): unknown =>
    db
      .prepare(
        `SELECT (SELECT count(*) FROM drivers) AS drivers, (SELECT count(*) FROM customers) AS customers,
                (SELECT count(*) FROM rides) AS rides, (SELECT count(*) FROM location_reports) AS reports`,
      )
      .get();
  // Whole rows are kept, not just version numbers, so a migration recorded again with other values
  // would show up in the later comparison.
  const migrationsBefore = inspect(dbFile, (db) =>
    db.prepare('SELECT * FROM schema_migrations').all(),
  );
  const countsBefore = inspect(dbFile, counts);

  const second = await startDemoServer({ dbFile, port: 0, quiet: true });
  // This report was posted to the first server, so the second can only have it from the file.
  expect(second.reports()).toHaveLength(1);
  await second.close();

  expect(migrationsBefore).toEqual(
    loadMigrations().map((m) => expect.objectContaining({ version: m.version, name: m.name })),
  );
  expect(inspect(dbFile, (db) => db.prepare('SELECT * FROM schema_migrations').all())).toEqual(
    migrationsBefore,
  );
  expect(inspect(dbFile, counts)).toEqual(countsBefore);
  // Pins the seed itself: the demo and solo drivers, five family members plus the solo owner, the
  // 19 lines of the ride table, and the one posted report.
  expect(countsBefore).toEqual({ drivers: 2, customers: 6, rides: 19, reports: 1 });
});

test('passwords are stored as salted scrypt hashes, never as text', async () => {
  const dbFile = path.join(dir, 'demo.sqlite');
  const password = 'plain-text-canary-42';
  const server = await startDemoServer({ dbFile, port: 0, quiet: true, demoPassword: password });
  expect(await signsIn(server.url, password)).toBe(true);
  await server.close();

  // Searches the raw bytes, so the password would be found in whichever table or page it sat. It
  // is read after the close, when SQLite has moved the log's content into the main file.
  expect(readFileSync(dbFile).includes(Buffer.from(password))).toBe(false);
  const hashes = inspect(dbFile, (db) =>
    db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM drivers')
      .all()
      .map((row) => row.password_hash),
  );
  expect(hashes).toHaveLength(2);
  for (const hash of hashes)
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  // Both drivers were seeded with the same password, so equal hashes would mean a shared salt.
  expect(hashes[0]).not.toBe(hashes[1]);
});

test('a changed password setting takes effect on an existing database', async () => {
  const dbFile = path.join(dir, 'demo.sqlite');
  const first = await startDemoServer({ dbFile, port: 0, quiet: true, demoPassword: 'first-one' });
  await first.close();
  const second = await startDemoServer({
    dbFile,
    port: 0,
    quiet: true,
    demoPassword: 'second-one',
  });
  try {
    expect(await signsIn(second.url, 'second-one')).toBe(true);
    // Without this check the test would also pass if the old password went on working beside the
    // new one.
    expect(await signsIn(second.url, 'first-one')).toBe(false);
  } finally {
    await second.close();
  }
});

test.each<[Record<string, string>, string]>([
  [{}, DEFAULT_DEMO_PASSWORD],
  [{ TAVRO_DEMO_PASSWORD: '' }, DEFAULT_DEMO_PASSWORD],
  [{ TAVRO_DEMO_PASSWORD: 's3cret' }, 's3cret'],
])('the password setting from %j is %s', (env, expected) => {
  expect(demoPasswordSetting(env)).toBe(expected);
});

test('bench owners get schedules of 50 and 5,000 rides', async () => {
  const server = await startDemoServer({
    dbFile: path.join(dir, 'demo.sqlite'),
    port: 0,
    quiet: true,
    benchOwners: true,
  });
  try {
    for (const [userName, rides] of [
      ['bench50', 50],
      ['bench5000', 5000],
    ] as const) {
      const login = await request(
        `${server.url}/api/DriverLogin?${query({ userName, password: DEFAULT_DEMO_PASSWORD })}`,
      );
      // The owner id comes from the login reply, the way a client learns it, so the test does not
      // depend on the ids chosen by the seed.
      const ownerId = JSON.parse(login.text).driverSubscriptionDetails.ownerId as number;
      const schedule = JSON.parse(
        (await request(`${server.url}/api/schedule?accountOwnerId=${ownerId}`)).text,
      );
      const groups = schedule.rides as { rideDetails: unknown[] }[];
      // Flattening counts rides however they are grouped; the next check makes sure they were not
      // all put into a single group.
      expect(groups.flatMap((g) => g.rideDetails)).toHaveLength(rides);
      expect(groups.length).toBeGreaterThan(1);
    }
  } finally {
    await server.close();
  }
});

describe('migrations', () => {
  // Empties the folder first, because a test may call this twice. The newer-server test relies on
  // it: a leftover 002 file would make both sets of migrations equal.
  function fixture(files: Record<string, string>): string {
    const migrations = path.join(dir, 'migrations');
    rmSync(migrations, { recursive: true, force: true });
    mkdirSync(migrations);
    for (const [name, sql] of Object.entries(files))
      writeFileSync(path.join(migrations, name), sql);
    return migrations;
  }

  test('run in number order, each once', () => {
    // The files are listed in the wrong order on purpose. 002 alters the table that 001 creates,
    // so running them as listed would fail, and the text file must be passed over.
    const migrations = loadMigrations(
      fixture({
        '002_add_b.sql': 'ALTER TABLE a ADD COLUMN b TEXT;',
        '001_make_a.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
        'notes.txt': 'not a migration',
      }),
    );
    const db = new Database(':memory:');
    expect(applyMigrations(db, migrations)).toEqual([1, 2]);
    // The return value lists the versions applied by that call, so an empty list shows that the
    // second run found nothing to do.
    expect(applyMigrations(db, migrations)).toEqual([]);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').all('a')).toEqual([
      { name: 'id' },
      { name: 'b' },
    ]);
    db.close();
  });

  // The first statement of 002 is valid and the second fails. Table c must therefore be gone
  // again, while version 1 stays recorded: a failure undoes its own migration, not the ones before
  // it.
  test('a failing migration leaves nothing of itself behind', () => {
    const migrations = loadMigrations(
      fixture({
        '001_make_a.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
        '002_broken.sql': 'CREATE TABLE c (id INTEGER); INSERT INTO nowhere VALUES (1);',
      }),
    );
    const db = new Database(':memory:');
    expect(() => applyMigrations(db, migrations)).toThrow(/nowhere/);
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").all()).toEqual([]);
    db.close();
  });

  // The numbers 1, 3 and 1, 1 both break the run 1, 2, 3, and both are refused while loading,
  // before a database is involved.
  test.each([
    [
      'a gap in the numbers',
      { '001_a.sql': 'SELECT 1;', '003_c.sql': 'SELECT 1;' },
      /without gaps/,
    ],
    [
      'two files with one number',
      { '001_a.sql': 'SELECT 1;', '001_b.sql': 'SELECT 1;' },
      /without gaps/,
    ],
  ])('%s is refused', (_name, files, message) => {
    expect(() => loadMigrations(fixture(files))).toThrow(message);
  });

  // The database has reached version 2 while the second set of files ends at 1.
  test('a database from a newer server is refused', () => {
    const db = new Database(':memory:');
    applyMigrations(
      db,
      loadMigrations(fixture({ '001_a.sql': 'SELECT 1;', '002_b.sql': 'SELECT 1;' })),
    );
    expect(() =>
      applyMigrations(db, loadMigrations(fixture({ '001_a.sql': 'SELECT 1;' }))),
    ).toThrow(/newer/);
    db.close();
  });
});

describe('at start', () => {
  const start = (dbFile: string) => startDemoServer({ dbFile, port: 0, quiet: true });
  // stat's mode also holds the file type; the mask keeps just the permission bits.
  const modeOf = (file: string): number => statSync(file).mode & 0o777;

  test('an existing database and its log open to others are tightened to the owner', async () => {
    const dbFile = path.join(dir, 'demo.sqlite');
    const first = await start(dbFile);
    await postReport(first.url, report);
    // Stopped without a checkpoint, as after a crash: the log stays beside the file.
    const other = new Database(dbFile);
    // This second connection keeps the log alive: SQLite removes the -wal and -shm files when the
    // last connection closes, so first.close() must come while `other` is still open. Turning the
    // automatic checkpoint off keeps its insert in the log.
    other.pragma('wal_autocheckpoint = 0');
    other.exec("INSERT INTO location_reports (received_at) VALUES ('x')");
    await first.close();
    const parts = [dbFile, `${dbFile}-wal`, `${dbFile}-shm`];
    // Opens all three files to other users, so that the 0o600 expected below can only come from
    // the second start.
    for (const part of parts) chmodSync(part, 0o644);
    const second = await start(dbFile);
    try {
      expect(parts.map(modeOf)).toEqual([0o600, 0o600, 0o600]);
    } finally {
      await second.close();
      other.close();
    }
  });

  test('a new folder for the database is its owner’s only', async () => {
    const dbFile = path.join(dir, 'new', 'deeper', 'demo.sqlite');
    const server = await start(dbFile);
    await server.close();
    // Both levels are checked, since the outer folder is created by the server as well as the
    // inner one.
    expect([modeOf(path.join(dir, 'new')), modeOf(path.join(dir, 'new', 'deeper'))]).toEqual([
      0o700, 0o700,
    ]);
  });

  // Each row holds a function instead of a path because the table is built before beforeEach has
  // made the folder; the function gets the folder when the test runs.
  test.each<[string, (dir: string) => string, RegExp]>([
    [
      'a path under a regular file',
      (d) => {
        writeFileSync(path.join(d, 'notes.txt'), 'x');
        return path.join(d, 'notes.txt', 'demo.sqlite');
      },
      /as the database: .*notes\.txt is a file, not a folder/,
    ],
    [
      'a folder',
      (d) => {
        mkdirSync(path.join(d, 'folder.sqlite'));
        return path.join(d, 'folder.sqlite');
      },
      /folder\.sqlite as the database: it is not a regular file/,
    ],
    [
      'a file that is no database',
      (d) => {
        // Repeated to 4,600 bytes, so the file is well beyond the 100-byte header of a SQLite
        // database and fails for its content, not for being short.
        writeFileSync(path.join(d, 'text.sqlite'), 'plain text, not SQLite\n'.repeat(200));
        return path.join(d, 'text.sqlite');
      },
      /the database .*text\.sqlite cannot be read \(file is not a database\); move it aside/,
    ],
  ])('%s is refused with a message naming it', async (_name, make, message) => {
    await expect(start(make(dir))).rejects.toThrow(message);
  });

  test('a damaged database is refused, naming the file', async () => {
    const dbFile = path.join(dir, 'demo.sqlite');
    const first = await start(dbFile);
    // Forty names of 2,000 characters make about 80,000 bytes, so the reports table spreads over
    // many pages.
    for (let i = 0; i < 40; i++) {
      await postReport(first.url, reportBody({ driverId: i, name: 'r'.repeat(2000) }));
    }
    await first.close();
    // Garbage over one of the reports table's pages, not its header.
    const { pageSize, page } = inspect(dbFile, (db) => ({
      pageSize: db.pragma('page_size', { simple: true }) as number,
      page: db
        .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'location_reports'")
        .pluck()
        .get() as number,
    }));
    const bytes = readFileSync(dbFile);
    // SQLite counts pages from 1, hence the minus one: with 4,096-byte pages, page 3 covers bytes
    // 8192 to 12287. Page 1, with the file header, stays intact, so the file still looks like a
    // database when opened.
    bytes.fill(0xa5, (page - 1) * pageSize, page * pageSize);
    writeFileSync(dbFile, bytes);
    // The dots of the path are escaped to match literally. Either wording is accepted, as the
    // damage may surface as a failed check or as a failed read.
    await expect(start(dbFile)).rejects.toThrow(
      new RegExp(`the database ${dbFile.replace(/[.]/g, '\\.')} (is damaged|cannot be read)`),
    );
  });
});
