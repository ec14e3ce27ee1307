import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { DEMO_ACCOUNTS } from '../src/seed';

export const [DEMO_USER, DEMO_IMAM] = DEMO_ACCOUNTS;

export interface TestServer extends RunningServer {
  readonly dir: string;
  readonly dbPath: string;
  /** A second connection to the server's database, as the admin command would open. */
  openDb(): Db;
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

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backend-'));
  const dbPath = options.dbPath ?? path.join(dir, 'test.sqlite');
  // Security events are not printed among the test results; a test that reads them passes a log.
  const server = await startServer({
    port: 0,
    securityLog: () => {},
    ...options,
    dbPath,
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
    openDb: () => openDatabase(dbPath).db,
    call,
    login: async (phone, password) => {
      const reply = await call('POST', '/login', { body: { phone, password } });
      if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.text}`);
      return reply.json.token as string;
    },
    stop: async () => {
      await server.close();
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
