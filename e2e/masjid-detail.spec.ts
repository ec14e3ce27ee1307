// The masjid page in the browser, opened from the favourites tab: the header, the jamaat
// tiles, the details and the request buttons; the heart and the favourites list agreeing;
// the map card's tiles, pin and credit; a masjid without a position; and the page in Urdu.
import { request, type Page } from '@playwright/test';
import {
  apiUrl,
  expect,
  registerViaApi,
  routeMapTiles,
  setAppLocale,
  shot,
  signIn,
  test,
  type Account,
} from './fixtures';

// The theme's error colour (Material 3's tonal-spot scheme of the seed colour 0xFF2E7D32).
const errorColour = '#ba1a1a';

interface SeededMasjid {
  readonly id: number;
  readonly latitude: string | null;
  readonly longitude: string | null;
  readonly namaz_times: readonly { namaz_name: string; namaz_time: string }[];
}

/** The time a seeded masjid publishes for a namaz. */
const publishedOf = (masjid: SeededMasjid, code: string) =>
  masjid.namaz_times.find((t) => t.namaz_name === code)!.namaz_time;

/** A fresh account whose favourites are these seeded masjids, added in this order. */
async function accountWithFavourites(
  names: readonly string[],
): Promise<{ account: Account; masjids: Record<string, SeededMasjid> }> {
  const account = await registerViaApi();
  // A request context of its own, apart from the browser page, so the set-up is done before anyone
  // signs in. It holds resources until disposed, hence the finally below, which also runs when a
  // name isn't found.
  const api = await request.newContext({
    extraHTTPHeaders: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
  });
  try {
    const masjids: Record<string, SeededMasjid> = {};
    for (const name of names) {
      const found = await api.get(`${apiUrl()}/masjids/nearby`, { params: { q: name } });
      const { data } = (await found.json()) as { data: (SeededMasjid & { name: string })[] };
      // The search may return other masjids too, so only an exact name counts. A missing seed
      // fails here by name instead of later as an undefined id.
      const masjid = data.find((m) => m.name === name);
      if (!masjid) throw new Error(`no seeded masjid named ${name}`);
      masjids[name] = masjid;
      // Awaited one at a time: parallel posts could reach the backend in another order and change
      // the order of the favourites list.
      const added = await api.post(`${apiUrl()}/favourites`, { data: { masjid_id: masjid.id } });
      expect(added.status()).toBe(201);
    }
    return { account, masjids };
  } finally {
    await api.dispose();
  }
}

/** A text after an icon glyph (icons are font glyphs inside the element's text). */
const afterIcon = (text: string) =>
  new RegExp(`^.?${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/**
 * Matches only shown elements, so a count of 0 means "nothing on screen" and still holds if a
 * hidden copy stays in the DOM.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * The pattern is anchored and ends in digits, so a test id that merely starts like a card's id is
 * not counted as a card.
 */
const favouriteCards = (page: Page) =>
  visible(page, 'favourites-list').getByTestId(/^masjid-card-\d+$/);

/**
 * Needs the tab bar on screen and the masjid among the favourites. From an open masjid page, go
 * back first, as the tests below do. It returns once the detail page shows, so callers can assert
 * on it at once.
 */
async function openFromFavourites(page: Page, masjidId: number) {
  await visible(page, 'tab-favourites').click();
  await visible(page, `masjid-card-${masjidId}`).click();
  await expect(visible(page, 'masjid-detail')).toBeVisible();
}

/** The tile of the web-mercator grid at `zoom` that holds the position. */
function tileOf(latitude: number, longitude: number, zoom: number): string {
  // Tiles along each axis: zoom 16 gives 65536 columns and as many rows.
  const n = 2 ** zoom;
  // Columns count eastwards from longitude -180. For longitude 77.2 at zoom 16, 257.2 / 360 *
  // 65536 is about 46821.8, so the column is 46821.
  const x = Math.floor(((longitude + 180) / 360) * n);
  const rad = (latitude * Math.PI) / 180;
  // Rows count southwards from the top of the projection. At latitude 0 the logarithm is 0, which
  // gives half of n, row 32768 at zoom 16; northern latitudes give smaller rows. The formula is
  // meant for latitudes inside the web-mercator limit of about 85 degrees either way.
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `${zoom}/${x}/${y}`;
}

/**
 * Where each button's icon stands: inside the button, on the side where reading starts
 * (left in English, right in Urdu).
 */
async function expectIconsAtStart(page: Page, buttons: readonly string[], rtl: boolean) {
  // The test id goes along as the assertion message, so a failure in the loop names its button.
  for (const testId of buttons) {
    const button = (await visible(page, testId).boundingBox())!;
    const icon = (await visible(page, `${testId}-icon`).boundingBox())!;
    // These two bounds hold in both directions: at least 4 pixels stay free at either edge. Only
    // the comparison of the centres depends on the reading direction.
    expect(icon.x, testId).toBeGreaterThanOrEqual(button.x + 4);
    expect(icon.x + icon.width, testId).toBeLessThanOrEqual(button.x + button.width - 4);
    const iconCentre = icon.x + icon.width / 2;
    const buttonCentre = button.x + button.width / 2;
    if (rtl) expect(iconCentre, testId).toBeGreaterThan(buttonCentre);
    else expect(iconCentre, testId).toBeLessThan(buttonCentre);
  }
}

const iconButtons = [
  'masjid-map-directions',
  'masjid-map-google',
  'masjid-request-time',
  'masjid-request-image',
  'masjid-request-imam',
];

/** Records every address the app hands to window.open; `fail` makes the browser refuse. */
async function watchWindowOpen(page: Page, fail = false) {
  // An init script takes effect from the next navigation, so call this before signIn. It runs
  // again on each page load, which starts the list afresh. The function is serialised into the
  // browser and can't close over `fail`, so the flag travels as an argument.
  await page.addInitScript((refuse) => {
    const opened: string[] = [];
    (window as unknown as { e2eOpened: string[] }).e2eOpened = opened;
    window.open = ((url: string) => {
      // Recorded before the refusal is thrown, so a refused address is in the list as well.
      opened.push(String(url));
      if (refuse) throw new Error('blocked');
      return null;
    }) as typeof window.open;
  }, fail);
  // Hands back a reader, not the list: each call fetches the current addresses, which lets
  // expect.poll repeat it until the clicks have taken effect.
  return () => page.evaluate(() => (window as unknown as { e2eOpened: string[] }).e2eOpened);
}

const codes = ['FAJIR', 'ZOHAR', 'ASIR', 'MAGRIB', 'ISHA', 'JUMAH'];

test('a favourite opens its page: header, tiles, details, buttons and the map card', async ({
  page,
  context,
}) => {
  const tiles = await routeMapTiles(context);
  const { account, masjids } = await accountWithFavourites(['Jama Masjid']);
  const jama = masjids['Jama Masjid']!;
  await signIn(page, account);
  await openFromFavourites(page, jama.id);

  await expect(visible(page, 'masjid-name')).toHaveText('Jama Masjid');
  await expect(visible(page, 'masjid-chip-0')).toHaveText('Delhi');
  await expect(visible(page, 'masjid-chip-1')).toHaveText('Near Red Fort');
  await expect(visible(page, 'masjid-heart-filled')).toBeVisible();
  // All six in the one form the backend keeps times in, as published.
  for (const code of codes) {
    const time = publishedOf(jama, code);
    expect(time).toMatch(/^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/);
    await expect(visible(page, `jamaat-time-${code}`)).toHaveText(time);
  }
  await expect(visible(page, 'masjid-no-times')).toHaveCount(0);
  await expect(visible(page, 'masjid-detail-address')).toHaveText('Meena Bazaar, Chandni Chowk');
  await expect(visible(page, 'masjid-detail-imam')).toHaveText('Imam: Syed Ahmed Bukhari');
  await expect(visible(page, 'masjid-detail-muazzin')).toHaveText('Muazzin: Hafiz Salim');
  const requests = visible(page, 'masjid-requests');
  await expect(requests.getByRole('button')).toHaveText([
    afterIcon('Request time update'),
    afterIcon('Request image update'),
    afterIcon('Become imam'),
  ]);

  // The map: 190 high, tiles of the configured host at zoom 16 around the masjid, the pin's
  // tip on the position (the map's centre), the credit line.
  const map = visible(page, 'masjid-map');
  const mapBox = (await map.boundingBox())!;
  expect(mapBox.height).toBeCloseTo(190, 0);
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  for (const url of tiles)
    expect(url).toMatch(/^https:\/\/tile\.openstreetmap\.org\/16\/\d+\/\d+\.png$/);
  const home = tileOf(Number(jama.latitude), Number(jama.longitude), 16);
  await expect.poll(() => tiles.some((url) => url.endsWith(`/${home}.png`))).toBe(true);
  const pin = map.locator('.velmora-marker');
  await expect(pin).toHaveCount(1);
  await expect(pin.locator('svg path')).toHaveAttribute('fill', errorColour);
  const pinBox = (await pin.boundingBox())!;
  expect(pinBox.width).toBeCloseTo(44, 0);
  expect(pinBox.x + pinBox.width / 2).toBeCloseTo(mapBox.x + mapBox.width / 2, 0);
  expect(pinBox.y + (pinBox.height * 22) / 24).toBeCloseTo(mapBox.y + mapBox.height / 2, 0);
  await expect(map.locator('.leaflet-control-attribution')).toHaveText(
    '© OpenStreetMap contributors',
  );
  await expectIconsAtStart(page, iconButtons, false);
  await shot(page, 'masjid-detail-en');
  await visible(page, 'masjid-requests').scrollIntoViewIfNeeded();
  await shot(page, 'masjid-detail-lower-en');

  // "Become imam" opens its sheet; a tap outside closes it.
  await requests.getByRole('button', { name: 'Become imam' }).click();
  const sheet = visible(page, 'become-imam-sheet');
  await expect(sheet).toContainText('Request to become imam of Jama Masjid?');
  await visible(page, 'become-imam-sheet-scrim').click();
  await expect(sheet).toHaveCount(0);
});

test('the heart and the favourites tab agree both ways', async ({ page }) => {
  const names = ['Jama Masjid', 'Fatehpuri Masjid'];
  const { account, masjids } = await accountWithFavourites(names);
  const jama = masjids['Jama Masjid']!.id;
  const fatehpuri = masjids['Fatehpuri Masjid']!.id;
  await signIn(page, account);
  await openFromFavourites(page, jama);
  await expect(visible(page, 'masjid-heart-filled')).toBeVisible();
  // A screen reader hears the heart as a toggle: "Favourites", pressed or not.
  const heart = visible(page, 'masjid-header').getByRole('button', { name: 'Favourites' });
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  // Removed here: gone from the tab. Added again: back at the end of the list.
  await visible(page, 'masjid-heart-filled').click();
  await expect(visible(page, 'masjid-heart-outlined')).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await expect(
    visible(page, 'masjid-header').getByRole('button', { name: 'Favourites', pressed: false }),
  ).toBeVisible();
  await visible(page, 'masjid-back').click();
  await expect(favouriteCards(page)).toHaveCount(1);
  await expect(favouriteCards(page)).toHaveAttribute('data-testid', `masjid-card-${fatehpuri}`);

  await openFromFavourites(page, fatehpuri);
  await expect(visible(page, 'masjid-heart-filled')).toBeVisible();
  await visible(page, 'masjid-heart-filled').click();
  await expect(visible(page, 'masjid-heart-outlined')).toBeVisible();
  await visible(page, 'masjid-heart-outlined').click();
  await expect(visible(page, 'masjid-heart-filled')).toBeVisible();
  // The masjid has an imam: no "Become imam"; its times are shown as received.
  await expect(visible(page, 'masjid-requests').getByRole('button')).toHaveText([
    afterIcon('Request time update'),
    afterIcon('Request image update'),
  ]);
  await expect(visible(page, 'jamaat-time-FAJIR')).toHaveText(
    publishedOf(masjids['Fatehpuri Masjid']!, 'FAJIR'),
  );
  await visible(page, 'masjid-back').click();
  await expect(favouriteCards(page)).toHaveCount(1);
  await expect(favouriteCards(page)).toContainText('Fatehpuri Masjid');

  // And the backend agrees.
  const api = await request.newContext({
    extraHTTPHeaders: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
  });
  const { data } = (await (await api.get(`${apiUrl()}/favourites`)).json()) as {
    data: { masjid: { id: number } }[];
  };
  await api.dispose();
  expect(data.map((f) => f.masjid.id)).toEqual([fatehpuri]);
});

test('a masjid without a position shows the notice and searches by its place text', async ({
  page,
  context,
}) => {
  const tiles = await routeMapTiles(context);
  const opened = await watchWindowOpen(page);
  const { account, masjids } = await accountWithFavourites(['Masjid-e-Noor']);
  const noor = masjids['Masjid-e-Noor']!;
  // Checks the seed itself, as everything below depends on this masjid having no coordinates.
  expect(noor.latitude).toBeNull();
  await signIn(page, account);
  await openFromFavourites(page, noor.id);

  await expect(visible(page, 'masjid-map-no-position')).toHaveText(
    afterIcon('Exact location not added yet. Directions will search Google Maps for this masjid.'),
  );
  await expect(visible(page, 'masjid-map')).toHaveCount(0);
  await visible(page, 'masjid-map-directions').click();
  await visible(page, 'masjid-map-google').click();
  // The order follows the two clicks. The place text is form-encoded, so each ", " between its
  // parts reads "%2C+" in the address.
  await expect
    .poll(opened)
    .toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=Masjid-e-Noor%2C+Batla+House%2C+Okhla%2C+Delhi',
      'https://www.google.com/maps/search/?api=1&query=Masjid-e-Noor%2C+Batla+House%2C+Okhla%2C+Delhi',
    ]);
  // Looked at after both links have been handled, so a tile requested at any time since sign-in
  // would show up here.
  expect(tiles).toEqual([]);
  // The replaced window.open returned null here without throwing, and that must not count as a
  // failure; the next test covers the throwing case.
  await expect(page.getByText('Could not open Google Maps.')).toHaveCount(0);
  await shot(page, 'masjid-no-position-en');
});

test('a link the browser refuses shows "Could not open Google Maps."', async ({ page }) => {
  // The reader it returns is not needed: this test looks only at the message.
  await watchWindowOpen(page, true);
  const { account, masjids } = await accountWithFavourites(['Masjid-e-Noor']);
  await signIn(page, account);
  await openFromFavourites(page, masjids['Masjid-e-Noor']!.id);
  await visible(page, 'masjid-map-directions').click();
  await expect(page.getByText('Could not open Google Maps.')).toHaveCount(1);
  await shot(page, 'masjid-open-failed-en');
});

test('the masjid page in Urdu reads right to left, tiles in mirrored order', async ({
  page,
  context,
}) => {
  const tiles = await routeMapTiles(context);
  const { account, masjids } = await accountWithFavourites(['Jama Masjid', 'Masjid-e-Noor']);
  await setAppLocale(page, 'ur');
  await signIn(page, account, { phone: 'فون نمبر', password: 'پاس ورڈ', logIn: 'لاگ ان کریں' });
  await openFromFavourites(page, masjids['Jama Masjid']!.id);

  await expect(visible(page, 'masjid-prayer-times')).toContainText('نماز کے اوقات');
  await expect(visible(page, 'masjid-prayer-times')).toContainText('فجر');
  await expect(visible(page, 'masjid-detail-imam')).toContainText('امام: ');
  await expect(visible(page, 'masjid-requests').getByRole('button')).toHaveText([
    afterIcon('وقت اپڈیٹ کی درخواست دیں'),
    afterIcon('تصویر اپڈیٹ کی درخواست دیں'),
    afterIcon('امام بننے کی درخواست دیں'),
  ]);
  const direction = await visible(page, 'masjid-detail-imam').evaluate(
    (el) => getComputedStyle(el).direction,
  );
  expect(direction).toBe('rtl');

  // Mirrored: Fajr at the right of the first row, the back button at the right, the heart
  // at the left, the first request button at the right.
  const x = async (testId: string) => (await visible(page, testId).boundingBox())!.x;
  expect(await x('jamaat-tile-FAJIR')).toBeGreaterThan(await x('jamaat-tile-ZOHAR'));
  expect(await x('jamaat-tile-ZOHAR')).toBeGreaterThan(await x('jamaat-tile-ASIR'));
  expect(await x('jamaat-tile-MAGRIB')).toBeGreaterThan(await x('jamaat-tile-ISHA'));
  expect(await x('masjid-back')).toBeGreaterThan(await x('masjid-heart-filled'));
  // Times keep their reading order inside the right-to-left page.
  await expect(visible(page, 'jamaat-time-FAJIR')).toHaveText(
    `\u2066${publishedOf(masjids['Jama Masjid']!, 'FAJIR')}\u2069`,
  );
  await expectIconsAtStart(page, iconButtons, true);
  // The map's credit reads left to right, © first, as on Android's map page.
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  const credit = visible(page, 'masjid-map').locator('.leaflet-control-attribution');
  await expect(credit).toHaveText('© OpenStreetMap contributors');
  expect(await credit.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  await shot(page, 'masjid-detail-ur');
  await visible(page, 'masjid-requests').scrollIntoViewIfNeeded();
  await shot(page, 'masjid-detail-lower-ur');

  await visible(page, 'masjid-back').click();
  await openFromFavourites(page, masjids['Masjid-e-Noor']!.id);
  await expect(visible(page, 'masjid-map-no-position')).toHaveText(
    afterIcon(
      'مسجد کی درست لوکیشن ابھی شامل نہیں ہوئی۔ راستہ بٹن گوگل میپس میں اس مسجد کو تلاش کرے گا۔',
    ),
  );
  await shot(page, 'masjid-no-position-ur');
});
