// The favourites tab in the browser: the seeded user's list, and the default-masjid star of a
// fresh account's favourites moving, filling and clearing, seen on the home dashboard too.
process.env.TZ = 'Asia/Kolkata';

import { request, type Page } from '@playwright/test';
import './support/catalogues';
import { formatDate } from '../src/l10n/dateFormat';
import { PrayerTimesService } from '../src/services/prayerTimesService';
import {
  clockOf,
  apiUrl,
  delhi,
  demoUser,
  expect,
  registerViaApi,
  setAppLocale,
  setClock,
  setPosition,
  shot,
  signIn,
  test,
  type Account,
} from './fixtures';

// Friday 20 March 2026, in the afternoon in Delhi: Jama Masjid's Jumah replaces Zuhr.
const friday = '2026-03-20T16:59:00+05:30';
/**
 * The time the dashboard should show when no masjid is the default: Zuhr calculated for Delhi on
 * 20 March 2026 (months count from 0, so 2 is March), in the format expected on the tile.
 */
const computedZuhr = formatDate(
  new PrayerTimesService()
    .slots(
      new PrayerTimesService().calculate(new Date(2026, 2, 20), delhi.latitude, delhi.longitude),
    )
    .find((slot) => slot.label === 'Zuhr')!.time!,
  'h:mm a',
  'en',
);

/**
 * The label names what a press would do, so it also tells the state: "set" means an empty star,
 * "remove" a filled one.
 */
const texts = {
  en: { set: 'Set as default masjid', remove: 'Remove as default masjid' },
  ur: { set: 'بطور ڈیفالٹ مسجد سیٹ کریں', remove: 'ڈیفالٹ مسجد ہٹائیں' },
} as const;

/**
 * What a test needs to know of a prepared account: how to sign in, which stars to look for, and
 * the Jumah time in the form the tile shows it.
 */
interface Favourites {
  readonly account: Account;
  /** Masjid ids by name, in the order they were added. */
  readonly ids: Readonly<Record<string, number>>;
  readonly jumah: string;
}

/** A fresh account whose favourites are these masjids, added in this order through the API. */
async function accountWithFavourites(names: readonly string[]): Promise<Favourites> {
  const account = await registerViaApi();
  // A request context of its own that sends the account's token with each call; the finally block
  // disposes of it even when a masjid is not found.
  const api = await request.newContext({
    extraHTTPHeaders: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
  });
  try {
    const ids: Record<string, number> = {};
    let jumah = '';
    // One at a time on purpose: parallel requests could be stored in another order, and the tests
    // rely on the order of adding.
    for (const name of names) {
      const found = await api.get(`${apiUrl()}/masjids/nearby`, { params: { q: name } });
      const { data } = (await found.json()) as {
        data: {
          id: number;
          name: string;
          namaz_times: { namaz_name: string; namaz_time: string }[];
        }[];
      };
      // The search may return other masjids as well, so only an exact name counts.
      const masjid = data.find((m) => m.name === name);
      if (!masjid) throw new Error(`no seeded masjid named ${name}`);
      ids[name] = masjid.id;
      const published = masjid.namaz_times.find((t) => t.namaz_name === 'JUMAH');
      // One time is kept for the whole list: a later masjid that publishes JUMAH replaces it, and
      // one that does not leaves it alone.
      if (published) jumah = published.namaz_time;
      const added = await api.post(`${apiUrl()}/favourites`, { data: { masjid_id: masjid.id } });
      expect(added.status()).toBe(201);
    }
    const [h, m] = clockOf(jumah);
    return { account, ids, jumah: formatDate(new Date(2026, 2, 20, h, m), 'h:mm a', 'en') };
  } finally {
    await api.dispose();
  }
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const openTab = (page: Page, key: string) => visible(page, `tab-${key}`).click();
const star = (page: Page, masjidId: number) => visible(page, `default-star-${masjidId}`);

/** Every shown star's label, in card order. */
async function starLabels(page: Page, ids: readonly number[]): Promise<string[]> {
  const labels: string[] = [];
  // A star without a label gives an empty string, which matches neither expected text and so fails
  // the comparison.
  for (const id of ids) labels.push((await star(page, id).getAttribute('aria-label')) ?? '');
  return labels;
}

/**
 * Checks all the stars together, so a second filled one is caught too. For ids 3, 1, 2 with 1
 * filled the labels must be set, remove, set; null expects each to be empty. It polls because the
 * labels may change a moment after the press.
 */
async function expectStars(page: Page, ids: readonly number[], filled: number | null) {
  const { set, remove } = texts.en;
  await expect
    .poll(() => starLabels(page, ids))
    .toEqual(ids.map((id) => (id === filled ? remove : set)));
}

test("the seeded user's favourites tab lists his three masjids", async ({ page }) => {
  await signIn(page, demoUser);
  await openTab(page, 'favourites');
  const list = visible(page, 'favourites-list');
  for (const name of ['Jama Masjid', 'Masjid-e-Tooba', 'East London Mosque']) {
    await expect(list.getByText(name, { exact: true })).toBeVisible();
  }
  // The pattern is anchored at both ends, so other test ids that merely begin like a card's are
  // not counted. The count rules out a fourth masjid.
  await expect(list.getByTestId(/^masjid-card-\d+$/)).toHaveCount(3);
});

test('a star makes its masjid the default; pressing it again clears the default', async ({
  page,
}) => {
  const names = ['Fatehpuri Masjid', 'Jama Masjid', 'Masjid-e-Tooba'];
  const { account, ids, jumah } = await accountWithFavourites(names);
  // The ids in the order of adding, which is also the order expected of the cards.
  const order = names.map((name) => ids[name]!);
  const jama = ids['Jama Masjid']!;
  const fatehpuri = ids['Fatehpuri Masjid']!;
  // Position and clock are fixed before the sign-in, so the dashboard is worked out for Delhi on
  // that Friday from the start.
  await setPosition(page.context(), delhi.latitude, delhi.longitude);
  await setClock(page, friday);
  await signIn(page, account);
  await expect(visible(page, 'home-dashboard')).toBeVisible();
  // Without a default masjid the line naming one must be absent; this is the state the test
  // returns to at its end.
  await expect(visible(page, 'home-masjid-line')).toHaveCount(0);

  await openTab(page, 'favourites');
  const cards = visible(page, 'favourites-list').getByTestId(/^masjid-card-\d+$/);
  await expect(cards).toHaveCount(3);
  for (const [i, name] of names.entries()) await expect(cards.nth(i)).toContainText(name);
  await expectStars(page, order, null);
  await shot(page, 'favourites-en');

  // One star filled at a time: it moves from card to card.
  await star(page, fatehpuri).click();
  await expectStars(page, order, fatehpuri);
  // Pressed while the other star is still filled: choosing a new default must clear the old one
  // without a separate press.
  await star(page, jama).click();
  await expectStars(page, order, jama);
  await shot(page, 'favourites-default-en');

  await openTab(page, 'home');
  await expect(visible(page, 'home-masjid-line')).toHaveText('Showing times for Jama Masjid');
  // On a Friday the Zuhr tile takes the default masjid's Jumah time.
  await expect(visible(page, 'tile-Zuhr')).toContainText(jumah);

  // The filled star again: no default, and the dashboard shows the computed times.
  await openTab(page, 'favourites');
  await star(page, jama).click();
  await expectStars(page, order, null);
  await openTab(page, 'home');
  await expect(visible(page, 'home-masjid-line')).toHaveCount(0);
  await expect(visible(page, 'tile-Zuhr')).toContainText(computedZuhr);
  // Together with the line above this shows that the masjid's time is really gone; it needs the
  // two times to differ.
  await expect(visible(page, 'tile-Zuhr')).not.toContainText(jumah);
});

test('the favourites page in Urdu: mirrored cards and title, the default star', async ({
  page,
}) => {
  const names = ['Jama Masjid', 'Fatehpuri Masjid', 'Masjid-e-Tooba'];
  const { account, ids } = await accountWithFavourites(names);
  // Set before the sign-in, whose fields are then found by their Urdu labels.
  await setAppLocale(page, 'ur');
  await signIn(page, account, { phone: 'فون نمبر', password: 'پاس ورڈ', logIn: 'لاگ ان کریں' });
  await openTab(page, 'favourites');
  const jama = star(page, ids['Jama Masjid']!);
  await expect(jama).toHaveAttribute('aria-label', texts.ur.set);
  await jama.click();
  await expect(jama).toHaveAttribute('aria-label', texts.ur.remove);
  // Only the pressed star may change.
  await expect(star(page, ids['Fatehpuri Masjid']!)).toHaveAttribute('aria-label', texts.ur.set);

  // The title stands at the right, as far from the edge as it would from the left in English.
  const title = visible(page, 'tab-page-favourites').getByText('پسندیدہ', { exact: true });
  await expect(title).toBeVisible();
  // Measures from the window's right edge to the title's: a box ending at 359 in a window 375 wide
  // gives 16, which passes the minimum of 12 below.
  const gap = await title.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { direction: getComputedStyle(el).direction, fromRight: window.innerWidth - box.right };
  });
  expect(gap.direction).toBe('rtl');
  expect(gap.fromRight).toBeGreaterThanOrEqual(12);
  await shot(page, 'favourites-ur');
});
