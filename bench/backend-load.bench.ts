// Load check of the local backend (npm run bench, or alone: npm run bench:load). Starts the
// backend in its own process on a fresh seeded database, then drives it from this process with
// autocannon, 127.0.0.1 only, for a bounded time per scenario (BENCH_LOAD_SECONDS, default 10):
// sign-ins, nearby searches and favourite toggles at 50 connections; picture serving alone and
// during a flood of sign-ins. Prints requests per second, p50 and p99 latency and errors.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? '10');
const CONNECTIONS = 50;
const USERS = 50;
const PASSWORD = 'bench-pass-1';
const DELHI = 'lat=28.6139&lng=77.209&radius=10';

interface Backend {
  readonly url: string;
  stop(): Promise<void>;
}

async function startBackend(dir: string): Promise<Backend> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'backend', 'src', 'server.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dir,
        LOG_REQUESTS: '0',
        // The load registers its many clients from one address.
        REGISTRATIONS_PER_ADDRESS_PER_MINUTE: '100000',
        REGISTRATIONS_PER_MINUTE: '100000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      seen += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) =>
      reject(new Error(`the backend exited (${code}) before listening`)),
    );
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** What one connection of the favourite toggles keeps between its requests. */
interface Toggle {
  token?: string;
  favourite?: number;
}

interface Row {
  readonly scenario: string;
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly ok: number;
  readonly refused: number;
  readonly errors: number;
  /** Answers other than 2xx by status, e.g. "404×3". */
  readonly statuses: string;
}

function run(
  scenario: string,
  options: autocannon.Options,
): { result: Promise<Row>; instance: autocannon.Instance } {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(String(options.url))) {
    throw new Error('the load check only ever targets 127.0.0.1');
  }
  let instance!: autocannon.Instance;
  const result = new Promise<Row>((resolve, reject) => {
    instance = autocannon({ duration: SECONDS, timeout: 10, ...options }, (error, r) => {
      if (error) reject(error);
      else
        resolve({
          scenario,
          rps: r.requests.average,
          p50: r.latency.p50,
          p99: r.latency.p99,
          ok: r['2xx'],
          refused: r.non2xx,
          errors: r.errors + r.timeouts,
          statuses: Object.entries(r.statusCodeStats ?? {})
            .filter(([code]) => !code.startsWith('2'))
            .map(([code, stat]) => `${code}×${stat.count ?? 0}`)
            .join(' '),
        });
    });
  });
  return { result, instance };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'));
  const backend = await startBackend(dir);
  try {
    const api = `${backend.url}/api`;
    const users: { phone: string; token: string }[] = [];
    for (let i = 0; i < USERS; i++) {
      const phone = `70000${String(i).padStart(5, '0')}`;
      const reply = await post(`${api}/register`, { name: `Load ${i}`, phone, password: PASSWORD });
      users.push({ phone, token: reply.token as string });
    }
    let next = 0;
    const user = () => users[next++ % USERS]!;

    const logins = (connections: number) =>
      run('sign-ins (right password)', {
        url: `${api}/login`,
        connections,
        requests: [
          {
            method: 'POST',
            setupRequest: (req) => ({
              ...req,
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ phone: user().phone, password: PASSWORD }),
            }),
          },
        ],
      });
    const picture = () =>
      run('', { url: `${backend.url}/files/seed-jama-masjid.png`, connections: 10 });

    // Warm-up (not reported): the first requests compile the server's code paths.
    await run('', {
      url: `${api}/masjids/nearby?${DELHI}`,
      connections: 10,
      duration: 1,
      headers: { authorization: `Bearer ${users[0]!.token}` },
    }).result;

    // Sign-ins come after the scenarios that use the users' first tokens: each one issues a
    // token, and past the cap of live tokens the oldest end.
    const rows: Row[] = [];
    rows.push(
      await run('nearby searches (10 km, Delhi)', {
        url: `${api}/masjids/nearby?${DELHI}`,
        connections: CONNECTIONS,
        requests: [
          {
            setupRequest: (req) => ({
              ...req,
              headers: { authorization: `Bearer ${user().token}` },
            }),
          },
        ],
      }).result,
    );
    // Each connection takes a user no other connection holds, adds a favourite for him, removes
    // it again and lets the user go.
    const free = users.map((u) => u.token);
    rows.push(
      await run('favourite toggles (add, remove)', {
        url: `${api}/favourites`,
        connections: CONNECTIONS,
        initialContext: {},
        requests: [
          {
            method: 'POST',
            setupRequest: (req, context: Toggle) => {
              context.token = free.pop();
              return {
                ...req,
                path: '/api/favourites',
                headers: {
                  'content-type': 'application/json',
                  authorization: `Bearer ${String(context.token)}`,
                },
                body: JSON.stringify({ masjid_id: 1 }),
              };
            },
            onResponse: (_status, body, context: Toggle) => {
              context.favourite = (JSON.parse(body) as { data?: { id?: number } }).data?.id;
            },
          },
          {
            method: 'DELETE',
            setupRequest: (req, context: Toggle) => ({
              ...req,
              path: `/api/favourites/${String(context.favourite)}`,
              headers: { authorization: `Bearer ${String(context.token)}` },
              body: undefined,
            }),
            onResponse: (_status, _body, context: Toggle) => {
              if (context.token) free.push(context.token);
            },
          },
        ],
      }).result,
    );
    rows.push(await logins(CONNECTIONS).result);
    const alone = { ...(await picture().result), scenario: 'pictures alone (10 connections)' };
    rows.push(alone);
    const flood = logins(CONNECTIONS);
    const during = picture();
    const [floodRow, duringRow] = await Promise.all([flood.result, during.result]);
    rows.push({ ...duringRow, scenario: 'pictures during the sign-in flood' });
    rows.push({ ...floodRow, scenario: 'the sign-in flood itself' });

    console.log(
      `backend under load: ${SECONDS} s per scenario, ${CONNECTIONS} connections, 127.0.0.1`,
    );
    console.log('| scenario | req/s | p50 ms | p99 ms | 2xx | non-2xx | errors |');
    console.log('| --- | --: | --: | --: | --: | --: | --: |');
    for (const r of rows) {
      const refused = r.statuses === '' ? String(r.refused) : `${r.refused} (${r.statuses})`;
      console.log(
        `| ${r.scenario} | ${r.rps.toFixed(0)} | ${r.p50} | ${r.p99} | ${r.ok} | ${refused} | ${r.errors} |`,
      );
    }
    console.log(
      `ratio picture p99 during the flood / alone: ${(duringRow.p99 / Math.max(1, alone.p99)).toFixed(2)}×`,
    );
  } finally {
    await backend.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Awaited by bench/run.ts, so that the next bench starts only once this one is done. */
export const done: Promise<void> = main();
