// The SQLite file: opened with the settings the server relies on and brought up to date by the
// shared list of schema changes (store/migrations.ts).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, sqliteMigrations, type MigrationSql, type Report } from './store/migrations';

export type Db = Database.Database;
export type { Report } from './store/migrations';

/** The SQLite steps of the schema changes, in order (see store/migrations.ts). */
export const migrations = sqliteMigrations;

export interface OpenedDb {
  readonly db: Db;
  /** True when this call created the schema, i.e. the database was new. */
  readonly created: boolean;
}

export interface OpenOptions {
  /**
   * How long a statement itself waits for a lock held by another connection. The server sets
   * 0 and waits between tries instead, so that its event loop never stands still.
   */
  readonly busyTimeoutMs?: number;
  /** Where migrations report; default the standard error stream. */
  readonly report?: Report;
}

/** The migration interface over one SQLite connection. */
export function sqliteMigrationSql(db: Db): MigrationSql {
  return {
    all: async <T>(text: string, params: readonly unknown[] = []) =>
      db.prepare(text).all(...params) as T[],
    run: async (text, params = []) => {
      db.prepare(text).run(...params);
    },
    exec: async (text) => {
      db.exec(text);
    },
  };
}

/**
 * Opens (creating when needed) the database file and brings its schema up to date, each change
 * in a transaction of its own. Every commit is synced to disk before it is acknowledged
 * (synchronous = FULL, also in WAL mode).
 */
export async function openDatabase(dbPath: string, options: OpenOptions = {}): Promise<OpenedDb> {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The schema changes wait for other connections as a statement would; the server's own
  // setting follows once they are done.
  db.pragma('busy_timeout = 5000');
  const report = options.report ?? ((line: string) => console.warn(line));
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const current = () =>
    (db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null })
      .v ?? 0;
  const before = current();
  const sqlDb = sqliteMigrationSql(db);
  for (let version = before + 1; version <= MIGRATIONS.length; version++) {
    db.exec('BEGIN IMMEDIATE');
    try {
      // Another process may have applied it meanwhile.
      if (current() < version) {
        const step = MIGRATIONS[version - 1]!.sqlite;
        if (typeof step === 'string') db.exec(step);
        else await step(sqlDb, report);
        db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
          version,
          nowIso(),
        );
      }
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      db.close();
      throw error;
    }
  }
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);
  return { db, created: before === 0 };
}

/** Current time as ISO 8601 in UTC, whole seconds, with the "Z" designator. */
export function nowIso(date: Date = new Date()): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
