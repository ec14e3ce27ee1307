// The request pages opened at their own address (a reload, a link): each loads its masjid by
// id for the name above the form; an id the backend does not know gives its message and Retry.
import { request, type Page } from '@playwright/test';
import { apiUrl, expect, test, type Account } from './fixtures';

/**
 * The hidden matches are dropped because a Playwright action fails when its locator finds more
 * than one element, and a test id may also be in the DOM on a page that is not showing.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Looks the id up by the seeded name, so no test relies on a fixed number. The search may return
 * several masjids; only an exact name match counts, and no match throws before a page is opened.
 */
async function masjidId(account: Account, name: string): Promise<number> {
  const backend = await request.newContext({
    extraHTTPHeaders: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
  });
  try {
    const found = await backend.get(`${apiUrl()}/masjids/nearby`, { params: { q: name } });
    const { data } = (await found.json()) as { data: { id: number; name: string }[] };
    const masjid = data.find((m) => m.name === name);
    if (!masjid) throw new Error(`no seeded masjid named ${name}`);
    return masjid.id;
  } finally {
    await backend.dispose();
  }
}

test('a reload on the time request page keeps the masjid’s name above the form', async ({
  signedInPage: page,
  account,
}) => {
  const id = await masjidId(account, 'Moth ki Masjid');
  await page.goto(`/masjids/${id}`);
  await visible(page, 'masjid-request-time').click();
  await expect(visible(page, 'request-time-masjid')).toHaveText('Moth ki Masjid');
  expect(path(page)).toBe(`/masjids/${id}/report-time`);

  // The first visit came through the masjid page. After the reload nothing is left in the page's
  // memory, so the name can only be there if the address alone is enough to load it.
  await page.reload();
  await expect(visible(page, 'request-time-masjid')).toHaveText('Moth ki Masjid');
  await expect(visible(page, 'request-time-send')).toBeVisible();
  expect(path(page)).toBe(`/masjids/${id}/report-time`);
});

test('the photo request page opened at its address names its masjid', async ({
  signedInPage: page,
  account,
}) => {
  const id = await masjidId(account, 'Moth ki Masjid');
  await page.goto(`/masjids/${id}/report-photo`);
  await expect(visible(page, 'request-image-masjid')).toHaveText('Moth ki Masjid');
  await expect(visible(page, 'request-image-box')).toBeVisible();
});

test('a request page for a masjid the backend does not know shows its message and Retry', async ({
  signedInPage: page,
}) => {
  await page.goto('/masjids/999999/report-time');
  const failed = visible(page, 'request-masjid-failed');
  await expect(failed.getByText('Masjid not found.')).toBeVisible();
  await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();
  // This count is already zero while the page loads, so it means something only after the failure
  // message above has appeared.
  await expect(visible(page, 'request-time-send')).toHaveCount(0);
});
