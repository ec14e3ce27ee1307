/*
 * Checks at three levels that different ways of writing a phone number lead to one account. The
 * first part calls canonicalPhone on a table of inputs, and the second registers one number and
 * then signs in with other forms of it. The third builds a database of the first schema by hand,
 * starts a server on it so that the later migrations run, and signs in to see which account each
 * form reaches.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrations, nowIso } from '../src/db';
import { canonicalPhone } from '../src/phone';
import { hashPassword } from '../src/security';
import { assertValidationShape, startTestServer, type TestServer } from './helpers';

describe('canonical phone numbers', () => {
  // Indian numbers are reduced to ten digits: '+91 (0) 90000-00001' loses the country code, the
  // bracketed zero, the spaces and the dash. Digits of other scripts count as their values. Other
  // countries keep the plus, so '+9000000001' and '9000000001' are two numbers. null means
  // refused, as for too few digits, letters or too many digits.
  const cases: [string, string | null][] = [
    ['9000000001', '9000000001'],
    ['09000000001', '9000000001'],
    ['+919000000001', '9000000001'],
    ['919000000001', '9000000001'],
    ['0091 9000000001', '9000000001'],
    ['+91 (0) 90000-00001', '9000000001'],
    ['\u096f\u0966\u0966\u0966\u0966\u0966\u0966\u0966\u0966\u0967', '9000000001'],
    ['\u06f9\u06f0\u06f0\u06f0\u06f0\u06f0\u06f0\u06f0\u06f0\u06f1', '9000000001'],
    ['+44 20 7946 0958', '+442079460958'],
    ['+6591234567', '+6591234567'],
    ['+9000000001', '+9000000001'],
    ['1234567', '1234567'],
    ['12345', null],
    ['91000abc01', null],
    ['+91 90000 0000 1 2 3 4 5 6', null],
  ];
  for (const [typed, canonical] of cases) {
    it(`reads ${JSON.stringify(typed)} as ${canonical}`, () => {
      assert.equal(canonicalPhone(typed), canonical);
    });
  }
});

describe('one number, one account', () => {
  let server: TestServer;
  let userId: number;
  before(async () => {
    server = await startTestServer({ seed: false });
    // Registered in a spaced international form that does not appear among the forms below, so
    // each of them has to meet it through the canonical number.
    const reply = await server.call('POST', '/register', {
      body: { name: 'Amina', phone: '+91 91000 00500', password: 'secret12' },
    });
    assert.equal(reply.status, 201, reply.text);
    assert.equal(reply.json.user.phone, '9100000500');
    userId = reply.json.user.id;
  });
  after(() => server.stop());

  const forms = ['9100000500', '09100000500', '+919100000500', '919100000500', '0091 91000-00500'];
  for (const phone of forms) {
    // Both directions are needed: signing in must find the existing account, and registering must
    // not open a second one beside it.
    it(`"${phone}" signs in to the account and cannot register again`, async () => {
      const login = await server.call('POST', '/login', { body: { phone, password: 'secret12' } });
      assert.equal(login.status, 200, login.text);
      assert.equal(login.json.user.id, userId);
      const again = await server.call('POST', '/register', {
        body: { name: 'Again', phone, password: 'secret12' },
      });
      assertValidationShape(again, 'phone');
    });
  }

  it('keeps a number of another country apart', async () => {
    const reply = await server.call('POST', '/register', {
      body: { name: 'Siti', phone: '+65 9100 0500', password: 'secret12' },
    });
    assert.equal(reply.status, 201, reply.text);
    assert.equal(reply.json.user.phone, '+6591000500');
  });
});

describe('the migration to canonical numbers', () => {
  it('rewrites every number, keeps colliding accounts apart and reports them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-phones-'));
    const dbPath = path.join(dir, 'old.sqlite');
    // A database of the first schema, with one number written in several ways.
    const old = new Database(dbPath);
    // Applies the first migration alone; the row inserted below records it as version 1, so the
    // server starts with the next one.
    old.exec(migrations[0] as string);
    old.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    old.prepare('INSERT INTO schema_migrations VALUES (1, ?)').run(nowIso());
    // One hash serves all seven accounts, since making it is slow on purpose.
    const hash = await hashPassword('secret12');
    const rows = [
      '9000000011', // 1: already canonical, keeps it
      '+919000000011', // 2: collides with 1
      '09000000011', // 3: collides with 1
      '+919000000022', // 4: alone, becomes 9000000022
      '+9000000011', // 5: another country's number, stays
      '09000000033', // 6: the oldest of its number, takes the canonical form
      '+919000000033', // 7: collides with 6
    ];
    // Inserted one by one into an empty table, so the ids run from 1 to 7 in this order. The
    // expectations below depend on them.
    for (const phone of rows) {
      old
        .prepare('INSERT INTO users (name, phone, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(`User ${phone}`, phone, hash, nowIso());
    }
    old.close();

    const reported: string[] = [];
    const warn = console.warn;
    // The migration reports through console.warn while the server starts. The original is put back
    // in the finally, even when the start fails.
    console.warn = (...args: unknown[]) => reported.push(args.join(' '));
    let server: TestServer;
    try {
      server = await startTestServer({ dataDir: dir, dbPath, seed: false });
    } finally {
      console.warn = warn;
    }
    try {
      // Typed form, account id and stored number. Text that equals a stored number reaches that
      // account, so '+919000000011' signs in to 2. '+91 90000 00011' equals none and goes by its
      // canonical form to 1. '09000000033' reaches 6 because that row was rewritten.
      const expected: [string, number, string][] = [
        ['9000000011', 1, '9000000011'],
        ['+919000000011', 2, '+919000000011'],
        ['09000000011', 3, '09000000011'],
        ['+91 90000 00011', 1, '9000000011'],
        ['9000000022', 4, '9000000022'],
        ['+919000000022', 4, '9000000022'],
        ['+9000000011', 5, '+9000000011'],
        ['9000000033', 6, '9000000033'],
        ['09000000033', 6, '9000000033'],
        ['+919000000033', 7, '+919000000033'],
      ];
      for (const [phone, id, stored] of expected) {
        const login = await server.call('POST', '/login', {
          body: { phone, password: 'secret12' },
        });
        assert.equal(login.status, 200, `${phone}: ${login.text}`);
        assert.deepEqual([login.json.user.id, login.json.user.phone], [id, stored], phone);
      }
      // One report for each number that collided. The account that was alone and the foreign
      // number are not mentioned.
      assert.equal(reported.length, 2, reported.join('\n'));
      assert.match(reported[0]!, /9000000011.*account 1 keeps it.*account 2 .*account 3 /);
      assert.match(reported[1]!, /9000000033.*account 6 keeps it.*account 7 /);
    } finally {
      await server.stop();
    }
  });
});
