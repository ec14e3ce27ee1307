// The backend over its two stores at the world's size (2,000,000 masjids; BENCH_STORE_MASJIDS
// for another count): the SQLite file with one process, PostgreSQL 15 + PostGIS with one process
// and with four (WORKERS=4). Nearby searches over HTTP with 1 and 50 clients, p50
// and p99; then /health, a search and a write while another connection holds a write lock for
// a few seconds. Every figure also as a ratio to single-process SQLite in this run. The
// PostgreSQL server is a throw-away one (scripts/pg/cluster.ts) with commits flushed to disk,
// as SQLite's are (synchronous = FULL).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { searchText } from '../backend/src/search';
import { openStore } from '../backend/src/store';
import { openSqliteStore } from '../backend/src/store/sqlite';
import { ensureInstalled, startCluster } from '../scripts/pg/cluster';
import {
  ANTIMERIDIAN,
  EMPTY,
  METROS,
  directory,
  generate,
  randomSource,
  wrapLng,
} from './directory';

/**
 * An empty variable gives 0 here, not the default, since ?? replaces only a missing one.
 */
const COUNT = Number(process.env.BENCH_STORE_MASJIDS ?? 2_000_000);
const SECONDS = Number(process.env.BENCH_STORE_SECONDS ?? 8);
const LOCK_SECONDS = 6;
const root = path.join(__dirname, '..');
/**
 * Milliseconds since a process.hrtime.bigint() reading. The subtraction is done on the bigint
 * nanoseconds, and only the small difference becomes a number, so no precision is lost.
 */
const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;
/**
 * Keeps about three digits whatever the size: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as
 * 1.23.
 */
const f1 = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x.toFixed(2));

/**
 * Nearest-rank percentile: of 10 values, p50 takes index ceil(5) - 1 = 4 and p99 index ceil(9.9) -
 * 1 = 9, the largest. It sorts a copy, so the caller's order stays. An empty list looks up index
 * -1 and gives NaN.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Search positions: city centres, beside masjids of the directory, empty places and 180°. */
function searchPoints(count: number): [number, number][] {
  // The source gets the same number on each call instead of one from the clock, so that the
  // columns are compared on like positions.
  const r = randomSource(99);
  const beside: [number, number][] = [];
  // Takes about 400 rows spread over the whole directory: 2,000,000 rows give a step of 5000. The
  // lower bound of 1 matters under 400 rows, where a step of 0 would make the remainder below NaN
  // and pick nothing.
  const every = Math.max(1, Math.floor(COUNT / 400));
  let i = 0;
  for (const row of directory(COUNT)) {
    if (i++ % every === 0) beside.push([Number(row[2]), Number(row[3])]);
  }
  return Array.from({ length: count }, () => {
    // One draw decides the kind of place: half the points lie around a city, 30% beside a masjid,
    // 10% in an empty place and 10% at the antimeridian.
    const roll = r.next();
    if (roll < 0.5) {
      const [, lat, lng] = r.pick(METROS);
      // A factor of 0.03 degrees is roughly 3.3 km of latitude. A shifted longitude can pass 180°,
      // hence the wrap.
      return [lat + r.normal() * 0.03, wrapLng(lng + r.normal() * 0.03)];
    }
    if (roll < 0.8) return r.pick(beside);
    return roll < 0.9 ? r.pick(EMPTY) : r.pick(ANTIMERIDIAN);
  });
}

/**
 * A running server with the token of its registered user. Whoever receives one must await stop(),
 * as the child process would otherwise outlive its measurement.
 */
interface Backend {
  readonly url: string;
  readonly token: string;
  stop(): Promise<void>;
}

/**
 * Counts over all backends of the run, because the two PostgreSQL ones share a database and need
 * different phone numbers.
 */
let users = 0;

/** The backend in its own process(es), with a registered user. */
async function startBackend(env: Record<string, string>, dataDir: string): Promise<Backend> {
  // The caller's env is spread last, so it wins over the defaults beside it. Only stdout is piped,
  // as the address is read from it.
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['backend/src/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', SEED: '0', LOG_REQUESTS: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const workers = Number(env.WORKERS ?? '1');
  // Output is gathered in one string because a line may arrive split over several chunks. An exit
  // before the address appears rejects the promise; one after it has no effect, as the promise is
  // already settled.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out);
      // With several workers the address alone is not enough: the line about the worker processes
      // must have appeared too.
      if (found && (workers === 1 || /worker processes listening/.test(out))) resolve(found[1]!);
    });
    child.on('exit', (code) => reject(new Error(`the backend ended with ${code}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      // The listener is in place before the signal goes out, so the exit cannot be missed.
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  // The counter fills the last two of ten digits: the first backend registers 9555000001, the
  // second 9555000002.
  const phone = `95550000${String(++users).padStart(2, '0')}`;
  const register = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Bench', phone, password: 'bench-secret' }),
  });
  // The caller has no Backend to stop yet, so the child is ended here before the error leaves.
  if (register.status !== 201) {
    await stop();
    throw new Error(`register answered ${register.status}: ${await register.text()}`);
  }
  const { token } = (await register.json()) as { token: string };
  return { url, token, stop };
}

/** Searches by `clients` clients back to back for SECONDS: latency p50 and p99 in ms. */
async function load(
  backend: Backend,
  points: readonly [number, number][],
  radius: number,
  clients: number,
  seconds = SECONDS,
) {
  const headers = { Accept: 'application/json', Authorization: `Bearer ${backend.token}` };
  const times: number[] = [];
  let failed = 0;
  // One cursor for all the clients: each request takes the next point, and after the last the list
  // starts again. Taking and raising it happens without an await between, so no two clients get
  // the same turn.
  let next = 0;
  const until = Date.now() + seconds * 1000;
  const client = async () => {
    // The deadline is checked only before a request. One already sent is finished and counted, so
    // a run can last slightly longer than asked.
    while (Date.now() < until) {
      const [lat, lng] = points[next++ % points.length]!;
      const start = process.hrtime.bigint();
      const reply = await fetch(
        `${backend.url}/api/masjids/nearby?lat=${lat}&lng=${lng}&radius=${radius}`,
        { headers },
      );
      // The body is read before the clock stops, so the time covers the whole answer and not just
      // its headers.
      await reply.text();
      times.push(ms(start));
      // A failed search keeps its time in the percentiles; the count lets measure() note it beside
      // them.
      if (reply.status !== 200) failed++;
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  return { p50: percentile(times, 50), p99: percentile(times, 99), failed, count: times.length };
}

/**
 * While `hold` keeps a write lock for LOCK_SECONDS: /health asked one after another, a search
 * one after another, and favourites added one after another. Times in ms; writes answered.
 */
async function underLock(backend: Backend, hold: () => Promise<void>) {
  const headers = { Accept: 'application/json', Authorization: `Bearer ${backend.token}` };
  // Shared by the three loops below, which run until the lock is given up.
  let holding = true;
  const loop = async (ask: () => Promise<Response>) => {
    const times: number[] = [];
    const statuses: number[] = [];
    // A request stuck behind the lock is still awaited after the flag falls, so its full wait
    // lands in the times.
    while (holding) {
      const start = process.hrtime.bigint();
      const reply = await ask();
      await reply.text();
      times.push(ms(start));
      statuses.push(reply.status);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return { times, statuses };
  };
  // Walks through the ids 1 to 1000 and then begins again at 1, so that successive writes name
  // different masjids.
  let masjid = 0;
  // Not awaited yet, since the requests must run while the lock is held. The flag is cleared in
  // finally so that the loops also end when hold fails. The 200 ms after it give the other
  // connection time to get its lock.
  const started = hold().finally(() => (holding = false));
  await new Promise((resolve) => setTimeout(resolve, 200));
  const [health, search, writes] = await Promise.all([
    loop(() => fetch(`${backend.url}/health`)),
    loop(() =>
      fetch(`${backend.url}/api/masjids/nearby?lat=28.61&lng=77.21&radius=5`, { headers }),
    ),
    loop(() =>
      fetch(`${backend.url}/api/favourites`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ masjid_id: 1 + (masjid++ % 1000) }),
      }),
    ),
  ]);
  // Raises an error from hold, which would otherwise be lost behind figures taken without a lock.
  await started;
  const written = writes.statuses.filter((s) => s === 200 || s === 201).length;
  const busy = writes.statuses.filter((s) => s === 503).length;
  return {
    health: health.times,
    search: search.times,
    writes: `${written} written, ${busy} answered 503, ${writes.statuses.length - written - busy} other`,
  };
}

/**
 * One backend's results. The cell keys are the row titles of the final table, which looks up the
 * first column's keys in the others, so each column must spell them alike.
 */
interface Column {
  readonly label: string;
  readonly cells: Map<string, number>;
  readonly notes: string[];
}

async function measure(label: string, backend: Backend, hold: () => Promise<void>) {
  const points = searchPoints(400);
  const column: Column = { label, cells: new Map(), notes: [] };
  // Warm-up (not reported): compiled code paths, the database's cache.
  await load(backend, points, 50, 10, 2);
  for (const radius of [5, 50]) {
    for (const clients of [1, 50]) {
      const { p50, p99, failed } = await load(backend, points, radius, clients);
      // With radius 5 and one client the key reads "search 5 km, 1 client, p50".
      column.cells.set(`search ${radius} km, ${clients} client${clients > 1 ? 's' : ''}, p50`, p50);
      column.cells.set(`search ${radius} km, ${clients} client${clients > 1 ? 's' : ''}, p99`, p99);
      if (failed > 0) column.notes.push(`${failed} failed searches (${radius} km, ${clients})`);
    }
  }
  // Comes after the plain searches, so the lock cannot slow their figures.
  const locked = await underLock(backend, hold);
  column.cells.set(
    `/health during a ${LOCK_SECONDS} s write lock, p50`,
    percentile(locked.health, 50),
  );
  // The maximum stands beside the median because a few requests held up for seconds would hardly
  // move p50.
  column.cells.set(
    `/health during a ${LOCK_SECONDS} s write lock, max`,
    Math.max(...locked.health),
  );
  column.cells.set(`search during the lock, p50`, percentile(locked.search, 50));
  column.cells.set(`search during the lock, max`, Math.max(...locked.search));
  column.notes.push(`favourites added during the lock: ${locked.writes}`);
  console.log(`${label}: ${[...column.cells].map(([k, v]) => `${k} ${f1(v)}`).join('; ')}`);
  return column;
}

async function main(): Promise<void> {
  try {
    // Without a PostgreSQL installation nothing is measured, SQLite included, and the promise
    // still resolves.
    ensureInstalled();
  } catch (error) {
    console.log(`Skipped: ${(error as Error).message}`);
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-store-bench-'));
  const columns: Column[] = [];
  const loading: string[] = [];
  try {
    // SQLite: the directory written through the triggers, then folded by the store's open.
    const dbPath = path.join(dir, 'world.sqlite');
    let start = process.hrtime.bigint();
    // The first open meets a file without rows, so the folding has to wait for the second, once
    // generate() has filled the table. Both opens count towards the loading time.
    {
      const store = await openSqliteStore(dbPath, { busyTimeoutMs: 5000 });
      generate(store.raw, COUNT);
      await store.close();
      (await openSqliteStore(dbPath, { busyTimeoutMs: 5000 })).raw.close();
    }
    loading.push(`SQLite: ${COUNT} masjids written in ${(ms(start) / 1000).toFixed(0)} s`);
    {
      const backend = await startBackend({ DB_PATH: dbPath }, dir);
      try {
        // Runs on a connection of the bench's own, apart from the server's. BEGIN IMMEDIATE takes
        // SQLite's write lock at once instead of at the first write, and the rollback leaves row 1
        // as it was.
        const hold = async () => {
          const other = new Database(dbPath);
          other.exec('BEGIN IMMEDIATE');
          other.prepare("UPDATE masjids SET info = 'locked' WHERE id = 1").run();
          await new Promise((resolve) => setTimeout(resolve, LOCK_SECONDS * 1000));
          other.exec('ROLLBACK');
          other.close();
        };
        columns.push(await measure('SQLite, 1 process', backend, hold));
      } finally {
        await backend.stop();
      }
    }

    // PostgreSQL: the schema by the store's migrations, the rows by COPY with their folded text.
    const cluster = await startCluster({
      durable: true,
      replica: false,
      settings: { shared_buffers: '1GB', max_wal_size: '4GB' },
    });
    try {
      const url = cluster.env.DATABASE_URL!;
      // Opened and closed only for its migrations: the COPY below needs the table to exist.
      await (await openStore({ url, sqlitePath: '', busyTimeoutMs: 5000 })).close();
      start = process.hrtime.bigint();
      // A null becomes an empty unquoted field, which COPY reads as NULL, while an empty string
      // stays quoted and distinct from it. Inner quotes are doubled: a "b" is written as "a
      // ""b""".
      const csv = (value: string | null) =>
        value === null ? '' : `"${value.replace(/"/g, '""')}"`;
      // A generator, so rows are made as the copy consumes them and the whole directory need not
      // be held as text.
      function* rows() {
        for (const [name, city, lat, lng, landmark] of directory(COUNT)) {
          const text = searchText({ name, city, landmark });
          // The order must match the column list of the COPY: five directory fields, approved as
          // 1, the creation time, then the search text.
          yield `${[name, city, lat, lng, landmark].map(csv).join(',')},1,2025-01-01T00:00:00Z,${csv(text)}\n`;
        }
      }
      await cluster.copyFrom(
        'COPY masjids (name, city, latitude, longitude, landmark, approved, created_at, search_text) FROM STDIN (FORMAT csv)',
        rows(),
        'velmora',
      );
      const copied = ms(start) / 1000;
      // Gives the planner statistics on the freshly loaded rows before any search is timed. Left
      // to autovacuum, this could happen in the middle of a measurement.
      await cluster.psql('VACUUM ANALYZE masjids', { database: 'velmora' });
      loading.push(
        `PostgreSQL: ${COUNT} masjids copied in ${copied.toFixed(0)} s (COPY through the position trigger and the indexes), analysed in ${(ms(start) / 1000 - copied).toFixed(0)} s`,
      );
      const hold = async () => {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          await client.query('BEGIN');
          // EXCLUSIVE mode still lets plain SELECTs read but blocks inserts, updates and deletes.
          // Table locks last until the transaction ends, hence the BEGIN. The favourites table is
          // named because the write loop adds rows there.
          await client.query('LOCK TABLE masjids, favourites IN EXCLUSIVE MODE');
          await new Promise((resolve) => setTimeout(resolve, LOCK_SECONDS * 1000));
          await client.query('ROLLBACK');
        } finally {
          await client.end();
        }
      };
      // Both rounds use the same loaded database, one after the other, so only the number of
      // processes differs.
      for (const workers of [1, 4]) {
        const backend = await startBackend({ DATABASE_URL: url, WORKERS: String(workers) }, dir);
        try {
          const label = `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`;
          columns.push(await measure(label, backend, hold));
        } finally {
          await backend.stop();
        }
      }
    } finally {
      await cluster.stop();
    }

    // The SQLite column was pushed first, which makes it the base of the ratios.
    const base = columns[0]!;
    console.log(
      `\nNearby search at ${COUNT} masjids over HTTP, in ms (× single-process SQLite):\n`,
    );
    console.log(`| | ${columns.map((c) => c.label).join(' | ')} |`);
    console.log(`|---|${columns.map(() => '---').join('|')}|`);
    for (const [key, baseValue] of base.cells) {
      const cells = columns.map((c) => {
        const value = c.cells.get(key) ?? NaN;
        // A base of 2.00 ms and a value of 5.00 ms print as 5.00 (2.50×); a ratio under 1 means
        // faster than SQLite.
        return c === base ? f1(value) : `${f1(value)} (${f1(value / baseValue)}×)`;
      });
      console.log(`| ${key} | ${cells.join(' | ')} |`);
    }
    console.log('');
    for (const line of loading) console.log(line);
    for (const c of columns) for (const note of c.notes) console.log(`${c.label}: ${note}`);
  } finally {
    // Also runs after a failure. By then the inner finally blocks have stopped the backends that
    // used this directory.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Settles when the bench has printed its figures (bench/run.ts waits for it). */
export const done = main();
