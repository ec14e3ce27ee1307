// The backend as several processes over one PostgreSQL primary with a streaming replica, each
// started for real (scripts/pg/cluster.ts): a worker killed with SIGKILL during a stream of
// writes loses no acknowledged write and the others keep answering; the sign-in limit counts
// across processes; a stopped replica costs no request, and a restarted one catches up.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startCluster, type Cluster } from '../../../scripts/pg/cluster';

const root = path.join(__dirname, '..', '..', '..');
const WORKERS = 4;
const PASSWORD = 'secret12';

interface Answer {
  readonly status: number;
  readonly retryAfter: string | undefined;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly json: any;
}

/**
 * One request on a connection of its own (no keep-alive), so that successive requests are
 * spread over the workers as new clients' would be.
 */
function request(base: string, method: string, route: string, body?: unknown, token?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      `${base}${route}`,
      {
        method,
        agent: false,
        headers: {
          Accept: 'application/json',
          ...(data === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('error', reject);
        res.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = text;
          }
          const retryAfter = res.headers['retry-after'];
          resolve({ status: res.statusCode ?? 0, retryAfter, json });
        });
      },
    );
    req.on('error', reject);
    // A connection handed to a worker as it was killed may never be answered: a client gives up.
    req.setTimeout(10_000, () => req.destroy(new Error('no answer')));
    req.end(data);
  });
}

interface Backend {
  readonly url: string;
  readonly api: string;
  readonly primaryPid: number;
  readonly output: () => string;
  workerPids(): number[];
  /** SIGTERM to the primary process; its exit code. */
  stop(): Promise<number | null>;
}

async function startBackend(env: Record<string, string>): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-workers-'));
  const child: ChildProcess = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['backend/src/server.ts'],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_REQUESTS: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const [url, primaryPid] = await new Promise<[string, number]>((resolve, reject) => {
    const look = () => {
      const listening = /listening on (http:\/\/\S+)/.exec(out);
      const all = /(\d+) worker processes listening on port \d+ \(pid (\d+)\)/.exec(out);
      if (listening && all) resolve([listening[1]!, Number(all[2])]);
    };
    child.stdout!.on('data', look);
    child.once('exit', (code) => reject(new Error(`the backend ended (${code}):\n${out}`)));
  });
  const workerPids = () =>
    fs
      .readFileSync(`/proc/${primaryPid}/task/${primaryPid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter((pid) => pid !== '')
      .map(Number);
  return {
    url,
    api: `${url}/api`,
    primaryPid,
    output: () => out,
    workerPids,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        process.kill(primaryPid, 'SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
      return child.exitCode;
    },
  };
}

async function register(api: string, phone: string): Promise<string> {
  const reply = await request(api, 'POST', '/register', {
    name: 'Process Test',
    phone,
    password: PASSWORD,
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.json));
  return reply.json.token as string;
}

/** Waits until `check` holds, asking again as soon as the last answer came. */
async function eventually(what: string, check: () => Promise<boolean>, seconds = 60) {
  const until = Date.now() + seconds * 1000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`${what}: not within ${seconds} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let cluster: Cluster;
let backend: Backend;

before(async () => {
  cluster = await startCluster();
  backend = await startBackend({
    WORKERS: String(WORKERS),
    DATABASE_URL: cluster.env.DATABASE_URL!,
    DATABASE_READ_URL: cluster.env.DATABASE_READ_URL!,
    LOGIN_FAILURES_PER_PHONE_AND_ADDRESS: '5',
    // The tests make their users from one address, faster than the default limit allows.
    REGISTRATIONS_PER_ADDRESS_PER_MINUTE: '1000',
  });
});

after(async () => {
  await backend?.stop();
  await cluster?.stop();
});

describe('four processes on one port', () => {
  it('lose no acknowledged write when one is killed, and the others keep answering', async () => {
    assert.equal(backend.workerPids().length, WORKERS);
    const users = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        register(backend.api, `93000001${String(i).padStart(2, '0')}`),
      ),
    );
    const masjids = (
      (
        await request(
          backend.api,
          'GET',
          '/masjids/nearby?lat=28.6&lng=77.2&radius=20000',
          undefined,
          users[0],
        )
      ).json.data as { id: number }[]
    ).map((m) => m.id);
    assert.ok(masjids.length > 10, 'the demo directory is there');

    // Every (user, masjid) pair once, eight at a time; a request cut off by the kill, or told
    // to come back later (503 with Retry-After), is sent again, as a client would (adding a
    // favourite twice gives the same entry).
    const pending = users.flatMap((token, u) => masjids.map((masjid) => ({ token, u, masjid })));
    const total = pending.length;
    const acknowledged = new Map<string, number>();
    const answers: number[] = [];
    let killed: number | null = null;
    const writer = async () => {
      for (let next = pending.shift(); next; next = pending.shift()) {
        const key = `${next.u}:${next.masjid}`;
        try {
          const reply = await request(
            backend.api,
            'POST',
            '/favourites',
            { masjid_id: next.masjid },
            next.token,
          );
          if (reply.status === 503 && reply.retryAfter) {
            pending.push(next);
            continue;
          }
          answers.push(reply.status);
          if (reply.status === 200 || reply.status === 201)
            acknowledged.set(key, reply.json.data.id);
        } catch {
          pending.push(next);
        }
        if (killed === null && acknowledged.size >= total / 3) {
          killed = backend.workerPids()[1]!;
          process.kill(killed, 'SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));

    assert.ok(killed !== null);
    assert.deepEqual(
      answers.filter((s) => s !== 200 && s !== 201),
      [],
      'every answer a success',
    );
    assert.equal(acknowledged.size, total);
    for (const [u, token] of users.entries()) {
      const listed = await request(backend.api, 'GET', '/favourites', undefined, token);
      assert.equal(listed.status, 200);
      const ids = (listed.json.data as { id: number; masjid: { id: number } }[])
        .map((f) => `${u}:${f.masjid.id}=${f.id}`)
        .sort();
      const expected = [...acknowledged]
        .filter(([key]) => key.startsWith(`${u}:`))
        .map(([key, id]) => `${key}=${id}`)
        .sort();
      assert.deepEqual(ids, expected);
    }
    // The killed worker was replaced.
    await eventually('a fourth worker again', async () => {
      const pids = backend.workerPids();
      return pids.length === WORKERS && !pids.includes(killed!);
    });
    assert.match(backend.output(), new RegExp(`Worker ${killed} was killed \\(SIGKILL\\)`));
  });

  it('count failed sign-ins of a number over all of them', async () => {
    const phone = '9300000200';
    await register(backend.api, phone);
    // Each attempt on a new connection: they go round the workers.
    for (let i = 0; i < 5; i++) {
      const reply = await request(backend.api, 'POST', '/login', { phone, password: 'wrong-one' });
      assert.equal(reply.status, 401, JSON.stringify(reply.json));
    }
    for (let i = 0; i < WORKERS; i++) {
      const reply = await request(backend.api, 'POST', '/login', { phone, password: PASSWORD });
      assert.equal(reply.status, 429, JSON.stringify(reply.json));
    }
  });
});

describe('a read replica', () => {
  it('stopped, costs no request; started again, it catches up', async () => {
    const token = await register(backend.api, '9300000300');
    const reads = [
      '/masjids/nearby?lat=28.65&lng=77.23&radius=50',
      '/masjids/nearby?lat=28.65&lng=77.23&radius=5&q=jama',
      '/favourites',
      '/duas',
    ];
    const readAll = async () => {
      for (const route of reads) {
        const reply = await request(backend.api, 'GET', route, undefined, token);
        assert.equal(reply.status, 200, `${route}: ${JSON.stringify(reply.json)}`);
      }
    };
    await readAll();

    // Reads go on while the replica stops and while it is away.
    let reading = true;
    const failures: string[] = [];
    const reader = (async () => {
      while (reading) await readAll().catch((error: Error) => failures.push(error.message));
    })();
    await cluster.stopReplica();
    for (let i = 0; i < 5; i++) await readAll();
    reading = false;
    await reader;
    assert.deepEqual(failures, []);

    // Written while the replica is away, it reaches the replica once it runs again.
    const added = await request(backend.api, 'POST', '/favourites', { masjid_id: 1 }, token);
    assert.equal(added.status, 201, JSON.stringify(added.json));
    await cluster.startReplica();
    await readAll();
    const id = Number(added.json.data.id);
    await eventually('the favourite on the replica', async () => {
      const found = await cluster.psql(`SELECT count(*) FROM favourites WHERE id = ${id}`, {
        database: 'velmora',
        replica: true,
      });
      return found === '1';
    });
    const after = await request(backend.api, 'POST', '/favourites', { masjid_id: 2 }, token);
    assert.equal(after.status, 201);
    const lsn = await cluster.psql('SELECT pg_current_wal_lsn()');
    await eventually('the replica replays the newest write', async () => {
      const caught = await cluster.psql(`SELECT pg_last_wal_replay_lsn() >= '${lsn}'::pg_lsn`, {
        replica: true,
      });
      return caught === 't';
    });
    await readAll();
  });
});

describe('SIGTERM to the primary process', () => {
  it('ends every worker, and then the primary', async () => {
    const workers = backend.workerPids();
    assert.equal(workers.length, WORKERS);
    assert.equal(await backend.stop(), 0);
    for (const pid of workers) assert.throws(() => process.kill(pid, 0), { code: 'ESRCH' });
  });
});
