// The home dashboard in the browser: Delhi at a fixed instant, the live countdown, the prayed
// log across a reload, day navigation, the default masjid's jamaat times, the permission page,
// and the dashboard in Hindi and Urdu.
process.env.TZ = 'Asia/Kolkata';

import type { Page } from '@playwright/test';
import './support/catalogues';
import { reflowFindings } from './support/reflow';
import { formatDate } from '../src/l10n/dateFormat';
import { PrayerTimesService } from '../src/services/prayerTimesService';
import {
  clockOf,
  accountAtJamaMasjid,
  delhi,
  expect,
  setClock,
  setPosition,
  shot,
  signIn,
  test,
  type Account,
} from './fixtures';
import { expectInlineSpacing, expectLeftToRight } from './support/readingOrder';

// Friday 20 March 2026, after Asr and before Maghrib in Delhi.
const friday = new Date(2026, 2, 20);
const start = '2026-03-20T16:59:00+05:30';
const pauseAt = new Date('2026-03-20T17:00:00+05:30');
const labels = ['Fajr', 'Sunrise', 'Zawal', 'Zuhr', 'Asr', 'Maghrib', 'Isha'] as const;

const service = new PrayerTimesService();
function expectedTimes(day: Date): Record<string, string> {
  const rows = service.slots(service.calculate(day, delhi.latitude, delhi.longitude));
  return Object.fromEntries(rows.map((r) => [r.label, formatDate(r.time!, 'h:mm a', 'en')]));
}

const tile = (page: Page, label: string) => page.getByTestId(`tile-${label}`);

/** "1h 5m 9s" / "45m 0s" in seconds. */
function seconds(text: string): number {
  const m = /(?:(\d+)h )?(\d+)m (\d+)s/.exec(text);
  if (!m) throw new Error(`no duration in ${text}`);
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

async function openDashboard(page: Page, account: Account): Promise<void> {
  await setPosition(page.context(), delhi.latitude, delhi.longitude);
  await setClock(page, start);
  await signIn(page, account);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
}

test.describe('the home dashboard', () => {
  test('Delhi at a fixed instant: the rows, the countdown, marks and days', async ({
    page,
    account,
  }) => {
    await openDashboard(page, account);
    await page.clock.pauseAt(pauseAt);
    const expected = expectedTimes(friday);
    for (const label of labels) {
      await expect(tile(page, label)).toContainText(label);
      await expect(tile(page, label)).toContainText(expected[label]!);
    }
    await expect(tile(page, 'Maghrib')).toContainText('Upcoming');
    await expect(tile(page, 'Isha')).not.toContainText(/Upcoming|Prayed/);
    await expect(tile(page, 'Sunrise')).not.toContainText(/Upcoming|Prayed/);
    await expect(page.getByTestId('hero-current')).toHaveText(`Asr ${expected.Asr}`);
    await expect(page.getByTestId('home-date')).toHaveText('Fri, 20 March 2026');

    // The countdown moves by one second with every tick.
    const countdown = page.getByTestId('hero-remaining');
    await page.clock.runFor(1000);
    const before = seconds((await countdown.textContent()) ?? '');
    await page.clock.runFor(1000);
    await expect.poll(async () => seconds((await countdown.textContent()) ?? '')).toBe(before - 1);
    await page.clock.runFor(1000);
    await expect.poll(async () => seconds((await countdown.textContent()) ?? '')).toBe(before - 2);
    await shot(page, 'home-dashboard-en');
    // It is text like any other: it can be selected (and so copied, found and translated).
    await countdown.click({ clickCount: 3 });
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toMatch(
      /^Remaining: \d+h \d+m \d+s/,
    );

    // Marking Fajr survives a reload.
    await tile(page, 'Fajr').getByText('Not Prayed').click();
    await expect(tile(page, 'Fajr')).toContainText('Prayed');
    await expect(tile(page, 'Fajr')).not.toContainText('Not Prayed');
    // A paused clock would hold the start-up's timers.
    await page.clock.resume();
    await page.reload();
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    await expect(tile(page, 'Fajr')).not.toContainText('Not Prayed');
    await expect(tile(page, 'Fajr')).toContainText('Prayed');

    // The next day: its own times, no chips. The previous day: chips on the five prayers.
    await page.getByTestId('home-next-day').click();
    await expect(page.getByTestId('home-date')).toHaveText('Sat, 21 March 2026');
    const saturday = expectedTimes(new Date(2026, 2, 21));
    await expect(tile(page, 'Fajr')).toContainText(saturday.Fajr!);
    for (const label of labels) {
      await expect(tile(page, label)).not.toContainText(/Upcoming|Prayed/);
    }
    await page.getByTestId('home-previous-day').click();
    await page.getByTestId('home-previous-day').click();
    await expect(page.getByTestId('home-date')).toHaveText('Thu, 19 March 2026');
    for (const label of ['Fajr', 'Zuhr', 'Asr', 'Maghrib', 'Isha']) {
      await expect(tile(page, label)).toContainText('Not Prayed');
    }
    await expect(tile(page, 'Sunrise')).not.toContainText(/Prayed/);
    await shot(page, 'home-previous-day');
  });

  test("the default masjid's jamaat times, with Jumah on a Friday", async ({ page }) => {
    const { account, published } = await accountAtJamaMasjid();
    const [h, m] = clockOf(published('JUMAH'));
    const jumah = formatDate(new Date(2026, 2, 20, h, m), 'h:mm a', 'en');

    await openDashboard(page, account);
    await expect(page.getByTestId('home-masjid-line')).toHaveText('Showing times for Jama Masjid');
    await expect(tile(page, 'Zuhr')).toContainText(jumah);
    await expect(tile(page, 'Sunrise')).toContainText(expectedTimes(friday).Sunrise!);
    await shot(page, 'home-default-masjid');

    const [zh, zm] = clockOf(published('ZOHAR'));
    await page.getByTestId('home-previous-day').click();
    await expect(page.getByTestId('home-date')).toHaveText('Thu, 19 March 2026');
    await expect(tile(page, 'Zuhr')).toContainText(
      formatDate(new Date(2026, 2, 19, zh, zm), 'h:mm a', 'en'),
    );
  });

  for (const language of ['hi', 'ur'] as const) {
    test(`the default masjid's times in ${language}: the dashboard and the masjid page`, async ({
      page,
    }) => {
      const { account, masjidId, published } = await accountAtJamaMasjid();
      await openDashboard(page, account);
      await page.evaluate((code) => window.localStorage.setItem('app_locale', code), language);
      await page.reload();
      await expect(page.getByTestId('home-masjid-line')).toBeVisible();
      // A Friday: Jumah in the Zuhr row; every time in the page's one clock form.
      const shown = (code: string) => {
        const [h, m] = clockOf(published(code));
        return formatDate(new Date(2026, 2, 20, h, m), 'h:mm a', language);
      };
      await expect(tile(page, 'Zuhr')).toContainText(shown('JUMAH'));
      for (const [label, code] of [
        ['Fajr', 'FAJIR'],
        ['Asr', 'ASIR'],
        ['Maghrib', 'MAGRIB'],
        ['Isha', 'ISHA'],
      ] as const) {
        await expect(tile(page, label)).toContainText(shown(code));
      }
      await shot(page, `home-default-masjid-${language}`);

      await page.goto(`/masjids/${masjidId}`);
      for (const code of ['FAJIR', 'ZOHAR', 'ASIR', 'MAGRIB', 'ISHA', 'JUMAH']) {
        const time = page.getByTestId(`jamaat-time-${code}`).filter({ visible: true });
        await expect(time).toContainText(published(code));
      }
      await shot(page, `masjid-detail-times-${language}`);
    });
  }

  test('a refused permission shows the permission page', async ({ page, account }) => {
    await setClock(page, start);
    await signIn(page, account);
    await expect(
      page.getByText('Location permission is needed to show accurate prayer times.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Grant permission' })).toBeVisible();
    await shot(page, 'home-permission');
    await page.getByRole('button', { name: 'Grant permission' }).click();
    await expect(
      page.getByText('Location permission is needed to show accurate prayer times.'),
    ).toBeVisible();
  });

  // Without a geocoder (the web has none) the location line gives the position.
  const island = (text: string) => `\u2066${text}\u2069`;
  for (const [language, remaining, direction, position] of [
    ['en', 'Remaining: ', 'ltr', '28.61° N, 77.21° E'],
    ['hi', 'शेष: ', 'ltr', '28.61° उत्तर, 77.21° पूर्व'],
    ['ur', 'باقی: ', 'rtl', `${island('28.61°')} شمال, ${island('77.21°')} مشرق`],
  ] as const) {
    test(`the dashboard in ${language}`, async ({ page, account }) => {
      await openDashboard(page, account);
      await page.evaluate((code) => window.localStorage.setItem('app_locale', code), language);
      await page.reload();
      await expect(page.getByTestId('home-dashboard')).toBeVisible();
      await expect(page.getByTestId('hero-remaining')).toHaveText(new RegExp(`^${remaining}`));
      // Urdu isolates the Latin line (U+2066 … U+2069) so it keeps its reading order.
      await expect(page.getByTestId('home-hijri')).toHaveText(
        /^\u2066?\d+ [A-Za-z' -]+ 1447 AH\u2069?$/,
      );
      await expect(page.getByTestId('home-date')).toHaveText(
        formatDate(friday, 'EEE, dd MMMM yyyy', language),
      );
      const layout = await page.getByTestId('tile-Fajr').evaluate((el) => {
        const badge = el.firstElementChild!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return {
          direction: getComputedStyle(el).direction,
          badgeAtRight: badge.left - box.left > box.right - badge.right,
        };
      });
      expect(layout.direction).toBe(direction);
      expect(layout.badgeAtRight).toBe(direction === 'rtl');

      // Start/end spacing on the reading sides: the name after its icon, the time after the
      // name, the greeting after the avatar, the place after its pin.
      await expectInlineSpacing(direction, [
        [page.getByTestId('tile-Fajr-name'), { marginStart: 12, marginEnd: 0 }],
        [page.getByTestId('tile-Fajr-time'), { marginStart: 8, marginEnd: 0 }],
        [page.getByTestId('hero-names'), { marginStart: 12, marginEnd: 0 }],
        [page.getByTestId('hero-place'), { marginStart: 2, marginEnd: 0 }],
      ]);
      // The Qibla button, last in the day row, keeps to the edge of the tiles and search bar.
      const edges = await Promise.all(
        ['home-qibla', 'tile-Fajr', 'home-search'].map(async (id) => {
          const box = (await page.getByTestId(id).boundingBox())!;
          return direction === 'rtl' ? box.x : box.x + box.width;
        }),
      );
      expect(edges[0]).toBeCloseTo(edges[1]!, 0);
      expect(edges[0]).toBeCloseTo(edges[2]!, 0);

      // The sun and the knob stand where the progress puts them, from the left in every
      // language: the knob's left edge at W × progress − 8, the sun's at x = −0.9 … 0.9 of the
      // area's free width.
      const marks = await page.getByTestId('prayer-progress').evaluate((bar) => {
        const area = bar.parentElement!.parentElement!.getBoundingClientRect();
        const track = bar.getBoundingClientRect();
        const knob = bar.querySelector('[data-testid="prayer-progress-knob"] > div')!;
        const sun = document.querySelector('[data-testid="sun"]')!.getBoundingClientRect();
        return {
          progress: Number(bar.getAttribute('aria-valuenow')) / 100,
          knob: knob.getBoundingClientRect().left - track.left,
          width: track.width,
          sun: sun.left - area.left,
          free: area.width - sun.width,
        };
      });
      // The shown progress is rounded to whole percent.
      const near = (actual: number, expected: number, slack: number) =>
        expect(Math.abs(actual - expected)).toBeLessThanOrEqual(slack);
      near(marks.knob, marks.width * marks.progress - 8, marks.width * 0.005 + 1);
      near(marks.sun, marks.free * (0.05 + 0.9 * marks.progress), marks.free * 0.005 + 1);

      // The countdown is the page's text, a timer that screen readers are not told of at each
      // tick. "1h 5m 9s" is kept in reading order after the label by isolating it in
      // right-to-left text: it reads left to right, and in Urdu it stands left of the label.
      const countdown = page.getByTestId('hero-remaining');
      await expect(countdown).toHaveText(
        language === 'ur' ? /^باقی: \u2066\d+h \d+m \d+s\u2069$/ : /^\S+ \d+h \d+m \d+s$/,
      );
      await expect(countdown).toHaveAttribute('role', 'timer');
      await expect(countdown).toHaveAttribute('aria-live', 'off');
      // Found and measured in one look each: the countdown changes every second.
      await expectLeftToRight(countdown, /\d+h \d+m \d+s/);
      const timeLeftOfLabel = await countdown.evaluate((el) => {
        const text = el.firstChild!;
        const leftOf = (i: number) => {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          return range.getBoundingClientRect().left;
        };
        return leftOf(/\d+h \d+m \d+s/.exec(text.textContent ?? '')!.index) < leftOf(0);
      });
      expect(timeLeftOfLabel).toBe(direction === 'rtl');
      await expect(page.getByTestId('hero-place')).toHaveText(position);
      await expectLeftToRight(page.getByTestId('hero-place'), '28.61°');
      await expectLeftToRight(page.getByTestId('hero-place'), '77.21°');
      await shot(page, `home-dashboard-${language}`);
    });
  }
});

// A phone of 412 CSS px zoomed to 200 %: the header keeps the name readable (the buttons wrap
// under it) and the countdown keeps its whole line.
test.describe('the dashboard at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });
  for (const language of ['en', 'ur'] as const) {
    test(`in ${language}`, async ({ page, account }) => {
      await openDashboard(page, account);
      if (language === 'ur') {
        await page.evaluate(() => window.localStorage.setItem('app_locale', 'ur'));
        await page.reload();
        await expect(page.getByTestId('home-dashboard')).toBeVisible();
      }
      const names = await page.getByTestId('hero-names').boundingBox();
      expect(names!.width).toBeGreaterThanOrEqual(120);
      const countdown = page.getByTestId('hero-remaining');
      await expect(countdown).toHaveText(/\d+h \d+m \d+s/);
      const fits = await countdown.evaluate((el) => el.scrollWidth <= el.clientWidth);
      expect(fits).toBe(true);
      // Five labels cannot share 206 px: the bar shows its icons alone, each still named.
      const favourites = language === 'en' ? 'Favourites' : 'پسندیدہ';
      await expect(page.getByTestId('tab-favourites')).toHaveAccessibleName(favourites);
      await expect(
        page.getByTestId('tab-favourites').getByText(favourites, { exact: true }),
      ).toHaveCount(0);
      // Nothing on the dashboard runs off, is clipped, lies over another text or breaks inside
      // a word (the place line ends in an ellipsis by design); reflow.spec.ts goes through the
      // other pages.
      await expect(
        reflowFindings(page.getByTestId('home-dashboard'), ['hero-place']),
      ).resolves.toEqual({ off: [], cut: [], overlaps: [], broken: [] });
      await shot(page, `home-zoom200-${language}`);
    });
  }
});
