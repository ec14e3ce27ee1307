// The backend's nearby search on its indexes against the same search done by a full scan, at
// the demo's 29 masjids, a country (100,000) and the world (2,000,000), spread like real ones:
// dense city cores, towns around them, villages between, nothing in the deserts and oceans,
// some on both sides of 180°. Then /health while ten wide searches run at once against a server
// in its own process. Everything lives in a temporary folder, removed at the end.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from '../backend/src/db';
import { openSqliteStore, type SqliteStore } from '../backend/src/store/sqlite';
import { distanceKm, parseCoordinate } from '../backend/src/geo';
import { MASJID_SELECT, masjidsJson, type MasjidRow } from '../backend/src/records';
import { SEARCH_LIMIT, searchNearby } from '../backend/src/search';
import { seedDatabase } from '../backend/src/seed';
import { ANTIMERIDIAN, EMPTY, METROS, generate, randomSource, wrapLng } from './directory';

/** Search positions: city centres, beside masjids, empty places and 180°, in that mix. */
function searchPoints(db: Db, count: number): [number, number][] {
  const r = randomSource(99);
  const maxId = (db.prepare('SELECT max(id) FROM masjids').pluck().get() as number) ?? 0;
  const beside = db.prepare('SELECT latitude, longitude FROM masjids WHERE id >= ? LIMIT 1');
  return Array.from({ length: count }, () => {
    const roll = r.next();
    if (roll < 0.5) {
      const [, lat, lng] = r.pick(METROS);
      return [lat + r.normal() * 0.03, wrapLng(lng + r.normal() * 0.03)];
    }
    if (roll < 0.8) {
      const at = beside.get(1 + Math.floor(r.next() * maxId)) as
        { latitude: string; longitude: string } | undefined;
      if (at) return [Number(at.latitude), Number(at.longitude)];
    }
    return roll < 0.9 ? r.pick(EMPTY) : r.pick(ANTIMERIDIAN);
  });
}

/** The same answer by a full scan: every approved masjid's position read and measured. */
function scanNearby(db: Db, lat: number, lng: number, radius: number) {
  const found: { id: number; distance: number }[] = [];
  for (const [id, latitude, longitude] of db
    .prepare('SELECT id, latitude, longitude FROM masjids WHERE approved = 1')
    .raw()
    .iterate() as IterableIterator<[number, string | null, string | null]>) {
    const mLat = parseCoordinate(latitude, 90);
    const mLng = parseCoordinate(longitude, 180);
    if (mLat === null || mLng === null) continue;
    const distance = distanceKm(lat, lng, mLat, mLng);
    if (distance <= radius) found.push({ id, distance });
  }
  found.sort((a, b) => a.distance - b.distance || a.id - b.id);
  found.length = Math.min(found.length, SEARCH_LIMIT);
  const rows = new Map(
    (
      db
        .prepare(`${MASJID_SELECT} WHERE m.id IN (SELECT value FROM json_each(?))`)
        .all(JSON.stringify(found.map((f) => f.id))) as MasjidRow[]
    ).map((row) => [row.id, row]),
  );
  return found.map((f) => ({ row: rows.get(f.id)!, distance: f.distance }));
}

/** The schema of the first release, from the backend's test fixtures. */
const FIRST_RELEASE = path.join(
  __dirname,
  '..',
  'backend',
  'test',
  'fixtures',
  'first-release.sql',
);

const fileUrl = (name: string) => `http://127.0.0.1/files/${name}`;

/** The answer's JSON text, as the route sends it. */
async function answer(
  store: SqliteStore,
  found: readonly { row: MasjidRow; distance: number }[],
): Promise<string> {
  return JSON.stringify({
    data: await store.read((q) =>
      masjidsJson(
        q,
        found.map((f) => f.row),
        fileUrl,
        found.map((f) => f.distance),
      ),
    ),
  });
}

const nearby = (store: SqliteStore, lat: number, lng: number, radius: number) =>
  store.read((q) => searchNearby(store, q, lat, lng, radius, ''), { consistent: true });

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;

interface Line {
  readonly size: string;
  readonly radius: number;
  readonly indexed: readonly number[];
  readonly scanned: readonly number[];
  readonly listed: number;
}

/** Times `searches` indexed searches of a radius; the first `scans` also by a full scan. */
async function measure(
  store: SqliteStore,
  size: string,
  radius: number,
  searches: number,
  scans: number,
): Promise<Line> {
  const db = store.raw;
  const points = searchPoints(db, searches);
  for (const [lat, lng] of points.slice(0, 20))
    await answer(store, await nearby(store, lat, lng, radius));
  const indexed: number[] = [];
  const scanned: number[] = [];
  let listed = 0;
  for (const [i, [lat, lng]] of points.entries()) {
    let start = process.hrtime.bigint();
    const fast = await nearby(store, lat, lng, radius);
    await answer(store, fast);
    indexed.push(ms(start));
    listed += fast.length;
    if (i < scans) {
      start = process.hrtime.bigint();
      const slow = scanNearby(db, lat, lng, radius);
      await answer(store, slow);
      scanned.push(ms(start));
      const same = fast.map((f) => f.row.id).join() === slow.map((f) => f.row.id).join();
      if (!same) throw new Error(`the search and the scan differ at ${lat}, ${lng}, ${radius} km`);
    }
  }
  return { size, radius, indexed, scanned, listed: listed / searches };
}

/** Starts the backend on a database in its own process; gives its address and a stop. */
async function serve(dbPath: string, dataDir: string) {
  const root = path.join(__dirname, '..');
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['backend/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DB_PATH: dbPath,
      DATA_DIR: dataDir,
      PORT: '0',
      SEED: '0',
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    child.on('exit', (code) => reject(new Error(`the backend ended with ${code}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, stop };
}

/** A backend in its own process with a signed-in client. */
async function session(dbPath: string, dataDir: string) {
  const { url, stop } = await serve(dbPath, dataDir);
  const register = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Bench', phone: '9555000001', password: 'bench-secret' }),
  });
  const { token } = (await register.json()) as { token: string };
  const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  /** One search over HTTP: its time in ms; fails unless it answers 200 with a list. */
  const search = async (lat: number, lng: number, radius: number) => {
    const start = process.hrtime.bigint();
    const reply = await fetch(`${url}/api/masjids/nearby?lat=${lat}&lng=${lng}&radius=${radius}`, {
      headers,
    });
    const body = (await reply.json()) as { data?: unknown[] };
    if (reply.status !== 200 || !Array.isArray(body.data)) {
      throw new Error(`the search answered ${reply.status}`);
    }
    return { time: ms(start), listed: body.data.length };
  };
  return { url, search, stop };
}

/** Searches over HTTP one after another, as one user of the app makes them. */
async function oneByOne(
  server: Awaited<ReturnType<typeof session>>,
  points: readonly [number, number][],
  radius: number,
) {
  const times: number[] = [];
  for (const [lat, lng] of points) times.push((await server.search(lat, lng, radius)).time);
  return times;
}

/** /health, asked one after another, while ten clients run wide searches back to back. */
async function healthUnderLoad(server: Awaited<ReturnType<typeof session>>, seconds: number) {
  const probe = async (until: number) => {
    const times: number[] = [];
    while (Date.now() < until) {
      const start = process.hrtime.bigint();
      await (await fetch(`${server.url}/health`)).text();
      times.push(ms(start));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return times;
  };
  const idle = await probe(Date.now() + 1000);
  const r = randomSource(5);
  const places: readonly [number, number][] = [
    ...METROS.map(([, lat, lng]) => [lat, lng] as [number, number]),
    ...EMPTY,
    ...ANTIMERIDIAN,
  ];
  const searches: number[] = [];
  const until = Date.now() + seconds * 1000;
  const client = async () => {
    while (Date.now() < until) {
      const [lat, lng] = r.pick(places);
      const { time, listed } = await server.search(lat, lng, 20000);
      if (listed !== SEARCH_LIMIT) throw new Error(`a wide search listed ${listed}`);
      searches.push(time);
    }
  };
  const [loaded] = await Promise.all([probe(until), ...Array.from({ length: 10 }, client)]);
  return { idle, loaded: loaded!, searches, seconds };
}

const f1 = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x.toFixed(2));

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-search-bench-'));
  try {
    const lines: Line[] = [];
    const notes: string[] = [];
    // The demo's seed, a country written row by row through the triggers, and the world
    // written into a database of the first release and then brought up to date (the migration
    // fills the indexes).
    const sizes: [string, 'seed' | 'fresh' | 'upgraded', number, number, number][] = [
      // label, how, masjids, indexed searches, of which also scanned
      ['29 (demo)', 'seed', 29, 400, 400],
      ['100,000', 'fresh', 100_000, 400, 30],
      ['2,000,000', 'upgraded', 2_000_000, 400, 3],
    ];
    const overHttp: { label: string; dbPath: string; points: [number, number][] }[] = [];
    for (const [label, how, count, searches, scans] of sizes) {
      const dbPath = path.join(dir, `${label.replace(/\W+/g, '')}.sqlite`);
      let start = process.hrtime.bigint();
      let note: string;
      if (how === 'upgraded') {
        const old = new Database(dbPath);
        old.pragma('journal_mode = WAL');
        old.exec(fs.readFileSync(FIRST_RELEASE, 'utf8'));
        old.exec('DELETE FROM users; DELETE FROM masjids');
        generate(old, count);
        old.close();
        const written = ms(start) / 1000;
        start = process.hrtime.bigint();
        await (await openSqliteStore(dbPath, { busyTimeoutMs: 5000 })).close();
        note = `written in ${written.toFixed(1)} s into a first-release database, indexed by the migration in ${(ms(start) / 1000).toFixed(1)} s`;
      } else {
        const store = await openSqliteStore(dbPath, { busyTimeoutMs: 5000 });
        if (how === 'seed') await seedDatabase(store);
        else generate(store.raw, count);
        await store.close();
        note = `written through the triggers in ${(ms(start) / 1000).toFixed(1)} s`;
      }
      // Opening folds the search text of the rows written above without it.
      const store = await openSqliteStore(dbPath, { busyTimeoutMs: 5000 });
      const db = store.raw;
      db.pragma('wal_checkpoint(TRUNCATE)');
      const masjids = db.prepare('SELECT count(*) FROM masjids').pluck().get() as number;
      notes.push(
        `${label}: ${masjids} masjids ${note}; database ${(fs.statSync(dbPath).size / 1e6).toFixed(0)} MB`,
      );
      for (const radius of [5, 50])
        lines.push(await measure(store, label, radius, searches, scans));
      if (how !== 'fresh') overHttp.push({ label, dbPath, points: searchPoints(db, 200) });
      await store.close();
    }

    console.log('Nearby search, whole answer (search, rows, namaz times, JSON), in ms:\n');
    console.log(
      '| masjids | radius | listed (mean) | indexed p50 | indexed p99 | scan p50 | scan p99 | p50 ratio | p99 ratio |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|');
    for (const l of lines) {
      const [i50, i99, s50, s99] = [
        percentile(l.indexed, 50),
        percentile(l.indexed, 99),
        percentile(l.scanned, 50),
        percentile(l.scanned, 99),
      ];
      console.log(
        `| ${l.size} | ${l.radius} km | ${l.listed.toFixed(1)} | ${f1(i50)} | ${f1(i99)} | ` +
          `${f1(s50)} | ${f1(s99)} | ${f1(s50 / i50)}× | ${f1(s99 / i99)}× |`,
      );
    }
    console.log(
      `\n(${lines
        .map((l) => `${l.size}: ${l.indexed.length} searches, ${l.scanned.length} scans`)
        .filter((_, i) => i % 2 === 0)
        .join('; ')}; every scan gave the same masjids in the same order.)`,
    );
    for (const note of notes) console.log(note);

    console.log(
      '\nThe same searches over HTTP, one after another, backend in its own process, in ms:\n',
    );
    console.log('| masjids | radius | p50 | p99 |');
    console.log('|---|---|---|---|');
    let health: Awaited<ReturnType<typeof healthUnderLoad>> | null = null;
    for (const [i, { label, dbPath, points }] of overHttp.entries()) {
      const server = await session(dbPath, dir);
      try {
        for (const radius of [5, 50]) {
          const times = await oneByOne(server, points, radius);
          console.log(
            `| ${label} | ${radius} km | ${f1(percentile(times, 50))} | ${f1(percentile(times, 99))} |`,
          );
        }
        if (i === overHttp.length - 1) health = await healthUnderLoad(server, 10);
      } finally {
        await server.stop();
      }
    }
    if (health) {
      console.log(
        `\n/health on the 2,000,000-masjid backend, in ms: idle p50 ${f1(percentile(health.idle, 50))}; ` +
          `while ten clients ran wide searches (20,000 km) back to back for ${health.seconds} s, ` +
          `p50 ${f1(percentile(health.loaded, 50))}, p99 ${f1(percentile(health.loaded, 99))}, ` +
          `max ${f1(Math.max(...health.loaded))} over ${health.loaded.length} requests; ` +
          `the ${health.searches.length} wide searches took p50 ${f1(percentile(health.searches, 50))}, ` +
          `p99 ${f1(percentile(health.searches, 99))}.`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Settles when the bench has printed its figures (bench/run.ts waits for it). */
export const done = main();
