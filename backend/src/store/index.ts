// The store: one interface over the embedded SQLite file and PostgreSQL (with a read replica).
// Route code builds its queries once with Kysely; a store decides where they run, retries what
// a moment's wait may cure and finds the search's candidates.
import type { Kysely } from 'kysely';
import type { SearchIndex } from '../search';
import type { Report } from './migrations';
import type { Schema } from './schema';

export type { Schema } from './schema';
export type Q = Kysely<Schema>;

export interface ReadOptions {
  /** Read on the primary: the reader has just written and must see it. */
  readonly primary?: boolean;
  /** Several statements that must see one state of the database. */
  readonly consistent?: boolean;
}

export interface Store {
  readonly dialect: 'sqlite' | 'postgres';
  /** True when this open created the schema (a new database). */
  readonly created: boolean;
  /** Runs reads; on a replica unless told otherwise, on the primary when the replica fails. */
  read<T>(work: (q: Q) => Promise<T>, options?: ReadOptions): Promise<T>;
  /**
   * Runs `work` in one transaction on the primary, as if alone (SQLite's one writer,
   * PostgreSQL's serializable isolation); run again while the database is busy or the
   * transaction conflicts, 503 when the wait would be too long. `work` may run more than once:
   * it must not change anything outside the database.
   */
  write<T>(work: (q: Q) => Promise<T>): Promise<T>;
  readonly search: SearchIndex;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** postgres://… selects PostgreSQL; otherwise the SQLite file at `sqlitePath`. */
  readonly url?: string;
  /** A streaming replica of `url` for reads. */
  readonly readUrl?: string;
  readonly sqlitePath: string;
  /** How long a request may wait for a busy database before 503. */
  readonly busyTimeoutMs: number;
  readonly report?: Report;
  /** Connections of a PostgreSQL pool (each of primary and replica). */
  readonly poolSize?: number;
}

export const isPostgresUrl = (url: string | undefined): url is string =>
  url !== undefined && /^postgres(ql)?:\/\//i.test(url);

export async function openStore(options: StoreOptions): Promise<Store> {
  if (isPostgresUrl(options.url)) {
    const { openPostgresStore } = await import('./postgres');
    return openPostgresStore(options.url, options);
  }
  const { openSqliteStore } = await import('./sqlite');
  return openSqliteStore(options.sqlitePath, options);
}
