import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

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

// Holds password hashes and drivers' positions: its owner's eyes only.
function createPrivately(file: string): void {
  if (file === ':memory:' || existsSync(file)) return;
  closeSync(openSync(file, 'wx', 0o600));
}

// Without this, a file the server may not write starts fine and then fails every report.
function checkWritable(db: Db, file: string): void {
  try {
    db.transaction(() => {
      db.exec('CREATE TABLE write_check (x INTEGER)');
      db.exec('DROP TABLE write_check');
    }).immediate();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`cannot write to the database ${path.resolve(file)}: ${reason}`);
  }
}

export function openDatabase(file: string, options: OpenOptions): Db {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  let db: Db;
  try {
    createPrivately(file);
    db = new Database(file);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`cannot open the database ${path.resolve(file)}: ${reason}`);
  }
  try {
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs))}`);
    checkWritable(db, file);
    // WAL: readers never wait for the writer, and a commit is one sync of the log.
    // FULL: that sync happens before the commit returns, so an acknowledged write survives power loss.
    const mode = db.pragma('journal_mode = WAL', { simple: true });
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
