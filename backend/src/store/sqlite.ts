// The embedded store: one SQLite file, one connection of this process (Kysely's dialect over
// better-sqlite3). Its statements never wait for a lock themselves (busy_timeout 0): a write
// that finds the file locked by another connection is tried again after a pause that lets the
// event loop run, so /health and reads keep answering meanwhile.
import { Kysely, SqliteDialect, sql } from 'kysely';
import { openDatabase } from '../db';
import { foldPendingUnlessBusy } from './fold';
import { withRetries } from './retry';
import type { Store, StoreOptions } from './index';
import type { Schema } from './schema';
import { sqliteSearch, type TextWays } from './sqliteSearch';

export interface SqliteStore extends Store {
  /** The connection itself, for what only SQLite has (tests, the benchmark). */
  readonly raw: import('better-sqlite3').Database;
}

export async function openSqliteStore(
  dbPath: string,
  options: Pick<StoreOptions, 'busyTimeoutMs' | 'report'> & { ways?: TextWays },
): Promise<SqliteStore> {
  const { db: raw, created } = await openDatabase(dbPath, {
    busyTimeoutMs: 0,
    report: options.report,
  });
  const kysely = new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) });
  const budget = options.busyTimeoutMs;

  /** `work` on the connection inside BEGIN … COMMIT (IMMEDIATE: take the write lock at once). */
  const inTransaction = <T>(begin: string, work: (q: Kysely<Schema>) => Promise<T>) =>
    kysely.connection().execute(async (q) => {
      await sql.raw(begin).execute(q);
      try {
        const result = await work(q);
        await sql.raw('COMMIT').execute(q);
        return result;
      } catch (error) {
        if (raw.inTransaction) await sql.raw('ROLLBACK').execute(q);
        throw error;
      }
    });

  const store: SqliteStore = {
    dialect: 'sqlite',
    created,
    raw,
    search: sqliteSearch(options.ways),
    read: (work, readOptions = {}) =>
      withRetries(
        () => (readOptions.consistent ? inTransaction('BEGIN', work) : work(kysely)),
        budget,
      ),
    write: (work) => withRetries(() => inTransaction('BEGIN IMMEDIATE', work), budget),
    close: async () => {
      await kysely.destroy();
    },
  };
  await foldPendingUnlessBusy(store);
  return store;
}
