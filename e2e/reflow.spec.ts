// The login and registration pages, the main pages, the menu's pages, a masjid's request
// forms, the sheets (menu, Qibla, imam), the dialogs (language, reminders, prayer-time choices,
// time picker) and the namaz drop-down on phones of 412 and 360 CSS px, in a narrow window of
// 320 (WCAG's reflow width) and at 206 (a phone of 412 zoomed to 200 %), in English, Hindi and
// Urdu; the imam's editor at 320 and 206 and the offline messages at 206. On each page no text
// runs off the window, is clipped, is drawn over another or breaks inside a word; the tab
// bar's labels stay apart, drawn smaller or giving way to the icons alone; page titles wrap
// rather than end in an ellipsis. Screenshots: e2e/artifacts/reflow-<width>-<language>-<page>.png.
import type { Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/l10n/en';
import { AppLocalizationsHi } from '../src/l10n/hi';
import { AppLocalizationsUr } from '../src/l10n/ur';
import {
  accountAtJamaMasjid,
  apiUrl,
  atRest,
  delhi,
  demoImam,
  expect,
  loginTexts,
  routeMapTiles,
  setAppLocale,
  setPosition,
  shot,
  signIn,
  test,
} from './fixtures';
import { reflowFindings } from './support/reflow';
import { pickTime } from './support/timePicker';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

// Texts the pages end in an ellipsis by design: a masjid card's address line, the place line
// of the dashboard's header, a notification card's body (three lines), the map card's
// "Google Maps" button.
const mayClip = ['masjid-subtitle-', 'hero-place', 'notification-card-body', 'masjid-map-google'];

const languages = [
  { code: 'en', l10n: AppLocalizationsEn },
  { code: 'hi', l10n: AppLocalizationsHi },
  { code: 'ur', l10n: AppLocalizationsUr },
] as const;

// The phones at their own height; the narrow windows tall, so that a screenshot shows whole
// pages.
const windows = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
  { width: 320, height: 1400 },
  { width: 206, height: 1400 },
];

/**
 * The shown page (the top one of the stack, the shell's tab, a sheet or a dialog) inside
 * `pageTestId` holds to reflow; its screenshot is e2e/artifacts/<shotName>.png.
 */
async function checkReflow(page: Page, shotName: string, pageTestId: string) {
  const root = visible(page, pageTestId);
  await expect(root).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Measured once nothing moves (a back button's icons cross-fade as a page opens).
  await atRest(root);
  await shot(page, shotName);
  const findings = await reflowFindings(root, mayClip);
  const name = shotName.replace(/^reflow-/, '');
  expect.soft(findings.off, `${name}: texts past the window's edge`).toEqual([]);
  expect.soft(findings.cut, `${name}: clipped texts`).toEqual([]);
  expect.soft(findings.overlaps, `${name}: texts over each other`).toEqual([]);
  expect.soft(findings.broken, `${name}: words split across lines`).toEqual([]);
}

for (const { width, height } of windows) {
  test.describe(`at ${width} CSS px`, () => {
    test.use({ viewport: { width, height } });
    for (const { code, l10n } of languages) {
      test(`in ${code}: every main page reflows`, async ({ page, context }) => {
        test.setTimeout(240_000);
        const { account } = await accountAtJamaMasjid();
        await setPosition(context, delhi.latitude, delhi.longitude);
        await setAppLocale(page, code);
        await routeMapTiles(context);
        /** The shown page's back button. */
        const back = () =>
          page.getByLabel(l10n.navBack, { exact: true }).filter({ visible: true }).first().click();

        const check = (name: string, pageTestId: string) =>
          checkReflow(page, `reflow-${width}-${code}-${name}`, pageTestId);

        /**
         * A sheet or dialog opened by `opener` holds to reflow (and whatever `then` does in it
         * next), and Escape closes it.
         */
        async function checkOverlay(
          name: string,
          opener: string,
          overlayTestId: string,
          then?: () => Promise<void>,
        ) {
          await visible(page, opener).click();
          await check(name, overlayTestId);
          await then?.();
          await page.keyboard.press('Escape');
          await expect(visible(page, overlayTestId)).toHaveCount(0);
        }

        // Signed out: the login page, and the registration page with its field messages.
        await page.goto('/');
        await check('login', 'app-root');
        await page.getByRole('button', { name: l10n.noAccountRegister }).click();
        await page.getByRole('button', { name: l10n.register, exact: true }).click();
        await expect(page.getByText(l10n.nameRequired, { exact: true })).toBeVisible();
        await check('register', 'app-root');

        await signIn(page, account, loginTexts(l10n));
        await expect(visible(page, 'hero-current')).toBeVisible();

        await check('home', 'tab-page-home');
        await check('tab-bar', 'bottom-navigation-bar');
        await checkOverlay('menu-sheet', 'hero-menu', 'app-menu');
        await checkOverlay('qibla-sheet', 'home-qibla', 'qibla-sheet', async () => {
          await visible(page, 'qibla-tab-map').click();
          await check('qibla-map', 'qibla-sheet');
        });
        for (const tab of ['favourites', 'donate', 'dua', 'notifications'] as const) {
          await visible(page, `tab-${tab}`).click();
          await check(tab, `tab-page-${tab}`);
        }
        await visible(page, 'tab-favourites').click();
        await visible(page, 'tab-page-favourites')
          .locator('[data-testid^="masjid-card-"]')
          .first()
          .click();
        await check('masjid', 'masjid-detail');
        await checkOverlay('imam-sheet', 'masjid-request-imam', 'become-imam-sheet');
        // The masjid's two request forms.
        for (const [kind, testId] of [
          ['time', 'request-time-page'],
          ['image', 'request-image-page'],
        ] as const) {
          await visible(page, `masjid-request-${kind}`).click();
          await check(`request-${kind}`, testId);
          if (kind === 'time') {
            await checkOverlay(
              'namaz-menu',
              'request-time-namaz',
              'request-time-namaz-menu-surface',
            );
            await checkOverlay('time-picker', 'request-time-field', 'time-picker-dialog');
          }
          await back();
          await expect(visible(page, 'masjid-detail')).toBeVisible();
        }
        await back();
        await visible(page, 'tab-home').click();
        await visible(page, 'home-search').click();
        await expect(visible(page, 'search-list')).toBeVisible();
        await check('search', 'masjid-search');
        await back();
        for (const [entry, testId] of [
          ['Settings', 'settings-page'],
          ['Profile', 'profile-page'],
          ['AboutUs', 'about-page'],
          ['Disclaimer', 'disclaimer-page'],
        ] as const) {
          await visible(page, 'hero-menu').click();
          await visible(page, `menu-${entry}`).click();
          await check(entry.toLowerCase(), testId);
          if (entry === 'Settings') {
            await checkOverlay('language-dialog', 'settings-language', 'language-dialog');
            await checkOverlay('reminders-dialog', 'reminders-asr-jamaat', 'reminders-asr-dialog');
            await visible(page, 'settings-calculation').click();
            await check('prayer-settings', 'prayer-settings-page');
            for (const field of ['method', 'asr', 'high-latitude', 'hijri']) {
              const row = `prayer-settings-${field}`;
              await checkOverlay(`${row}-dialog`, row, `${row}-dialog`);
            }
            await back();
            await expect(visible(page, testId)).toBeVisible();
          }
          await back();
        }
      });
    }
  });
}

// The demo imam's editor (only an imam reaches it), with a time picked and not yet sent, in the
// narrow windows (at 206 the time picker is drawn smaller, as its keyboard entry).
for (const width of [320, 206]) {
  test.describe(`the imam's editor at ${width} CSS px`, () => {
    test.use({ viewport: { width, height: 1400 } });
    for (const { code, l10n } of languages) {
      test(`in ${code}: the editor with a picked time reflows`, async ({ page, context }) => {
        await setPosition(context, delhi.latitude, delhi.longitude);
        await setAppLocale(page, code);
        await signIn(page, demoImam, loginTexts(l10n));
        await visible(page, 'hero-menu').click();
        await visible(page, 'menu-Profile').click();
        await visible(page, 'profile-manage-masjid').click();
        await expect(visible(page, 'my-masjid-list')).toBeVisible();
        const shotName = (name: string) => `reflow-${width}-${code}-${name}`;
        await checkReflow(page, shotName('my-masjid'), 'my-masjid-list');
        await visible(page, 'my-masjid-time-ZOHAR').click();
        await checkReflow(page, shotName('my-masjid-time-picker'), 'time-picker-dialog');
        // At 320 the picker fits whole, with its dial; at 206 it is the keyboard entry alone.
        await pickTime(page, 1, 25, true, '', { dial: width >= 320 });
        await expect(visible(page, 'my-masjid-submit')).toBeVisible();
        await checkReflow(page, shotName('my-masjid-picked'), 'my-masjid-list');
      });
    }
  });
}

// The messages of pages whose content cannot come from the backend, in a phone zoomed to 200 %.
test.describe('offline messages at 206 CSS px', () => {
  test.use({ viewport: { width: 206, height: 1400 } });
  for (const { code, l10n } of languages) {
    test(`in ${code}: the failed tabs and search reflow`, async ({ page, context }) => {
      const { account } = await accountAtJamaMasjid();
      await setPosition(context, delhi.latitude, delhi.longitude);
      await setAppLocale(page, code);
      // These requests fail as they do without a connection; the rest of the app still loads.
      const api = new URL(apiUrl()).pathname;
      const cut = new Set(['/favourites', '/notifications', '/masjids/nearby'].map((p) => api + p));
      await context.route(
        (url) => cut.has(url.pathname),
        (route) => route.abort('internetdisconnected'),
      );
      await signIn(page, account, loginTexts(l10n));
      await expect(visible(page, 'hero-current')).toBeVisible();
      const shotName = (name: string) => `reflow-206-${code}-${name}`;
      for (const [tab, failed] of [
        ['favourites', 'favourites-failed'],
        ['notifications', 'notifications-failed'],
      ] as const) {
        await visible(page, `tab-${tab}`).click();
        await expect(visible(page, failed).getByText(l10n.loadOffline)).toBeVisible();
        await checkReflow(page, shotName(`offline-${tab}`), failed);
      }
      await visible(page, 'tab-home').click();
      await visible(page, 'home-search').click();
      await expect(visible(page, 'search-error').getByText(l10n.loadOffline)).toBeVisible();
      await checkReflow(page, shotName('offline-search'), 'search-error');
    });
  }
});
