// Attacks on the running backend and its review console, replayed: hostile text in times and
// names, oversized forms, a full disk, lost pictures, forged origins. Each case is one attack
// as it was tried; backend/README.md lists them with their results.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parseNamazTimeOnDate } from '../../src/services/jamaatOverrides';
import { DEMO_ACCOUNTS } from '../src/seed';
import {
  DEMO_IMAM,
  assertValidationShape,
  consoleRequest,
  consoleSignIn,
  registerUser,
  startTestServer,
  type TestServer,
} from './helpers';

const REVIEWER = DEMO_ACCOUNTS.find((a) => a.role === 'reviewer')!;

let server: TestServer;
let phoneSeq = 0;
const nextPhone = () => `96000${String(++phoneSeq).padStart(5, '0')}`;

before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

async function queuePage(): Promise<string> {
  const { cookie } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
  return (await consoleRequest(server, 'GET', '/review/', { cookie })).text;
}

/** Inserts a pending time request as an older version may have stored it, unchecked. */
function storeTimeRequest(userId: number, masjidId: number, namaz: string, time: string): number {
  const db = server.openDb();
  try {
    const { lastInsertRowid } = db.prepare(
      `INSERT INTO namaz_time_requests (user_id, masjid_id, namaz_name, namaz_time, status, created_at)
       VALUES (?, ?, ?, ?, 0, '2026-01-01T00:00:00Z')`,
    ).run(userId, masjidId, namaz, time);
    return Number(lastInsertRowid);
  } finally {
    db.close();
  }
}

describe('times that the reviewer reads one way and the app another', () => {
  const refused: [string, string][] = [
    ['an override that shows "1:30 PM"', '\u202eMP 03:1\u202c'],
    ['a right-to-left mark', '5:30\u200f PM'],
    ['a left-to-right mark', '\u200e17:30'],
    ['an isolate', '\u2066 5:30 PM\u2069'],
    ['an Arabic letter mark', '17:\u061c30'],
    ['a zero-width space', '17:30\u200b'],
    ['a lower-case marker', '5:30 pm'],
    ['seconds', '05:30:00'],
    ['an hour past 12 with a marker', '13:30 PM'],
    ['an hour past 23', '24:10'],
    ['one minute digit', '5:3'],
    ['a non-breaking space', '5:30\u00a0PM'],
    ['Arabic-Indic digits', '\u0665:\u0663\u0660'],
    ['full-width digits', '\uff11\uff17:\uff13\uff10'],
    ['words', 'after Isha'],
    ['a dot', '17.30'],
  ];

  for (const [label, time] of refused) {
    it(`refuses a time with ${label}, with 422 on the field`, async () => {
      const user = await registerUser(server, nextPhone());
      const reported = await server.call('POST', '/request-update-namaz-time', {
        token: user.token,
        body: { masjid_id: 1, namaz_name: 'ISHA', namaz_time: time },
      });
      assertValidationShape(reported, 'namaz_time');
      assert.equal(reported.json.message, reported.json.errors.namaz_time[0]);
      const imam = await server.login(DEMO_IMAM.phone, DEMO_IMAM.password);
      const sent = await server.call('POST', '/my-masjid/namaz-times', {
        token: imam,
        body: { times: [{ namaz_name: 'ISHA', namaz_time: time }] },
      });
      assertValidationShape(sent, 'times.0.namaz_time');
    });
  }

  it('names the fault: a formatting character, or not a time', async () => {
    const user = await registerUser(server, nextPhone());
    const send = (time: string) =>
      server.call('POST', '/request-update-namaz-time', {
        token: user.token,
        body: { masjid_id: 1, namaz_name: 'ISHA', namaz_time: time },
      });
    assert.match((await send('\u202eMP 03:1\u202c')).json.message, /formatting characters/);
    assert.match((await send('5:30 pm')).json.message, /such as 17:30 or 5:30 PM/);
  });

  it('accepts the forms the app reads, each read as the time it says', async () => {
    const accepted: [string, number, number][] = [
      ['17:30', 17, 30],
      ['7:05', 7, 5],
      ['00:00', 0, 0],
      ['23:59', 23, 59],
      ['5:30 PM', 17, 30],
      ['05:30 AM', 5, 30],
      ['12:00 AM', 0, 0],
      ['12:15 PM', 12, 15],
      [' 6:00 AM ', 6, 0],
    ];
    const user = await registerUser(server, nextPhone());
    const day = new Date(2026, 2, 20);
    for (const [time, hour, minute] of accepted) {
      const reply = await server.call('POST', '/request-update-namaz-time', {
        token: user.token,
        body: { masjid_id: 1, namaz_name: 'ISHA', namaz_time: time },
      });
      assert.equal(reply.status, 201, `${time}: ${reply.text}`);
      const read = parseNamazTimeOnDate(reply.json.data.namaz_time, day);
      assert.deepEqual([read?.getHours(), read?.getMinutes()], [hour, minute], time);
    }
  });
});

describe('user text in the review console', () => {
  it('stands in an element of its own that isolates its direction', async () => {
    const overridden = '\u202eKhan Ali\u202c';
    const urdu = '\u0645\u0633\u062c\u062f 786';
    const user = await registerUser(server, nextPhone(), overridden);
    const db = server.openDb();
    db.prepare('UPDATE masjids SET name = ? WHERE id = 4').run(urdu);
    db.close();
    // A time stored before times were checked, with an override in it.
    const id = storeTimeRequest(user.id, 4, 'ISHA', '\u202eMP 03:1\u202c');
    const page = await queuePage();
    const card = new RegExp(`data-kind="time" data-id="${id}"[\\s\\S]*?</article>`).exec(page)?.[0];
    assert.ok(card, page);
    for (const text of [overridden, urdu, '\u202eMP 03:1\u202c']) {
      const everywhere = card.split(text).length - 1;
      const isolated = card.split(`<bdi>${text}</bdi>`).length - 1;
      assert.ok(everywhere > 0, `${JSON.stringify(text)} is shown`);
      assert.equal(isolated, everywhere, `${JSON.stringify(text)} is isolated`);
    }
  });

  it('shows at most three combining marks on a character, and keeps the name as sent', async () => {
    const name = `q${'\u0301'.repeat(60)}aid \u0628${'\u0654'.repeat(30)}`;
    const user = await registerUser(server, nextPhone(), name);
    const sent = await server.call('POST', '/request-update-namaz-time', {
      token: user.token,
      body: { masjid_id: 2, namaz_name: 'ASIR', namaz_time: '4:40 PM' },
    });
    assert.equal(sent.status, 201, sent.text);
    const page = await queuePage();
    assert.ok(page.includes(`<bdi>q\u0301\u0301\u0301aid \u0628\u0654\u0654\u0654</bdi>`), page);
    assert.doesNotMatch(page, /\p{M}{4}/u);
    const me = await server.call('GET', '/me', { token: user.token });
    assert.equal(me.json.user.name, name.normalize('NFC'));
  });
});

describe('the publishing form', () => {
  it('over 64 KB says it is too long on the form and keeps the text', async () => {
    const { cookie, csrf } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
    const body = `${'\u0627\u0644\u0633\u0644\u0627\u0645 '.repeat(6000)}end`;
    const reply = await consoleRequest(server, 'POST', '/review/publish', {
      cookie,
      form: { csrf, action: 'publish', title: 'Eid prayer', body, html: '' },
    });
    assert.equal(reply.status, 413);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(reply.text, /too long/);
    assert.ok(reply.text.includes(`${body}</textarea>`), 'the body is kept');
    assert.match(reply.text, /value="Eid prayer"/);
    const token = await server.login(REVIEWER.phone, REVIEWER.password);
    const inbox = await server.call('GET', '/notifications', { token });
    assert.doesNotMatch(inbox.text, /Eid prayer/);
  });

  it('far too large to read answers a page of the console, not JSON', async () => {
    const { cookie, csrf } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
    for (const route of ['/review/publish', '/review/decide']) {
      const reply = await consoleRequest(server, 'POST', route, {
        cookie,
        form: { csrf, action: 'publish', title: 'x', body: 'y'.repeat(1100 * 1024) },
      });
      assert.equal(reply.status, 413, route);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(reply.text, /too long/);
    }
  });
});
