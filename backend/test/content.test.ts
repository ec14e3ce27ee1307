/*
 * Tests the notification and dua endpoints and the admin command against one running server. The
 * before hook starts that server and logs in once, and the requests reuse the resulting token.
 * Admin commands run inside the test process with the server's adminEnv, so a notification
 * published that way is expected in the next HTTP reply. State carries over between tests, which
 * is why list sizes are checked as minimums.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin';
import { DEMO_USER, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await server.login(DEMO_USER.phone, DEMO_USER.password);
});
after(() => server.stop());

/**
 * The zone suffix is mandatory, since Date.parse reads a date-time without one as local time.
 * 2024-01-01T07:30:00+05:00 matches, but the same text without +05:00 does not.
 */
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/** Runs the admin command against the test server's files, capturing what it prints. */
async function admin(...argv: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  // The console is global to the process, so calls to this helper must be awaited one after
  // another. An overlapping call would save the first call's capturing function as the original
  // and later restore that.
  const { log, error } = console;
  console.log = (...parts: unknown[]) => lines.push(parts.join(' '));
  console.error = console.log;
  try {
    const code = await runAdmin(argv, server.adminEnv);
    return { code, out: lines.join('\n') };
  } finally {
    // Restoring in finally keeps later output visible even when runAdmin throws.
    console.log = log;
    console.error = error;
  }
}

describe('notifications', () => {
  it('lists the inbox newest first with HTML bodies and served pictures', async () => {
    const reply = await server.call('GET', '/notifications', { token });
    assert.equal(reply.status, 200);
    const list = reply.json.data as Record<string, unknown>[];
    assert.ok(list.length >= 3);
    for (const n of list) {
      assert.deepEqual(Object.keys(n).sort(), [
        'body',
        'body_html',
        'created_at',
        'id',
        'image_url',
        'title',
      ]);
      assert.match(String(n.created_at), ISO_WITH_ZONE);
    }
    const times = list.map((n) => Date.parse(String(n.created_at)));
    // Sorting a copy matters because sort works in place and would otherwise reorder times itself.
    // Equal timestamps pass.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // The bodies are joined, so each tag has to occur in at least one notification, not in every
    // one.
    const html = list.map((n) => String(n.body_html ?? '')).join('');
    for (const tag of ['<a href=', '<ul>', '<li>', '<b>']) assert.ok(html.includes(tag), tag);
    const pictured = list.filter((n) => typeof n.image_url === 'string');
    assert.ok(pictured.length > 0);
    const picture = await fetch(String(pictured[0]?.image_url));
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  it('shows a notification published with the admin command first', async () => {
    const result = await admin(
      'notify',
      '--title',
      'Eid prayer',
      '--body',
      'At 7:30',
      '--html',
      '<p><b>At 7:30</b></p>',
    );
    assert.equal(result.code, 0, result.out);
    assert.match(result.out, /No push sent: FCM_SERVICE_ACCOUNT is not set\./);
    const first = (await server.call('GET', '/notifications', { token })).json.data[0];
    assert.equal(first.title, 'Eid prayer');
    assert.equal(first.body, 'At 7:30');
    assert.equal(first.body_html, '<p><b>At 7:30</b></p>');
    assert.equal(first.image_url, null);
  });
});

describe('duas', () => {
  it('lists duas with the five text members, one without a category', async () => {
    const reply = await server.call('GET', '/duas', { token });
    assert.equal(reply.status, 200);
    const list = reply.json.data as Record<string, unknown>[];
    assert.ok(list.length >= 8);
    for (const d of list) {
      // The keys are not sorted here, so their order in the reply is checked too.
      assert.deepEqual(Object.keys(d), [
        'title',
        'category',
        'arabic',
        'transliteration',
        'translation',
      ]);
      assert.ok(Object.values(d).every((v) => typeof v === 'string'));
      assert.notEqual(d.title, '');
      assert.notEqual(d.arabic, '');
    }
    assert.ok(list.some((d) => d.category === ''));
  });
});

describe('admin command', () => {
  it('lists pending requests and approves one by kind and id', async () => {
    const listed = await admin('list');
    assert.equal(listed.code, 0);
    const line = listed.out.split('\n').find((l) => l.startsWith('time'));
    // A line containing "#12" yields "12"; with no matching line, id is undefined and the next
    // assertion prints the whole listing.
    const id = /#(\d+)/.exec(line ?? '')?.[1];
    assert.ok(id, listed.out);
    assert.equal((await admin('approve', 'time', id)).code, 0);
    // The trailing space stops "#1" from matching a still pending "#12".
    assert.ok(!(await admin('list')).out.includes(`#${id} `));
  });

  const misuse: string[][] = [
    [],
    ['approve', 'time'],
    ['approve', 'banana', '1'],
    ['reject', 'time', '99999'],
    ['notify', '--title', 'T'],
    ['notify', '--bogus'],
    ['frobnicate'],
  ];
  // Registers a separate test per argument list, so one failure does not hide the others.
  for (const argv of misuse) {
    it(`fails with exit code 1 for "${argv.join(' ')}"`, async () => {
      assert.equal((await admin(...argv)).code, 1);
    });
  }
});
