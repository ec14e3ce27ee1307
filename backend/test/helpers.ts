import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { Db } from '../src/db';
import { openStore, type Store } from '../src/store';
import { DEMO_ACCOUNTS } from '../src/seed';

/**
 * Takes the first two entries by position, so the order of DEMO_ACCOUNTS matters.
 */
export const [DEMO_USER, DEMO_IMAM] = DEMO_ACCOUNTS;

export interface TestServer extends RunningServer {
  readonly dir: string;
  readonly dbPath: string;
  /** The server's PostgreSQL database; undefined on SQLite. */
  readonly databaseUrl: string | undefined;
  /** A second connection to the server's SQLite file, as a shell would open (SQLite only). */
  openDb(): Db;
  /** The environment that points the admin command at this server's database and folder. */
  readonly adminEnv: Record<string, string>;
  /** A store of its own on the server's database, as the admin command opens one. */
  openStore(): Promise<Store>;
  /** SQL ("?" placeholders) on the server's database, whichever store it is. */
  query<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /**
   * A query (no parameters) on the server's database, answered before it returns: for a test
   * that reads the database from inside a synchronous call, such as an fsync the server makes.
   */
  querySync<T = Record<string, unknown>>(text: string): T[];
  call(method: string, route: string, init?: CallInit): Promise<Reply>;
  /** Signs in and gives the token. */
  login(phone: string, password: string): Promise<string>;
  stop(): Promise<void>;
}

export interface CallInit {
  readonly token?: string;
  /** A JSON value sent as the body; a string is sent as it is. */
  readonly body?: unknown;
  readonly form?: FormData;
  readonly headers?: Record<string, string>;
}

export interface Reply {
  readonly status: number;
  readonly headers: Headers;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly json: any;
  readonly text: string;
}

/**
 * With TEST_DATABASE_URL (a postgres:// address whose role may create databases) every test
 * server gets a new PostgreSQL database of its own, dropped when it stops; without it, a new
 * SQLite file. A test that names its own SQLite file (an old schema) keeps SQLite.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;
/** A streaming replica of TEST_DATABASE_URL's server: the test servers read there. */
export const TEST_DATABASE_READ_URL = process.env.TEST_DATABASE_READ_URL?.trim() || undefined;

let databases = 0;

/** A fresh PostgreSQL database's address on the test server, and how to drop it. */
export function freshPostgresDatabase(base: string): { url: string; drop: () => Promise<void> } {
  const name = `velmora_test_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** SQL with "?" placeholders on a PostgreSQL database, as the server's tests poke it. */
async function postgresQuery<T>(
  url: string,
  text: string,
  params: readonly unknown[],
): Promise<T[]> {
  let n = 0;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (
      await client.query(
        text.replace(/\?/g, () => `$${++n}`),
        [...params],
      )
    ).rows as T[];
  } finally {
    await client.end();
  }
}

/** psql of the PostgreSQL that the throw-away servers run (scripts/pg/cluster.ts). */
const PSQL = path.join(process.env.PG_BIN || '/usr/lib/postgresql/15/bin', 'psql');

/**
 * A query's rows from a PostgreSQL database, read synchronously by psql in a process of its
 * own (the pg client has no synchronous form). The password goes by the environment.
 */
function postgresQuerySync<T>(url: string, text: string): T[] {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  const result = spawnSync(
    PSQL,
    [
      '--no-psqlrc',
      '--quiet',
      '--tuples-only',
      '--no-align',
      '-v',
      'ON_ERROR_STOP=1',
      '-d',
      address.toString(),
    ],
    {
      input: `SELECT coalesce(json_agg(r), '[]') FROM (${text}) r;`,
      encoding: 'utf8',
      env: { ...process.env, PGPASSWORD: password },
    },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`psql failed: ${result.stderr.trim()}`);
  return JSON.parse(result.stdout) as T[];
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backend-'));
  const dbPath = options.dbPath ?? path.join(dir, 'test.sqlite');
  const postgres =
    TEST_DATABASE_URL && options.dbPath === undefined && options.databaseUrl === undefined
      ? freshPostgresDatabase(TEST_DATABASE_URL)
      : null;
  const databaseUrl = options.databaseUrl ?? postgres?.url;
  let databaseReadUrl = options.databaseReadUrl;
  if (postgres && TEST_DATABASE_READ_URL && databaseReadUrl === undefined) {
    const replica = new URL(TEST_DATABASE_READ_URL);
    replica.pathname = new URL(postgres.url).pathname;
    databaseReadUrl = replica.toString();
  }
  // Security events are not printed among the test results; a test that reads them passes a log.
  // The tests make their users from one address: the registration limits are out of their way
  // unless a test sets them.
  const server = await startServer({
    port: 0,
    securityLog: () => {},
    ...options,
    limits: {
      registrationsPerAddressPerMinute: 1_000_000,
      registrationsPerMinute: 1_000_000,
      ...options.limits,
    },
    dbPath,
    databaseUrl,
    databaseReadUrl,
    dataDir: dir,
  });

  const call = async (method: string, route: string, init: CallInit = {}): Promise<Reply> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
    let body: BodyInit | undefined;
    if (init.form) {
      body = init.form;
    } else {
      headers['Content-Type'] ??= 'application/json';
      if (init.body !== undefined)
        body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
    }
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    const response = await fetch(`${server.apiUrl}${route}`, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, json, text };
  };

  return {
    ...server,
    dir,
    dbPath,
    databaseUrl,
    adminEnv: {
      DB_PATH: dbPath,
      DATA_DIR: dir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
    openDb: () => {
      if (databaseUrl) throw new Error('openDb() is for a server on SQLite');
      const db = new Database(dbPath);
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      return db;
    },
    openStore: () => openStore({ url: databaseUrl, sqlitePath: dbPath, busyTimeoutMs: 5000 }),
    query: async <T>(text: string, params: readonly unknown[] = []) => {
      if (databaseUrl) return postgresQuery<T>(databaseUrl, text, params);
      const db = new Database(dbPath);
      try {
        db.pragma('foreign_keys = ON');
        const statement = db.prepare(text);
        if (statement.reader) return statement.all(...params) as T[];
        statement.run(...params);
        return [];
      } finally {
        db.close();
      }
    },
    querySync: <T>(text: string) => {
      if (databaseUrl) return postgresQuerySync<T>(databaseUrl, text);
      const db = new Database(dbPath, { readonly: true });
      try {
        return db.prepare(text).all() as T[];
      } finally {
        db.close();
      }
    },
    call,
    login: async (phone, password) => {
      const reply = await call('POST', '/login', { body: { phone, password } });
      if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.text}`);
      return reply.json.token as string;
    },
    stop: async () => {
      await server.close();
      await postgres?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Registers a fresh user and gives its token and id. */
export async function registerUser(
  server: TestServer,
  phone: string,
  name = 'Test User',
): Promise<{ token: string; id: number }> {
  const reply = await server.call('POST', '/register', {
    body: { name, phone, password: 'secret12' },
  });
  if (reply.status !== 201) throw new Error(`register failed: ${reply.status} ${reply.text}`);
  return { token: reply.json.token, id: reply.json.user.id };
}

export function assertValidationShape(reply: Reply, field: string): void {
  assert.equal(reply.status, 422, reply.text);
  assert.equal(typeof reply.json.message, 'string');
  assert.notEqual(reply.json.message, '');
  // Optional chaining lets a missing errors member fail in the assertion below, with the reply's
  // text, rather than as a TypeError.
  const list: unknown = reply.json.errors?.[field];
  assert.ok(Array.isArray(list) && list.length > 0, `errors.${field} in ${reply.text}`);
  for (const message of list) assert.equal(typeof message, 'string');
}

/** An answer of the review console. */
export interface ConsolePage {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

export interface ConsoleInit {
  readonly cookie?: string;
  readonly form?: Record<string, string>;
  readonly headers?: Record<string, string>;
}

/**
 * A request to the review console as a browser page would send it: a form is sent with this
 * server's origin unless `headers` names another.
 */
export async function consoleRequest(
  server: Pick<RunningServer, 'url'>,
  method: 'GET' | 'POST',
  route: string,
  init: ConsoleInit = {},
): Promise<ConsolePage> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.cookie) headers.Cookie = init.cookie;
  let body: string | undefined;
  if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    headers.Origin ??= server.url;
    body = new URLSearchParams(init.form).toString();
  }
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers,
    body,
    redirect: 'manual',
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** Signs a reviewer in to the console; gives the session's cookie and CSRF token. */
export async function consoleSignIn(
  server: Pick<RunningServer, 'url'>,
  phone: string,
  password: string,
): Promise<{ cookie: string; csrf: string }> {
  const reply = await consoleRequest(server, 'POST', '/review/login', {
    form: { phone, password },
  });
  assert.equal(reply.status, 303, reply.text);
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0]!;
  const queue = await consoleRequest(server, 'GET', '/review/', { cookie });
  const csrf = /name="csrf" value="([^"]+)"/.exec(queue.text)?.[1];
  assert.ok(csrf, queue.text);
  return { cookie, csrf };
}

/** The form every published namaz time is kept in: "5:30 AM", "12:05 PM". */
export const CANONICAL_TIME = /^(1[0-2]|[1-9]):[0-5][0-9] (AM|PM)$/;

/** Minutes after midnight of a time in the canonical form ("1:05 PM" → 785). */
export function clockMinutes(text: string): number {
  const match = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(text);
  if (!match) throw new Error(`not a canonical time: ${text}`);
  return ((Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + Number(match[2]);
}
