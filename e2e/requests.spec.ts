// Community corrections through to approval, against the real local backend and its admin
// command: a reported Asr time goes live on the masjid page and the home dashboard; a new
// timetable photo waits unserved until approved; a user becomes imam, sends two times from
// the editor and sees them pending, then live; the demo imam does the same. Bad input: a
// file that is not a picture, a 10 MB photo, a double tap, leaving a page mid-request. The
// sheet, the two forms and the editor in Urdu.
import { request, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import {
  apiUrl,
  atRest,
  backendAdmin,
  delhi,
  demoImam,
  expect,
  pendingRequests,
  registerViaApi,
  setAppLocale,
  setClock,
  setPosition,
  shot,
  signIn,
  test,
  type Account,
  type Credentials,
} from './fixtures';
import { pickTime } from './support/timePicker';

// Friday 20 March 2026, late afternoon in Delhi.
const friday = '2026-03-20T16:52:00+05:30';

/**
 * Playwright actions refuse a locator with several matches. Filtering to shown elements keeps a
 * test id usable when a hidden page in the DOM carries the same one.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * The fields these tests read from the backend's answer. image_url is null for a masjid without a
 * picture, and namaz_times may have no entry for a prayer, which the editor test shows as "-".
 */
interface MasjidJson {
  readonly id: number;
  readonly name: string;
  readonly image_url: string | null;
  readonly has_admin: boolean;
  readonly namaz_times: readonly { namaz_name: string; namaz_time: string }[];
}

/** The backend seen with an account's token. */
async function api(account: Pick<Account, 'token'>) {
  // Each call opens a new request context that the caller owns. The callers here dispose of it in
  // a finally block, so a failed expectation does not leave it open.
  return request.newContext({
    extraHTTPHeaders: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
  });
}

/**
 * Searches by name and then insists on an exact match, since the search may also return similar
 * names. The result is a snapshot: tests keep its times and picture as the "before" values and
 * call showMasjid when they need the current state.
 */
async function findMasjid(account: Account, name: string): Promise<MasjidJson> {
  const backend = await api(account);
  try {
    const found = await backend.get(`${apiUrl()}/masjids/nearby`, { params: { q: name } });
    const { data } = (await found.json()) as { data: MasjidJson[] };
    const masjid = data.find((m) => m.name === name);
    if (!masjid) throw new Error(`no seeded masjid named ${name}`);
    return masjid;
  } finally {
    await backend.dispose();
  }
}

/**
 * Reads one masjid afresh on each call, which is how the tests tell a pending request (nothing
 * changed) from an approved one.
 */
async function showMasjid(account: Account, id: number): Promise<MasjidJson> {
  const backend = await api(account);
  try {
    return ((await (await backend.get(`${apiUrl()}/masjid/${id}`)).json()) as { data: MasjidJson })
      .data;
  } finally {
    await backend.dispose();
  }
}

/** A fresh account with this masjid as its one favourite (and, if asked, its default). */
async function accountWith(name: string, asDefault = false) {
  // A new account per test keeps favourites and pending requests apart from those of other tests.
  // The masjid returned was read before any request was made, so its times are the old ones.
  const account = await registerViaApi();
  const masjid = await findMasjid(account, name);
  const backend = await api(account);
  try {
    // The favourite is what puts the masjid's card on the favourites tab; openMasjidPage finds the
    // masjid through that card.
    expect(
      (await backend.post(`${apiUrl()}/favourites`, { data: { masjid_id: masjid.id } })).ok(),
    ).toBe(true);
    if (asDefault) {
      const put = await backend.put(`${apiUrl()}/default-masjid`, {
        data: { masjid_id: masjid.id },
      });
      expect(put.ok()).toBe(true);
    }
  } finally {
    await backend.dispose();
  }
  return { account, masjid };
}

/** Waits until the open drop-down has grown to its full size, for a screenshot. */
async function settled(page: Page) {
  // Both checks retry until they hold. The matrix is the identity, meaning no scaling or shift is
  // left, so the screenshot cannot catch the menu half open.
  const menu = page.getByTestId('request-time-namaz-menu-surface').filter({ visible: true });
  await expect(menu).toHaveCSS('opacity', '1');
  await expect(menu).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

/**
 * Works only for a masjid that is among the signed-in account's favourites, and from a page that
 * shows the tab bar.
 */
async function openMasjidPage(page: Page, masjidId: number) {
  await visible(page, 'tab-favourites').click();
  await visible(page, `masjid-card-${masjidId}`).click();
  await expect(visible(page, 'masjid-detail')).toBeVisible();
}

/** From the dashboard: menu, profile, "Manage my masjid" (the dashboard needs a position). */
async function openEditor(page: Page) {
  // Starts from a page with the dashboard's menu button, so callers sign in or go to "/" first.
  // The account must already manage a masjid for the last entry to lead to the list.
  await visible(page, 'hero-menu').click();
  await visible(page, 'menu-Profile').click();
  await visible(page, 'profile-manage-masjid').click();
  await expect(visible(page, 'my-masjid-list')).toBeVisible();
}

/**
 * Approval goes through the backend's admin command, not the browser. Checking the printed line
 * makes a refused or mistyped approval fail here instead of as a puzzling old time later on.
 */
async function approve(kind: 'imam' | 'time' | 'image', id: number) {
  expect(await backendAdmin('approve', kind, String(id))).toContain(
    `Approved ${kind} request #${id}.`,
  );
}

/**
 * The backend's list covers every account, so it is narrowed by kind, masjid and phone. The order
 * of the list is kept, and the editor test relies on it when it compares two summaries.
 */
async function pendingOf(
  kind: 'imam' | 'time' | 'image',
  masjidId: number,
  credentials: Credentials,
) {
  return (await pendingRequests()).filter(
    (r) => r.kind === kind && r.masjidId === masjidId && r.userPhone === credentials.phone,
  );
}

/** A small PNG of one colour, as a camera roll might hold (valid CRCs not needed by sniffing). */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The usual CRC-32 lookup table, one entry per byte value. For n = 128 seven shifts bring c down
  // to 1, and the eighth step gives 0xedb88320. The final >>> 0 turns the signed result of the bit
  // operations into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG's CRC requires. The closing >>> 0 matters:
  // without it the value could be negative, and writeUInt32BE would throw.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data together. The empty IEND chunk is therefore 12 bytes long with a length
  // field of 0.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // The 13 bytes of IHDR: width, height, then bit depth 8 and colour type 2 (RGB). The last three
  // bytes stay 0 from alloc, which means standard compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  // Each row begins with a filter byte, 0 for none, followed by three bytes per pixel. A row 96
  // pixels wide takes 1 + 96 × 3 = 289 bytes, so 64 rows make 18,496 bytes before deflating.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgb).flat())]);
  const pixels = Buffer.concat(Array(height).fill(row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait has to start before the click. The event may fire during the click, and a listener
  // added afterwards would miss it and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'request-image-box').click();
  await (await chooser).setFiles(file);
}

test('a reported Asr time goes live after approval: on the masjid page and the dashboard', async ({
  page,
  context,
}) => {
  // The masjid is made the default as well, because the end of the test reads the approved time
  // from the dashboard, which shows the default masjid's times.
  const { account, masjid } = await accountWith('Moth ki Masjid', true);
  await setPosition(context, delhi.latitude, delhi.longitude);
  await setClock(page, friday);
  await signIn(page, account);
  await openMasjidPage(page, masjid.id);
  // Taken from the backend's answer, not from the page, so the next line also checks that the page
  // shows the published time. The same value is compared again while the request is pending.
  const before = masjid.namaz_times.find((t) => t.namaz_name === 'ASIR')!.namaz_time;
  await expect(visible(page, 'jamaat-time-ASIR')).toHaveText(before);

  await visible(page, 'masjid-request-time').click();
  await expect(visible(page, 'request-time-masjid')).toHaveText('Moth ki Masjid');
  await expect(visible(page, 'request-time-namaz-value')).toHaveText('Fajr');
  // A tap on the drop-down as soon as the page shows opens it.
  await visible(page, 'request-time-namaz').click();
  // The six names in their order, Fajr first.
  await expect(page.getByRole('menuitem').filter({ visible: true })).toHaveText([
    'Fajr',
    'Zuhr',
    'Asr',
    'Maghrib',
    'Isha',
    'Jumah',
  ]);
  await settled(page);
  await shot(page, 'request-time-menu-en');
  await visible(page, 'request-time-namaz-ASIR').click();
  await expect(visible(page, 'request-time-namaz-value')).toHaveText('Asr');
  // Sending without a time asks for one and sends nothing.
  const posts: string[] = [];
  // Listening begins before the first tap on Send. The same list then proves two things: the empty
  // form posts nothing, and the later double tap posts once.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/request-update-namaz-time'))
      posts.push(r.url());
  });
  await visible(page, 'request-time-send').click();
  await expect(visible(page, 'request-time-field-message')).toHaveText('Pick a time');
  // This check does not retry, so it stands after the message has appeared, when the tap has been
  // handled.
  expect(posts).toEqual([]);
  await visible(page, 'request-time-field').click();
  await shot(page, 'request-time-picker-en');
  // The fourth argument picks the half of the day: 5, 10, true becomes "5:10 PM", while false
  // elsewhere in these tests gives an AM time.
  await pickTime(page, 5, 10, true, 'request-time-picker-keyboard-en');
  await expect(visible(page, 'request-time-field-value')).toHaveText('5:10 PM');
  await expect(visible(page, 'request-time-field-message')).toHaveCount(0);
  await shot(page, 'request-time-en');
  // Two quick taps stand for an impatient user. The form must ignore the second one, or the
  // moderators would get the same request twice; the count of posts below checks it.
  await visible(page, 'request-time-send').dblclick();
  await expect(visible(page, 'snack-bar')).toContainText(
    "Request sent. It'll be reviewed shortly.",
  );
  await expect(visible(page, 'masjid-detail')).toBeVisible();
  expect(posts).toHaveLength(1);
  // Over a page without the tab bar the message stands at the window's bottom edge.
  await atRest(visible(page, 'snack-bar'));
  const snack = (await visible(page, 'snack-bar').boundingBox())!;
  // The gap between the message's lower edge and the window's. In a window 900 high, a message
  // ending at 884 leaves 16 and passes; one lifted by the height of a tab bar would not.
  expect(page.viewportSize()!.height - (snack.y + snack.height)).toBeLessThan(24);
  await shot(page, 'request-time-sent-en');

  // Waiting for review: the masjid does not change.
  const [pending] = await pendingOf('time', masjid.id, account);
  // The summary names the backend's code for the prayer, then the old and the new time, so it
  // shows that the request was recorded against the published value.
  expect(pending!.summary).toBe(`ASIR: ${before} -> 5:10 PM`);
  expect(
    (await showMasjid(account, masjid.id)).namaz_times.find((t) => t.namaz_name === 'ASIR')!
      .namaz_time,
  ).toBe(before);

  await approve('time', pending!.id);
  // A full load makes the app fetch the masjid again; the approval happened outside the browser,
  // and the open page has not been told of it.
  await page.goto('/');
  await expect(visible(page, 'home-masjid-line')).toHaveText('Showing times for Moth ki Masjid');
  await expect(visible(page, 'tile-Asr')).toContainText('5:10 PM');
  await shot(page, 'request-time-dashboard-en');
  await openMasjidPage(page, masjid.id);
  await expect(visible(page, 'jamaat-time-ASIR')).toHaveText('5:10 PM');
});

test.describe('in a window of 206 CSS px (a phone zoomed to 200 %)', () => {
  // The narrow viewport applies to this describe block alone; the other tests keep the configured
  // window.
  test.use({ viewport: { width: 206, height: 900 } });
  test('the time picker fits the window as the keyboard entry and takes a typed time', async ({
    page,
    context,
  }) => {
    const { account, masjid } = await accountWith('Moth ki Masjid', true);
    await setPosition(context, delhi.latitude, delhi.longitude);
    await signIn(page, account);
    await openMasjidPage(page, masjid.id);
    await visible(page, 'masjid-request-time').click();
    await visible(page, 'request-time-field').click();
    const dialog = visible(page, 'time-picker-dialog');
    await expect(dialog).toBeVisible();
    // boundingBox gives null for an element that is not shown, so the visibility check has to come
    // first. The two bounds together say that the dialog is cut off on neither side.
    const box = (await dialog.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(206);
    // With dial set to false the helper does not look for the clock face, as the picker opens
    // straight in its keyboard entry at this width.
    await pickTime(page, 7, 45, true, 'request-time-picker-206', { dial: false });
    await expect(visible(page, 'request-time-field-value')).toHaveText('7:45 PM');
  });
});

test('a timetable photo waits unserved until approved, then becomes the masjid picture', async ({
  page,
}) => {
  // Seeded without a picture (a backend kept between runs may have one from an earlier run).
  const { account, masjid } = await accountWith('Sunehri Masjid');
  // May be null or the address of an earlier picture. Later checks compare with this value instead
  // of assuming null, so the test also works on a backend that has been used before.
  const before = masjid.image_url;
  await signIn(page, account);
  await openMasjidPage(page, masjid.id);
  if (before === null) await expect(visible(page, 'masjid-avatar').locator('img')).toHaveCount(0);
  await visible(page, 'masjid-request-image').click();
  await expect(visible(page, 'request-image-masjid')).toHaveText('Sunehri Masjid');
  await expect(visible(page, 'request-image-box')).toContainText('Tap to choose a photo');

  // Registered before the first Send, as in the time form: no upload without a photo, then exactly
  // one for the double tap.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/request-update-namaz-image'))
      uploads.push(r.url());
  });
  await visible(page, 'request-image-send').click();
  await expect(visible(page, 'request-image-error')).toHaveText('Please choose an image first.');
  expect(uploads).toEqual([]);

  const photo = png(96, 64, [0, 121, 107]);
  await choosePhoto(page, { name: 'timetable.png', mimeType: 'image/png', buffer: photo });
  await expect(visible(page, 'request-image-picture')).toBeVisible();
  await expect(visible(page, 'request-image-error')).toBeVisible();
  await shot(page, 'request-image-en');
  await visible(page, 'request-image-send').dblclick();
  await expect(visible(page, 'snack-bar')).toContainText(
    "Request sent. It'll be reviewed shortly.",
  );
  await expect(visible(page, 'masjid-detail')).toBeVisible();
  expect(uploads).toHaveLength(1);

  // Pending: kept aside, not served, the masjid unchanged.
  const [pending] = await pendingOf('image', masjid.id, account);
  // Splits the summary into the stored path and its size. "picture a/b.jpg (512 bytes)" would give
  // "a/b.jpg" and "512". A summary of another shape makes exec return null, and the next use of
  // stored throws.
  const stored = /^picture (\S+) \((\d+) bytes\)$/.exec(pending!.summary)!;
  // The backend keeps a re-encoded copy without metadata, not the bytes sent.
  expect(Number(stored[2])).toBeGreaterThan(0);
  // The files are served beside the API, not under it, so a trailing "/api" is cut off the
  // address.
  const server = apiUrl().replace(/\/api$/, '');
  // This context sends no token. The 404 before approval and the 200 after it are therefore what a
  // visitor without an account would get.
  const files = await request.newContext();
  // Only the last part of the stored path is used, so "a/b.jpg" is asked for as "b.jpg".
  const fileName = stored[1]!.split('/').pop()!;
  expect((await files.get(`${server}/files/${fileName}`)).status()).toBe(404);
  expect((await showMasjid(account, masjid.id)).image_url).toBe(before);

  await approve('image', pending!.id);
  const imageUrl = (await showMasjid(account, masjid.id)).image_url;
  expect(imageUrl).not.toBeNull();
  // Not null is not enough when the masjid already had a picture: the address must also differ
  // from the old one to show that the new photo took its place.
  expect(imageUrl).not.toBe(before);
  const served = await files.get(imageUrl!);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toMatch(/^image\//);
  await files.dispose();

  // The page shows the old masjid until it is opened again.
  await visible(page, 'masjid-back').click();
  await openMasjidPage(page, masjid.id);
  // Comparing src with the address from the backend ties the picture on the page to the photo just
  // approved, not to some earlier one.
  await expect(visible(page, 'masjid-avatar').locator('img')).toHaveAttribute('src', imageUrl!);
  await shot(page, 'request-image-approved-en');
});

test('a user becomes imam, sends two times from the editor, and they go live on approval', async ({
  page,
}) => {
  // A masjid nobody manages yet (a backend kept between runs may have given some an imam).
  const candidates = ['Khirki Masjid', 'Jamia Masjid Binoria', 'Masjid Noor', 'Toli Masjid'];
  // This account only reads which candidates have an imam. The account that asks to become one is
  // registered afterwards, once the masjid is known.
  const probe = await registerViaApi();
  const free = [];
  for (const name of candidates) {
    const found = await findMasjid(probe, name);
    if (!found.has_admin) free.push(name);
  }
  // Approval below gives the chosen masjid an imam, so repeated runs on one backend can use the
  // candidates up. The test then stops here, before any request is sent.
  expect(free.length).toBeGreaterThan(0);
  const { account, masjid } = await accountWith(free[0]!);
  await setPosition(page.context(), delhi.latitude, delhi.longitude);
  await signIn(page, account);
  await openMasjidPage(page, masjid.id);

  const asks: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/request-admin')) asks.push(r.url());
  });
  await visible(page, 'masjid-request-imam').click();
  const sheet = visible(page, 'become-imam-sheet');
  await expect(sheet).toContainText(`Request to become imam of ${masjid.name}?`);
  await expect(sheet).toContainText(
    "As imam you'll be able to keep this masjid's prayer times up to date.",
  );
  await shot(page, 'become-imam-en');
  await visible(page, 'become-imam-send').dblclick();
  await expect(visible(page, 'become-imam-sent')).toContainText(
    "Request sent. It'll be reviewed shortly.",
  );
  // One post for a double tap, counted after the confirmation is on screen.
  expect(asks).toHaveLength(1);
  await shot(page, 'become-imam-sent-en');
  await visible(page, 'become-imam-sent').getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  const [ask] = await pendingOf('imam', masjid.id, account);
  await approve('imam', ask!.id);

  // The session's user is read again when the app starts.
  await page.goto('/');
  await expect(visible(page, 'hero-menu')).toBeVisible();
  await visible(page, 'hero-menu').click();
  await visible(page, 'menu-Profile').click();
  await expect(visible(page, 'profile-imam-chip')).toBeVisible();
  await visible(page, 'profile-manage-masjid').click();
  await expect(visible(page, 'my-masjid-name')).toHaveText(masjid.name);
  // Reads the snapshot taken before any change, so it still gives the old times after the imam has
  // sent new ones. A prayer without a time becomes "-", the text the editor shows for it.
  const published = (code: string) =>
    masjid.namaz_times.find((t) => t.namaz_name === code)?.namaz_time ?? '-';
  for (const code of ['FAJIR', 'ZOHAR', 'ASIR', 'MAGRIB', 'ISHA', 'JUMAH']) {
    await expect(visible(page, `my-masjid-time-${code}-text`)).toHaveText(published(code));
  }
  // The submit button exists only while there are unsent changes. It is absent here at the start
  // and again after sending.
  await expect(visible(page, 'my-masjid-submit')).toHaveCount(0);

  await visible(page, 'my-masjid-time-FAJIR').click();
  await pickTime(page, 5, 5, false);
  // The label counts changed prayers, and the wording goes from "1 change" to "2 changes" with the
  // second pick.
  await expect(visible(page, 'my-masjid-submit')).toContainText('Submit 1 change');
  await visible(page, 'my-masjid-time-ISHA').click();
  await pickTime(page, 8, 15, true);
  await expect(visible(page, 'my-masjid-submit')).toContainText('Submit 2 changes');
  await expect(visible(page, 'my-masjid-time-FAJIR-text')).toHaveText('5:05 AM');
  await expect(visible(page, 'my-masjid-time-ISHA-text')).toHaveText('8:15 PM');
  await shot(page, 'my-masjid-changes-en');
  await visible(page, 'my-masjid-submit').click();
  await expect(visible(page, 'snack-bar')).toContainText('2 times sent for approval.');
  await expect(visible(page, 'my-masjid-pending-FAJIR')).toHaveText('Pending approval: 5:05 AM');
  await expect(visible(page, 'my-masjid-pending-ISHA')).toHaveText('Pending approval: 8:15 PM');
  await expect(visible(page, 'my-masjid-submit')).toHaveCount(0);
  // After sending, the main time goes back to the published one and the new time stands only in
  // the pending line. An imam's change needs approval like anyone else's.
  await expect(visible(page, 'my-masjid-time-FAJIR-text')).toHaveText(published('FAJIR'));
  await shot(page, 'my-masjid-pending-en');

  const changes = await pendingOf('time', masjid.id, account);
  // The admin command writes a missing time as "(none)" where the editor shows "-". A Fajr without
  // a time would read "FAJIR: (none) -> 5:05 AM (by the imam)".
  const old = (code: string) => (published(code) === '-' ? '(none)' : published(code));
  // toEqual checks order and number too: one request per changed prayer, Fajr before Isha, and
  // nothing for the four left alone.
  expect(changes.map((c) => c.summary)).toEqual([
    `FAJIR: ${old('FAJIR')} -> 5:05 AM (by the imam)`,
    `ISHA: ${old('ISHA')} -> 8:15 PM (by the imam)`,
  ]);
  for (const change of changes) await approve('time', change.id);
  await page.goto('/');
  await openEditor(page);
  await expect(visible(page, 'my-masjid-time-FAJIR-text')).toHaveText('5:05 AM');
  await expect(visible(page, 'my-masjid-time-ISHA-text')).toHaveText('8:15 PM');
  await expect(visible(page, 'my-masjid-pending-FAJIR')).toHaveCount(0);
});

test('the demo imam sends a Maghrib time; approved, it replaces the published one', async ({
  page,
}) => {
  await setPosition(page.context(), delhi.latitude, delhi.longitude);
  await signIn(page, demoImam);
  await openEditor(page);
  await expect(visible(page, 'my-masjid-name')).toHaveText('Fatehpuri Masjid');
  await expect(visible(page, 'my-masjid-pending-FAJIR')).toContainText('Pending approval: ');
  await shot(page, 'my-masjid-demo-en');
  await visible(page, 'my-masjid-time-MAGRIB').click();
  await pickTime(page, 6, 25, true);
  await expect(visible(page, 'my-masjid-submit')).toContainText('Submit 1 change');
  await visible(page, 'my-masjid-submit').click();
  await expect(visible(page, 'snack-bar')).toContainText('1 time sent for approval.');
  await expect(visible(page, 'my-masjid-pending-MAGRIB')).toHaveText('Pending approval: 6:25 PM');

  // The phone and kind are not enough here, since the demo imam also has a seeded Fajr change
  // waiting. The "MAGRIB:" prefix picks out the request this test has just sent and leaves the
  // seeded one unapproved.
  const imam = (await pendingRequests()).filter(
    (r) => r.kind === 'time' && r.userPhone === demoImam.phone && r.summary.startsWith('MAGRIB:'),
  );
  // Exactly one is expected, so a Maghrib request left pending by an earlier, interrupted run
  // stops the test before the wrong one is approved.
  expect(imam).toHaveLength(1);
  await approve('time', imam[0]!.id);
  await page.goto('/');
  await openEditor(page);
  await expect(visible(page, 'my-masjid-time-MAGRIB-text')).toHaveText('6:25 PM');
  await expect(visible(page, 'my-masjid-pending-MAGRIB')).toHaveCount(0);
  // The seeded Fajr change is still waiting.
  await expect(visible(page, 'my-masjid-pending-FAJIR')).toBeVisible();
});

test('bad photos: not a picture, 10 MB; each shows its line and gives the button back', async ({
  page,
}) => {
  const { account, masjid } = await accountWith('Dargah Hazrat Nizamuddin Masjid');
  await signIn(page, account);
  await openMasjidPage(page, masjid.id);
  await visible(page, 'masjid-request-image').click();

  // A text file named like a photo: the backend looks at its content and refuses it.
  await choosePhoto(page, {
    name: 'timetable.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('Fajr 5:10, Zuhr 1:15 — not a picture\n'),
  });
  await visible(page, 'request-image-send').click();
  // A locator is looked up anew at each use, so the same constant serves for the message of the
  // second upload too.
  const line = visible(page, 'request-image-error');
  await expect(line).toBeVisible();
  // The refusal has to say something about the photo; the general fallback text would leave the
  // user without a reason.
  await expect(line).not.toHaveText('Something went wrong.');
  await expect(visible(page, 'request-image-send')).toBeEnabled();
  // Kept so that the next upload can be shown to give a different message. Without the comparison,
  // the old line still standing on the page would pass for the answer to the large file.
  const notAPicture = (await line.textContent())!;
  await shot(page, 'request-image-not-a-picture-en');

  // 10 MB with a PNG signature: over the backend's cap.
  const big = Buffer.alloc(10 * 1024 * 1024);
  // Copies a whole one-pixel PNG to the start of the buffer and leaves the rest zero. The file
  // thus begins like a real picture and is 10,485,760 bytes long, so its size is what sets it
  // apart from the text file.
  png(1, 1, [0, 0, 0]).copy(big);
  await choosePhoto(page, { name: 'big.png', mimeType: 'image/png', buffer: big });
  await visible(page, 'request-image-send').click();
  await expect(visible(page, 'request-image-send-spinner')).toHaveCount(0);
  await expect(line).toBeVisible();
  await expect(line).not.toHaveText(notAPicture);
  await expect(visible(page, 'request-image-send')).toBeEnabled();
  await shot(page, 'request-image-too-large-en');
  // Neither refused upload may leave a request behind for the moderators.
  expect(await pendingOf('image', masjid.id, account)).toEqual([]);
});

test('leaving a request page while its request runs: no message on the page below', async ({
  page,
}) => {
  const { account, masjid } = await accountWith('Masjid Ahle Hadees');
  await signIn(page, account);
  await openMasjidPage(page, masjid.id);
  await visible(page, 'masjid-request-time').click();
  await visible(page, 'request-time-field').click();
  await pickTime(page, 4, 40, true);

  // The promise's function runs at once, so release is set before anything uses it. TypeScript
  // cannot see that, hence the "!" in the declaration.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the request in the browser until release is called, which makes "still running" a fixed
  // state and not a race. The route must be in place before Send is tapped.
  await page.route('**/api/request-update-namaz-time', async (route) => {
    await held;
    await route.continue();
  });
  await visible(page, 'request-time-send').click();
  // The spinner shows that the request has started; going back any earlier could leave the page
  // before anything was sent.
  await expect(visible(page, 'request-time-send-spinner')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(visible(page, 'masjid-detail')).toBeVisible();
  // The wait is set up before the request is let go, since the answer could otherwise arrive
  // before anyone listens for it.
  const answered = page.waitForResponse('**/api/request-update-namaz-time');
  release();
  // Leaving the page does not cancel the request: the backend still records it and answers 201.
  expect((await answered).status()).toBe(201);
  // Two frames for the answer to be handled.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  // A count of zero passes at once, so without the two frames above it could succeed before the
  // app had a chance to show a message.
  await expect(visible(page, 'snack-bar')).toHaveCount(0);
  await expect(visible(page, 'masjid-detail')).toBeVisible();
});

/**
 * signIn finds the fields and the button by their labels, so it needs the Urdu ones when the app
 * starts in Urdu.
 */
const urduLogin = { phone: 'فون نمبر', password: 'پاس ورڈ', logIn: 'لاگ ان کریں' };

/** The computed direction of a shown element. */
const directionOf = (page: Page, testId: string) =>
  visible(page, testId).evaluate((el) => getComputedStyle(el).direction);

test('in Urdu: the sheet and the two forms read right to left', async ({ page }) => {
  const { account, masjid } = await accountWith('Masjid-e-Bilal');
  // Set before signing in, so the log-in page is already in Urdu and matches the labels passed to
  // signIn.
  await setAppLocale(page, 'ur');
  await signIn(page, account, urduLogin);
  await openMasjidPage(page, masjid.id);

  await visible(page, 'masjid-request-imam').click();
  // The Latin name sits between a first-strong isolate (U+2068) and its closing mark (U+2069),
  // which keeps it from disturbing the order of the Urdu words around it.
  await expect(visible(page, 'become-imam-question')).toHaveText(
    '\u2068Masjid-e-Bilal\u2069 کا امام بننے کی درخواست بھیجیں؟',
  );
  expect(await directionOf(page, 'become-imam-question')).toBe('rtl');
  await shot(page, 'become-imam-ur');
  await visible(page, 'become-imam-sheet-scrim').click();
  await expect(visible(page, 'become-imam-sheet')).toHaveCount(0);

  await visible(page, 'masjid-request-time').click();
  await expect(page.getByRole('heading', { name: 'وقت اپڈیٹ کی درخواست دیں' })).toBeVisible();
  await expect(visible(page, 'request-time-namaz-value')).toHaveText('فجر');
  await visible(page, 'request-time-send').click();
  await expect(visible(page, 'request-time-field-message')).toHaveText('وقت منتخب کریں');
  await visible(page, 'request-time-namaz').click();
  // Jumah is the last name in the list, so seeing it means the menu has been filled to its end.
  await expect(visible(page, 'request-time-namaz-JUMAH')).toBeVisible();
  await settled(page);
  await shot(page, 'request-time-menu-ur');
  await visible(page, 'request-time-namaz-ISHA').click();
  await expect(visible(page, 'request-time-namaz-value')).toHaveText('عشاء');
  await visible(page, 'request-time-field').click();
  await shot(page, 'request-time-picker-ur');
  await pickTime(page, 8, 5, true, 'request-time-picker-keyboard-ur');
  // The time is wrapped in a left-to-right isolate (U+2066), so that "8:05 PM" keeps its order
  // inside the right-to-left page.
  await expect(visible(page, 'request-time-field-value')).toHaveText('\u20668:05 PM\u2069');
  expect(await directionOf(page, 'request-time-page')).toBe('rtl');
  await shot(page, 'request-time-ur');
  await page.getByRole('button', { name: 'واپس' }).filter({ visible: true }).click();

  await visible(page, 'masjid-request-image').click();
  await expect(visible(page, 'request-image-box')).toContainText(
    'تصویر منتخب کرنے کے لیے ٹیپ کریں',
  );
  await visible(page, 'request-image-send').click();
  await expect(visible(page, 'request-image-error')).toHaveText(
    'براہ کرم پہلے ایک تصویر منتخب کریں۔',
  );
  await shot(page, 'request-image-ur');
});

test("in Urdu: the demo imam's editor with a pick, the plural label and mirrored button", async ({
  page,
}) => {
  await setAppLocale(page, 'ur');
  await setPosition(page.context(), delhi.latitude, delhi.longitude);
  await signIn(page, demoImam, urduLogin);
  await openEditor(page);
  await expect(page.getByRole('heading', { name: 'میری مسجد — نماز کے اوقات' })).toBeVisible();
  await visible(page, 'my-masjid-time-ASIR').click();
  await pickTime(page, 4, 50, true);
  // The Urdu noun changes form between one and two, so both counts are checked. The picks are not
  // submitted, and the demo imam's pending requests stay as they were for the other tests.
  await expect(visible(page, 'my-masjid-submit')).toContainText('1 تبدیلی بھیجیں');
  await visible(page, 'my-masjid-time-ISHA').click();
  await pickTime(page, 7, 55, true);
  await expect(visible(page, 'my-masjid-submit')).toContainText('2 تبدیلیاں بھیجیں');
  await expect(visible(page, 'my-masjid-pending-FAJIR')).toContainText('منظوری زیر التوا: ');
  expect(await directionOf(page, 'my-masjid-list')).toBe('rtl');
  // The floating button stands at the reading end: the left in Urdu.
  const fab = (await visible(page, 'my-masjid-submit').boundingBox())!;
  // The same as saying that the button's middle lies left of 206. A button 160 wide has to start
  // before 206 - 80 = 126.
  expect(fab.x).toBeLessThan(412 / 2 - fab.width / 2);
  await shot(page, 'my-masjid-ur');
});
