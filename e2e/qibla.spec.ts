// The Qibla sheet from the dashboard: the bearing from Delhi, the compass driven by absolute
// orientation events (facing, turning, no sensor) and the map with its tiles and line, in
// English and in Urdu.
import type { Page } from '@playwright/test';
import {
  delhi,
  demoUser,
  expect,
  routeMapTiles,
  setAppLocale,
  setHeading,
  setPosition,
  shot,
  signIn,
  test,
} from './fixtures';
import { expectInlineSpacing, expectLeftToRight } from './support/readingOrder';

// The bearing from Delhi is 266.6° (rounded 267).
const qiblaFromDelhi = 266.6;
const tilePath = /^https:\/\/tile\.openstreetmap\.org\/17\/\d+\/\d+\.png$/;

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openSheet(page: Page) {
  await visible(page, 'home-qibla').click();
  await expect(visible(page, 'qibla-sheet')).toBeVisible();
}

/** Points the phone at `heading` until the smoothed heading has settled within a degree. */
async function pointAt(page: Page, heading: number, until: string) {
  await expect(async () => {
    for (let i = 0; i < 60; i++) await setHeading(page, heading);
    await expect(visible(page, until)).toBeVisible({ timeout: 500 });
  }).toPass();
}

test.beforeEach(async ({ context }) => {
  await setPosition(context, delhi.latitude, delhi.longitude);
});

test('the compass faces the Kaaba, shows the turn away from it, and the map draws the line', async ({
  page,
  context,
}) => {
  const tiles = await routeMapTiles(context);
  await signIn(page, demoUser);
  await openSheet(page);
  const sheet = visible(page, 'qibla-sheet');
  await expect(sheet).toContainText('Qibla Direction');
  await expect(visible(page, 'qibla-bearing')).toHaveText('267° from true north');
  await expect(visible(page, 'qibla-waiting')).toBeVisible();

  await pointAt(page, qiblaFromDelhi, 'qibla-facing');
  // The status rows hold an icon glyph before their text.
  await expect(visible(page, 'qibla-facing')).toContainText('Facing the Kaaba');
  await expect(visible(page, 'qibla-dial')).toHaveAttribute(
    'aria-label',
    '267° from true north, Facing the Kaaba',
  );
  await shot(page, 'qibla-compass-facing-en');

  // Turned 60° to the right of the Qibla: the user has to turn left.
  await pointAt(page, qiblaFromDelhi + 60, 'qibla-turning');
  // The smoothing settles within a degree of the reading.
  await expect(visible(page, 'qibla-turning-text')).toHaveText(/^(59|60|61)° to turn$/);
  await expect(visible(page, 'qibla-rotate-left')).toBeVisible();
  // Screen readers hear the change from facing to turning (through a polite live region).
  await expect(page.getByTestId('qibla-announcer')).toContainText(/\d+° to turn/);
  await shot(page, 'qibla-compass-turning-en');

  await visible(page, 'qibla-tab-map').click();
  await expect(visible(page, 'qibla-map-tab')).toContainText('The green line points to the Kaaba');
  const map = visible(page, 'qibla-map');
  await expect(map.locator('path[stroke="#388E3C"]')).toHaveCount(1);
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  for (const url of tiles) expect(url).toMatch(tilePath);
  await expect(map).toContainText('OpenStreetMap contributors');
  await expect(map.locator('.velmora-marker')).toHaveCount(2);
  const box = await map.boundingBox();
  // Half the 915-high window, capped at 420.
  expect(box?.height).toBeCloseTo(420, 0);
  await shot(page, 'qibla-map-en');

  // Back on the compass the state is current; the close button ends the sheet.
  await visible(page, 'qibla-tab-compass').click();
  await expect(visible(page, 'qibla-turning')).toBeVisible();
  await visible(page, 'qibla-close').click();
  await expect(visible(page, 'qibla-sheet')).toHaveCount(0);
});

const urduLogin = { phone: 'فون نمبر', password: 'پاس ورڈ', logIn: 'لاگ ان کریں' };

for (const [language, direction, notice] of [
  [
    'en',
    'ltr',
    'This phone has no compass sensor. The Qibla is 267° clockwise from north — use a compass or the sun to find it.',
  ],
  ['ur', 'rtl', 'اس فون میں کمپاس سینسر نہیں ہے۔ قبلہ شمال سے گھڑی کی سمت \u2066267°\u2069 پر ہے۔'],
] as const) {
  test(`without orientation events the sheet gives the bearing in words after 3 seconds (${language})`, async ({
    page,
  }) => {
    if (language === 'ur') {
      await setAppLocale(page, 'ur');
      await signIn(page, demoUser, urduLogin);
    } else {
      await signIn(page, demoUser);
    }
    await openSheet(page);
    await expect(visible(page, 'qibla-waiting')).toBeVisible();
    const text = visible(page, 'qibla-no-sensor-text');
    await expect(text).toHaveText(notice);
    await expect(visible(page, 'qibla-arrow')).toHaveCount(0);
    // The notice's text keeps its gap from the icon before it, and "267°" its reading order.
    await expectInlineSpacing(direction, [[text, { marginStart: 12, marginEnd: 0 }]]);
    await expectLeftToRight(text, '267°');
    await shot(page, `qibla-no-sensor-${language}`);
    // A tap above the sheet closes it.
    await page.mouse.click(200, 40);
    await expect(visible(page, 'qibla-sheet')).toHaveCount(0);
  });
}

for (const language of ['en', 'hi', 'ur'] as const) {
  test(`without a sensor the dial shows north at the top and the Qibla at its bearing, unmirrored (${language})`, async ({
    page,
  }) => {
    await signIn(page, demoUser);
    await setAppLocale(page, language);
    await page.goto('/');
    await openSheet(page);
    await expect(visible(page, 'qibla-no-sensor-text')).toBeVisible();
    const dial = await visible(page, 'qibla-dial').boundingBox();
    const north = await visible(page, 'qibla-dial').locator('text').boundingBox();
    const head = await visible(page, 'qibla-bearing-mark').locator('polygon').boundingBox();
    expect(dial && north && head).toBeTruthy();
    const centre = { x: dial!.x + dial!.width / 2, y: dial!.y + dial!.height / 2 };
    const middle = (box: { x: number; y: number; width: number; height: number }) => ({
      x: box.x + box.width / 2 - centre.x,
      y: box.y + box.height / 2 - centre.y,
    });
    // North straight above the centre; the head 267° clockwise from it, on the left (west),
    // in every language: the dial is a picture of the sky, not a mirrored row.
    const n = middle(north!);
    expect(Math.abs(n.x)).toBeLessThan(2);
    expect(n.y).toBeLessThan(-dial!.height / 4);
    const h = middle(head!);
    const degrees = (Math.atan2(h.x, -h.y) * 180) / Math.PI + 360;
    expect(degrees % 360).toBeCloseTo(267, -1);
    await shot(page, `qibla-no-sensor-dial-${language}`);
  });
}

test('the sheet in Urdu reads right to left', async ({ page, context }) => {
  await routeMapTiles(context);
  await setAppLocale(page, 'ur');
  await signIn(page, demoUser, urduLogin);
  await openSheet(page);
  const bearing = visible(page, 'qibla-bearing');
  // "267°" is one left-to-right island (U+2066 … U+2069), its sign after the number.
  await expect(bearing).toHaveText('شمال سے \u2066267°\u2069');
  await expectLeftToRight(bearing, '267°');
  await expect(visible(page, 'qibla-sheet')).toContainText('قبلہ رخ');
  const direction = await bearing.evaluate((el) => getComputedStyle(el).direction);
  expect(direction).toBe('rtl');
  // The close button sits at the start of reading, the left edge, in Urdu.
  const close = await visible(page, 'qibla-close').boundingBox();
  const sheetBox = await visible(page, 'qibla-sheet').boundingBox();
  expect(close!.x - sheetBox!.x).toBeLessThan(sheetBox!.width / 2);

  await pointAt(page, qiblaFromDelhi, 'qibla-facing');
  await expect(visible(page, 'qibla-facing')).toContainText('رخ کعبہ کی طرف ہے');
  await shot(page, 'qibla-compass-facing-ur');
  await pointAt(page, qiblaFromDelhi - 60, 'qibla-turning');
  await expect(visible(page, 'qibla-rotate-right')).toBeVisible();
  const turn = visible(page, 'qibla-turning-text');
  // The degrees are isolated so that they keep their reading order in the right-to-left line.
  await expect(turn).toHaveText(/^مڑنے کے لیے \u2066\d+°\u2069$/);
  await expectLeftToRight(turn, /\d+°/);
  await expectInlineSpacing('rtl', [[turn, { marginStart: 8, marginEnd: 0 }]]);
  await shot(page, 'qibla-compass-turning-ur');

  await visible(page, 'qibla-tab-map').click();
  await expect(visible(page, 'qibla-map').locator('path[stroke="#388E3C"]')).toHaveCount(1);
  await expect(visible(page, 'qibla-map-tab')).toContainText('سبز لکیر کعبہ کی طرف ہے');
  await shot(page, 'qibla-map-ur');
});
