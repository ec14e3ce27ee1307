/*
 * Checks the shell around the signed-in pages in English: switching tabs, opening pages from the
 * menu, the pushed donate page and logging out. The tests start on the dashboard with a signed-in
 * page, and most trips end there again through the back button, which lets the next one open the
 * menu from the same place. In the log-out test the two ways of declining come before confirming,
 * since confirming ends the session they depend on.
 */
import type { Page } from '@playwright/test';
import { atRest, expect, setPosition, shot, test } from './fixtures';

/**
 * `key` is the ending of the test ids of both the tab and its page; `label` is the text expected
 * on the tab in English.
 */
const tabs = [
  { key: 'home', label: 'Home' },
  { key: 'favourites', label: 'Favourites' },
  { key: 'donate', label: 'Donate' },
  { key: 'dua', label: 'Dua' },
  { key: 'notifications', label: 'Notifications' },
] as const;

/**
 * With this filter, a count of 0 means that nothing is shown; an element may still be in the
 * document, hidden.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Returns only once the sheet is visible, so callers can go on to its entries or take a picture.
 */
async function openMenu(page: Page) {
  await visible(page, 'hero-menu').click();
  await expect(visible(page, 'app-menu')).toBeVisible();
}

/**
 * `exact` keeps longer labels containing "Back" out, and `first` avoids Playwright's error when
 * several visible elements match.
 */
async function goBack(page: Page) {
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
}

test.beforeEach(async ({ context }) => {
  await setPosition(context, 19.076, 72.8777);
});

test('the five tabs switch pages and the selected one is the only page shown', async ({
  signedInPage: page,
}) => {
  for (const tab of tabs) await expect(visible(page, `tab-${tab.key}`)).toContainText(tab.label);
  await expect(visible(page, 'tab-page-home')).toBeVisible();
  await shot(page, 'shell-home-en');

  // Starts with home, which is already selected. Each of the five rounds checks the four other
  // pages, 20 checks of absence in all.
  for (const tab of tabs) {
    await visible(page, `tab-${tab.key}`).click();
    await expect(visible(page, `tab-page-${tab.key}`)).toBeVisible();
    for (const other of tabs) {
      if (other.key !== tab.key)
        await expect(visible(page, `tab-page-${other.key}`)).toHaveCount(0);
    }
    await shot(page, `shell-tab-${tab.key}-en`);
  }

  // The donate tab brings its own title bar, without a back button.
  await visible(page, 'tab-donate').click();
  await expect(page.getByLabel('Back', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(visible(page, 'donate-tab')).toContainText('Support Velmora');
  await expect(visible(page, 'donate-tab')).toContainText('UPI ID');
  // Tapping the tab already shown changes nothing.
  await visible(page, 'tab-donate').click();
  await expect(visible(page, 'tab-page-donate')).toBeVisible();
});

test('the menu opens each page and back returns to the dashboard with the menu closed', async ({
  signedInPage: page,
  account,
}) => {
  await openMenu(page);
  await shot(page, 'shell-menu-en');
  for (const entry of ['Profile', 'Settings', 'About Us', 'Disclaimer']) {
    await expect(visible(page, 'app-menu')).toContainText(entry);
  }
  await expect(visible(page, 'app-menu')).toContainText('Log out');
  // A tap above the sheet closes it, also one made while the sheet is still rising.
  await page.mouse.click(200, 100);
  await expect(visible(page, 'app-menu')).toHaveCount(0);
  // Clicks the button directly and waits just for an entry to be visible, which Playwright grants
  // while the entry is still moving. That lets the next tap land during the rise.
  await visible(page, 'hero-menu').click();
  await expect(visible(page, 'menu-Profile')).toBeVisible();
  await page.mouse.click(200, 100);
  await expect(visible(page, 'app-menu')).toHaveCount(0);

  // `entry` is a test id ending, so 'AboutUs' has no space, unlike the label 'About Us' looked for
  // above.
  const pages = [
    { entry: 'Profile', page: 'profile-page', text: account.phone },
    { entry: 'Settings', page: 'settings-page', text: 'Prayer time calculation' },
    { entry: 'AboutUs', page: 'about-page', text: 'Velmora is a community app' },
    { entry: 'Disclaimer', page: 'disclaimer-page', text: 'not affiliated' },
  ];
  for (const target of pages) {
    await openMenu(page);
    await visible(page, `menu-${target.entry}`).click();
    await expect(visible(page, target.page)).toContainText(target.text);
    // Playwright counts a covered element as visible, so this would also notice a sheet left open
    // behind the page.
    await expect(visible(page, 'app-menu')).toHaveCount(0);
    await shot(page, `page-${target.page}-en`);
    await goBack(page);
    await expect(visible(page, 'hero-menu')).toBeVisible();
    // Checked again after going back, since returning to the dashboard must not bring the sheet up
    // again.
    await expect(visible(page, 'app-menu')).toHaveCount(0);
  }
  await expect(visible(page, 'tab-page-home')).toBeVisible();
});

test('the profile shows the name, the phone and the initial', async ({
  signedInPage: page,
  account,
}) => {
  await openMenu(page);
  await visible(page, 'menu-Profile').click();
  await expect(visible(page, 'profile-name')).toHaveText(account.name);
  await expect(visible(page, 'profile-phone')).toHaveText(account.phone);
  // The initial is expected in upper case whatever the name's own spelling: a name starting with
  // 'a' gives 'A'.
  await expect(visible(page, 'profile-initial')).toContainText(account.name[0]!.toUpperCase());
  // The checks of absence come after the name has appeared; on a page not yet drawn they would
  // pass without proving anything.
  await expect(visible(page, 'profile-imam-chip')).toHaveCount(0);
  await expect(page.getByText('Manage my masjid')).toHaveCount(0);
});

test('the dashboard pushes the donate page with a back button', async ({ signedInPage: page }) => {
  await visible(page, 'hero-donate').click();
  await expect(visible(page, 'donate-page')).toContainText('Bank / UPI details');
  await expect(visible(page, 'donate-page')).toContainText('XXXX-XXXX-XXXX');
  await shot(page, 'page-donate-pushed-en');
  // The pushed page has a back button, while the donate tab is expected to show none.
  await goBack(page);
  await expect(visible(page, 'tab-page-home')).toBeVisible();
});

test('log out asks first: cancel and a tap outside keep the session; confirm leaves for good', async ({
  signedInPage: page,
}) => {
  const dialog = () => visible(page, 'logout-dialog');

  await openMenu(page);
  await visible(page, 'menu-logout').click();
  // The sheet has to be gone once the dialog is asked for, not left open beneath it.
  await expect(visible(page, 'app-menu')).toHaveCount(0);
  await expect(dialog()).toContainText('Log out?');
  await atRest(dialog());
  await shot(page, 'shell-logout-dialog-en');
  await visible(page, 'logout-cancel').click();
  await expect(dialog()).toHaveCount(0);
  await expect(visible(page, 'hero-menu')).toBeVisible();

  // A tap outside the dialog gives no answer.
  await openMenu(page);
  await visible(page, 'menu-logout').click();
  await expect(dialog()).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(dialog()).toHaveCount(0);
  await expect(visible(page, 'hero-menu')).toBeVisible();
  // The reload starts the app anew from what the browser has stored, so it shows that the session
  // itself survived, not just the screen.
  await page.reload();
  await expect(visible(page, 'home-shell')).toBeVisible();

  await openMenu(page);
  await visible(page, 'menu-logout').click();
  await visible(page, 'logout-confirm').click();
  const logIn = page.getByRole('button', { name: 'Log in' });
  await expect(logIn).toBeVisible();
  // No visibility filter here: after logging out the shell must have left the document, not merely
  // be hidden.
  await expect(page.getByTestId('home-shell')).toHaveCount(0);

  // Browser back does not lead into the shell.
  await page.goBack().catch(() => null);
  await expect(page.getByTestId('home-shell').filter({ visible: true })).toHaveCount(0);
  // Going back may have left the browser on a page outside the app, so a fresh load settles it:
  // the login page must come up by itself.
  await page.goto('/');
  await expect(logIn).toBeVisible();
  // Waiting for the login button first gives this check its meaning, as the shell is also absent
  // while the app is still loading.
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
});
