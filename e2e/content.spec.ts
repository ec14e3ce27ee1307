/*
 * Checks the duas, the notifications and the about and disclaimer texts, in English and on Urdu
 * pages. Most tests sign in as the demo user, move about with openTab and find texts with shown,
 * which accepts a text with or without isolating marks. Request interception, page scripts and
 * locale are set up before signIn, because they must be in place when the app loads. The Urdu
 * tests look at the isolating characters in the text, and the last one also at the order in which
 * the words are laid out.
 */
import type { Page } from '@playwright/test';
import { delhi, demoUser, expect, setAppLocale, setPosition, shot, signIn, test } from './fixtures';
import { expectLeftToRight } from './support/readingOrder';

/**
 * Returns once the click is done, not when the tab has loaded, so callers wait for something on
 * the new tab.
 */
const openTab = (page: Page, key: string) =>
  page.getByTestId(`tab-${key}`).filter({ visible: true }).click();
/** A visible text, also when an Urdu page isolates it by its first letter (U+2068 … U+2069). */
const shown = (page: Page, text: string) =>
  page
    .getByText(new RegExp(`^\u2068?${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\u2069?$`))
    .filter({ visible: true })
    .first();

test('offline duas: the fifteen built-in duas with their headers', async ({ page }) => {
  // Failing this request before sign-in leaves the app with only its built-in duas to show.
  await page.route('**/api/duas', (route) => route.abort());
  await signIn(page, demoUser);
  await openTab(page, 'dua');
  await expect(shown(page, 'Entering the masjid')).toBeVisible();
  // Asks only that the title is in the DOM, a weaker demand than the visibility check above.
  await expect(page.getByText('In times of distress', { exact: true })).toBeAttached();
  await shown(page, 'Entering the masjid').click();
  await expect(page.getByText('Allahumma-ftah li abwaba rahmatik')).toBeVisible();
  await shot(page, 'content-duas-en');
});

test('a notification with a picture and an HTML body; its link goes to the launcher', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app only ever sees this replacement
  // of window.open. It records the address and returns null, and no window opens. The list belongs
  // to the loaded document, so a reload would start it empty.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url: string) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await signIn(page, demoUser);
  await openTab(page, 'notifications');
  await expect(shown(page, 'Ramadan timetable published')).toBeVisible();
  await shot(page, 'content-inbox-en');
  await shown(page, 'Ramadan timetable published').click();
  const link = page.getByRole('link', { name: 'our website' }).filter({ visible: true });
  await expect(link).toBeVisible();
  await shot(page, 'content-detail-en');
  await link.click();
  // Polled because the app may call window.open a moment after the click. Comparing the whole list
  // also rules out a second address opened by the same click.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://example.org/ramadan']);
  await page.getByTestId('notification-detail-picture').filter({ visible: true }).click();
  await expect(page.getByTestId('full-screen-image')).toBeVisible();
  await shot(page, 'content-fullscreen-en');
});

test('the dua list keeps its scroll position across tabs and is not fetched again', async ({
  page,
}) => {
  const fetches: string[] = [];
  // Listening starts before sign-in so that the first fetch is counted. Only the path is compared,
  // so a query string would make no difference.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/duas')) fetches.push(request.url());
  });
  await signIn(page, demoUser);
  await openTab(page, 'dua');
  const list = page.getByTestId('dua-list').filter({ visible: true });
  // The backend's list (which has "When travelling") has replaced the built-in one.
  await expect(shown(page, 'When travelling')).toBeVisible();
  // The baseline: the list has been fetched once before any change of tab, and the same count is
  // expected at the end.
  expect(fetches).toHaveLength(1);

  // Open a few cards so that the list runs well past the page, then scroll down into it.
  const opened = ['Before eating', 'After eating', 'Before sleeping', 'On waking up'];
  for (const title of opened) await shown(page, title).click();
  await shown(page, 'When travelling').click();
  await expect(shown(page, 'In Your name, O Allah, I die and I live.')).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so it must be over the list first.
  await list.hover();
  await page.mouse.wheel(0, 600);
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  // The wheel call does not wait for the scrolling it causes. Of the 600 pixels asked for, more
  // than 300 must show before the offset is read.
  await expect.poll(scrollTop).toBeGreaterThan(300);
  const offset = await scrollTop();
  await shot(page, 'content-duas-scrolled-en');

  // Each round leaves for a different tab and comes back, with the other tab's page confirmed in
  // between so that the list has really been left.
  for (const other of ['notifications', 'home', 'favourites']) {
    await openTab(page, other);
    await expect(page.getByTestId(`tab-page-${other}`).filter({ visible: true })).toBeVisible();
    await openTab(page, 'dua');
    await expect(list).toBeVisible();
    // Must be equal to the pixel and is not retried; a list built afresh would start at 0.
    expect(await scrollTop()).toBe(offset);
  }
  // Nothing was rebuilt: the opened cards are still open.
  await expect(page.getByText(/^Subhanal-ladhi sakhkhara lana/)).toBeVisible();
  expect(fetches).toHaveLength(1);
});

test('the inbox, the notification pages and the duas in Urdu', async ({ page }) => {
  await setAppLocale(page, 'ur');
  // The form is labelled in Urdu here, so signIn is given the labels to look for.
  await signIn(page, demoUser, { phone: 'فون نمبر', password: 'پاس ورڈ', logIn: 'لاگ ان کریں' });
  await openTab(page, 'notifications');
  // The title stays in English on the Urdu page, which is why shown has to allow for the isolating
  // marks.
  await expect(shown(page, 'Ramadan timetable published')).toBeVisible();
  // The Latin time and its AM/PM marker stay one left-to-right island inside the Urdu date.
  const timeIsland = /, \u2066\d{1,2}:\d{2} [AP]M\u2069$/;
  // The pattern wants a comma and a space, then U+2066, a time such as 7:05 PM and U+2069, with
  // nothing after it. A marker that fell outside the island would not match.
  await expect(
    page.getByTestId('notification-card-date').filter({ visible: true }).first(),
  ).toHaveText(timeIsland);
  await shot(page, 'content-inbox-ur');

  await shown(page, 'Ramadan timetable published').click();
  await expect(
    page.getByRole('link', { name: 'our website' }).filter({ visible: true }),
  ).toBeVisible();
  // The detail page must format its date in the same way as the card.
  await expect(page.getByTestId('notification-detail-date').filter({ visible: true })).toHaveText(
    timeIsland,
  );
  await shot(page, 'content-detail-ur');
  await page.getByTestId('notification-detail-picture').filter({ visible: true }).click();
  await expect(page.getByTestId('full-screen-image')).toBeVisible();
  await shot(page, 'content-fullscreen-ur');
  // The back buttons are named in Urdu.
  await page.getByLabel('واپس', { exact: true }).filter({ visible: true }).first().click();
  // The first press left the picture, this one leaves the notification, so the inbox is showing
  // again.
  await page.getByLabel('واپس', { exact: true }).filter({ visible: true }).first().click();
  await expect(shown(page, 'Ramadan timetable published')).toBeVisible();
  await openTab(page, 'dua');
  await expect(shown(page, 'Before eating')).toBeVisible();
  await shot(page, 'content-duas-ur');
  await openTab(page, 'favourites');
  await expect(shown(page, 'Jama Masjid')).toBeVisible();
  await shot(page, 'content-favourites-ur');
});

test('on Urdu pages the about and disclaimer texts and a dua keep their full stops at the end', async ({
  page,
}) => {
  // Keeps the built-in duas in place, so the dua opened at the end does not depend on the
  // backend's list.
  await page.route('**/api/duas', (route) => route.abort());
  await setPosition(page.context(), delhi.latitude, delhi.longitude);
  await setAppLocale(page, 'ur');
  await signIn(page, demoUser, { phone: 'فون نمبر', password: 'پاس ورڈ', logIn: 'لاگ ان کریں' });
  // Each entry gives the menu item, the page it opens and three words with their full stops, whose
  // direction is checked on that page.
  for (const [entry, pageId, runs] of [
    ['AboutUs', 'about-page', ['masjid.', 'go.', 'section.']],
    ['Disclaimer', 'disclaimer-page', ['time.', 'conditions.', 'authority.']],
  ] as const) {
    await page.getByTestId('hero-menu').filter({ visible: true }).click();
    await page.getByTestId(`menu-${entry}`).filter({ visible: true }).click();
    // Covers the whole page element, so the pattern below, anchored at both ends, allows exactly
    // three isolated paragraphs with a blank line between them and one line break at the end.
    const text = page.getByTestId(pageId).filter({ visible: true });
    // Each English paragraph is isolated by its first letter (U+2068 … U+2069).
    await expect(text).toHaveText(
      /^\u2068[^\u2069]+\u2069\n\n\u2068[^\u2069]+\u2069\n\n\u2068[^\u2069]+\u2069\n$/,
    );
    // The right characters do not prove the right display: without isolation, the closing full
    // stop of an English sentence in a right-to-left paragraph is drawn at its left end. The
    // layout is therefore checked as well.
    for (const run of runs) await expectLeftToRight(text, run);
    await shot(page, `content-${pageId}-ur`);
    // Back to the dashboard by a new start at its address, whatever the back button is called
    // (a reload would reopen this page: every pushed page has an address of its own).
    await page.goto('/');
  }
  await openTab(page, 'dua');
  await shown(page, 'Entering the masjid').click();
  const translation = shown(page, 'O Allah, open the gates of Your mercy for me.');
  await expect(translation).toBeVisible();
  // The same check for a dua's translation, which ends in "me." and stands on an Urdu page too.
  await expectLeftToRight(translation, 'me.');
  await shot(page, 'content-dua-expanded-ur');
});
