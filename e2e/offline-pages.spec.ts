// Pages and sheets whose code comes on demand, with the network gone: once the dashboard has
// been drawn the app fetches that code while idle, so the menu, Settings and the Qibla sheet
// still open offline; a page whose code cannot arrive says so and comes with Retry. In
// English and in Urdu. A page whose content cannot come from the backend says that the phone
// is offline, and Retry brings the content once it is back online: in English, Hindi and Urdu.
import type { BrowserContext, Page } from '@playwright/test';
import './support/catalogues';
import { lookupAppLocalizations } from '../src/l10n';
import {
  accountAtJamaMasjid,
  apiUrl,
  expect,
  setAppLocale,
  setPosition,
  shot,
  signIn,
  test,
  type Credentials,
} from './fixtures';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The paths of the app's scripts loaded so far. */
const scriptsLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name).pathname)
      .filter((p) => p.endsWith('.js')),
  );

/** The code on demand that the offline journey opens: the menu, Settings, the Qibla sheet. */
const partsOpenedOffline = ['AppMenuSheet', 'SettingsScreen', 'QiblaSheet'];

/** Waits until the app has fetched, while idle, the code of every part opened offline. */
async function partsPrefetched(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const loaded = await scriptsLoaded(page);
      return partsOpenedOffline.filter((part) => !loaded.some((p) => p.includes(`/${part}-`)));
    })
    .toEqual([]);
}

/** Signs `account` in at Delhi with the app in `language`. */
async function signedInAtDelhi(
  page: Page,
  context: BrowserContext,
  account: Credentials,
  language: 'en' | 'hi' | 'ur',
): Promise<void> {
  await setPosition(context, 28.6139, 77.209);
  await signIn(page, account);
  await setAppLocale(page, language);
}

for (const language of ['en', 'ur'] as const) {
  const l10n = lookupAppLocalizations(language);

  test(`offline after the first page, the menu, Settings and the Qibla sheet still open (${language})`, async ({
    page,
    context,
    account,
  }) => {
    await signedInAtDelhi(page, context, account, language);
    await page.goto('/');
    await expect(visible(page, 'hero-remaining')).toBeVisible();
    // The code on demand arrives while the dashboard is shown, without opening anything.
    await partsPrefetched(page);

    await context.setOffline(true);
    await visible(page, 'hero-menu').click();
    await visible(page, 'menu-Settings').click();
    await expect(visible(page, 'settings-page')).toBeVisible();
    await shot(page, `offline-settings-${language}`);
    await page.goBack();
    await visible(page, 'home-qibla').click();
    await expect(visible(page, 'qibla-sheet')).toBeVisible();
    await shot(page, `offline-qibla-${language}`);
    await expect(page.getByText(l10n.pageLoadFailed)).toHaveCount(0);
  });

  test(`a page whose code cannot arrive says so, and Retry fetches it (${language})`, async ({
    page,
    context,
    account,
  }) => {
    await signedInAtDelhi(page, context, account, language);
    // Only the scripts index.html names and the language's catalogue (loaded before the first
    // frame) arrive; every chunk fetched later fails.
    const html = await (await page.request.get('/')).text();
    const named = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!));
    expect(named.size).toBeGreaterThan(0);
    const catalogue = new RegExp(`/${language}-[0-9a-f]+\\.js$`);
    await context.route('**/_expo/static/js/web/*.js', async (route) => {
      const { pathname } = new URL(route.request().url());
      if (named.has(pathname) || catalogue.test(pathname)) await route.continue();
      else await route.abort('internetdisconnected');
    });
    await page.goto('/settings');
    await expect(page.getByText(l10n.pageLoadFailed).filter({ visible: true })).toBeVisible();
    await shot(page, `page-load-failed-${language}`);

    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByText(l10n.homeRetry, { exact: true }).filter({ visible: true }).click();
    await expect(visible(page, 'settings-page')).toBeVisible();
  });
}

for (const language of ['en', 'hi', 'ur'] as const) {
  const l10n = lookupAppLocalizations(language);

  test(`offline, the masjid page says so; back online, Retry shows the masjid (${language})`, async ({
    page,
    context,
  }) => {
    await signedInAtDelhi(page, context, (await accountAtJamaMasjid()).account, language);
    await page.goto('/');
    await expect(visible(page, 'hero-remaining')).toBeVisible();
    await visible(page, 'tab-favourites').click();
    // The account's one favourite, Jama Masjid.
    const card = visible(page, 'tab-page-favourites').getByTestId(/^masjid-open-\d+$/);
    // Once online, so the page's own code is in the browser.
    await card.click();
    await expect(visible(page, 'masjid-name')).toContainText('Jama Masjid');
    await page.goBack();

    await context.setOffline(true);
    await card.click();
    const message = visible(page, 'masjid-detail-message');
    await expect(message.getByText(l10n.loadOffline, { exact: true })).toBeVisible();
    const retry = message.getByRole('button', { name: l10n.homeRetry });
    await expect(retry).toBeVisible();
    await shot(page, `offline-masjid-${language}`);

    await context.setOffline(false);
    await retry.click();
    await expect(visible(page, 'masjid-name')).toContainText('Jama Masjid');
    await shot(page, `offline-masjid-retried-${language}`);
  });
}

for (const language of ['en', 'hi', 'ur'] as const) {
  const l10n = lookupAppLocalizations(language);

  test(`the tabs and the search page say when the backend cannot be reached; Retry loads them (${language})`, async ({
    page,
    context,
  }) => {
    await signedInAtDelhi(page, context, (await accountAtJamaMasjid()).account, language);
    // These requests fail as they do without a connection, the rest of the app still loads.
    const api = new URL(apiUrl()).pathname;
    const cut = new Set(['/favourites', '/notifications', '/masjids/nearby'].map((p) => api + p));
    const blocked = (url: URL) => cut.has(url.pathname);
    await context.route(blocked, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(visible(page, 'hero-remaining')).toBeVisible();

    /** The page's failure says the phone is offline; back online, its Retry loads `content`. */
    async function offlineThenRetry(
      failed: string,
      path: string,
      shotName: string,
      content: string | RegExp,
    ) {
      const message = visible(page, failed);
      await expect(message.getByText(l10n.loadOffline, { exact: true })).toBeVisible();
      await shot(page, `${shotName}-${language}`);
      cut.delete(api + path);
      await message.getByRole('button', { name: l10n.homeRetry }).click();
      await expect(page.getByTestId(content).filter({ visible: true }).first()).toBeVisible();
    }

    await visible(page, 'tab-favourites').click();
    await offlineThenRetry(
      'favourites-failed',
      '/favourites',
      'offline-favourites',
      /^masjid-open-\d+$/,
    );
    await visible(page, 'tab-notifications').click();
    await offlineThenRetry(
      'notifications-failed',
      '/notifications',
      'offline-notifications',
      'notification-card-date',
    );
    await visible(page, 'tab-home').click();
    await visible(page, 'home-search').click();
    await offlineThenRetry('search-error', '/masjids/nearby', 'offline-search', 'search-list');
  });
}
