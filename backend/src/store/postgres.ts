// The store for scale: PostgreSQL with PostGIS through a pool of connections (nothing waits on
// the event loop), writes on the primary, reads on a streaming replica when one is given.
import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import { nowIso } from '../db';
import { foldPendingUnlessBusy } from './fold';
import { MIGRATIONS, type MigrationSql, type Report } from './migrations';
import { postgresSearch } from './postgresSearch';
import { isPgConflict, isPgUnavailable, isTransient, withRetries } from './retry';
import type { Q, Store, StoreOptions } from './index';
import type { Schema } from './schema';

// Counts and the few 64-bit columns (milliseconds) stay far below 2^53: read them as numbers.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** A failure to reach or prepare the database, told in one line (no stack trace). */
export class StoreOpenError extends Error {}

/** Where a connection string points, for messages: host, port and database, no password. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    const host = u.hostname || u.searchParams.get('host') || 'localhost';
    return `${host}:${u.port || '5432'}/${decodeURIComponent(u.pathname.slice(1)) || '(default)'}`;
  } catch {
    return '(an unreadable DATABASE_URL)';
  }
}

function databaseName(url: string): string | null {
  try {
    const name = decodeURIComponent(new URL(url).pathname.slice(1));
    return name === '' ? null : name;
  } catch {
    return null;
  }
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${encodeURIComponent(name)}`;
  return u.toString();
}

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

function reason(error: unknown): string {
  const e = error as { code?: string; message?: string };
  return e?.message ? e.message.split('\n')[0]! : String(error);
}

/** One connection: creating the database first when it does not exist and the role may. */
async function connectCreating(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    return client;
  } catch (error) {
    await client.end().catch(() => undefined);
    const name = databaseName(url);
    if ((error as { code?: string }).code !== '3D000' || name === null) {
      throw new StoreOpenError(
        `Cannot connect to PostgreSQL at ${describeUrl(url)}: ${reason(error)}`,
      );
    }
    const admin = new pg.Client({
      connectionString: withDatabase(url, 'postgres'),
      connectionTimeoutMillis: 5000,
    });
    try {
      await admin.connect();
      // Byte order for texts, Unicode character classes (the trigram index's letters).
      await admin
        .query(
          `CREATE DATABASE ${quoteIdent(name)} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8'`,
        )
        .catch(async (e: { code?: string }) => {
          if (e.code === '42P04') return; // created by another process meanwhile
          await admin.query(
            `CREATE DATABASE ${quoteIdent(name)} TEMPLATE template0 ENCODING 'UTF8'`,
          );
        });
    } catch (createError) {
      throw new StoreOpenError(
        `PostgreSQL database ${describeUrl(url)} does not exist and could not be created: ${reason(createError)}`,
      );
    } finally {
      await admin.end().catch(() => undefined);
    }
    return connectCreating(url);
  }
}

function clientSql(client: pg.ClientBase): MigrationSql {
  const numbered = (text: string) => {
    let n = 0;
    return text.replace(/\?/g, () => `$${++n}`);
  };
  return {
    all: async <T>(text: string, params: readonly unknown[] = []) =>
      (await client.query(numbered(text), params as unknown[])).rows as T[],
    run: async (text, params = []) => {
      await client.query(numbered(text), params as unknown[]);
    },
    exec: async (text) => {
      await client.query(text);
    },
  };
}

/** Brings the schema up to date; one process at a time (an advisory lock). Gives whether it was new. */
async function migrate(client: pg.Client, report: Report): Promise<boolean> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock(7301998001)');
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at text NOT NULL)',
    );
    const { rows } = await client.query<{ v: number | null }>(
      'SELECT MAX(version) AS v FROM schema_migrations',
    );
    const current = rows[0]?.v ?? 0;
    const db = clientSql(client);
    for (let version = current + 1; version <= MIGRATIONS.length; version++) {
      const step = MIGRATIONS[version - 1]!.postgres;
      if (typeof step === 'string') await client.query(step);
      else await step(db, report);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        version,
        nowIso(),
      ]);
    }
    await client.query('COMMIT');
    return current === 0;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Creates (when it may) and migrates the database; gives whether it was new. */
export async function preparePostgres(url: string, report: Report): Promise<boolean> {
  const client = await connectCreating(url);
  try {
    return await migrate(client, report);
  } catch (error) {
    if (error instanceof StoreOpenError) throw error;
    throw new StoreOpenError(
      `Migrating PostgreSQL at ${describeUrl(url)} failed: ${reason(error)}`,
    );
  } finally {
    await client.end().catch(() => undefined);
  }
}

function pool(url: string, size: number): pg.Pool {
  const p = new pg.Pool({ connectionString: url, max: size, connectionTimeoutMillis: 2000 });
  // A connection that breaks (the server restarted or went away) is dropped and the next query
  // opens a new one; the query it was running fails by itself. Without these listeners the
  // break would be an unhandled 'error' event, which ends the process.
  p.on('error', () => undefined);
  p.on('connect', (client) => client.on('error', () => undefined));
  return p;
}

/** How long a write aborted by concurrent ones (serialization failures) is run again. */
const CONFLICT_BUDGET_MS = 2000;

export async function openPostgresStore(url: string, options: StoreOptions): Promise<Store> {
  const report = options.report ?? ((line: string) => console.warn(line));
  const created = await preparePostgres(url, report);
  const size = options.poolSize ?? 10;
  const primaryPool = pool(url, size);
  const primary = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: primaryPool }) });
  const replica = options.readUrl
    ? new Kysely<Schema>({ dialect: new PostgresDialect({ pool: pool(options.readUrl, size) }) })
    : null;
  const budget = options.busyTimeoutMs;

  const run = <T>(db: Q, work: (q: Q) => Promise<T>, consistent: boolean) =>
    consistent
      ? db
          .transaction()
          .setIsolationLevel('repeatable read')
          .setAccessMode('read only')
          .execute(work)
      : work(db);

  const store: Store = {
    dialect: 'postgres',
    created,
    search: postgresSearch(),
    read: (work, readOptions = {}) => {
      const consistent = readOptions.consistent ?? false;
      const onPrimary = () => withRetries(() => run(primary, work, consistent), budget);
      if (!replica || readOptions.primary) return onPrimary();
      // A replica that fails (stopped, or a query cancelled by its replay) hands over to the
      // primary: the reader gets an answer all the same.
      return run(replica, work, consistent).catch((error: unknown) => {
        if (isTransient(error) || isPgConflict(error) || isPgUnavailable(error)) return onPrimary();
        throw error;
      });
    },
    write: (work) =>
      withRetries(
        () => primary.transaction().setIsolationLevel('serializable').execute(work),
        budget,
        CONFLICT_BUDGET_MS,
      ),
    close: async () => {
      await Promise.all([primary.destroy(), replica?.destroy()]);
    },
  };
  await foldPendingUnlessBusy(store);
  return store;
}
