import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { errorText } from './error_text';

export type Db = Database.Database;

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

const MIGRATION_FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir)) {
    const match = MIGRATION_FILE.exec(file);
    if (match === null) continue;
    migrations.push({
      version: Number(match[1]),
      name: match[2],
      sql: readFileSync(path.join(dir, file), 'utf8'),
    });
  }
  migrations.sort((a, b) => a.version - b.version);
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `migrations must be numbered 001, 002, … without gaps; found ${migration.version}`,
      );
    }
  });
  return migrations;
}

/**
 * Applies the migrations the file has not seen yet, each in its own immediate
 * transaction: a second server starting on the same file waits for the lock,
 * then sees what the first one applied.
 */
export function applyMigrations(db: Db, migrations: Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const appliedVersions = (): Set<number> =>
    new Set(
      db
        .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
        .all()
        .map((row) => row.version),
    );
  const newest = migrations.length;
  for (const version of appliedVersions()) {
    if (version > newest) {
      throw new Error(
        `database has migration ${version}, newer than this server knows (${newest})`,
      );
    }
  }
  const record = db.prepare<[number, string, string]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: number[] = [];
  for (const migration of migrations) {
    const ran = db
      .transaction(() => {
        if (appliedVersions().has(migration.version)) return false;
        db.exec(migration.sql);
        record.run(migration.version, migration.name, new Date().toISOString());
        return true;
      })
      .immediate();
    if (ran) done.push(migration.version);
  }
  return done;
}

export interface OpenOptions {
  /** How long a statement waits for another connection's lock. */
  busyTimeoutMs: number;
}

/** A database problem that passes: try again later. */
export function isTransientDbError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' &&
    /^SQLITE_(BUSY|LOCKED|FULL|READONLY|IOERR_(WRITE|FSYNC|SHMSIZE|TRUNCATE))/.test(code)
  );
}

// The nearest existing folder above `file` that is in fact a file, if any.
function fileInTheWay(file: string): string | null {
  for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    try {
      return statSync(dir).isDirectory() ? null : dir;
    } catch {
      // Not there yet: mkdir makes it.
    }
  }
  return null;
}

/**
 * Makes the database's folder (its owner's only when new) and says clearly
 * when the path can't be a database file.
 */
export function prepareDatabasePath(file: string): void {
  if (file === ':memory:') return;
  const resolved = path.resolve(file);
  const blocker = fileInTheWay(resolved);
  if (blocker !== null) {
    throw new Error(`cannot use ${resolved} as the database: ${blocker} is a file, not a folder`);
  }
  try {
    mkdirSync(path.dirname(resolved), { recursive: true, mode: 0o700 });
  } catch (error) {
    const reason = errorText(error);
    throw new Error(`cannot make the folder for the database ${resolved}: ${reason}`);
  }
  if (existsSync(resolved) && !statSync(resolved).isFile()) {
    throw new Error(`cannot use ${resolved} as the database: it is not a regular file`);
  }
}

// Holds password hashes and drivers' positions: its owner's eyes only. An
// older file (or its log) left open to others is tightened to its owner's
// bits; one we may not change is refused, with what to do.
function keepPrivate(file: string): void {
  if (file === ':memory:') return;
  if (!existsSync(file)) closeSync(openSync(file, 'wx', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    let mode: number;
    try {
      mode = statSync(part).mode & 0o777;
    } catch {
      continue;
    }
    if ((mode & 0o077) === 0) continue;
    try {
      chmodSync(part, mode & 0o700);
    } catch (error) {
      const reason = errorText(error);
      const octal = mode.toString(8).padStart(4, '0');
      throw new Error(
        `${path.resolve(part)} is open to others (mode ${octal}) and its mode cannot be changed ` +
          `(${reason}); its owner can run: chmod 600 ${path.resolve(file)}*`,
      );
    }
  }
}

// Not SQLite's, or damaged past reading: an error that says so, else null.
function unreadable(error: unknown, file: string): Error | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !/^SQLITE_(NOTADB|CORRUPT)/.test(code)) return null;
  const reason = errorText(error);
  return new Error(
    `the database ${path.resolve(file)} cannot be read (${reason}); ` +
      'move it aside to start with a new one, or restore a copy',
  );
}

// A damaged file is found now, not by the first unlucky request.
function checkIntact(db: Db, file: string): void {
  let result: unknown;
  try {
    result = db.pragma('quick_check', { simple: true });
  } catch (error) {
    throw unreadable(error, file) ?? error;
  }
  if (result !== 'ok') {
    throw new Error(
      `the database ${path.resolve(file)} is damaged (quick_check: ${String(result)}); ` +
        'move it aside to start with a new one, or restore a copy',
    );
  }
}

// Without this, a file the server may not write starts fine and then fails every report.
function checkWritable(db: Db, file: string): void {
  try {
    db.transaction(() => {
      db.exec('CREATE TABLE write_check (x INTEGER)');
      db.exec('DROP TABLE write_check');
    }).immediate();
  } catch (error) {
    const damaged = unreadable(error, file);
    if (damaged !== null) throw damaged;
    const reason = errorText(error);
    throw new Error(`cannot write to the database ${path.resolve(file)}: ${reason}`);
  }
}

// Two servers starting at once on a new file both ask for WAL while each holds a
// read lock: SQLite refuses one at once, without its busy timeout, to break the
// deadlock. Asked again, it finds the file switched, or switches it.
function switchToWal(db: Db, timeoutMs: number): unknown {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return db.pragma('journal_mode = WAL', { simple: true });
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== 'SQLITE_BUSY' || Date.now() >= deadline) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5 + Math.random() * 20);
    }
  }
}

export function openDatabase(file: string, options: OpenOptions): Db {
  prepareDatabasePath(file);
  keepPrivate(file);
  let db: Db;
  try {
    db = new Database(file);
  } catch (error) {
    const reason = errorText(error);
    throw new Error(`cannot open the database ${path.resolve(file)}: ${reason}`);
  }
  try {
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs))}`);
    checkWritable(db, file);
    checkIntact(db, file);
    // WAL: readers never wait for the writer, and a commit is one sync of the log.
    // FULL: that sync happens before the commit returns, so an acknowledged write survives power loss.
    const mode = switchToWal(db, options.busyTimeoutMs);
    if (mode !== 'wal' && file !== ':memory:') {
      throw new Error(`cannot switch the database ${path.resolve(file)} to WAL (got ${mode})`);
    }
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    applyMigrations(db, loadMigrations());
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Which file a path names now: a file put in its place, or moved away, is another. */
export interface FileIdentity {
  dev: number;
  ino: number;
}

export function fileIdentity(file: string): FileIdentity | null {
  try {
    const { dev, ino } = statSync(file);
    return { dev, ino };
  } catch {
    return null;
  }
}

/** What became of the database file the server opened; null while it is still there. */
export function fileGone(file: string, opened: FileIdentity): 'deleted' | 'replaced' | null {
  const now = fileIdentity(file);
  if (now === null) return 'deleted';
  return now.dev === opened.dev && now.ino === opened.ino ? null : 'replaced';
}

/**
 * Before the last connection to a file that was moved or deleted closes:
 * SQLite leaves its log behind for such a file, and the next start would
 * play it into whatever file now has the name. The log goes into the file
 * we have open (wherever it went), and the log files, if still ours, go.
 */
export function settleMovedDatabase(db: Db, file: string, log: FileIdentity | null): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
  if (log === null || fileGone(`${file}-wal`, log) !== null) return;
  for (const part of [`${file}-wal`, `${file}-shm`]) rmSync(part, { force: true });
}
