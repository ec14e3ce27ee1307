/*
 * Drives running servers over HTTP and checks cross-origin answers, malformed input, starting and
 * restarting on a database, common response headers, slow connections and commit durability. Most
 * tests share one seeded server and the demo user's token, both made in `before`, so a test must
 * leave that server usable for the next. Tests that need other options start a server of their own
 * and shut it down in a `finally`. Requests go through `server.call` where its JSON handling
 * helps, through `fetch` for other URLs, and through a raw socket where the request must stay
 * incomplete.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../src/app';
import { openDatabase } from '../src/db';
import { DEMO_USER, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await server.login(DEMO_USER.phone, DEMO_USER.password);
});
after(() => server.stop());

/**
 * Sends the OPTIONS request a browser makes before a PUT with a bearer token, and resolves to the
 * origin the server allows, or null when the header is absent.
 */
async function preflight(url: string, origin: string): Promise<string | null> {
  const response = await fetch(`${url}/api/me`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'PUT',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  // The body is read to its end although nothing uses it, so that fetch can release the
  // connection.
  await response.arrayBuffer();
  return response.headers.get('access-control-allow-origin');
}

describe('CORS', () => {
  // The rows show that scheme and host must both match: plain http on localhost passes with or
  // without a port, while https, or a host that merely begins with "localhost", is refused.
  const byDefault: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['https://localhost:8081', false],
    ['http://localhost.evil.example', false],
    ['http://192.168.1.5:8081', false],
    ['http://example.org', false],
  ];
  for (const [origin, allowed] of byDefault) {
    it(`${allowed ? 'allows' : 'refuses'} ${origin} by default`, async () => {
      // An allowed origin must come back exactly as sent, so an answer of "*" would fail here too.
      assert.equal(await preflight(server.url, origin), allowed ? origin : null);
    });
  }

  it('allows exactly the configured origins when they are set', async () => {
    const custom = await startTestServer({ seed: false, corsOrigins: ['https://app.example.org'] });
    try {
      assert.equal(
        await preflight(custom.url, 'https://app.example.org'),
        'https://app.example.org',
      );
      // Configured origins replace the default ones: this origin is allowed by the shared server
      // above, yet gets no header here.
      assert.equal(await preflight(custom.url, 'http://localhost:8081'), null);
    } finally {
      await custom.stop();
    }
  });

  it('allows the headers and methods the app uses', async () => {
    const response = await fetch(`${server.url}/api/favourites/1`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'DELETE' },
    });
    const methods = response.headers.get('access-control-allow-methods') ?? '';
    // Header names are case-insensitive, so they are lowered before the search; method names are
    // compared as they stand.
    const headers = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const m of ['GET', 'POST', 'PUT', 'DELETE']) assert.ok(methods.includes(m), m);
    for (const h of ['authorization', 'content-type']) assert.ok(headers.includes(h), h);
  });
});

describe('malformed requests', () => {
  // Text that does not parse gives 400, and JSON that parses to something other than an object
  // gives 422. The `__proto__` row is valid JSON and still expects 400. The bodies are strings
  // because `call` sends a string unchanged.
  const bodies: [string, string, string, number][] = [
    ['broken JSON', '/login', '{"phone": "9000000001", ', 400],
    ['a JSON list', '/login', '["9000000001"]', 422],
    ['a JSON string', '/register', '"hello"', 422],
    ['JSON null', '/login', 'null', 422],
    ['a prototype-poisoning key', '/login', '{"__proto__": {"phone": "1"}}', 400],
  ];
  for (const [label, route, body, status] of bodies) {
    it(`answers ${status} with a message to ${label}`, async () => {
      const reply = await server.call('POST', route, { body });
      assert.equal(reply.status, status, reply.text);
      assert.equal(typeof reply.json.message, 'string');
      // Looks for traces of a stack in the answer. The check is plain text, so even a message
      // containing "format of" would fail it, through the letters "at" before a space.
      assert.ok(!reply.text.includes('node_modules') && !reply.text.includes('at '), reply.text);
    });
  }

  it('answers 400 to broken JSON from a signed-in user and keeps serving', async () => {
    const reply = await server.call('PUT', '/default-masjid', { token, body: '{"masjid_id":' });
    assert.equal(reply.status, 400);
    assert.equal((await server.call('GET', '/me', { token })).status, 200);
  });

  it('answers 415 to an unknown content type and 413 to an oversized body', async () => {
    const xml = await server.call('POST', '/login', {
      body: '<x/>',
      headers: { 'Content-Type': 'application/xml' },
    });
    assert.equal(xml.status, 415);
    // The value alone is 2 × 1024 × 1024 = 2,097,152 characters, so the body limit has to lie
    // below that for this to give 413.
    const big = await server.call('POST', '/login', {
      body: JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) }),
    });
    assert.equal(big.status, 413);
    assert.equal(typeof big.json.message, 'string');
  });

  it('answers 404 with a message to unknown routes and file names', async () => {
    // In the first route the slash stays encoded because fetch would resolve a plain "../" before
    // sending. `test.sqlite` is the database file name the helper uses by default, inside the
    // server's data folder.
    for (const route of [
      '/api/nothing',
      '/files/..%2Ftest.sqlite',
      '/files/missing.png',
      '/files/test.sqlite',
    ]) {
      const response = await fetch(`${server.url}${route}`);
      assert.equal(response.status, 404, route);
      assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
    }
  });
});

describe('database lifecycle', () => {
  it('an empty start has no data and no demo accounts', async () => {
    const empty = await startTestServer({ seed: false });
    try {
      assert.equal(empty.seeded, false);
      const login = await empty.call('POST', '/login', {
        body: { phone: DEMO_USER.phone, password: DEMO_USER.password },
      });
      assert.equal(login.status, 401);
      // Registration has to work on an empty database, and its token is what lets the two lists
      // below be read.
      const { token: fresh } = (
        await empty.call('POST', '/register', {
          body: { name: 'N', phone: '9500000001', password: 'secret12' },
        })
      ).json;
      const list = await empty.call('GET', '/masjids/nearby?lat=28.6&lng=77.2&radius=50.0', {
        token: fresh,
      });
      assert.deepEqual(list.json, { data: [] });
      assert.deepEqual((await empty.call('GET', '/duas', { token: fresh })).json, { data: [] });
    } finally {
      await empty.stop();
    }
  });

  it('a restart keeps the data and does not seed again', async () => {
    const first = await startTestServer();
    const added = await first.call('POST', '/register', {
      body: { name: 'Kept', phone: '9500000002', password: 'secret12' },
    });
    assert.equal(added.status, 201);
    // Uses `close` and not `stop`, because `stop` also deletes the folder and drops a PostgreSQL
    // database, which would leave nothing to restart on.
    await first.close();
    const again = await startServer({
      port: 0,
      dbPath: first.dbPath,
      databaseUrl: first.databaseUrl,
      dataDir: first.dir,
    });
    try {
      // Neither start passes `seed`, so both run with the same default; the second reports false
      // because of the data it finds.
      assert.equal(again.seeded, false);
      const login = await fetch(`${again.apiUrl}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: '9500000002', password: 'secret12' }),
      });
      assert.equal(login.status, 200);
      assert.deepEqual(
        await first.query('SELECT COUNT(*) AS n FROM users WHERE phone = ?', [DEMO_USER.phone]),
        [{ n: 1 }],
      );
    } finally {
      await again.close();
      fs.rmSync(first.dir, { recursive: true, force: true });
    }
  });
});

describe('answers of every kind', () => {
  it('carry nosniff, a content security policy and frame protection', async () => {
    // The requests mix successes with failures that arise at different stages, so the headers are
    // checked on error answers as well.
    const answers = await Promise.all([
      fetch(`${server.apiUrl}/me`, { headers: { Authorization: `Bearer ${token}` } }),
      fetch(`${server.apiUrl}/me`),
      fetch(`${server.apiUrl}/nothing`),
      fetch(`${server.url}/health`),
      fetch(`${server.url}/files/seed-jama-masjid.png`),
      fetch(`${server.url}/files/${'a'.repeat(300)}.png`),
      fetch(`${server.url}/files/%E0%A4%A.png`),
    ]);
    for (const answer of answers) {
      await answer.arrayBuffer();
      const where = `${answer.url} ${answer.status}`;
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', where);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', where);
      assert.match(
        answer.headers.get('content-security-policy') ?? '',
        /frame-ancestors 'none'/,
        where,
      );
    }
  });

  // The first two paths are well formed and simply match nothing, hence 404. In the third, "%A."
  // lacks a second hex digit, so the path cannot be decoded and the answer is 400.
  const odd: [string, string, number][] = [
    ['a 300-character file name', `/files/${'a'.repeat(300)}.png`, 404],
    ['a 300-digit masjid id', `/api/masjid/${'9'.repeat(300)}`, 404],
    ['a broken escape', '/files/%E0%A4%A.png', 400],
  ];
  for (const [label, route, status] of odd) {
    it(`answers ${label} with ${status} in the contract's shape`, async () => {
      const response = await fetch(`${server.url}${route}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(response.status, status);
      const body = (await response.json()) as Record<string, unknown>;
      // The exact key list means that adding a field to these error answers breaks this test.
      assert.deepEqual(Object.keys(body), ['message']);
      assert.equal(typeof body.message, 'string');
    });
  }
});

/** Opens a raw connection, sends `text` and gives what the server answered once it closed. */
function rawExchange(port: number, text: string): Promise<string> {
  // This side does not end the connection, so the promise resolves only when the server closes it;
  // if that does not happen, the calling test's timeout ends the wait. After an error the later
  // `close` event changes nothing, since a promise settles once.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

describe('slow clients', () => {
  it('are cut off when the headers or the body take too long', { timeout: 10_000 }, async () => {
    const slow = await startTestServer({
      seed: false,
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 600 },
    });
    try {
      // The blank line that ends the headers is left out, so the 300 ms header limit applies.
      const partialHeaders = await rawExchange(slow.port, 'GET /health HTTP/1.1\r\nHost: x\r\n');
      assert.match(partialHeaders, /^HTTP\/1\.1 408/);
      // The headers are complete here, but only 9 of the 100 announced body bytes are sent, so the
      // 600 ms limit on the whole request ends the wait.
      const partialBody = await rawExchange(
        slow.port,
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":',
      );
      assert.match(partialBody, /^HTTP\/1\.1 408/);
    } finally {
      await slow.stop();
    }
  });
});

describe('durability', () => {
  it('syncs every commit (synchronous FULL) on the first start and on later ones', async () => {
    const dir = fs.mkdtempSync(`${server.dir}-sync-`);
    try {
      // The first round creates the file and the second opens an existing one.
      for (let i = 0; i < 2; i++) {
        const { db } = await openDatabase(`${dir}/db.sqlite`);
        // SQLite reports FULL as 2. The setting belongs to the connection and is not stored in the
        // file, so each opening has to set it again.
        assert.equal(db.pragma('synchronous', { simple: true }), 2, `start ${i + 1}`);
        db.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
