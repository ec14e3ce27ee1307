// The review console the backend serves under /review/: a reviewer signs in, approves a user's
// time correction (the app's masjid page then shows it) and rejects a timetable photo (its file
// is deleted). A non-reviewer is refused, a form posted from another site is refused, hostile
// names and texts stay text, two reviewers deciding one request apply it once, and the
// session cookie's flags hold. Overlong preview lines wrap, and an overlong draft comes back.
import fs from 'node:fs';
import path from 'node:path';
import { request, type BrowserContext, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import {
  apiUrl,
  demoUser,
  expect,
  pendingRequests,
  registerViaApi,
  shot,
  signIn,
  slowDownContext,
  test,
  type Account,
} from './fixtures';
import { DEMO_ACCOUNTS } from '../backend/src/seed';

/**
 * The assertion holds only while the seed has an account with the role 'reviewer'. Without one,
 * the failure appears later, when consoleSignIn reads the phone for its default argument.
 */
const reviewer = DEMO_ACCOUNTS.find((a) => a.role === 'reviewer')!;
/** The backend's own origin, where the console lives. */
const backendUrl = () => apiUrl().replace(/\/api$/, '');

/**
 * Gives a request context whose requests carry the account's bearer token, separate from the
 * browser's cookies. The caller owns it and disposes it in a finally block, so that a failed
 * expectation does not leave it open.
 */
async function api(account: Pick<Account, 'token'>) {
  return request.newContext({
    extraHTTPHeaders: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
  });
}

async function masjidNamed(account: Account, name: string) {
  const backend = await api(account);
  try {
    const found = await backend.get(`${apiUrl()}/masjids/nearby`, { params: { q: name } });
    const { data } = (await found.json()) as {
      data: {
        id: number;
        name: string;
        namaz_times: { namaz_name: string; namaz_time: string }[];
      }[];
    };
    // The search text may match several masjids, so the exact name decides. A near match must not
    // receive the correction a test is about to send.
    const masjid = data.find((m) => m.name === name);
    if (!masjid) throw new Error(`no seeded masjid named ${name}`);
    return masjid;
  } finally {
    await backend.dispose();
  }
}

/**
 * Files a correction as the given user and returns the request's id, by which the tests find its
 * card in the console and its entry in pendingRequests. A refused request fails here on the status
 * instead of later as a missing card.
 */
async function sendTime(account: Account, masjidId: number, namaz: string, time: string) {
  const backend = await api(account);
  try {
    const sent = await backend.post(`${apiUrl()}/request-update-namaz-time`, {
      data: { masjid_id: masjidId, namaz_name: namaz, namaz_time: time },
    });
    expect(sent.status()).toBe(201);
    return ((await sent.json()) as { data: { id: number } }).data.id;
  } finally {
    await backend.dispose();
  }
}

/** A PNG of two colours, top and bottom halves, as a phone's photo of a timetable might be. */
function png(width: number, height: number): Buffer {
  // Table of CRC remainders, one for each byte value. For n = 128, seven steps shift it down to 1,
  // and the eighth sees the low bit set and gives 0xedb88320. XOR yields a signed number in
  // JavaScript, so the final >>> 0 makes it unsigned again.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts as all ones and is inverted at the end, as PNG's CRC requires. Without the
  // last >>> 0 the result could be negative, and writeUInt32BE would throw.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Wraps data as a PNG chunk: length, type, data, checksum. The length counts the data alone,
  // while the checksum covers type and data. The 13-byte header thus becomes 25 bytes, and the
  // empty IEND chunk 12.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // Buffer.alloc fills with zeros, which leaves the last three bytes, for compression, filter and
  // interlace, at the values a plain PNG needs.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 2 is plain RGB. With 8 bits a channel it means three bytes a pixel, which the rows
  // below must match.
  header[9] = 2;
  // For a height of 800, rows 0 to 399 get the light colour and rows 400 to 799 the dark one.
  const rows = Array.from({ length: height }, (_, y) => {
    const rgb = y < height / 2 ? [250, 245, 230] : [30, 60, 120];
    // Each row starts with a filter byte, 0 for unfiltered, before its pixels. A width of 600
    // gives 1 + 600 × 3 = 1801 bytes; leaving the byte out would shift every pixel and break
    // decoding.
    return Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgb).flat())]);
  });
  // The order is fixed by the format: signature, header, pixel data, end. IDAT needs a zlib
  // stream, which deflateSync produces.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Signs in to the console through its form; gives the page's response status. */
async function consoleSignIn(
  page: Page,
  phone: string = reviewer.phone,
  password: string = reviewer.password,
) {
  await page.goto(`${backendUrl()}/review/`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByLabel('Phone number').fill(phone);
  await page.getByLabel('Password').fill(password);
  // The wait begins before the click and is awaited after it, so a quick answer cannot slip past
  // unseen.
  const answer = page.waitForResponse((r) => r.url().endsWith('/review/login'));
  await page.getByRole('button', { name: 'Sign in' }).click();
  // This is the status of the login post itself, not of the page it may redirect to: the tests
  // expect 303 for a reviewer and 403 for another account.
  return (await answer).status();
}

/**
 * Matches on the kind as well as the id, so a photo request and a time correction with the same
 * number are not confused.
 */
const card = (page: Page, kind: string, id: number) =>
  page.locator(`article[data-kind="${kind}"][data-id="${id}"]`);

/** Fails the journey when anything in the page runs a dialog (hostile markup that ran). */
function noDialogs(page: Page) {
  // Must be attached before the page navigates, or a dialog opened during loading would be missed.
  // With no listener, Playwright dismisses dialogs quietly and the test would pass.
  page.on('dialog', (dialog) => {
    throw new Error(`a dialog opened: ${dialog.message()}`);
  });
}

/**
 * The session cookie belongs to the context, so pages of one context share a sign-in. A second,
 * independent reviewer needs a context of its own.
 */
async function reviewerPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  noDialogs(page);
  expect(await consoleSignIn(page)).toBe(303);
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  return page;
}

test('a reviewer approves a time correction and the masjid page shows the new time', async ({
  page,
  context,
}) => {
  const account = await registerViaApi({ name: 'Bilal Ahmed' });
  const masjid = await masjidNamed(account, 'Khairatabad Masjid');
  // Read before the correction is sent, so it is the published time that the card must show beside
  // the proposed one.
  const current = masjid.namaz_times.find((t) => t.namaz_name === 'ISHA')!.namaz_time;
  // Sent as a phone on the 24-hour clock writes it; the console and the masjid show it in
  // the one form of published times.
  const id = await sendTime(account, masjid.id, 'ISHA', '21:05');

  const review = await reviewerPage(context);
  const item = card(review, 'time', id);
  await expect(item).toContainText('Khairatabad Masjid');
  await expect(item).toContainText('Bilal Ahmed');
  await expect(item.locator('[data-current]')).toHaveText(current);
  await expect(item.locator('[data-proposed]')).toHaveText('9:05 PM');
  // When it was sent, on the reviewers' clock (India).
  await expect(item.locator('time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d GMT\+5:30$/);
  await item.scrollIntoViewIfNeeded();
  await shot(review, 'review-queue-en');
  // On a phone's width the change sets' narrow table keeps each time and heading on one line.
  const set = review.locator('[data-kind="time-set"]').first();
  for (const cell of await set.locator('th, [data-current], [data-proposed]').all()) {
    // Counts the text's lines by the distinct tops of its rectangles. Tops of 100 and 118 give 2
    // and fail, while rounding merges differences of a fraction of a pixel. An empty cell gives 0,
    // which also passes.
    const lines = await cell.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
    expect(lines, await cell.innerText()).toBeLessThanOrEqual(1);
  }
  // Widened only after the narrow layout has been measured. The app's own page is a separate one
  // and keeps its size.
  await review.setViewportSize({ width: 1280, height: 900 });
  await shot(review, 'review-queue-desktop-en');
  await item.getByRole('button', { name: 'Approve' }).click();
  await expect(review.getByRole('status')).toHaveText('Approved; the change is live.');
  await expect(card(review, 'time', id)).toHaveCount(0);
  expect((await pendingRequests()).some((r) => r.kind === 'time' && r.id === id)).toBe(false);

  await signIn(page, account);
  await page.goto(`/masjids/${masjid.id}`);
  await expect(page.getByTestId('jamaat-time-ISHA').filter({ visible: true })).toContainText(
    '9:05 PM',
  );
});

test('a timetable photo is shown large beside the current picture, rejected and deleted', async ({
  context,
}) => {
  const account = await registerViaApi();
  const masjid = await masjidNamed(account, 'Masjid-e-Azizia');
  const backend = await api(account);
  let id: number;
  try {
    const sent = await backend.post(`${apiUrl()}/request-update-namaz-image`, {
      multipart: {
        masjid_id: String(masjid.id),
        image: { name: 'timetable.png', mimeType: 'image/png', buffer: png(600, 800) },
      },
    });
    expect(sent.status()).toBe(201);
    id = ((await sent.json()) as { data: { id: number } }).data.id;
  } finally {
    await backend.dispose();
  }
  const uploads = path.join(process.env.E2E_DATA_DIR!, 'uploads');
  const db = new Database(process.env.E2E_DB_PATH!, { readonly: true });
  const fileName = (
    db.prepare('SELECT file_name FROM image_requests WHERE id = ?').get(id) as { file_name: string }
  ).file_name;
  db.close();
  // Without this check, the file's absence at the end would prove nothing about the rejection.
  expect(fs.existsSync(path.join(uploads, fileName))).toBe(true);

  const review = await reviewerPage(context);
  const item = card(review, 'image', id);
  const photo = item.getByRole('img', { name: 'Photo sent for Masjid-e-Azizia' });
  // A broken picture can count as visible too, so the poll that follows waits for a natural width
  // above 0, which shows that the image was decoded.
  await expect(photo).toBeVisible();
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect((await photo.boundingBox())!.width).toBeGreaterThan(300);
  await item.scrollIntoViewIfNeeded();
  await shot(review, 'review-photo-en');
  // Not served to anyone without the console's session, nor publicly.
  const anonymous = await request.newContext();
  // Both addresses are tried while the file still exists, so the refusals cannot be a mere effect
  // of its deletion.
  expect((await anonymous.get(`${backendUrl()}/review/photo/${id}`)).status()).toBe(401);
  expect((await anonymous.get(`${backendUrl()}/files/${fileName}`)).status()).toBe(404);
  await anonymous.dispose();

  await item.getByRole('button', { name: 'Reject' }).click();
  await expect(review.getByRole('status')).toHaveText('Rejected.');
  await expect(card(review, 'image', id)).toHaveCount(0);
  // Checked once, without retrying: the file must already be gone when the console reports the
  // rejection.
  expect(fs.existsSync(path.join(uploads, fileName))).toBe(false);
});

test('a non-reviewer is refused; the session cookie is HttpOnly and SameSite=Strict', async ({
  page,
  context,
}) => {
  noDialogs(page);
  expect(await consoleSignIn(page, demoUser.phone, demoUser.password)).toBe(403);
  await expect(page.getByRole('alert')).toHaveText(
    'This account is not a reviewer, so it cannot use the review console.',
  );
  // Has to come before the successful sign-in below, which sets the cookie in this same context.
  expect(await context.cookies(`${backendUrl()}/review/`)).toEqual([]);
  await shot(page, 'review-refused-en');

  expect(await consoleSignIn(page)).toBe(303);
  const [cookie] = await context.cookies(`${backendUrl()}/review/`);
  expect(cookie).toMatchObject({
    name: 'velmora_review',
    httpOnly: true,
    sameSite: 'Strict',
    path: '/review',
    // The backend runs on a loopback address here; elsewhere the cookie is Secure.
    secure: false,
  });
  // The page lies under the cookie's path, so an empty string here shows that HttpOnly hides the
  // cookie from scripts.
  expect(await page.evaluate(() => document.cookie)).toBe('');
});

test('a form posted from another site is refused and changes nothing', async ({ context }) => {
  const account = await registerViaApi();
  const masjid = await masjidNamed(account, 'Khairatabad Masjid');
  const id = await sendTime(account, masjid.id, 'MAGRIB', '6:59 PM');
  const review = await reviewerPage(context);
  // A genuine token from the reviewer's own page, so the refusal cannot be put down to a wrong
  // token.
  const csrf = await review.locator('input[name="csrf"]').first().inputValue();

  // A page of another site that posts the console's own form, token and all, as it loads.
  await context.route('http://elsewhere.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><form method="post" action="${backendUrl()}/review/decide">
        <input name="csrf" value="${csrf}"><input name="kind" value="time">
        <input name="id" value="${id}"><input name="action" value="approve"></form>
        <script>document.forms[0].submit()</script>`,
    }),
  );
  // Opened in the reviewer's context, so it shares the cookie jar, and the cookie's SameSite rule
  // is put to work on the cross-site post.
  const attacker = await context.newPage();
  // The form submits itself while loading, so the wait must be in place before the navigation.
  const answer = attacker.waitForResponse((r) => r.url().endsWith('/review/decide'));
  await attacker.goto('http://elsewhere.test/');
  // Rules out the redirect without fixing the refusal's exact code; the request still pending
  // below shows that nothing was applied.
  expect((await answer).status()).not.toBe(303);
  expect((await pendingRequests()).some((r) => r.kind === 'time' && r.id === id)).toBe(true);
  await review.reload();
  await expect(card(review, 'time', id)).toBeVisible();
});

test('hostile names and texts are shown as text; a second decision is refused', async ({
  browser,
  context,
}) => {
  const hostile = '<img src=x onerror=alert(1)><script>alert(2)</script>';
  // The name comes to 57 characters, so the cut at 100 leaves it whole, and the check for the full
  // text below relies on that.
  const account = await registerViaApi({ name: `Bad ${hostile}`.slice(0, 100) });
  const masjid = await masjidNamed(account, 'Khairatabad Masjid');
  const id = await sendTime(account, masjid.id, 'ZOHAR', '1:25 PM');

  const first = await reviewerPage(context);
  // A separate context gives the second reviewer a session of their own. The test opened it and so
  // closes it at the end.
  const other = await browser.newContext();
  await slowDownContext(other);
  const second = await reviewerPage(other);
  const item = card(first, 'time', id);
  await expect(item).toContainText(`Bad ${hostile}`);
  await expect(item.locator('script, img')).toHaveCount(0);
  // The second page must hold the card before the first reviewer decides. It is not reloaded, so
  // its Approve button then acts on a request already settled.
  await expect(card(second, 'time', id)).toBeVisible();

  await item.getByRole('button', { name: 'Approve' }).click();
  await expect(first.getByRole('status')).toHaveText('Approved; the change is live.');
  await card(second, 'time', id).getByRole('button', { name: 'Approve' }).click();
  await expect(second.getByRole('alert')).toHaveText(
    `Request #${id} has already been decided; nothing was changed.`,
  );
  await shot(second, 'review-already-decided-en');
  await other.close();
});

test('a notification is previewed by the app’s rules and published to the inbox', async ({
  context,
}) => {
  const review = await reviewerPage(context);
  await review.getByRole('link', { name: 'Publish a notification' }).click();
  // The timestamp tells this notification from those of earlier runs when the inbox is searched
  // for it.
  const title = `Eid prayer ${Date.now()}`;
  await review.getByLabel('Title').fill(title);
  // Labels match by part and without regard to case, so without exact this would also find the
  // HTML body field.
  await review.getByLabel('Body', { exact: true }).fill('Eid prayer at 7:30.');
  await review
    .getByLabel('HTML body (optional)')
    .fill(
      '<h2>Eid</h2><p>At <b>7:30</b>, <a href="https://example.org/eid">details</a>, ' +
        '<a href="javascript:alert(3)">trap</a><script>alert(4)</script><img src=x onerror=alert(5)></p>',
    );
  await review.getByRole('button', { name: 'Preview' }).click();
  const preview = review.locator('[data-preview]');
  await expect(preview).toContainText('At 7:30, details, trap');
  // Two links were typed; the one with a javascript: address keeps its text but is no longer a
  // link.
  await expect(preview.getByRole('link')).toHaveCount(1);
  await expect(preview.getByRole('link', { name: 'details' })).toHaveAttribute(
    'href',
    'https://example.org/eid',
  );
  await expect(preview.locator('script, img')).toHaveCount(0);
  await shot(review, 'review-publish-preview-en');
  await review.getByRole('button', { name: 'Publish and push' }).click();
  await expect(review.getByRole('status')).toContainText('Published notification #');

  const account = await registerViaApi();
  const backend = await api(account);
  try {
    const list = await (await backend.get(`${apiUrl()}/notifications`)).json();
    // Searching the serialised answer avoids depending on its shape. The title has no characters
    // that JSON would escape.
    expect(JSON.stringify(list)).toContain(title);
  } finally {
    await backend.dispose();
  }
});

test('a preview with overlong lines stays as wide as the window; an overlong draft comes back', async ({
  context,
}) => {
  const review = await reviewerPage(context);
  await review.getByRole('link', { name: 'Publish a notification' }).click();
  await review.getByLabel('Title').fill('Timetable');
  // 52 characters repeated 60 times make 3,120 without a space, used below as preformatted text,
  // as a paragraph and as a link.
  const line = 'Fajr-5:10-Zuhr-1:15-Asr-4:45-Maghrib-6:20-Isha-8:00-'.repeat(60);
  await review
    .getByLabel('HTML body (optional)')
    .fill(
      `<pre>${line}</pre><p>${line}</p><p><a href="https://example.org/${line}">${line}</a></p>`,
    );
  await review.getByRole('button', { name: 'Preview' }).click();
  // Waits until the preview is there; measuring earlier could pass on a page without the long
  // lines.
  await expect(review.locator('[data-preview] pre')).toContainText('Isha-8:00');
  const widths = await review.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    window: document.documentElement.clientWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.window);

  // Over the notification's 64 KB: the form says so and keeps every character typed.
  const draft = `${'Jumah moves to 1:45 PM from next week. '.repeat(1800)}End.`;
  // 39 characters repeated 1,800 times, plus the ending, make 70,204, above the 65,536 bytes of 64
  // KB. The distinct ending would expose a draft that came back cut short.
  await review.getByLabel('Body', { exact: true }).fill(draft);
  await review.getByRole('button', { name: 'Publish and push' }).click();
  await expect(review.getByRole('alert')).toContainText('too long');
  await expect(review.getByLabel('Body', { exact: true })).toHaveValue(draft);
  await expect(review.getByLabel('Title')).toHaveValue('Timetable');
});
