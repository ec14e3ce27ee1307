/*
 * Drives the settings page in a real browser to check that choosing a language changes the whole
 * app at once and is kept in localStorage. The first test is one long walk on a single signed-in
 * page, so every step starts where the one before left the app: the dialog dismissed in English,
 * then Urdu across the pages, then the device's language again. The second test plants an unknown
 * code before the app starts and reads what the row and the dialog make of it.
 */
import type { Page } from '@playwright/test';
import { atRest, expect, setPosition, shot, test } from './fixtures';

/**
 * Drops matches that are in the document but not shown. Without the filter, a hidden second match
 * would make a click fail, since Playwright refuses a locator that fits two elements.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/** The back button, named "Back" in English and "واپس" in Urdu. */
const backButton = (page: Page, name = 'Back') =>
  page.getByLabel(name, { exact: true }).filter({ visible: true }).first();

/**
 * Needs the dashboard in front, where the menu button is. `entry` is the ending of a test id, not
 * the shown label, so the same call works in Urdu.
 */
async function openMenuPage(page: Page, entry: string) {
  await visible(page, 'hero-menu').click();
  await visible(page, `menu-${entry}`).click();
}

/**
 * Reads the computed direction, so one inherited from a parent counts too. It is a single read
 * without retries: call it only after an awaited check has seen the new language on the page.
 */
const rootDirection = (page: Page) =>
  page
    .locator('#root')
    .evaluate((root) => getComputedStyle(root.firstElementChild ?? root).direction);

/**
 * Gives null when nothing is stored, which is the state expected while the app follows the device.
 */
const storedLocale = (page: Page) => page.evaluate(() => localStorage.getItem('app_locale'));

test.beforeEach(async ({ context }) => {
  await setPosition(context, 19.076, 72.8777);
});

test('the language dialog: dismissing changes nothing, Urdu turns every page right to left, follow device undoes it', async ({
  signedInPage: page,
}) => {
  await openMenuPage(page, 'Settings');
  const languageRow = visible(page, 'settings-language');
  await expect(languageRow).toContainText('Language');
  await expect(languageRow).toContainText('Follow device');

  // The calculation row names the method and opens the prayer times page.
  await expect(visible(page, 'settings-calculation')).toContainText('Karachi');
  await visible(page, 'settings-calculation').click();
  await expect(visible(page, 'prayer-settings-summary')).toContainText('Karachi method, Shafi Asr');
  await expect(page.getByRole('heading', { name: 'Prayer times' })).toBeVisible();
  await shot(page, 'settings-calculation-en');
  await backButton(page).click();
  await expect(languageRow).toBeVisible();

  // The dialog marks "Follow device"; a tap outside closes it without a change.
  await languageRow.click();
  const dialog = visible(page, 'language-dialog');
  await expect(dialog).toBeVisible();
  for (const [choice, checked] of [
    ['device', 'true'],
    ['en', 'false'],
    ['hi', 'false'],
    ['ur', 'false'],
  ] as const) {
    await expect(visible(page, `language-option-${choice}`)).toHaveAttribute(
      'aria-checked',
      checked,
    );
  }
  // The languages are listed in their own script even while the app is in English.
  await expect(dialog).toContainText('हिन्दी');
  await expect(dialog).toContainText('اردو');
  await atRest(dialog);
  await shot(page, 'settings-language-dialog-en');
  // A click at a bare point waits for nothing, so the dialog must already be open by now.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  await expect(languageRow).toContainText('Follow device');
  // Dismissing must not store the marked entry either: null here, not 'device' or 'en'.
  expect(await storedLocale(page)).toBeNull();

  // Urdu: the dialog is gone and the page, and the shell under it, turn right to left at once.
  await languageRow.click();
  await visible(page, 'language-option-ur').click();
  await expect(visible(page, 'language-dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'ترتیبات' })).toBeVisible();
  await expect(languageRow).toContainText('اردو');
  expect(await rootDirection(page)).toBe('rtl');
  expect(await storedLocale(page)).toBe('ur');
  const title = page.getByText('زبان', { exact: true }).filter({ visible: true }).first();
  const titleStyle = await title.evaluate((el) => {
    const s = getComputedStyle(el);
    return { direction: s.direction, textAlign: s.textAlign };
  });
  expect(titleStyle.direction).toBe('rtl');
  // The browser may report the keyword instead of the side. With direction rtl, `start` means the
  // right edge, so both values describe the same layout.
  expect(['right', 'start']).toContain(titleStyle.textAlign);
  await shot(page, 'settings-ur');
  await languageRow.click();
  // Reopening the dialog shows that the mark has moved from the device entry to Urdu.
  await expect(visible(page, 'language-option-ur')).toHaveAttribute('aria-checked', 'true');
  await atRest(visible(page, 'language-dialog'));
  await shot(page, 'settings-language-dialog-ur');
  await page.mouse.click(10, 10);
  await visible(page, 'settings-calculation').click();
  await expect(visible(page, 'prayer-settings-summary')).toContainText('شافعی');
  await shot(page, 'settings-calculation-ur');
  // The button's accessible name is translated as well, so the default 'Back' would find nothing
  // here.
  await backButton(page, 'واپس').click();
  await expect(languageRow).toBeVisible();

  // The back before this one closed the prayer times page; this one leaves settings for the shell.
  await backButton(page, 'واپس').click();
  await expect(visible(page, 'tab-home')).toContainText('ہوم');
  // `x` counts from the left of the viewport whatever the text direction, so the tab with the
  // larger `x` stands further right.
  const homeTab = await visible(page, 'tab-home').boundingBox();
  const notificationsTab = await visible(page, 'tab-notifications').boundingBox();
  // The bar is mirrored: the first tab is at the right.
  expect(homeTab!.x).toBeGreaterThan(notificationsTab!.x);
  await shot(page, 'shell-home-ur');
  // Home comes last, so the round ends on the tab it started from.
  for (const [key, label] of [
    ['favourites', 'پسندیدہ'],
    ['donate', 'عطیہ کریں'],
    ['dua', 'دعا'],
    ['notifications', 'اطلاعات'],
    ['home', 'ہوم'],
  ] as const) {
    await visible(page, `tab-${key}`).click();
    await expect(visible(page, `tab-${key}`)).toContainText(label);
    await expect(visible(page, `tab-page-${key}`)).toBeVisible();
    await shot(page, `shell-tab-${key}-ur`);
  }
  await visible(page, 'tab-donate').click();
  await expect(visible(page, 'donate-tab')).toContainText('یو پی آئی آئی ڈی');
  await expect(visible(page, 'donate-tab')).toContainText('XXXX-XXXX-XXXX');
  // The steps below begin at the dashboard's menu button, so the home tab has to be in front
  // again.
  await visible(page, 'tab-home').click();

  await visible(page, 'hero-menu').click();
  await expect(visible(page, 'app-menu')).toContainText('ترتیبات');
  await expect(visible(page, 'menu-logout')).toBeInViewport();
  await shot(page, 'shell-menu-ur');
  // Closes the sheet. Nothing waits for that here, but the next click on the menu button is held
  // back by Playwright until nothing covers the button.
  await page.mouse.click(200, 100);
  for (const [entry, testId] of [
    ['Profile', 'profile-page'],
    ['AboutUs', 'about-page'],
    ['Disclaimer', 'disclaimer-page'],
  ] as const) {
    await openMenuPage(page, entry);
    await expect(visible(page, testId)).toBeVisible();
    await expect(visible(page, 'app-menu')).toHaveCount(0);
    await shot(page, `page-${testId}-ur`);
    await backButton(page, 'واپس').click();
  }
  await visible(page, 'hero-donate').click();
  await expect(visible(page, 'donate-page')).toContainText('بینک / یو پی آئی تفصیلات');
  await shot(page, 'page-donate-pushed-ur');
  await backButton(page, 'واپس').click();
  await visible(page, 'hero-menu').click();
  await visible(page, 'menu-logout').click();
  await expect(visible(page, 'logout-dialog')).toContainText('لاگ آؤٹ کریں؟');
  await atRest(visible(page, 'logout-dialog'));
  await shot(page, 'shell-logout-dialog-ur');
  // Cancelling keeps the session, which the remaining steps need.
  await visible(page, 'logout-cancel').click();

  // Back to following the device (English here): the stored choice is removed.
  await openMenuPage(page, 'Settings');
  await visible(page, 'settings-language').click();
  await visible(page, 'language-option-device').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(visible(page, 'settings-language')).toContainText('Follow device');
  expect(await rootDirection(page)).toBe('ltr');
  // Only the storage tells the two cases apart: with 'en' stored, the page would look the same on
  // an English device.
  expect(await storedLocale(page)).toBeNull();
  await backButton(page).click();
  await expect(visible(page, 'tab-home')).toContainText('Home');
});

// Takes the plain page instead of the signed-in one, because the code has to be in storage before
// the app's first load. The login is therefore done by hand.
test('a damaged stored language code marks no entry', async ({ page, account }) => {
  // Init scripts run before the page's own scripts on every load, so the app finds this value at
  // its very first read.
  await page.addInitScript(() => localStorage.setItem('app_locale', 'xx-damaged'));
  await page.goto('/');
  await page
    .getByLabel('Phone number', { exact: true })
    .filter({ visible: true })
    .fill(account.phone);
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await openMenuPage(page, 'Settings');
  await expect(visible(page, 'settings-language')).toContainText('Follow device');
  await visible(page, 'settings-language').click();
  // The stored 'xx-damaged' equals none of the four choices, so not even the device entry is
  // marked, although the row above reads "Follow device".
  for (const choice of ['device', 'en', 'hi', 'ur']) {
    await expect(visible(page, `language-option-${choice}`)).toHaveAttribute(
      'aria-checked',
      'false',
    );
  }
});
