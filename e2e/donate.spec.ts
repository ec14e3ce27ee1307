// The donate page of the demo build (no bank account configured): the placeholders with their
// notice in each language, a detail copied to the clipboard with its snack bar, no payment
// offered (the demo's handle, a desktop browser), and the Urdu page mirrored.
import type { Page } from '@playwright/test';
import './support/catalogues';
import { lookupAppLocalizations } from '../src/l10n';
import {
  atRest,
  expect,
  loginTexts,
  registerViaApi,
  setAppLocale,
  shot,
  signIn,
  test,
  webUrl,
} from './fixtures';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

for (const language of ['en', 'hi', 'ur'] as const) {
  test(`the demo's donate page in ${language}: placeholders, a copied detail`, async ({
    context,
    page,
  }) => {
    const l10n = lookupAppLocalizations(language);
    const account = await registerViaApi();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(webUrl()).origin,
    });
    await setAppLocale(page, language);
    await signIn(page, account, loginTexts(l10n));
    await visible(page, 'tab-donate').click();
    const tab = visible(page, 'donate-tab');
    await expect(tab).toContainText(l10n.donateTitle);
    for (const [id, value] of [
      ['holder', 'Velmora'],
      ['number', 'XXXX-XXXX-XXXX'],
      ['ifsc', 'XXXX0000000'],
      ['upi', 'velmora@upi'],
    ] as const) {
      await expect(visible(page, `donate-value-${id}`)).toHaveText(value);
    }
    await expect(visible(page, 'donate-placeholder-notice')).toHaveText(
      l10n.donatePlaceholderNotice,
    );
    // The demo's handle is offered to no payment app.
    await expect(visible(page, 'donate-pay-upi')).toHaveCount(0);

    // Start to end: label, value, copy button; the Urdu row runs right to left.
    const [label, value, copy] = await Promise.all(
      [
        tab.getByText(l10n.donateAccountNumber, { exact: true }),
        visible(page, 'donate-value-number'),
        visible(page, 'donate-copy-number'),
      ].map(async (l) => (await l.boundingBox())!.x),
    );
    expect(
      language === 'ur' ? [copy! < value!, value! < label!] : [label! < value!, value! < copy!],
    ).toEqual([true, true]);
    await shot(page, `donate-${language}`);

    const copyButton = page
      .getByRole('button', { name: l10n.donateCopy(l10n.donateAccountNumber), exact: true })
      .filter({ visible: true });
    await copyButton.click();
    await expect(visible(page, 'snack-bar')).toContainText(
      l10n.donateCopied(l10n.donateAccountNumber),
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('XXXX-XXXX-XXXX');
    await atRest(visible(page, 'snack-bar'));
    // The message stands above the tab bar, not over it.
    const [snack, bar] = await Promise.all(
      [visible(page, 'snack-bar'), visible(page, 'bottom-navigation-bar')].map(
        async (l) => (await l.boundingBox())!,
      ),
    );
    expect(snack!.y + snack!.height).toBeLessThanOrEqual(bar!.y + 0.5);
    await shot(page, `donate-copied-${language}`);
  });
}
