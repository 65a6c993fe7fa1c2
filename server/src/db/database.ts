import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { privateFile, privateFolder } from '../lib/private_files';

export type Db = Database.Database;

const walSizeLimitBytes = 16 * 1024 * 1024;

export const migrationsDir = resolve(import.meta.dirname, '../../migrations');

/** Opens the database file in WAL mode, so readers never wait for a writer and several processes can share it. */
export function openDatabase(file: string): Db {
  privateFolder(dirname(file));
  // SQLite gives its log and shared-memory files the database file's mode.
  for (const suffix of ['', '-wal', '-shm']) privateFile(`${file}${suffix}`);
  const db = new Database(file);
  privateFile(file);
  db.pragma('journal_mode = WAL');
  // A second process holding the write lock makes us wait instead of failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 10000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  // When the log starts over it is cut back to this size, so it never stays at the size of a past burst.
  db.pragma(`journal_size_limit = ${walSizeLimitBytes}`);
  // Reads through a memory map skip a copy per page; the member routes are read-heavy.
  db.pragma('mmap_size = 67108864');
  return db;
}

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The numbered migrations of a folder (`NNN_name.sql`), in order. */
export function readMigrations(dir: string): Migration[] {
  return readdirSync(dir)
    .filter((name) => /^\d{3}_.+\.sql$/.test(name))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 3)), name, sql: readFileSync(join(dir, name), 'utf8') }));
}

/**
 * Applies the migrations not yet applied. Must run inside a write transaction (BEGIN IMMEDIATE), so two
 * processes starting on one new file do not both migrate. Returns true when the database was new.
 */
export function applyMigrations(db: Db, dir: string = migrationsDir): boolean {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const fresh = applied.size === 0;
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of readMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    db.exec(migration.sql);
    record.run(migration.version, migration.name, new Date().toISOString());
  }
  return fresh;
}

/** Runs `work` inside BEGIN IMMEDIATE ... COMMIT, rolling back on any failure; `work` may await. */
export async function withWriteLock<T>(db: Db, work: () => Promise<T>): Promise<T> {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = await work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
}
