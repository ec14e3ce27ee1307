// The masjid search page in the browser against the seeded backend, and the web addresses of
// the app's pages: the browser's back and forward buttons, a reload on a page's address, an
// address the app does not know, and a signed-out visitor sent through the login page.
import { request, type Page } from '@playwright/test';
import {
  apiUrl,
  delhi,
  expect,
  setAppLocale,
  setClock,
  setPosition,
  shot,
  signIn,
  test,
  type Account,
  type Credentials,
} from './fixtures';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const path = (page: Page) => new URL(page.url()).pathname;

/** The names the backend lists around Delhi for a radius and a search text, in its order. */
async function nearbyNames(account: Account, radius: number, q?: string): Promise<string[]> {
  const api = await request.newContext({
    extraHTTPHeaders: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
  });
  try {
    const params: Record<string, string> = {
      lat: String(delhi.latitude),
      lng: String(delhi.longitude),
      radius: radius.toFixed(1),
      ...(q === undefined ? {} : { q }),
    };
    const response = await api.get(`${apiUrl()}/masjids/nearby`, { params });
    const { data } = (await response.json()) as { data: { name: string }[] };
    return data.map((m) => m.name);
  } finally {
    await api.dispose();
  }
}

async function expectList(page: Page, names: readonly string[]) {
  const list = visible(page, 'search-list');
  // One distance per card.
  await expect(list.locator('[data-testid^="masjid-distance-"]')).toHaveCount(names.length);
  for (const name of names) await expect(list.getByText(name, { exact: true })).toBeVisible();
}

async function openSearch(page: Page) {
  await visible(page, 'home-search').click();
  await expect(visible(page, 'search-field')).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await setPosition(context, delhi.latitude, delhi.longitude);
});

test('from the dashboard: the Delhi list at 5 km, a wider radius, a typed name; back and forward', async ({
  signedInPage: page,
  account,
}) => {
  const at5 = await nearbyNames(account, 5);
  const at20 = await nearbyNames(account, 20);
  const jama = await nearbyNames(account, 20, 'Jama');
  expect(at5.length).toBeGreaterThan(0);
  expect(at20.length).toBeGreaterThan(at5.length);
  expect(jama.length).toBeLessThan(at20.length);

  await openSearch(page);
  expect(path(page)).toBe('/search');
  await expect(
    page.getByText('Search masjid by location or name', { exact: true }).filter({ visible: true }),
  ).toHaveCount(1);
  await expect(visible(page, 'radius-chip-5')).toHaveAttribute('aria-checked', 'true');
  await expectList(page, at5);
  await shot(page, 'search-en-5km');

  await visible(page, 'radius-chip-20').click();
  await expect(visible(page, 'radius-chip-20')).toHaveAttribute('aria-checked', 'true');
  await expect(visible(page, 'radius-chip-5')).toHaveAttribute('aria-checked', 'false');
  await expectList(page, at20);

  await visible(page, 'search-field').pressSequentially('Jama', { delay: 60 });
  await expectList(page, jama);
  await expect(visible(page, 'search-clear')).toBeVisible();
  await shot(page, 'search-en-jama');

  // The clear button brings the whole 20 km list back.
  await visible(page, 'search-clear').click();
  await expect(visible(page, 'search-field')).toHaveValue('');
  await expectList(page, at20);

  // Browser back returns to the dashboard, forward to the search page.
  await page.goBack();
  await expect(visible(page, 'home-search')).toBeVisible();
  expect(path(page)).toBe('/');
  await page.goForward();
  await expect(visible(page, 'search-field')).toBeVisible();
  expect(path(page)).toBe('/search');
  await expectList(page, at5);
  // The page's own back button returns to the dashboard too.
  await page
    .getByLabel(/^(Back|Go back)$|, back$/)
    .filter({ visible: true })
    .first()
    .click();
  await expect(visible(page, 'home-search')).toBeVisible();
  expect(path(page)).toBe('/');
});

test('search, a card to its masjid page, a reload on its address, and back and forward', async ({
  signedInPage: page,
  account,
}) => {
  await openSearch(page);
  const [first] = await nearbyNames(account, 5);
  const list = visible(page, 'search-list');
  await expect(list.getByText(first!, { exact: true })).toBeVisible();
  await list.getByRole('button', { name: first!, exact: true }).click();
  await expect(visible(page, 'masjid-name')).toHaveText(first!);
  const address = path(page);
  expect(address).toMatch(/^\/masjids\/\d+$/);
  // Back to the list and on again, as the browser's buttons go.
  await page.goBack();
  await expect(visible(page, 'search-list')).toBeVisible();
  expect(path(page)).toBe('/search');
  await page.goForward();
  await expect(visible(page, 'masjid-name')).toHaveText(first!);
  expect(path(page)).toBe(address);

  // A reload on the masjid's address opens that masjid again, after the session is restored.
  await page.reload();
  await expect(visible(page, 'masjid-name')).toHaveText(first!);
  expect(path(page)).toBe(address);

  // The reloaded page has home under it; before the reload, search was there too.
  await page.goBack();
  await expect(visible(page, 'home-search')).toBeVisible();
  expect(path(page)).toBe('/');
  await page.goForward();
  await expect(visible(page, 'masjid-name')).toHaveText(first!);
  expect(path(page)).toBe(address);
});

test('pushed pages have addresses; a reload reopens the page after the session is restored', async ({
  signedInPage: page,
  account,
}) => {
  await openSearch(page);
  // The first search has been answered before the requests are recorded.
  await expect(
    visible(page, 'search-list').locator('[data-testid^="masjid-open-"]').first(),
  ).toBeVisible();
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.includes('/api/')) asked.push(url.pathname.replace(/^.*\/api/, ''));
  });
  // The list may show before the search is sent: wait for the search itself.
  const searched = page.waitForRequest((r) => r.url().includes('/api/masjids/nearby'));
  await page.reload();
  await expect(visible(page, 'search-list')).toBeVisible();
  await searched;
  expect(path(page)).toBe('/search');
  // The session was restored before the page asked for anything.
  expect(asked.indexOf('/me')).toBeGreaterThanOrEqual(0);
  expect(asked.indexOf('/me')).toBeLessThan(asked.indexOf('/masjids/nearby'));

  // A notification's page, reloaded before the inbox has been fetched.
  const inbox = await request.newContext({
    extraHTTPHeaders: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
  });
  const { data } = (await (await inbox.get(`${apiUrl()}/notifications`)).json()) as {
    data: { id: number; title: string }[];
  };
  await inbox.dispose();
  const notification = data[0]!;
  await page.goto(`/notifications/${notification.id}`);
  await expect(visible(page, 'notification-detail')).toContainText(notification.title);
  expect(path(page)).toBe(`/notifications/${notification.id}`);

  for (const [address, text] of [
    ['/profile', 'Profile'],
    ['/settings', 'Language'],
    ['/about', 'About Us'],
  ] as const) {
    await page.goto(address);
    await expect(
      page.getByText(text, { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    expect(path(page)).toBe(address);
  }
  // Each address opened on its own has home under it, in the app and in the browser history.
  await page.goBack();
  await expect(visible(page, 'home-search')).toBeVisible();
  expect(path(page)).toBe('/');
  await page.goBack();
  expect(path(page)).toBe('/settings');
  await expect(page.getByText('Language', { exact: true }).filter({ visible: true })).toBeVisible();
});

test('an address the app does not know opens the home tab', async ({ signedInPage: page }) => {
  for (const address of ['/no/such/page', '/masjids/abc', '/masjids/1.5', '/search/more']) {
    await page.goto(address);
    await expect(visible(page, 'home-search')).toBeVisible();
    expect(path(page)).toBe('/');
  }
});

test('a signed-out visitor at a page address signs in first, then reaches that page', async ({
  page,
  account,
}) => {
  await page.goto('/search');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  expect(path(page)).toBe('/login');
  await signInHere(page, account);
  await expect(visible(page, 'search-field')).toBeVisible();
  expect(path(page)).toBe('/search');

  // Home is under the page asked for, in the browser history too.
  await page.goBack();
  await expect(visible(page, 'home-search')).toBeVisible();
  expect(path(page)).toBe('/');
  // After logging out on home, forward would reach the search page of the ended session: it
  // leads to the login page instead.
  await visible(page, 'hero-menu').click();
  await visible(page, 'menu-logout').click();
  await visible(page, 'logout-confirm').click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  expect(path(page)).toBe('/login');
  await page.goForward();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(visible(page, 'search-field')).toHaveCount(0);
  expect(path(page)).toBe('/login');
  // Signing in again goes to the page the session ended on.
  await signInHere(page, account);
  await expect(visible(page, 'search-field')).toBeVisible();
  expect(path(page)).toBe('/search');
});

async function signInHere(page: Page, credentials: Credentials) {
  await page
    .getByLabel('Phone number', { exact: true })
    .filter({ visible: true })
    .fill(credentials.phone);
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill(credentials.password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

test('a backend answer that is not JSON, and one that never comes, end in the page message', async ({
  page,
  account,
}) => {
  await setClock(page, '2026-03-20T12:00:00+05:30');
  await signIn(page, account);
  await page.route('**/api/masjids/nearby**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' }),
  );
  await openSearch(page);
  await expect(visible(page, 'search-error')).toContainText('Something went wrong.');
  await expect(visible(page, 'search-error').getByRole('button', { name: 'Retry' })).toBeVisible();

  // No answer at all: the spinner until the client's time-out, then the same message.
  await page.unroute('**/api/masjids/nearby**');
  await page.route('**/api/masjids/nearby**', () => {});
  await visible(page, 'search-error').getByRole('button', { name: 'Retry' }).click();
  await expect(visible(page, 'search-loading')).toBeVisible();
  await page.clock.fastForward('00:31');
  await expect(visible(page, 'search-error')).toContainText('Something went wrong.');
  await expect(visible(page, 'search-loading')).toHaveCount(0);
  await shot(page, 'search-en-timeout');
});

test('the search page in Urdu: right to left, with the chips in mirrored order', async ({
  page,
  account,
}) => {
  await setAppLocale(page, 'ur');
  await signIn(page, account, { phone: 'فون نمبر', password: 'پاس ورڈ', logIn: 'لاگ ان کریں' });
  await openSearch(page);
  await expect(
    page.getByText('مقام یا نام سے مسجد تلاش کریں').filter({ visible: true }),
  ).toBeVisible();
  await expect(visible(page, 'search-list')).toBeVisible();

  const lefts: number[] = [];
  for (const radius of [1, 5, 10, 20, 50]) {
    const chip = visible(page, `radius-chip-${radius}`);
    await expect(chip).toContainText('کلومیٹر');
    lefts.push((await chip.boundingBox())!.x);
  }
  // The first chip stands at the right, the others follow to its left.
  expect([...lefts].sort((a, b) => b - a)).toEqual(lefts);

  const layout = await visible(page, 'search-field').evaluate((input) => {
    const box = input.getBoundingClientRect();
    const field = input.parentElement!.getBoundingClientRect();
    const icon = input.parentElement!.firstElementChild!.getBoundingClientRect();
    return {
      textAlign: getComputedStyle(input).textAlign,
      iconAtRight: icon.left > box.left && field.right - icon.right < 40,
    };
  });
  expect(layout).toEqual({ textAlign: 'right', iconAtRight: true });
  await shot(page, 'search-ur');
});

test('the focused search field shows a ring that follows its rounded box, not the square outline of the input', async ({
  signedInPage: page,
}) => {
  await openSearch(page);
  const input = visible(page, 'search-field');
  const box = visible(page, 'search-field-box');
  await expect(box).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');
  // From the back button, by keyboard.
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().focus();
  await page.keyboard.press('Tab');
  await expect(input).toBeFocused();
  await expect(input).toHaveCSS('outline-style', 'none');
  await expect(box).toHaveCSS('border-radius', '14px');
  await expect(box).toHaveCSS('border-top-width', '2px');
  // The ring stands out from the field and from the page: a contrast of at least 3:1.
  const contrast = await box.evaluate((el) => {
    const rgb = (css: string) =>
      css
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number);
    const luminance = (css: string) => {
      const [r, g, b] = rgb(css).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const ratio = (a: string, b: string) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const ring = getComputedStyle(el).borderTopColor;
    let page: Element | null = el.parentElement;
    while (page !== null && getComputedStyle(page).backgroundColor === 'rgba(0, 0, 0, 0)') {
      page = page.parentElement;
    }
    return Math.min(
      ratio(ring, getComputedStyle(el).backgroundColor),
      ratio(ring, getComputedStyle(page ?? document.body).backgroundColor),
    );
  });
  expect(contrast).toBeGreaterThanOrEqual(3);
  await shot(page, 'search-field-focused-en');
  // Away from the field, the ring goes.
  await page.keyboard.press('Tab');
  await expect(input).not.toBeFocused();
  await expect(box).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');
});
