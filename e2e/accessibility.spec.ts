// Every page of the app, in English and in Urdu, through axe-core and our own checks: no
// critical or serious violation, every icon-only control named in the page's language, every
// touch target at least 48 × 48. Each language's figures are printed at the end and saved in
// e2e/artifacts/accessibility-<language>.json.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/l10n/en';
import { AppLocalizationsUr } from '../src/l10n/ur';
import {
  delhi,
  demoUser,
  expect,
  loginTexts,
  routeMapTiles,
  setAppLocale,
  setHeading,
  setPosition,
  shot,
  signIn,
  test,
  type LoginTexts,
} from './fixtures';
import { auditPage, settle, summarise, type PageAudit } from './support/accessibility';
import { artifactsDir } from './support/paths';

// axe-core goes into the page as an inline script, which the app's content security policy
// rightly refuses; the audit alone lifts it.
test.use({ bypassCSP: true });

/**
 * Ignores hidden elements with the same test id, which would make a click ambiguous. It also means
 * that a count of 0 is reached when the element is merely hidden, not only when it is removed.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const languages = [
  { code: 'en', l10n: AppLocalizationsEn },
  { code: 'ur', l10n: AppLocalizationsUr },
] as const;

// Each language gets a test with its own list of audits, so a failure in one leaves the other's
// figures complete.
for (const { code, l10n } of languages) {
  test(`every page in ${code}: no grave axe violation, named icons, 48 px targets`, async ({
    page,
    context,
  }) => {
    // One test makes 27 audits in a row, each with a screenshot, which takes far longer than a
    // usual test.
    test.setTimeout(240_000);
    // Filled by check() and read in the finally block, so the report covers whatever was audited
    // before a failure.
    const audits: PageAudit[] = [];
    const login: LoginTexts = loginTexts(l10n);

    /** Audits the page as shown, saves its screenshot, and holds the findings to the rules. */
    async function check(name: string) {
      // The page has to come to rest first: sizes and colours measured in the middle of a
      // transition would not be those the user ends up with.
      await settle(page);
      const audit = await auditPage(page, name, code);
      // Recorded before the expectations, so a page with findings is in the saved figures too.
      audits.push(audit);
      await shot(page, `a11y-${name}-${code}`);
      // Violations of lower impact do not fail the test, but they remain in the audit that is
      // saved.
      const grave = audit.violations.filter(
        (v) => v.impact === 'critical' || v.impact === 'serious',
      );
      // Soft expectations mark the test as failed and let it go on, so one bad page does not hide
      // the findings of the later ones. Comparing with an empty list makes the failure message
      // show the findings themselves.
      expect.soft(grave, `${name}: critical or serious axe violations`).toEqual([]);
      // Turned into short strings, size first and then place, to keep the failure message
      // readable.
      expect
        .soft(
          audit.smallTargets.map((c) => `${c.width}×${c.height} ${c.where}`),
          `${name}: targets under 48 × 48`,
        )
        .toEqual([]);
      expect
        .soft(
          audit.misnamed.map((c) => c.where),
          `${name}: controls not named in ${code}`,
        )
        .toEqual([]);
    }

    // Finds the button by its name in the page's language, so it works only while the app stays in
    // that language. If several are visible, the first is pressed.
    const goBack = () =>
      page.getByLabel(l10n.navBack, { exact: true }).filter({ visible: true }).first().click();

    // Position, language and map tiles are set before the first page load, so that the app starts
    // with them.
    await setPosition(context, delhi.latitude, delhi.longitude);
    await setAppLocale(page, code);
    await routeMapTiles(context);
    try {
      await test.step('login and register', async () => {
        await page.goto('/');
        const logIn = page.getByRole('button', { name: l10n.logIn });
        await expect(logIn).toBeVisible();
        await check('login');
        // The messages under the fields, after an empty submit.
        await logIn.click();
        await expect(page.getByText(l10n.phoneRequired).filter({ visible: true })).toBeVisible();
        await check('login-messages');
        // Reaches the registration page through the link a user would press; it is audited but its
        // form is not sent, as the next step signs in with the demo user.
        await page.getByText(l10n.noAccountRegister).filter({ visible: true }).click();
        await expect(page.getByRole('button', { name: l10n.register })).toBeVisible();
        await check('register');
      });

      await test.step('the five tabs', async () => {
        await signIn(page, demoUser, login);
        await expect(visible(page, 'hero-current')).toBeVisible();
        await check('tab-home');
        // Home is left out because it has just been audited above.
        for (const tab of ['favourites', 'donate', 'dua', 'notifications'] as const) {
          await visible(page, `tab-${tab}`).click();
          await expect(visible(page, `tab-page-${tab}`)).toBeVisible();
          // Waits until requests have stopped, so the audit sees the loaded content instead of a
          // page still filling.
          await page.waitForLoadState('networkidle');
          await check(`tab-${tab}`);
        }
        // An opened dua card shows its texts.
        await visible(page, 'tab-dua').click();
        // The loop ended on the notifications tab, so the dua tab was reopened first. Any card
        // will do, hence the first button.
        await visible(page, 'dua-list').getByRole('button').first().click();
        await check('tab-dua-opened');
      });

      await test.step('the menu sheet and the log-out dialog', async () => {
        // The menu button is part of the home tab, and the step before ended on another one.
        await visible(page, 'tab-home').click();
        await visible(page, 'hero-menu').click();
        await expect(visible(page, 'app-menu')).toBeVisible();
        await check('menu-sheet');
        await visible(page, 'menu-logout').click();
        await expect(visible(page, 'logout-dialog')).toBeVisible();
        await check('logout-dialog');
        // Cancelled, not confirmed: the remaining steps need the session.
        await visible(page, 'logout-cancel').click();
        await expect(visible(page, 'logout-dialog')).toHaveCount(0);
      });

      await test.step('profile, settings with its dialog, its reminders and the prayer times page, about, disclaimer, donate', async () => {
        const pages = [
          ['Profile', 'profile-page'],
          ['Settings', 'settings-page'],
          ['AboutUs', 'about-page'],
          ['Disclaimer', 'disclaimer-page'],
        ] as const;
        // Each round starts at the home tab's menu and must end there again, which the last
        // expectation of the loop ensures before the next click.
        for (const [entry, testId] of pages) {
          await visible(page, 'hero-menu').click();
          await visible(page, `menu-${entry}`).click();
          await expect(visible(page, testId)).toBeVisible();
          await check(testId);
          if (entry === 'Settings') {
            await visible(page, 'settings-language').click();
            await expect(visible(page, 'language-dialog')).toBeVisible();
            await check('settings-language-dialog');
            // A click near the corner falls outside the dialog and closes it without choosing.
            // Picking another language would break every later lookup by translated text.
            await page.mouse.click(10, 10);
            await expect(visible(page, 'language-dialog')).toHaveCount(0);
            // The prayer reminders section with a switch refused its permission (the browser
            // grants none here): the switch stays off and the line on how to allow them shows.
            await visible(page, 'reminders-asr-at-time').click();
            await expect(visible(page, 'reminders-refused')).toBeVisible();
            await check('settings-reminders-refused');
            // The prayer times page and its longest choice dialog.
            await visible(page, 'settings-calculation').click();
            await expect(visible(page, 'prayer-settings-page')).toBeVisible();
            await check('prayer-settings-page');
            await visible(page, 'prayer-settings-method').click();
            await expect(visible(page, 'prayer-settings-method-dialog')).toBeVisible();
            await check('prayer-settings-method-dialog');
            await page.mouse.click(10, 10);
            await expect(visible(page, 'prayer-settings-method-dialog')).toHaveCount(0);
            // Leaves only the prayer times page. The settings page is left by the goBack() that
            // all four entries share.
            await goBack();
            await expect(visible(page, 'settings-page')).toBeVisible();
          }
          await goBack();
          await expect(visible(page, 'hero-menu')).toBeVisible();
        }
        // The donate page opened from the dashboard is audited apart from the donate tab above,
        // since it is a page of its own.
        await visible(page, 'hero-donate').click();
        await expect(visible(page, 'donate-page')).toBeVisible();
        await check('donate-page');
        await goBack();
        await expect(visible(page, 'hero-menu')).toBeVisible();
      });

      await test.step('a notification and its picture', async () => {
        await visible(page, 'tab-notifications').click();
        // This title is looked up in English in both runs: it is the notification's content, not a
        // text from the app's catalogue.
        await page
          .getByText(/Ramadan timetable published/)
          .filter({ visible: true })
          .first()
          .click();
        await expect(visible(page, 'notification-detail')).toBeVisible();
        await page.waitForLoadState('networkidle');
        await check('notification-detail');
        await visible(page, 'notification-detail-picture').click();
        await expect(page.getByTestId('full-screen-image')).toBeVisible();
        await check('picture-viewer');
        // Two steps back: from the picture to the notification, then from the notification to the
        // list.
        await goBack();
        await goBack();
        await visible(page, 'tab-home').click();
      });

      await test.step('the masjid search and a masjid page', async () => {
        await visible(page, 'home-search').click();
        await expect(visible(page, 'search-list')).toBeVisible();
        await page.waitForLoadState('networkidle');
        await check('masjid-search');
        // Matches by prefix because the rest of the test id varies with the masjid; the first
        // result is enough.
        await visible(page, 'search-list').locator('[data-testid^="masjid-open-"]').first().click();
        await expect(visible(page, 'masjid-detail')).toBeVisible();
        await page.waitForLoadState('networkidle');
        await check('masjid-detail');
        await goBack();
        await goBack();
        await expect(visible(page, 'hero-menu')).toBeVisible();
      });

      await test.step('the Qibla sheet: compass, map, no sensor', async () => {
        await visible(page, 'home-qibla').click();
        await expect(visible(page, 'qibla-sheet')).toBeVisible();
        // A single burst of readings may come too early or not suffice, so the whole block is
        // retried: 60 readings of 300°, then up to half a second for the turning hint, until it
        // shows.
        await expect(async () => {
          for (let i = 0; i < 60; i++) await setHeading(page, 300);
          await expect(visible(page, 'qibla-turning')).toBeVisible({ timeout: 500 });
        }).toPass();
        await check('qibla-compass');
        await visible(page, 'qibla-tab-map').click();
        await expect(visible(page, 'qibla-map')).toBeVisible();
        await check('qibla-map');
        await visible(page, 'qibla-close').click();
        // Without orientation events the sheet explains the bearing in words.
        await page.reload();
        await visible(page, 'home-qibla').click();
        await expect(visible(page, 'qibla-no-sensor')).toBeVisible();
        await check('qibla-no-sensor');
      });
    } finally {
      // Runs even when a step throws, so the file and the printed figures exist for a failed test
      // as well, over the pages reached until then.
      const figures = summarise(audits);
      await mkdir(artifactsDir, { recursive: true });
      // The file holds the summary's figures at the top level and the full audits beside them, for
      // looking up a single finding.
      await writeFile(
        path.join(artifactsDir, `accessibility-${code}.json`),
        JSON.stringify({ language: code, ...figures, audits }, null, 2),
      );
      // Can be absent, for instance when no page was audited; the line then says none.
      const smallest = figures.smallestTarget;
      console.log(
        [
          `Accessibility (${code}): ${figures.pages} pages, ${figures.controls} controls (${figures.iconOnlyControls} icon-only)`,
          `  axe violations by impact: ${Object.entries(figures.violationsByImpact)
            .map(([impact, n]) => `${impact} ${n}`)
            .join(', ')}`,
          `  smallest target: ${smallest ? `${smallest.width}×${smallest.height} px, ${smallest.where} on ${smallest.page}` : 'none'}`,
          `  links in running text (exempt from the size): ${figures.inlineLinks.join('; ') || 'none'}`,
          `  pages: ${audits.map((a) => a.page).join(', ')}`,
        ].join('\n'),
      );
    }
  });
}
