/*
 * Drives the login page in two languages: a Hindi browser locale with no saved choice, and a saved
 * Urdu choice that has to be in place before the first page loads. The Hindi case checks the
 * translated texts alone, while the Urdu case also measures layout, from the root's computed
 * direction down to where a label's glyphs stand.
 */
import { expect, field, setAppLocale, shot, test } from './fixtures';

test.describe('a Hindi browser', () => {
  test.use({ locale: 'hi-IN' });

  test('shows the login page in Hindi', async ({ page }) => {
    await page.goto('/');
    await expect(field(page, 'फ़ोन नंबर')).toBeVisible();
    await expect(field(page, 'पासवर्ड')).toBeVisible();
    await expect(page.getByRole('button', { name: 'लॉग इन करें' })).toBeVisible();
    await expect(page.getByText('Velmora', { exact: true })).toBeVisible();
    // Rules out an English button drawn beside the Hindi one.
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
    await shot(page, 'language-hindi-login');
  });
});

test('a saved Urdu choice gives a right-to-left first page', async ({ page }) => {
  await setAppLocale(page, 'ur');
  await page.goto('/');
  const button = page.getByRole('button', { name: 'لاگ ان کریں' });
  await expect(button).toBeVisible();
  await expect(field(page, 'فون نمبر')).toBeVisible();

  // The app's root lays out right to left.
  const rootDirection = await page
    .locator('#root')
    .evaluate((root) => getComputedStyle(root.firstElementChild ?? root).direction);
  expect(rootDirection).toBe('rtl');

  // A field's label reads right to left and sits at the right of its field.
  const label = page.getByText('پاس ورڈ', { exact: true }).filter({ visible: true }).first();
  const style = await label.evaluate((el) => {
    const s = getComputedStyle(el);
    return { direction: s.direction, textAlign: s.textAlign };
  });
  expect(style.direction).toBe('rtl');
  // A computed text-align may stay the keyword "start", which means right once the direction is
  // rtl.
  expect(['right', 'start']).toContain(style.textAlign);
  // Measured on the glyphs themselves, not on the element, which may span the whole field.
  const textBox = await label.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
  const fieldBox = await field(page, 'پاس ورڈ').boundingBox();
  expect(fieldBox).not.toBeNull();
  // For a field at x 20 and 372 wide the centre is 206, so the label's text must begin beyond 206.
  const fieldCentre = fieldBox!.x + fieldBox!.width / 2;
  expect(textBox.left).toBeGreaterThan(fieldCentre);
  await shot(page, 'language-urdu-login');
});
