// Both stores answer the search alike, and as a scan of every masjid does: one directory
// written through the server's own write path into SQLite and (with TEST_DATABASE_URL) into
// PostgreSQL, and a grid of searches compared answer by answer, ids and distances in order.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { claimPush, publishNotification } from '../src/adminOps';
import { insertMasjid } from '../src/records';
import { SEARCH_LIMIT, searchByText, searchNearby } from '../src/search';
import { openStore, type Store } from '../src/store';
import { DEMO_USER, TEST_DATABASE_URL, freshPostgresDatabase, startTestServer } from './helpers';

interface Row {
  name: string;
  city: string | null;
  landmark: string | null;
  latitude: string | null;
  longitude: string | null;
  approved: number;
}

const R = 6371;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** The oracle's own great-circle distance (haversine, R = 6371 km). */
function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The point `km` away from (lat, lng) in the direction `bearing` (degrees), as stored text. */
function destination(lat: number, lng: number, km: number, bearing: number): [string, string] {
  const d = km / R;
  const p1 = rad(lat);
  const b = rad(bearing);
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 =
    rad(lng) +
    Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  const wrapped = ((((deg(l2) + 180) % 360) + 360) % 360) - 180;
  return [String(deg(p2)), String(wrapped)];
}

const RADIUS = 5;
const CM = 1e-5;
const CENTRES: [number, number][] = [
  [28.6139, 77.209],
  [0, 179.99],
  [0, -179.99],
  [89.999, 10],
  [-89.999, -70],
];
const NAMES = [
  'Jama Masjid',
  'İstanbul Camii',
  'ÉCOLE Mosque',
  'Āl Masjid',
  '100% Halal',
  'under_score',
  'مسجد طوبیٰ',
  'जामा मस्जिद',
  'Noor',
];

/** The directory: every kind of place and text the search must answer alike. */
function fixture(): Row[] {
  const rows: Row[] = [];
  const add = (name: string, at: [string | null, string | null], extra: Partial<Row> = {}) =>
    rows.push({
      name,
      city: null,
      landmark: null,
      latitude: at[0],
      longitude: at[1],
      approved: 1,
      ...extra,
    });
  CENTRES.forEach(([lat, lng], c) => {
    for (let i = 0; i < 12; i++) {
      const bearing = i * 30 + 7;
      // Just inside and just outside the radius.
      add(NAMES[i % NAMES.length]!, destination(lat, lng, RADIUS - CM, bearing), {
        city: 'Inside',
      });
      add(NAMES[(i + 3) % NAMES.length]!, destination(lat, lng, RADIUS + CM, bearing), {
        landmark: 'Outside',
      });
    }
    // Equal distances, different ids.
    const tie = destination(lat, lng, 1.5, 45);
    for (let i = 0; i < 4; i++) add(`Tie ${c} ĀB`, tie);
    // Unapproved, and positions the search cannot read.
    add('Unapproved Masjid', destination(lat, lng, 0.5, 90), { approved: 0 });
    for (const bad of ['abc', '', '12.3.4', '1e1', '95.5'])
      add('Unreadable Masjid', [bad, String(lng)]);
    add('No position Masjid', [null, null]);
  });
  // Both poles, every longitude.
  for (const lng of ['0', '90', '-90', '180', '-180']) {
    add('North Pole Masjid', ['90', lng]);
    add('South Pole Masjid', ['-90', lng]);
  }
  // A dense place, more than one answer holds, with white space around the numbers.
  for (let i = 0; i < 130; i++) {
    const [lat, lng] = destination(21.4225, 39.8262, (i % 13) * 0.01, i * 11);
    add(`Haram ${NAMES[i % NAMES.length]}`, [i % 10 === 0 ? ` ${lat}\u00a0` : lat, lng], {
      city: i % 2 ? 'MAKKAH' : 'Makkah',
    });
  }
  return rows;
}

interface Answer {
  readonly id: number;
  readonly distance?: number;
}

/** The search as a scan of every row, by the contract's rules. */
function oracle(rows: readonly (Row & { id: number })[], s: Query): Answer[] {
  const needle = s.q.trim().toLowerCase();
  const textual = rows.filter(
    (r) =>
      r.approved === 1 &&
      (needle === '' ||
        [r.name, r.city, r.landmark].some((f) => f !== null && f.toLowerCase().includes(needle))),
  );
  if (s.lat === undefined) {
    return textual
      .sort((a, b) => Buffer.compare(Buffer.from(a.name), Buffer.from(b.name)) || a.id - b.id)
      .slice(0, SEARCH_LIMIT)
      .map((r) => ({ id: r.id }));
  }
  const number = (text: string | null, limit: number) => {
    if (text === null || !/^\s*[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)\s*$/.test(text)) return null;
    const value = Number(text);
    return Math.abs(value) <= limit ? value : null;
  };
  const found: { id: number; distance: number }[] = [];
  for (const r of textual) {
    const lat = number(r.latitude, 90);
    const lng = number(r.longitude, 180);
    if (lat === null || lng === null) continue;
    const distance = haversine(s.lat, s.lng!, lat, lng);
    if (distance <= s.radius!) found.push({ id: r.id, distance });
  }
  return found.sort((a, b) => a.distance - b.distance || a.id - b.id).slice(0, SEARCH_LIMIT);
}

interface Query {
  readonly lat?: number;
  readonly lng?: number;
  readonly radius?: number;
  readonly q: string;
}

const TEXTS = [
  '',
  'masjid',
  'i̇stanbul',
  'İstanbul',
  'école',
  'ā',
  'āb',
  '%',
  '_',
  '100%',
  'مسجد',
  'मस्जिद',
  'ja',
  'ab',
  'no',
  'makkah',
  'inside',
  'outside',
];

function queries(): Query[] {
  const list: Query[] = [];
  const points: [number, number][] = [
    ...CENTRES,
    [90, 0],
    [-90, 0],
    [0, 180],
    [0, -180],
    [21.4225, 39.8262],
  ];
  for (const [lat, lng] of points) {
    for (const radius of [0, RADIUS, 1.5, 50, 20000]) {
      for (const q of TEXTS) list.push({ lat, lng, radius, q });
    }
  }
  for (const q of TEXTS) if (q.trim() !== '') list.push({ q });
  return list;
}

async function answer(store: Store, s: Query): Promise<Answer[]> {
  const needle = s.q.trim().toLowerCase();
  return store.read(
    async (q) => {
      if (s.lat === undefined) {
        return (await searchByText(store, q, needle)).map((row) => ({ id: row.id }));
      }
      return (await searchNearby(store, q, s.lat, s.lng!, s.radius!, needle)).map((f) => ({
        id: f.row.id,
        distance: f.distance,
      }));
    },
    { consistent: true },
  );
}

/** Writes the fixture through the server's write path; gives the rows with their ids. */
async function load(store: Store, rows: readonly Row[]): Promise<(Row & { id: number })[]> {
  return store.write(async (q) => {
    const written: (Row & { id: number })[] = [];
    for (const row of rows) {
      written.push({
        ...row,
        id: await insertMasjid(q, { ...row, created_at: '2025-01-01T00:00:00Z' }),
      });
    }
    return written;
  });
}

describe('the same answers from every store', () => {
  const rows = fixture();
  const stores: { name: string; store: Store; rows: (Row & { id: number })[] }[] = [];
  const cleanups: (() => Promise<void>)[] = [];
  before(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-stores-'));
    cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
    const sqlite = await openStore({
      sqlitePath: path.join(dir, 'same.sqlite'),
      busyTimeoutMs: 5000,
    });
    stores.push({ name: 'sqlite', store: sqlite, rows: await load(sqlite, rows) });
    if (TEST_DATABASE_URL) {
      const database = freshPostgresDatabase(TEST_DATABASE_URL);
      cleanups.push(database.drop);
      const postgres = await openStore({ url: database.url, sqlitePath: '', busyTimeoutMs: 5000 });
      stores.push({ name: 'postgres', store: postgres, rows: await load(postgres, rows) });
    }
  });
  after(async () => {
    for (const { store } of stores) await store.close();
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  it('answers every search of the grid as the scan does, ids and distances in order', async () => {
    let nonEmpty = 0;
    let boundary = 0;
    for (const s of queries()) {
      for (const { name, store, rows: written } of stores) {
        const expected = oracle(written, s);
        assert.deepEqual(await answer(store, s), expected, `${name} ${JSON.stringify(s)}`);
        if (expected.length > 0) nonEmpty++;
        if (s.radius === RADIUS && s.q === '' && expected.length > 0) boundary++;
      }
    }
    assert.ok(nonEmpty > 100, `${nonEmpty} searches found something`);
    assert.ok(boundary >= CENTRES.length * stores.length);
  });

  it('gives the same ids to the same rows in every store', () => {
    const [first, ...others] = stores;
    for (const other of others) assert.deepEqual(other.rows, first!.rows);
  });
});

describe('a PostgreSQL that cannot be reached', () => {
  it('stops the server at once with one line naming the host and what failed', async () => {
    const { spawnSync } = await import('node:child_process');
    const root = path.join(__dirname, '..', '..');
    const run = spawnSync(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      [path.join(root, 'backend', 'src', 'server.ts')],
      {
        env: { ...process.env, DATABASE_URL: 'postgres://velmora@127.0.0.1:1/velmora', PORT: '0' },
        encoding: 'utf8',
      },
    );
    assert.equal(run.status, 1);
    assert.equal(run.stdout, '');
    assert.match(
      run.stderr,
      /^Cannot connect to PostgreSQL at 127\.0\.0\.1:1\/velmora: .*ECONNREFUSED.*\n$/,
    );
  });
});

describe('a read replica that fails', { skip: !TEST_DATABASE_URL }, () => {
  it('hands the reads to the primary: every read is answered', async () => {
    const database = freshPostgresDatabase(TEST_DATABASE_URL!);
    const store = await openStore({
      url: database.url,
      // Nothing listens there: every read on the replica fails.
      readUrl: 'postgres://velmora@127.0.0.1:1/velmora',
      sqlitePath: '',
      busyTimeoutMs: 5000,
    });
    try {
      const id = await store.write((q) =>
        insertMasjid(q, {
          name: 'Replica Masjid',
          latitude: '1',
          longitude: '1',
          approved: 1,
          created_at: '2025-01-01T00:00:00Z',
        }),
      );
      for (const consistent of [false, true]) {
        const row = await store.read(
          (q) => q.selectFrom('masjids').select('name').where('id', '=', id).executeTakeFirst(),
          { consistent },
        );
        assert.deepEqual(row, { name: 'Replica Masjid' });
      }
    } finally {
      await store.close();
      await database.drop();
    }
  });
});

describe('the push of a notification', () => {
  it('is claimed once, whichever process asks first', async () => {
    const server = await startTestServer({ seed: false });
    const stores = await Promise.all([server.openStore(), server.openStore(), server.openStore()]);
    try {
      const id = await publishNotification(stores[0]!, { title: 'Eid', body: 'Eid Mubarak' });
      const claims = await Promise.all(stores.map((s, i) => claimPush(s, id, `process ${i}`)));
      assert.equal(claims.filter(Boolean).length, 1);
      assert.equal(await claimPush(stores[1]!, id, 'again'), false);
    } finally {
      for (const store of stores) await store.close();
      await server.stop();
    }
  });
});

describe('reads with a replica', { skip: !TEST_DATABASE_URL }, () => {
  // The "replica" here is a database of its own that never receives a write: what is read from
  // it shows which reads went there.
  it('go to the replica, but to the primary for a user who has just written', async () => {
    const replica = freshPostgresDatabase(TEST_DATABASE_URL!);
    await (await openStore({ url: replica.url, sqlitePath: '', busyTimeoutMs: 5000 })).close();
    const primary = freshPostgresDatabase(TEST_DATABASE_URL!);
    const server = await startTestServer({
      databaseUrl: primary.url,
      databaseReadUrl: replica.url,
    });
    try {
      const token = await server.login(DEMO_USER.phone, DEMO_USER.password);
      const nearby = await server.call('GET', '/masjids/nearby?lat=28.6562&lng=77.241&radius=5', {
        token,
      });
      assert.deepEqual(nearby.json, { data: [] }, 'the search read the replica');

      const added = await server.call('POST', '/favourites', { token, body: { masjid_id: 2 } });
      assert.equal(added.status, 201, added.text);
      const own = await server.call('GET', '/favourites', { token });
      assert.ok(
        (own.json.data as { masjid: { id: number } }[]).some((f) => f.masjid.id === 2),
        'the user who wrote reads his write on the primary',
      );

      await server.query('UPDATE users SET wrote_at = ? WHERE phone = ?', [
        new Date(Date.now() - 60_000).toISOString(),
        DEMO_USER.phone,
      ]);
      assert.deepEqual((await server.call('GET', '/favourites', { token })).json, { data: [] });
    } finally {
      await server.stop();
      await primary.drop();
      await replica.drop();
    }
  });
});

describe('a PostgreSQL that goes away while the server runs', { skip: !TEST_DATABASE_URL }, () => {
  it('answers 503 with Retry-After meanwhile and recovers without a restart', async () => {
    const net = await import('node:net');
    const database = freshPostgresDatabase(TEST_DATABASE_URL!);
    const target = new URL(database.url);
    // The server reaches PostgreSQL through this relay, which can be cut and restored.
    const sockets = new Set<import('node:net').Socket>();
    const relay = net.createServer((client) => {
      const upstream = net.connect(Number(target.port || 5432), target.hostname);
      for (const s of [client, upstream]) {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
        s.on('error', () => undefined);
      }
      client.pipe(upstream).pipe(client);
    });
    const listen = (port: number) =>
      new Promise<number>((resolve) =>
        relay.listen(port, '127.0.0.1', () => resolve((relay.address() as { port: number }).port)),
      );
    const port = await listen(0);
    const cut = () =>
      new Promise<void>((resolve) => {
        relay.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    const relayed = new URL(database.url);
    relayed.host = `127.0.0.1:${port}`;
    const server = await startTestServer({ databaseUrl: relayed.toString() });
    try {
      const token = await server.login(DEMO_USER.phone, DEMO_USER.password);
      const search = () =>
        server.call('GET', '/masjids/nearby?lat=28.6562&lng=77.241&radius=5', { token });
      assert.equal((await search()).status, 200);

      await cut();
      const away = await search();
      assert.equal(away.status, 503, away.text);
      assert.match(away.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
      assert.equal((await fetch(`${server.url}/health`)).status, 200);

      await listen(port);
      const back = await search();
      assert.equal(back.status, 200, back.text);
      assert.ok((back.json.data as unknown[]).length > 0);
    } finally {
      await server.stop();
      await cut();
      await database.drop();
    }
  });
});
