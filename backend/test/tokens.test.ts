/*
 * Checks when access tokens end, how the Authorization header is read and what requests do while
 * another connection holds the database's write lock. Instead of waiting for days, the tests
 * rewrite a token's timestamps in its row, send a request with it and look at the row again. Most
 * tests share one server with small limits; the last suite starts its own with a long lock wait.
 * Each test registers its own phone, so one test's tokens don't count towards another's cap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { nowIso } from '../src/db';
import { hashToken } from '../src/security';
import {
  TEST_DATABASE_URL,
  registerUser,
  startTestServer,
  type Reply,
  type TestServer,
} from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;

let server: TestServer;
before(async () => {
  // A cap of 3 is passed with a few sign-ins, and a lock wait of 50 ms lets the 503 case end
  // quickly.
  server = await startTestServer({
    seed: false,
    limits: { tokenIdleDays: 30, maxTokensPerUser: 3, dbBusyTimeoutMs: 50 },
  });
});
after(() => server.stop());

/**
 * Uses the server's own formatter, so the values written into rows have the same form as those it
 * stores itself and can be compared with them.
 */
const ago = (ms: number) => nowIso(new Date(Date.now() - ms));

/**
 * Rows are found by the hash of the token, as the table has no column for it in plain form here.
 * Undefined means that the row is gone, which is how the tests see that a token was deleted and
 * not just refused.
 */
async function tokenRow(
  token: string,
): Promise<{ created_at: string; last_used_at: string | null } | undefined> {
  const [row] = await server.query<{ created_at: string; last_used_at: string | null }>(
    'SELECT created_at, last_used_at FROM access_tokens WHERE token_hash = ?',
    [hashToken(token)],
  );
  return row;
}

/**
 * Backdates a token. A null lastUsedAt stands for one that has been issued but not yet used.
 */
async function setUse(token: string, createdAt: string, lastUsedAt: string | null): Promise<void> {
  await server.query(
    'UPDATE access_tokens SET created_at = ?, last_used_at = ? WHERE token_hash = ?',
    [createdAt, lastUsedAt, hashToken(token)],
  );
}

const me = (token: string) => server.call('GET', '/me', { token });

describe('token lifetime', () => {
  it('ends a token unused for longer than the idle lifetime, and slides with use', async () => {
    const { token } = await registerUser(server, '9300000001');
    // Issued 60 days ago but used 29 days ago: still accepted with a 30-day limit, which shows
    // that the last use counts and not the issue.
    await setUse(token, ago(60 * DAY_MS), ago(29 * DAY_MS));
    assert.equal((await me(token)).status, 200);
    // That use moved the end by another 30 days.
    assert.ok((await tokenRow(token))!.last_used_at! > ago(60 * 1000));

    // One day past the limit. The refused request also deletes the row, as the lookup after it
    // shows.
    await setUse(token, ago(60 * DAY_MS), ago(31 * DAY_MS));
    assert.deepEqual((await me(token)).json, { message: 'Unauthenticated.' });
    assert.equal(await tokenRow(token), undefined);
  });

  it('counts a token never used from its issue', async () => {
    const { token } = await registerUser(server, '9300000002');
    // With no last use the 31 days since issue are measured against the limit of 30.
    await setUse(token, ago(31 * DAY_MS), null);
    assert.equal((await me(token)).status, 401);
  });

  it('removes ended tokens of the user at the next sign-in', async () => {
    const { token, id } = await registerUser(server, '9300000003');
    await setUse(token, ago(40 * DAY_MS), ago(40 * DAY_MS));
    // The old token is not presented again, so its removal must come from the sign-in. The count
    // of 1 below is the token this sign-in issued.
    await server.login('9300000003', 'secret12');
    assert.equal(await tokenRow(token), undefined);
    assert.deepEqual(
      await server.query('SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = ?', [id]),
      [{ n: 1 }],
    );
  });

  it('keeps at most the cap of live tokens, ending the least recently used', async () => {
    const { token: first } = await registerUser(server, '9300000004');
    const tokens = [first];
    // Registration and four sign-ins make five tokens against a cap of 3, so the first two must
    // have ended. None is used until all have been issued; calling /me in between would change
    // which one is least recently used.
    for (let i = 0; i < 4; i++) tokens.push(await server.login('9300000004', 'secret12'));
    const statuses = [];
    for (const token of tokens) statuses.push((await me(token)).status);
    assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
  });

  it('records a use at most once an hour', async () => {
    const { token } = await registerUser(server, '9300000005');
    // 30 minutes is within the hour, so the stored time must stay exactly the same; the 61 minutes
    // below are past it, so the time must change.
    const recent = ago(30 * 60 * 1000);
    await setUse(token, recent, recent);
    assert.equal((await me(token)).status, 200);
    assert.equal((await tokenRow(token))!.last_used_at, recent);

    const older = ago(61 * 60 * 1000);
    await setUse(token, older, older);
    assert.equal((await me(token)).status, 200);
    assert.notEqual((await tokenRow(token))!.last_used_at, older);
  });
});

describe('the Authorization header', () => {
  const schemes: [string, string][] = [
    ['Bearer', '9300000101'],
    ['bearer', '9300000102'],
    ['BEARER', '9300000103'],
  ];
  for (const [scheme, phone] of schemes) {
    it(`accepts the scheme written "${scheme}"`, async () => {
      const { token } = await registerUser(server, phone);
      // The header is written by hand instead of passing the token option, so that the server
      // receives the scheme in exactly this spelling.
      const reply = await server.call('GET', '/me', {
        headers: { Authorization: `${scheme} ${token}` },
      });
      assert.equal(reply.status, 200, reply.text);
    });
  }
});

// SQLite only: PostgreSQL has no lock of the whole database to hold.
describe('a write lock held by another connection', { skip: !!TEST_DATABASE_URL }, () => {
  it('answers writes with 503 and Retry-After, keeps reads going, and recovers', async () => {
    const { token } = await registerUser(server, '9300000201');
    await setUse(token, ago(2 * 60 * 60 * 1000), ago(2 * 60 * 60 * 1000)); // a use is due to be recorded
    const holder = server.openDb();
    try {
      // BEGIN IMMEDIATE takes SQLite's write lock at once, without having to change a row.
      holder.exec('BEGIN IMMEDIATE');
      const write = await server.call('PUT', '/device-token', {
        token,
        body: { device_token: 'during-the-lock' },
      });
      assert.equal(write.status, 503, write.text);
      assert.equal(typeof write.json.message, 'string');
      assert.match(write.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
      // This request has a use to record and cannot write it now, yet it must still succeed:
      // reading must not depend on that update.
      assert.equal((await me(token)).status, 200);
      assert.equal((await fetch(`${server.url}/health`)).status, 200);
    } finally {
      // Released in finally, so a failed assertion doesn't leave the database locked for whatever
      // runs next. The write below needs the lock gone.
      holder.exec('ROLLBACK');
      holder.close();
    }
    const again = await server.call('PUT', '/device-token', {
      token,
      body: { device_token: 'after-the-lock' },
    });
    assert.equal(again.status, 200, again.text);
  });
});

// SQLite only: PostgreSQL has no lock of the whole database to hold.
describe('a write waiting for a lock', { skip: !!TEST_DATABASE_URL }, () => {
  let patient: TestServer;
  before(async () => {
    // A wait of 60 seconds is far longer than the checks made under the lock, so the write is
    // still waiting when they finish.
    patient = await startTestServer({ seed: false, limits: { dbBusyTimeoutMs: 60_000 } });
  });
  after(() => patient.stop());

  it('lets the server answer meanwhile and goes through once the lock is released', async () => {
    const { token } = await registerUser(patient, '9300000301');
    const holder = patient.openDb();
    let settled = false;
    let write: Promise<Reply>;
    try {
      holder.exec('BEGIN IMMEDIATE');
      // Not awaited here: the lock is released only in the finally block below, so awaiting it at
      // this point would block until the wait runs out.
      write = patient.call('PUT', '/device-token', { token, body: { device_token: 'waited' } });
      void write.then(() => (settled = true));
      // While the write waits for the lock, /health and a read are answered.
      assert.equal((await fetch(`${patient.url}/health`)).status, 200);
      assert.equal((await patient.call('GET', '/me', { token })).status, 200);
      // Two requests have been answered by now, so a write that had not waited would probably have
      // set the flag.
      assert.equal(settled, false, 'the write waits for the lock');
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    assert.equal((await write).status, 200);
    // Reads the row too, since a 200 alone would not show that the delayed write was stored.
    assert.deepEqual(
      await patient.query('SELECT device_token FROM users WHERE phone = ?', ['9300000301']),
      [{ device_token: 'waited' }],
    );
  });
});
