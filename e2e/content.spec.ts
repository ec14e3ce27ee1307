import type { Page } from '@playwright/test';
import { demoUser, expect, setAppLocale, shot, signIn, test } from './fixtures';

const openTab = (page: Page, key: string) =>
  page.getByTestId(`tab-${key}`).filter({ visible: true }).click();
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

test('offline duas: the fifteen built-in duas with their headers', async ({ page }) => {
  await page.route('**/api/duas', (route) => route.abort());
  await signIn(page, demoUser);
  await openTab(page, 'dua');
  await expect(shown(page, 'Entering the masjid')).toBeVisible();
  await expect(page.getByText('In times of distress', { exact: true })).toBeAttached();
  await shown(page, 'Entering the masjid').click();
  await expect(page.getByText('Allahumma-ftah li abwaba rahmatik')).toBeVisible();
  await shot(page, 'content-duas-en');
});

test('a notification with a picture and an HTML body; its link goes to the launcher', async ({
  page,
}) => {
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
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://example.org/ramadan']);
  await page.getByTestId('notification-detail-picture').filter({ visible: true }).click();
  await expect(page.getByTestId('full-screen-image')).toBeVisible();
  await shot(page, 'content-fullscreen-en');
});

test('the inbox and the duas in Urdu', async ({ page }) => {
  await setAppLocale(page, 'ur');
  await signIn(page, demoUser, { phone: 'فون نمبر', password: 'پاس ورڈ', logIn: 'لاگ ان کریں' });
  await openTab(page, 'notifications');
  await expect(shown(page, 'Ramadan timetable published')).toBeVisible();
  await shot(page, 'content-inbox-ur');
  await openTab(page, 'dua');
  await expect(shown(page, 'Before eating')).toBeVisible();
  await shot(page, 'content-duas-ur');
  await openTab(page, 'favourites');
  await expect(shown(page, 'Jama Masjid')).toBeVisible();
  await shot(page, 'content-favourites-ur');
});
