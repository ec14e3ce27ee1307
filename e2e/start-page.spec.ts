// The page a person sees before the scripts have run: index.html draws the app's splash by
// itself, and the app's own splash takes its place without anything on the page moving.
import type { Page, Route } from '@playwright/test';
import { delhi, expect, setPosition, shot, test } from './fixtures';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

/** Holds the entry script until `release` is called, so the page stays as the HTML drew it. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

// Recorded in the page when the app's splash first appears (it is replaced by the login page
// within a frame or two on a signed-out start): the places of its mark, name and spinner, its
// name's colour and its background.
const recordAppSplash = `(() => {
  const observer = new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (!splash || window.__appSplash) return;
    const texts = [...splash.querySelectorAll('div')].filter((el) => el.children.length === 0 && el.textContent);
    const spinner = splash.querySelector('[role="progressbar"]');
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, color: getComputedStyle(el).color };
    };
    window.__appSplash = {
      mark: box(texts.find((el) => el.textContent === '🕌')),
      name: box(texts.find((el) => el.textContent === 'Velmora')),
      spinner: box(spinner),
      background: getComputedStyle(splash).backgroundColor,
    };
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

const htmlBox = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el): Box => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, color: getComputedStyle(el).color };
  });

function expectSamePlace(html: Box, app: Box, what: string) {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(
      Math.abs(html[key] - app[key]),
      `${what}: ${key} ${html[key]} vs ${app[key]}`,
    ).toBeLessThanOrEqual(1);
  }
}

test('the HTML draws the splash before any script, and the app takes over in the same place', async ({
  page,
}) => {
  const release = await holdEntryScript(page);
  await page.addInitScript(recordAppSplash);
  // Not until DOMContentLoaded: that waits for the deferred scripts held here.
  await page.goto('/', { waitUntil: 'commit' });

  const start = page.locator('#start-splash');
  await expect(start).toBeVisible();
  await expect(start.getByText('Velmora')).toBeVisible();
  await expect(start.getByText('🕌')).toBeVisible();
  const html = {
    mark: await htmlBox(page, '#start-splash .mark'),
    name: await htmlBox(page, '#start-splash .name'),
    // The box it turns in (a turning element's own box grows and shrinks with the angle).
    spinner: await htmlBox(page, '#start-splash .spinner-box'),
    background: await start.evaluate((el) => getComputedStyle(el).backgroundColor),
  };
  await shot(page, 'start-page-html-splash');

  release();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(start).toHaveCount(0);
  const app = (await page.evaluate('window.__appSplash')) as typeof html | undefined;
  expect(app, "the app's splash was drawn").toBeTruthy();
  expectSamePlace(html.mark, app!.mark, 'the mark');
  expectSamePlace(html.name, app!.name, 'the name');
  expectSamePlace(html.spinner, app!.spinner, 'the spinner');
  expect(html.name.color).toBe(app!.name.color);
  expect(html.background).toBe(app!.background);
});

test('the icon font is loaded once, and shown with font-display swap', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  // The login page's fields draw their icons: the font is loaded, with swap.
  const iconFaces = () =>
    page.evaluate(() => {
      const faces: { display: string; status: string }[] = [];
      document.fonts.forEach((f) => {
        if (f.family.replace(/"/g, '') === 'material') {
          faces.push({ display: f.display, status: f.status });
        }
      });
      return faces;
    });
  await expect.poll(iconFaces).toEqual([{ display: 'swap', status: 'loaded' }]);
  expect(fonts).toHaveLength(1);
  expect(fonts[0]).toMatch(/\/MaterialIcons\.[0-9a-f]{32}\.ttf$/);
});

test('a start on a stored session sends its one session check from the page, before the scripts have run', async ({
  context,
  signedInPage: page,
}) => {
  await setPosition(context, delhi.latitude, delhi.longitude);
  const checks: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/me'))
      checks.push(r.headers()['authorization'] ?? '');
  });
  const release = await holdEntryScript(page);
  const early = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/me'));
  await page.reload({ waitUntil: 'commit' });
  // The app's script is still held: the request came from the page itself.
  expect((await early).headers()['authorization']).toMatch(/^Bearer \S+$/);
  release();
  await expect(page.getByTestId('home-shell').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('hero-remaining').filter({ visible: true })).toBeVisible();
  expect(checks).toHaveLength(1);
});
