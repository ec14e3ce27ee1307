import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  DEMO_USER,
  assertValidationShape,
  registerUser,
  startTestServer,
  type TestServer,
} from './helpers';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

function assertUser(user: Record<string, unknown>): void {
  assert.deepEqual(Object.keys(user).sort(), [
    'default_masjid_id',
    'id',
    'my_masjid_id',
    'name',
    'phone',
    'status',
    'type',
  ]);
  assert.ok(Number.isInteger(user.id));
  assert.equal(typeof user.name, 'string');
  assert.equal(typeof user.phone, 'string');
  assert.equal(typeof user.status, 'boolean');
  assert.ok(Number.isInteger(user.type));
}

describe('register', () => {
  it('creates an account and answers the session envelope', async () => {
    const reply = await server.call('POST', '/register', {
      body: { name: '  Zainab  ', phone: ' 9123456780 ', password: 'abcdef' },
    });
    assert.equal(reply.status, 201);
    assert.deepEqual(Object.keys(reply.json).sort(), ['token', 'user']);
    assertUser(reply.json.user);
    assert.equal(reply.json.user.name, 'Zainab');
    assert.equal(reply.json.user.phone, '9123456780');
    assert.equal(reply.json.user.type, 0);
    assert.equal(reply.json.user.default_masjid_id, null);
    assert.match(reply.json.token, /^[A-Za-z0-9_-]{43}$/);
    const me = await server.call('GET', '/me', { token: reply.json.token });
    assert.equal(me.status, 200);
    assert.deepEqual(me.json, { user: reply.json.user });
  });

  it('rejects a phone number that is already registered', async () => {
    const reply = await server.call('POST', '/register', {
      body: { name: 'Again', phone: DEMO_USER.phone, password: 'abcdef' },
    });
    assertValidationShape(reply, 'phone');
    assert.equal(reply.json.message, 'This phone number is already registered.');
  });

  const invalid: [string, Record<string, unknown>, string][] = [
    ['password of 5 characters', { name: 'A', phone: '9100000001', password: '12345' }, 'password'],
    ['missing name', { phone: '9100000002', password: 'abcdef' }, 'name'],
    ['blank name', { name: '   ', phone: '9100000003', password: 'abcdef' }, 'name'],
    ['phone with letters', { name: 'A', phone: '91000abc01', password: 'abcdef' }, 'phone'],
    ['phone too short', { name: 'A', phone: '12345', password: 'abcdef' }, 'phone'],
    ['numeric phone', { name: 'A', phone: 9100000004, password: 'abcdef' }, 'phone'],
    ['password not a string', { name: 'A', phone: '9100000005', password: 123456 }, 'password'],
  ];
  for (const [label, body, field] of invalid) {
    it(`rejects ${label} with 422 on "${field}"`, async () => {
      assertValidationShape(await server.call('POST', '/register', { body }), field);
    });
  }

  it('accepts a password of exactly 6 characters, spaces included', async () => {
    const reply = await server.call('POST', '/register', {
      body: { name: 'Six', phone: '+449100000006', password: '  ab  ' },
    });
    assert.equal(reply.status, 201, reply.text);
    assert.equal(typeof (await server.login('+449100000006', '  ab  ')), 'string');
  });
});

describe('login', () => {
  it('signs the demo user in', async () => {
    const reply = await server.call('POST', '/login', {
      body: { phone: DEMO_USER.phone, password: DEMO_USER.password, device_token: 'fcm-token-1' },
    });
    assert.equal(reply.status, 200);
    assertUser(reply.json.user);
    assert.equal(reply.json.user.phone, DEMO_USER.phone);
    assert.equal(typeof reply.json.token, 'string');
  });

  const wrong: [string, Record<string, unknown>][] = [
    ['a wrong password', { phone: DEMO_USER.phone, password: 'password124' }],
    ['an unknown phone number', { phone: '9999999999', password: DEMO_USER.password }],
  ];
  for (const [label, body] of wrong) {
    it(`refuses ${label} with the same message`, async () => {
      const reply = await server.call('POST', '/login', { body });
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.json, { message: 'Invalid phone number or password.' });
    });
  }

  it('requires both fields', async () => {
    const reply = await server.call('POST', '/login', { body: { phone: DEMO_USER.phone } });
    assertValidationShape(reply, 'password');
  });
});

describe('tokens', () => {
  const protectedRoutes: [string, string][] = [
    ['GET', '/me'],
    ['PUT', '/device-token'],
    ['PUT', '/default-masjid'],
    ['POST', '/logout'],
    ['GET', '/masjids/nearby?lat=28.6&lng=77.2&radius=10.0'],
    ['GET', '/masjid/1'],
    ['GET', '/favourites'],
    ['POST', '/favourites'],
    ['DELETE', '/favourites/1'],
    ['GET', '/my-masjid'],
    ['POST', '/my-masjid/namaz-times'],
    ['POST', '/request-admin'],
    ['POST', '/request-update-namaz-time'],
    ['POST', '/request-update-namaz-image'],
    ['GET', '/notifications'],
    ['GET', '/duas'],
  ];
  const badHeaders: [string, Record<string, string>][] = [
    ['no token', {}],
    ['an unknown token', { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ];
  for (const [label, headers] of badHeaders) {
    it(`answers 401 "Unauthenticated." to every protected endpoint with ${label}`, async () => {
      for (const [method, route] of protectedRoutes) {
        const body = method === 'GET' ? undefined : '{';
        const reply = await server.call(method, route, { headers, body });
        assert.equal(reply.status, 401, `${method} ${route}`);
        assert.deepEqual(reply.json, { message: 'Unauthenticated.' }, `${method} ${route}`);
      }
    });
  }

  it('logout revokes only the token it was sent with', async () => {
    const first = await server.login(DEMO_USER.phone, DEMO_USER.password);
    const second = await server.login(DEMO_USER.phone, DEMO_USER.password);
    // The app sends a JSON content type without a body.
    const out = await server.call('POST', '/logout', { token: first });
    assert.equal(out.status, 200);
    assert.equal((await server.call('GET', '/me', { token: first })).status, 401);
    assert.equal((await server.call('POST', '/logout', { token: first })).status, 401);
    assert.equal((await server.call('GET', '/me', { token: second })).status, 200);
  });

  it('stores only a hash of each token', async () => {
    const token = await server.login(DEMO_USER.phone, DEMO_USER.password);
    {
      const rows = await server.query<{ token_hash: string }>(
        'SELECT token_hash FROM access_tokens',
      );
      assert.ok(rows.length > 0);
      assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
      const hashes = await server.query<{ password_hash: string }>(
        'SELECT password_hash FROM users',
      );
      assert.ok(
        hashes.every(
          (r) =>
            r.password_hash.startsWith('scrypt$') && !r.password_hash.includes(DEMO_USER.password),
        ),
      );
    }
  });
});

describe('device token and default masjid', () => {
  it('saves the device token', async () => {
    const { token, id } = await registerUser(server, '9200000001');
    const reply = await server.call('PUT', '/device-token', {
      token,
      body: { device_token: 'fcm-abc' },
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(await server.query('SELECT device_token FROM users WHERE id = ?', [id]), [
      { device_token: 'fcm-abc' },
    ]);
    assertValidationShape(
      await server.call('PUT', '/device-token', { token, body: {} }),
      'device_token',
    );
  });

  it('sets and clears the default masjid, answering the user envelope', async () => {
    const { token } = await registerUser(server, '9200000002');
    const set = await server.call('PUT', '/default-masjid', { token, body: { masjid_id: 1 } });
    assert.equal(set.status, 200);
    assertUser(set.json.user);
    assert.equal(set.json.user.default_masjid_id, 1);
    assert.equal((await server.call('GET', '/me', { token })).json.user.default_masjid_id, 1);
    const cleared = await server.call('PUT', '/default-masjid', {
      token,
      body: { masjid_id: null },
    });
    assert.equal(cleared.status, 200);
    assert.equal(cleared.json.user.default_masjid_id, null);
  });

  it('rejects a default masjid that is missing, unknown, unapproved or mistyped', async () => {
    const { token } = await registerUser(server, '9200000003');
    const [{ id: unapproved }] = (await server.query<{ id: number }>(
      'SELECT id FROM masjids WHERE approved = 0',
    )) as [{ id: number }];
    for (const body of [
      {},
      { masjid_id: 99999 },
      { masjid_id: unapproved },
      { masjid_id: '1' },
      { masjid_id: 1.5 },
    ]) {
      assertValidationShape(
        await server.call('PUT', '/default-masjid', { token, body }),
        'masjid_id',
      );
    }
    assert.equal((await server.call('GET', '/me', { token })).json.user.default_masjid_id, null);
  });
});
