/*
 * Checks how the server limits sign-in attempts and password hashing, and how client addresses are
 * grouped for counting. Tests that need a server get an empty one with limits of their own through
 * `withServer`, so counts do not carry over between them and users must be registered first. The
 * last hashing test and the client key cases call the underlying functions directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startServer } from '../src/app';
import type { Limits } from '../src/config';
import { HashPool } from '../src/hashing';
import { clientKey } from '../src/limits';
import { hashPassword, verifyPassword } from '../src/security';
import { registerUser, startTestServer, type Reply, type TestServer } from './helpers';

async function withServer(limits: Partial<Limits>, run: (s: TestServer) => Promise<void>) {
  const server = await startTestServer({ seed: false, limits });
  try {
    await run(server);
  } finally {
    await server.stop();
  }
}

/**
 * Gives back the reply whatever its status, unlike `server.login`, which throws on anything but
 * 200.
 */
const login = (server: TestServer, phone: string, password: string) =>
  server.call('POST', '/login', { body: { phone, password } });

function assertRetryLater(reply: Reply, status: number): void {
  assert.equal(reply.status, status, reply.text);
  assert.equal(typeof reply.json.message, 'string');
  assert.notEqual(reply.json.message, '');
  // Retry-After must be a whole number of seconds, at least 1: "0", a date or a missing header
  // fails.
  assert.match(reply.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
}

describe('failed sign-ins', () => {
  // All requests come from one address, so its limit is set far out of reach and only the limit of
  // 3 per phone number can act.
  const limits = { loginFailuresPerPhone: 3, loginFailuresPerAddress: 1000 };

  it('refuse a phone number with 429 after the limit, even with the right password', async () => {
    await withServer(limits, async (server) => {
      await registerUser(server, '9100000101');
      await registerUser(server, '9100000102');
      for (let i = 0; i < 3; i++) {
        assert.equal((await login(server, '9100000101', 'wrong-one')).status, 401);
      }
      const refused = await login(server, '9100000101', 'secret12');
      assertRetryLater(refused, 429);
      // Another way of writing the same number is the same number.
      assertRetryLater(await login(server, '+91 91000 00101', 'secret12'), 429);
      // The count belongs to the number, so another number at the same address still signs in.
      assert.equal((await login(server, '9100000102', 'secret12')).status, 200);
    });
  });

  it('hold across server processes on one database', async () => {
    await withServer(limits, async (first) => {
      await registerUser(first, '9100000105');
      // Shares the first server's database and folder. The failures below go first, second, first,
      // so neither server handles all three itself, yet the second refuses the next attempt.
      const second = await startServer({
        port: 0,
        seed: false,
        limits,
        dbPath: first.dbPath,
        databaseUrl: first.databaseUrl,
        dataDir: first.dir,
      });
      try {
        const loginAt = (server: { apiUrl: string }, password: string) =>
          fetch(`${server.apiUrl}/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ phone: '9100000105', password }),
          });
        assert.equal((await login(first, '9100000105', 'wrong-one')).status, 401);
        assert.equal((await loginAt(second, 'wrong-two')).status, 401);
        assert.equal((await login(first, '9100000105', 'wrong-three')).status, 401);
        const refused = await loginAt(second, 'secret12');
        assert.equal(refused.status, 429);
        assert.match(refused.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
      } finally {
        // Must close before `withServer` stops the first server, which removes the shared database
        // and folder.
        await second.close();
      }
    });
  });

  it('count unknown numbers like known ones', async () => {
    await withServer(limits, async (server) => {
      for (let i = 0; i < 3; i++) {
        // This number is not registered, so a difference from the earlier test would reveal which
        // numbers have accounts.
        assert.equal((await login(server, '9100000199', 'secret12')).status, 401);
      }
      assertRetryLater(await login(server, '9100000199', 'secret12'), 429);
    });
  });

  it('are forgotten after a successful sign-in', async () => {
    await withServer(limits, async (server) => {
      await registerUser(server, '9100000103');
      // Four failures exceed the limit of 3, but the success between them clears the count: 2,
      // then 0, then 2. Without that, bad-4 would be the fourth attempt after three failures and
      // get 429.
      for (const password of ['bad-1', 'bad-2', 'secret12', 'bad-3', 'bad-4']) {
        const reply = await login(server, '9100000103', password);
        assert.equal(reply.status, password === 'secret12' ? 200 : 401, reply.text);
      }
    });
  });

  it('count from their start, so parallel guesses are limited too', async () => {
    await withServer(limits, async (server) => {
      await registerUser(server, '9100000104');
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) => login(server, '9100000104', `guess-${i}`)),
      );
      const statuses = replies.map((r) => r.status).sort();
      // Of 12 simultaneous attempts exactly 3 reach the password check. Counting only once a hash
      // had finished would let more through. The statuses are sorted because the replies can
      // finish in any order.
      assert.deepEqual(statuses, [...Array(3).fill(401), ...Array(9).fill(429)]);
    });
  });

  it('are limited per client address across phone numbers', async () => {
    // The limits are reversed here: four numbers fail once each, and a fifth that has no failures
    // is refused because the address has used up its 4.
    await withServer({ loginFailuresPerPhone: 100, loginFailuresPerAddress: 4 }, async (server) => {
      await registerUser(server, '9100000105');
      for (let i = 0; i < 4; i++) {
        assert.equal((await login(server, `91000002${i}0`, 'secret12')).status, 401);
      }
      assertRetryLater(await login(server, '9100000105', 'secret12'), 429);
    });
  });
});

describe('password hashing', () => {
  it('waits in a bounded queue: beyond it the answer is 503 with Retry-After', async () => {
    // One hash may run and one may wait, so eight attempts at once overflow the queue.
    await withServer({ hashConcurrency: 1, hashQueue: 1 }, async (server) => {
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) => login(server, `91000003${i}0`, 'secret12')),
      );
      const busy = replies.filter((r) => r.status === 503);
      // How many overflow depends on timing, so only "at least one" is required.
      assert.ok(busy.length > 0, replies.map((r) => r.status).join());
      for (const reply of busy) assertRetryLater(reply, 503);
      assert.ok(replies.every((r) => r.status === 401 || r.status === 503));
      // Busy answers are not failed sign-ins, and the queue drains.
      assert.equal((await login(server, '9100000310', 'secret12')).status, 401);
    });
  });

  it('costs one hash for an unknown phone number, as for a known one', async () => {
    const stored = await hashPassword('secret12');
    const pool = new HashPool(1, 10);
    try {
      // Null means no stored hash. The counter still rises to 1, so an unknown number takes the
      // hashing time of a known one.
      assert.equal(await verifyPassword('secret12', null, pool), false);
      assert.equal(pool.started, 1);
      assert.equal(await verifyPassword('wrong-one', stored, pool), false);
      assert.equal(pool.started, 2);
      assert.equal(await verifyPassword('secret12', stored, pool), true);
    } finally {
      await pool.close();
    }
  });
});

describe('client keys', () => {
  // IPv4 addresses count singly, also when written in mapped IPv6 form. IPv6 addresses count by
  // their first four groups, so 2001:db8:1:2:3:4:5:6 and 2001:db8:1:2::99 share a key. "::" is
  // expanded to zeros before the cut, which gives 2001:db8:0:0 for 2001:db8::1.
  const cases: [string, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [ip, key] of cases) {
    it(`${ip} counts as ${key}`, () => assert.equal(clientKey(ip), key));
  }
});
