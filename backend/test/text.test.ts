/*
 * Drives a running server over HTTP to check what it does with unusual characters in text: names,
 * passwords, times and device tokens holding control characters must be refused, while well-formed
 * names are accepted in NFC. The suites share one server and one signed-in user, both set up
 * before the first test. The last suite goes round the HTTP checks by writing straight into the
 * database, then reads what the admin command prints.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin';
import { nowIso } from '../src/db';
import {
  DEMO_IMAM,
  DEMO_USER,
  assertValidationShape,
  registerUser,
  startTestServer,
  type TestServer,
} from './helpers';

let server: TestServer;
let userToken: string;
before(async () => {
  server = await startTestServer();
  userToken = await server.login(DEMO_USER.phone, DEMO_USER.password);
});
after(() => server.stop());

/**
 * Each pair is a label and a name. The characters are written as escapes because most of them
 * would be invisible in an editor, or would reorder the line.
 */
const refused: [string, string][] = [
  ['a NUL', 'Ali\u0000Khan'],
  ['an escape sequence', 'Ali \u001b[2J\u001b[31mKhan'],
  ['a line break', 'Ali\r\nKhan'],
  ['a C1 control', 'Ali \u009b31m'],
  ['a line separator', 'Ali\u2028Khan'],
  ['a lone right-to-left override', '\u202eilA nahK'],
  ['a lone isolate', 'Ali \u2067Khan'],
  ['a lone surrogate', 'Ali \ud800Khan'],
  ['only zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
  ['only a Hangul filler and spaces', ' \u3164 '],
];

let phoneSeq = 0;
/**
 * The counter rises before it is used, so the first number is 9400000001. A new number for each
 * registration keeps a refusal from being about a phone already in use.
 */
const nextPhone = () => `94000${String(++phoneSeq).padStart(5, '0')}`;

describe('text that is stored', () => {
  for (const [label, name] of refused) {
    it(`refuses a name with ${label}`, async () => {
      const reply = await server.call('POST', '/register', {
        body: { name, phone: nextPhone(), password: 'secret12' },
      });
      assertValidationShape(reply, 'name');
    });
  }

  // Method, route, label, body builder and the field the error must name. The builder is a
  // function so that the register case draws a new phone for each text it tries.
  const fields: [string, string, string, (text: string) => unknown, string][] = [
    ['PUT', '/device-token', 'device token', (t) => ({ device_token: t }), 'device_token'],
    [
      'POST',
      '/request-update-namaz-time',
      'reported time',
      (t) => ({ masjid_id: 1, namaz_name: 'ISHA', namaz_time: t }),
      'namaz_time',
    ],
    [
      'POST',
      '/register',
      'password',
      (t) => ({ name: 'A', phone: nextPhone(), password: `secret${t}` }),
      'password',
    ],
  ];
  for (const [method, route, label, body, field] of fields) {
    it(`refuses control characters in the ${label}`, async () => {
      // In the password case these become values such as "secret20:00" plus a NUL, longer than the
      // accepted "secret12", so shortness cannot be the cause of the refusal.
      for (const text of ['20:00\u001b[2J', '20:00\u0000', '20:00\nPM']) {
        const reply = await server.call(method, route, { token: userToken, body: body(text) });
        assertValidationShape(reply, field);
      }
    });
  }

  it("refuses control characters in the imam's times", async () => {
    const token = await server.login(DEMO_IMAM.phone, DEMO_IMAM.password);
    const reply = await server.call('POST', '/my-masjid/namaz-times', {
      token,
      body: { times: [{ namaz_name: 'ISHA', namaz_time: '20:\r00' }] },
    });
    // The error key carries the position of the entry in the list, here 0 for the first.
    assertValidationShape(reply, 'times.0.namaz_time');
  });

  it('keeps names in NFC, with closed direction controls and joiners', async () => {
    // What is sent, then what must come back. Only the first pair differs: "e" followed by U+0301
    // is composed into U+00E9. The others must come back unchanged: an isolate closed by U+2069,
    // and joiners inside a word or between two emoji.
    const cases: [string, string][] = [
      ['Jose\u0301 Zaynab', 'Jos\u00e9 Zaynab'],
      ['\u2067\u0645\u062d\u0645\u062f\u2069 Khan', '\u2067\u0645\u062d\u0645\u062f\u2069 Khan'],
      ['\u0645\u06cc\u200c\u0634\u0648\u062f', '\u0645\u06cc\u200c\u0634\u0648\u062f'],
      [
        '\u0928\u093f\u0930\u094d\u092e\u0932 \u{1F468}\u200d\u{1F469}',
        '\u0928\u093f\u0930\u094d\u092e\u0932 \u{1F468}\u200d\u{1F469}',
      ],
    ];
    for (const [sent, stored] of cases) {
      const reply = await server.call('POST', '/register', {
        body: { name: sent, phone: nextPhone(), password: 'secret12' },
      });
      assert.equal(reply.status, 201, reply.text);
      assert.equal(reply.json.user.name, stored);
    }
  });
});

describe('the admin command', () => {
  it('prints stored text with control characters escaped', async () => {
    // Registers an acceptable name first to get a valid row and its id, since the route would
    // refuse the text that is written next.
    const { id } = await registerUser(server, nextPhone(), 'Plain Name');
    // Text stored before the rules, written straight into the database.
    await server.query('UPDATE users SET name = ? WHERE id = ?', ['Evil\u001b[2J\u202e\\x', id]);
    await server.query(
      `INSERT INTO namaz_time_requests (user_id, masjid_id, namaz_name, namaz_time, status, created_at)
       VALUES (?, 1, 'ISHA', ?, 0, ?)`,
      [id, '8 PM\r\u0007', nowIso()],
    );

    const lines: string[] = [];
    const log = console.log;
    // The command runs in this process, so its output is caught by swapping console.log. The
    // finally block puts it back even when the command throws, or later tests would print into
    // this array.
    console.log = (...args: unknown[]) => lines.push(args.join(' '));
    try {
      assert.equal(await runAdmin(['list'], server.adminEnv), 0);
    } finally {
      console.log = log;
    }
    const line = lines.find((l) => l.includes('Evil'));
    assert.ok(line, lines.join('\n'));
    // A stored backslash is printed doubled, so text that merely looks like an escape cannot be
    // confused with an escaped character.
    assert.ok(line.includes('Evil\\u{001B}[2J\\u{202E}\\\\x'), line);
    assert.ok(line.includes('8 PM\\u{000D}\\u{0007}'), line);
    // The class leaves out U+000A because the join itself puts line feeds between the printed
    // lines.
    assert.doesNotMatch(lines.join('\n'), /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
  });
});
