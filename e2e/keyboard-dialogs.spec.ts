// Dialogs and sheets by keyboard: each opens from its control with Enter, closes with Escape
// as its cancel would, and gives the focus back to where the person was.
import type { Locator, Page } from '@playwright/test';
import { accountAtJamaMasjid, delhi, expect, setPosition, signIn, test } from './fixtures';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Whether the keyboard focus is on the element or inside it. */
const holdsFocus = (locator: Locator) =>
  locator.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

test('Escape closes every dialog and sheet, and the focus returns to its opener', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const { account } = await accountAtJamaMasjid();
  await setPosition(context, delhi.latitude, delhi.longitude);
  await signIn(page, account);
  await expect(visible(page, 'hero-current')).toBeVisible();

  /**
   * Opens the dialog from `opener` by keyboard, closes it with Escape and checks that the
   * focus is back on `focusAfter` (the opener, unless the opener went away with a sheet).
   */
  async function escapeCloses(opener: Locator, dialog: Locator, focusAfter: Locator = opener) {
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    // The keyboard is taken into the dialog (a sheet's modal layer holds its "Close" area
    // too), so that Tab reaches its controls.
    await expect
      .poll(() =>
        dialog.evaluate((el) =>
          (el.closest('[aria-modal="true"]') ?? el).contains(document.activeElement),
        ),
      )
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => holdsFocus(focusAfter)).toBe(true);
  }

  await test.step('the menu sheet and the log-out dialog', async () => {
    await escapeCloses(visible(page, 'hero-menu'), visible(page, 'app-menu'));
    // The menu closes as the log-out question opens: the focus goes back to the menu button,
    // and the person stays signed in.
    await visible(page, 'hero-menu').click();
    await expect(visible(page, 'app-menu')).toBeVisible();
    await escapeCloses(
      visible(page, 'menu-logout'),
      visible(page, 'logout-dialog'),
      visible(page, 'hero-menu'),
    );
    await expect(visible(page, 'hero-current')).toBeVisible();
  });

  await test.step('the Qibla sheet', async () => {
    await escapeCloses(visible(page, 'home-qibla'), visible(page, 'qibla-sheet'));
  });

  await test.step('the settings dialogs', async () => {
    await visible(page, 'hero-menu').click();
    await visible(page, 'menu-Settings').click();
    await expect(visible(page, 'settings-page')).toBeVisible();
    const languageRow = visible(page, 'settings-language');
    await expect(languageRow).toContainText('Follow device');
    await escapeCloses(languageRow, visible(page, 'language-dialog'));
    // Escape is a cancel: the choice is as it was.
    await expect(languageRow).toContainText('Follow device');
    await escapeCloses(
      visible(page, 'reminders-asr-jamaat'),
      visible(page, 'reminders-asr-dialog'),
    );
    await visible(page, 'settings-calculation').click();
    await expect(visible(page, 'prayer-settings-page')).toBeVisible();
    await escapeCloses(
      visible(page, 'prayer-settings-method'),
      visible(page, 'prayer-settings-method-dialog'),
    );
    await expect(visible(page, 'prayer-settings-method')).toContainText('Karachi');
  });

  await test.step('the time picker and the imam sheet', async () => {
    await page.goto('/');
    await visible(page, 'tab-favourites').click();
    await visible(page, 'tab-page-favourites')
      .locator('[data-testid^="masjid-card-"]')
      .first()
      .click();
    await expect(visible(page, 'masjid-detail')).toBeVisible();
    await escapeCloses(visible(page, 'masjid-request-imam'), visible(page, 'become-imam-sheet'));
    await visible(page, 'masjid-request-time').click();
    await expect(visible(page, 'request-time-field')).toBeVisible();
    await escapeCloses(visible(page, 'request-time-field'), visible(page, 'time-picker-dialog'));
    // A cancel: no time was picked.
    await expect(visible(page, 'request-time-field-value')).toHaveCount(0);
  });
});
