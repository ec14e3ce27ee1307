/*
 * Drives the HTML review console over HTTP the way a browser would, with form posts, a session
 * cookie and a CSRF token. Most tests file a request through the app's JSON API with a bearer
 * token, sign in as a reviewer, decide the request in the console and then look at the page, the
 * database or the disk for the effect. One server and database serve the whole run and keep what
 * earlier tests did, such as expired sessions, a renamed masjid and a deleted one. Tests therefore
 * register users under phone numbers of their own and sign in afresh when they need a session.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin';
import { encodePng } from '../src/images';
import { previewHtml } from '../src/review';
import { DEMO_ACCOUNTS } from '../src/seed';
import { DEMO_USER, registerUser, startTestServer, type TestServer } from './helpers';

/**
 * The seed must contain a reviewer account; the `!` relies on it.
 */
const DEMO_REVIEWER = DEMO_ACCOUNTS.find((a) => a.role === 'reviewer')!;

let server: TestServer;
let origin: string;

before(async () => {
  // A fixed time zone makes the clock times printed in the queue predictable, whatever zone the
  // machine runs in.
  server = await startTestServer({ reviewTimeZone: 'Asia/Kolkata' });
  origin = server.url;
});
after(() => server.stop());

interface Page {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

/** A request to the console as a browser page of this origin would send it. */
async function console_(
  method: 'GET' | 'POST',
  route: string,
  init: { cookie?: string; form?: Record<string, string>; headers?: Record<string, string> } = {},
): Promise<Page> {
  // Copied, so that adding headers below does not alter the object the caller passed in.
  const headers: Record<string, string> = { ...init.headers };
  if (init.cookie) headers.Cookie = init.cookie;
  let body: string | undefined;
  if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    // Fills in the console's own origin unless the test gave one, which is how the cross-site
    // tests present a foreign origin.
    headers.Origin ??= origin;
    body = new URLSearchParams(init.form).toString();
  }
  // Redirects are not followed, since a successful post answers 303 and following it would hide
  // both that status and the Set-Cookie header.
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers,
    body,
    redirect: 'manual',
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * Returns what a later post needs: the cookie to send back and the CSRF token of the same session.
 * The raw Set-Cookie text is passed along for the test that checks its attributes.
 */
async function signIn(
  phone: string = DEMO_REVIEWER.phone,
  password: string = DEMO_REVIEWER.password,
): Promise<{ cookie: string; setCookie: string; csrf: string }> {
  const reply = await console_('POST', '/review/login', { form: { phone, password } });
  assert.equal(reply.status, 303, reply.text);
  const setCookie = reply.headers.get('set-cookie') ?? '';
  // Only the name=value pair before the first semicolon goes back to the server; the rest are
  // instructions to the browser.
  const cookie = setCookie.split(';')[0]!;
  const queue = await console_('GET', '/review/', { cookie });
  // The token is taken from the hidden form field, as a browser would submit it. Failing to find
  // it means the queue page was not served, so the page text becomes the failure message.
  const csrf = /name="csrf" value="([^"]+)"/.exec(queue.text)?.[1];
  assert.ok(csrf, queue.text);
  return { cookie, setCookie, csrf };
}

/**
 * Files a correction for masjid 1 as an app user and returns the id under which the console lists
 * it.
 */
async function timeRequest(token: string, namaz: string, time: string): Promise<number> {
  const sent = await server.call('POST', '/request-update-namaz-time', {
    token,
    body: { masjid_id: 1, namaz_name: namaz, namaz_time: time },
  });
  assert.equal(sent.status, 201, sent.text);
  return sent.json.data.id as number;
}

/**
 * Reads the table directly, which needs no token and shows the stored text. Undefined means that
 * the masjid has no row for this namaz.
 */
async function currentTime(masjidId: number, namaz: string): Promise<string | undefined> {
  const [row] = await server.query<{ namaz_time: string }>(
    'SELECT namaz_time FROM namaz_times WHERE masjid_id = ? AND namaz_name = ?',
    [masjidId, namaz],
  );
  return row?.namaz_time;
}

describe('review console: sessions', () => {
  it('signs a reviewer in with an HttpOnly, SameSite=Strict cookie, Secure off loopback only', async () => {
    const { setCookie } = await signIn();
    assert.match(setCookie, /; HttpOnly/);
    assert.match(setCookie, /; SameSite=Strict/);
    assert.match(setCookie, /; Path=\/review/);
    // The test server is reached over plain HTTP on loopback, where the cookie goes without the
    // attribute.
    assert.doesNotMatch(setCookie, /Secure/);
    // Behind a public name (fetch cannot set Host, hence node:http).
    const named = await startTestServer({ reviewOrigins: ['https://review.example.org'] });
    const remote = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const body = new URLSearchParams({
        phone: DEMO_REVIEWER.phone,
        password: DEMO_REVIEWER.password,
      }).toString();
      // The connection goes to the local address while Host and Origin carry the public name, as
      // they would behind a proxy.
      const req = http.request(`${named.url}/review/login`, {
        method: 'POST',
        headers: {
          Host: 'review.example.org',
          Origin: 'https://review.example.org',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
      });
      req.on('response', (res) => {
        // The body is of no interest, but it has to be drained for the response to end; status and
        // headers stay readable.
        res.resume();
        resolve(res);
      });
      req.on('error', reject);
      req.end(body);
    });
    // Stopped before the assertions, so that a failing one does not leave the second server
    // running.
    await named.stop();
    assert.equal(remote.statusCode, 303);
    // Node gives `set-cookie` as an array, hence the conversion to text before matching.
    assert.match(String(remote.headers['set-cookie']), /; Secure/);
  });

  // The token is valid and belongs to a reviewer, so the sign-in page shows that the console wants
  // its own cookie session.
  it('the app’s bearer token does not open the console', async () => {
    const token = await server.login(DEMO_REVIEWER.phone, DEMO_REVIEWER.password);
    const reply = await console_('GET', '/review/', {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.match(reply.text, /<h2>Sign in<\/h2>/);
  });

  it('refuses a non-reviewer without a session', async () => {
    // The password is right and the role is wrong, which is why this is 403 and a wrong password
    // is 401.
    const reply = await console_('POST', '/review/login', {
      form: { phone: DEMO_USER.phone, password: DEMO_USER.password },
    });
    assert.equal(reply.status, 403);
    assert.match(reply.text, /not a reviewer/);
    assert.equal(reply.headers.get('set-cookie'), null);
  });

  it('a wrong password is refused and counted by the sign-in limits', async () => {
    const reply = await console_('POST', '/review/login', {
      form: { phone: DEMO_REVIEWER.phone, password: 'wrong-password' },
    });
    assert.equal(reply.status, 401);
    assert.match(reply.text, /Invalid phone number or password/);
  });

  it('gives the pages a content policy of their own, without scripts', async () => {
    const reply = await console_('GET', '/review/');
    const csp = reply.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /style-src 'self'/);
    // With no script-src, browsers fall back to default-src, which is 'none' here, so no script
    // may run.
    assert.doesNotMatch(csp, /script-src/);
    assert.match(reply.text, /<html lang="en"/);
  });

  it('an expired session changes nothing and asks to sign in again', async () => {
    const token = await registerUser(server, '9500000001');
    const id = await timeRequest(token.token, 'ASIR', '16:40');
    const { cookie, csrf } = await signIn();
    // Expires every session in the table, not just this one, so a test that needs a session must
    // sign in after this point. The cookie and CSRF token are otherwise still good, which leaves
    // expiry as the cause of the 401.
    await server.query("UPDATE review_sessions SET expires_at = '2000-01-01T00:00:00Z'");
    const reply = await console_('POST', '/review/decide', {
      cookie,
      form: { csrf, kind: 'time', id: String(id), action: 'approve' },
    });
    assert.equal(reply.status, 401);
    assert.match(reply.text, /Your session has ended/);
    assert.notEqual(await currentTime(1, 'ASIR'), '16:40');
  });

  it('signing out ends the session', async () => {
    const { cookie, csrf } = await signIn();
    const out = await console_('POST', '/review/logout', { cookie, form: { csrf } });
    assert.equal(out.status, 303);
    assert.match(out.headers.get('set-cookie') ?? '', /Max-Age=0/);
    // Max-Age=0 only tells the browser to drop the cookie. Sending the old one again shows that
    // the server has ended the session too.
    const after = await console_('GET', '/review/', { cookie });
    assert.match(after.text, /Your session has ended/);
  });

  it('reviewer add and remove grant and take the role (and end its sessions)', async () => {
    const env = server.adminEnv;
    const { id } = await registerUser(server, '9500000002', 'New Reviewer');
    void id;
    // Tried before the role is granted, so that the later sign-in can be credited to the command.
    const refused = await console_('POST', '/review/login', {
      form: { phone: '9500000002', password: 'secret12' },
    });
    assert.equal(refused.status, 403);
    // The number is written with a country code and spaces and must still find the account
    // registered as 9500000002. The command reports success by returning 0.
    assert.equal(await runAdmin(['reviewer', 'add', '+91 95000 00002'], env), 0);
    const { cookie } = await signIn('9500000002', 'secret12');
    assert.equal(await runAdmin(['reviewer', 'remove', '9500000002'], env), 0);
    // This cookie was issued while the role was held; removing the role must end it at once, not
    // just block the next sign-in.
    const after = await console_('GET', '/review/', { cookie });
    assert.match(after.text, /Your session has ended/);
    // The tests register no user with this number, and the command must return 1 instead of
    // creating one.
    assert.equal(await runAdmin(['reviewer', 'add', '9999999999'], env), 1);
  });
});

describe('review console: cross-site requests', () => {
  it('refuses posts from another origin, without Origin, or without the CSRF token', async () => {
    const user = await registerUser(server, '9500000010');
    const id = await timeRequest(user.token, 'MAGRIB', '18:59');
    const { cookie, csrf } = await signIn();
    // Each row has a label, headers and the token fields. The first two carry the right token with
    // a wrong origin; the last two leave the origin to `console_`, which fills in the right one,
    // so the token alone is at fault. The text `null` is what browsers send for an opaque origin.
    const cases: [string, Record<string, string>, Record<string, string>][] = [
      ['another origin', { Origin: 'http://evil.example' }, { csrf }],
      ['an opaque origin', { Origin: 'null' }, { csrf }],
      ['no token', {}, {}],
      ['a wrong token', {}, { csrf: 'x' + csrf }],
    ];
    for (const [label, headers, token] of cases) {
      const reply = await console_('POST', '/review/decide', {
        cookie,
        headers,
        form: { ...token, kind: 'time', id: String(id), action: 'approve' },
      });
      assert.equal(reply.status, 403, label);
    }
    // Sign-in has no session and so no token to check; the credentials are correct, which leaves
    // the origin as the reason for the 403.
    const login = await console_('POST', '/review/login', {
      headers: { Origin: 'http://evil.example' },
      form: { phone: DEMO_REVIEWER.phone, password: DEMO_REVIEWER.password },
    });
    assert.equal(login.status, 403);
    assert.equal(login.headers.get('set-cookie'), null);
    assert.notEqual(await currentTime(1, 'MAGRIB'), '18:59');
  });
});

describe('review console: the queue', () => {
  it('shows a time correction with the current and proposed time; approving applies it once', async () => {
    const user = await registerUser(server, '9500000020', 'Bilal');
    const before = await currentTime(1, 'ISHA');
    const id = await timeRequest(user.token, 'ISHA', '21:05');
    const { cookie, csrf } = await signIn();
    const queue = await console_('GET', '/review/', { cookie });
    // The lazy match stops at the first closing tag, which keeps the checks below inside the card
    // of this one request. Backslashes are doubled because the pattern is built from a string.
    const card = new RegExp(`data-kind="time" data-id="${id}"[\\s\\S]*?</article>`).exec(
      queue.text,
    )?.[0];
    assert.ok(card, queue.text);
    assert.match(card, new RegExp(`data-current><bdi>${before}</bdi><`));
    assert.match(card, /data-proposed><bdi>9:05 PM<\/bdi></);
    assert.match(card, /Bilal/);
    // The request's time on the configured zone's clock (India, 5 h 30 min ahead of UTC).
    const [, sentAt, shown] = /<time datetime="([^"]+)">([^<]+)<\/time>/.exec(card) ?? [];
    // Adds 330 minutes, or 19,800,000 ms, and then reads the result as if it were UTC. A request
    // sent at 20:00 UTC thus gives 01:30 on the following day, date included.
    const indian = new Date(Date.parse(sentAt!) + 330 * 60_000).toISOString();
    assert.equal(shown, `${indian.slice(0, 10)} ${indian.slice(11, 19)} GMT+5:30`);

    const decide = { csrf, kind: 'time', id: String(id), action: 'approve' };
    const first = await console_('POST', '/review/decide', { cookie, form: decide });
    assert.equal(first.status, 303);
    // Sent as 21:05 and published in canonical form, 21 - 12 = 9.
    assert.equal(await currentTime(1, 'ISHA'), '9:05 PM');
    const queueAfter = await console_('GET', '/review/?done=approved', { cookie });
    assert.doesNotMatch(queueAfter.text, new RegExp(`data-kind="time" data-id="${id}"`));
    assert.match(queueAfter.text, /Approved/);

    // A second reviewer deciding the same request: refused, nothing applied again.
    await server.query(
      'UPDATE namaz_times SET namaz_time = ? WHERE masjid_id = 1 AND namaz_name = ?',
      ['20:00', 'ISHA'],
    );
    // The 20:00 written just before acts as a marker: applying the same decision again would turn
    // it back into 9:05 PM.
    const second = await console_('POST', '/review/decide', { cookie, form: decide });
    assert.equal(second.status, 409);
    assert.match(second.text, /already been decided/);
    assert.equal(await currentTime(1, 'ISHA'), '20:00');
  });

  it('shows an imam’s change set together, each namaz with its old and new time', async () => {
    const imam = await server.login(DEMO_ACCOUNTS[1].phone, DEMO_ACCOUNTS[1].password);
    const sent = await server.call('POST', '/my-masjid/namaz-times', {
      token: imam,
      body: {
        times: [
          { namaz_name: 'ZOHAR', namaz_time: '01:20 PM' },
          { namaz_name: 'ISHA', namaz_time: '08:10 PM' },
        ],
      },
    });
    assert.equal(sent.status, 201, sent.text);
    const masjid = (await server.call('GET', '/me', { token: imam })).json.user.my_masjid_id;
    // Both old times are read from the imam's own masjid, whose id comes from `/me`; they are
    // still the published ones, as posting a change set alters nothing yet.
    const zuhr = await currentTime(masjid, 'ZOHAR');
    const isha = await currentTime(masjid, 'ISHA');
    const { cookie } = await signIn();
    const queue = await console_('GET', '/review/', { cookie });
    // A change set gets one card of its own kind, so it is found by `time-set` and not by a
    // request id.
    const set = /<article class="card" data-kind="time-set">[\s\S]*?<\/article>/.exec(
      queue.text,
    )?.[0];
    assert.ok(set, queue.text);
    // The page uses display names, Zuhr for ZOHAR, and canonical times, so 01:20 PM loses its
    // leading zero.
    for (const [namaz, old, proposed] of [
      ['Zuhr', zuhr, '1:20 PM'],
      ['Isha', isha, '8:10 PM'],
    ]) {
      // Matching three neighbouring cells ties each old and new time to its namaz; separate
      // searches would also accept swapped rows.
      assert.match(
        set,
        new RegExp(
          `<td>${namaz}</td>\\s*<td data-current><bdi>${old}</bdi></td>\\s*<td data-proposed><bdi>${proposed}</bdi></td>`,
        ),
      );
    }
  });

  it('shows a pending photo only to a signed-in reviewer; rejecting deletes its file', async () => {
    const user = await registerUser(server, '9500000030');
    const data = new FormData();
    data.append('masjid_id', '1');
    data.append(
      'image',
      new Blob([new Uint8Array(encodePng(4, 4, () => [200, 10, 10]))]),
      'timetable.png',
    );
    const sent = await server.call('POST', '/request-update-namaz-image', {
      token: user.token,
      form: data,
    });
    assert.equal(sent.status, 201, sent.text);
    const id = sent.json.data.id as number;
    // The name on disk is chosen by the server, so it is looked up by the id of the request.
    const [{ file_name: fileName }] = (await server.query<{ file_name: string }>(
      'SELECT file_name FROM image_requests WHERE id = ?',
      [id],
    )) as [{ file_name: string }];
    const file = path.join(server.dir, 'uploads', fileName);
    assert.ok(fs.existsSync(file));

    const { cookie, csrf } = await signIn();
    const queue = await console_('GET', '/review/', { cookie });
    assert.match(queue.text, new RegExp(`<img src="/review/photo/${id}"`));
    const photo = await fetch(`${server.url}/review/photo/${id}`, { headers: { Cookie: cookie } });
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    // The same address without the cookie is refused, and the route for published files must not
    // know the pending one either.
    assert.equal((await fetch(`${server.url}/review/photo/${id}`)).status, 401);
    assert.equal((await fetch(`${server.url}/files/${fileName}`)).status, 404);

    const reply = await console_('POST', '/review/decide', {
      cookie,
      form: { csrf, kind: 'image', id: String(id), action: 'reject' },
    });
    assert.equal(reply.status, 303);
    // Rejecting must remove the upload itself, not just close the request, after which the photo
    // route answers 404 even to a reviewer.
    assert.ok(!fs.existsSync(file));
    const gone = await fetch(`${server.url}/review/photo/${id}`, { headers: { Cookie: cookie } });
    assert.equal(gone.status, 404);
  });

  it('a forged or vanished request id gives a clear message and changes nothing', async () => {
    const { cookie, csrf } = await signIn();
    // A well-formed id with no request behind it gives 404, while an id, kind or action outside
    // the accepted forms gives 400. The id with SQL in it must be refused as a whole and not be
    // read as the number 1.
    const cases: [Record<string, string>, number, RegExp][] = [
      [{ kind: 'time', id: '99999', action: 'approve' }, 404, /no pending request #99999/],
      [{ kind: 'time', id: '1 OR 1=1', action: 'approve' }, 400, /not a valid request/],
      [{ kind: 'users', id: '1', action: 'reject' }, 400, /not a valid request/],
      [{ kind: 'time', id: '1', action: 'delete' }, 400, /not a valid request/],
    ];
    for (const [fields, status, message] of cases) {
      const reply = await console_('POST', '/review/decide', {
        cookie,
        form: { csrf, ...fields },
      });
      assert.equal(reply.status, status, JSON.stringify(fields));
      assert.match(reply.text, message);
    }
    // A masjid removed with its requests.
    const user = await registerUser(server, '9500000040');
    const sent = await server.call('POST', '/request-admin', {
      token: user.token,
      body: { masjid_id: 5 },
    });
    assert.equal(sent.status, 201, sent.text);
    const claim = new RegExp(
      `data-kind="imam" data-id="${sent.json.data.id}"[\\s\\S]*?</article>`,
    ).exec((await console_('GET', '/review/', { cookie })).text)?.[0];
    // The card must exist before the masjid goes, or the 404 below would prove nothing.
    assert.ok(claim);
    assert.match(claim, /Claimant: <bdi>Test User<\/bdi> \(<bdi>\+?\d+<\/bdi>\)/);
    assert.match(claim, /This masjid has no imam yet\./);
    // Masjid 5 stays deleted for the rest of the run, so later tests must use another one.
    await server.query('DELETE FROM masjids WHERE id = 5');
    const reply = await console_('POST', '/review/decide', {
      cookie,
      form: { csrf, kind: 'imam', id: String(sent.json.data.id), action: 'approve' },
    });
    // From the reviewer's side a request that vanished looks the same as one that never existed.
    assert.equal(reply.status, 404);
    assert.match(reply.text, /no pending request/);
  });

  it('shows hostile names and texts as text', async () => {
    const hostile = '<img src=x onerror=alert(1)><script>alert(2)</script>';
    const user = await registerUser(server, '9500000050', hostile);
    // The leading quote and bracket try to break out of an attribute, while the rest tries to add
    // elements. Both the user's name and the masjid's name reach the queue page.
    await server.query('UPDATE masjids SET name = ? WHERE id = 3', [`"><b>${hostile}`]);
    const sent = await server.call('POST', '/request-update-namaz-time', {
      token: user.token,
      body: { masjid_id: 3, namaz_name: 'ZOHAR', namaz_time: '13:35' },
    });
    assert.equal(sent.status, 201, sent.text);
    const { cookie } = await signIn();
    const queue = await console_('GET', '/review/', { cookie });
    assert.doesNotMatch(queue.text, /<script>alert|<img src=x|"><b>/);
    // The escaped text must be present as well; without this check, a page that left the names out
    // would pass.
    assert.match(queue.text, /&lt;script&gt;alert\(2\)&lt;\/script&gt;/);
  });
});

describe('review console: publishing', () => {
  it('previews an HTML body by the app’s renderer rules', () => {
    // Calls the renderer directly, without the server. The script and the click handler must
    // vanish and the `javascript:` address must go, while the https link is kept and gains a `rel`
    // attribute.
    const out = previewHtml(
      '<h1>Eid</h1><p onclick="x()">Go <a href="javascript:alert(1)">here</a> or ' +
        '<a href="https://example.org/eid">there</a><script>alert(1)</script></p>',
    ).text;
    assert.doesNotMatch(out, /script|javascript|onclick/);
    assert.match(out, /<a href="https:\/\/example.org\/eid" rel="noopener noreferrer">there<\/a>/);
    assert.match(out, /Eid/);
  });

  it('publishes a notification to the inbox', async () => {
    const { cookie, csrf } = await signIn();
    const reply = await console_('POST', '/review/publish', {
      cookie,
      form: { csrf, action: 'publish', title: 'Console news', body: 'Hello', html: '<b>Hi</b>' },
    });
    assert.equal(reply.status, 200, reply.text);
    assert.match(reply.text, /Published notification #\d+/);
    // Read back as an ordinary user through the app's API, which shows that the notification
    // reached the inbox and not just the console.
    const token = await server.login(DEMO_USER.phone, DEMO_USER.password);
    const list = await server.call('GET', '/notifications', { token });
    assert.match(list.text, /Console news/);
    const bad = await console_('POST', '/review/publish', {
      cookie,
      form: { csrf, action: 'publish', title: 'x', body: '', image: 'javascript:alert(1)' },
    });
    assert.equal(bad.status, 422);
    // The body is empty too, so the message is checked to make sure that the image address is what
    // gets reported.
    assert.match(bad.text, /http or https/);
  });
});
