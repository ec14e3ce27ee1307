// The prayer-time calculation choices in the browser: Delhi at a fixed instant; choosing the
// Hanafi Asr, then the Muslim World League and ISNA methods moves the dashboard's rows to the
// times the app's engine gives for them; a reload keeps the choices; a default masjid's jamaat
// times still win. In English and Urdu, with the page's screenshots in all three languages.
process.env.TZ = 'Asia/Kolkata';

import type { Page } from '@playwright/test';
import './support/catalogues';
import { formatDate } from '../src/l10n/dateFormat';
import type { AppLanguage } from '../src/l10n/language';
import {
  defaultCalculationSettings,
  type CalculationSettings,
} from '../src/services/calculationSettings';
import { PrayerTimesService } from '../src/services/prayerTimesService';
import {
  clockOf,
  accountAtJamaMasjid,
  atRest,
  delhi,
  expect,
  setAppLocale,
  setClock,
  setPosition,
  shot,
  signIn,
  test,
  type Account,
} from './fixtures';
import { expectLeftToRight } from './support/readingOrder';

// Friday 20 March 2026, between Zuhr and Asr in Delhi.
const friday = new Date(2026, 2, 20);
const start = '2026-03-20T13:30:00+05:30';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const tile = (page: Page, label: string) => visible(page, `tile-${label}`);

/** A row's time on the dashboard by the given choices, as the tile writes it. */
function expectedTime(
  change: Partial<CalculationSettings>,
  label: 'Fajr' | 'Sunrise' | 'Asr' | 'Isha',
  language: AppLanguage,
): string {
  const service = new PrayerTimesService(() => ({ ...defaultCalculationSettings, ...change }));
  const rows = service.slots(service.calculate(friday, delhi.latitude, delhi.longitude));
  return formatDate(rows.find((r) => r.label === label)!.time!, 'h:mm a', language);
}

interface Texts {
  readonly language: AppLanguage;
  readonly login: { phone: string; password: string; logIn: string };
  readonly back: string;
  readonly title: string;
  readonly hanafi: string;
  readonly hanafiSummary: string;
  readonly mwlSummary: string;
}

const english: Texts = {
  language: 'en',
  login: { phone: 'Phone number', password: 'Password', logIn: 'Log in' },
  back: 'Back',
  title: 'Prayer times',
  hanafi: 'Hanafi',
  hanafiSummary:
    'University of Islamic Sciences, Karachi method, Hanafi Asr, calculated on your device from your position.',
  mwlSummary: 'Muslim World League method, Hanafi Asr',
};

const urdu: Texts = {
  language: 'ur',
  login: { phone: 'فون نمبر', password: 'پاس ورڈ', logIn: 'لاگ ان کریں' },
  back: 'واپس',
  title: 'نماز کے اوقات',
  hanafi: 'حنفی',
  hanafiSummary:
    'یونیورسٹی آف اسلامک سائنسز، کراچی طریقہ کار اور حنفی عصر، آپ کے مقام کے مطابق آپ کے آلے پر حساب لگایا جاتا ہے۔',
  mwlSummary: 'مسلم ورلڈ لیگ طریقہ کار اور حنفی عصر',
};

const backButton = (page: Page, texts: Texts) =>
  page.getByLabel(texts.back, { exact: true }).filter({ visible: true }).first();

async function openDashboard(page: Page, account: Account, texts: Texts): Promise<void> {
  await setPosition(page.context(), delhi.latitude, delhi.longitude);
  await setClock(page, start);
  if (texts.language !== 'en') await setAppLocale(page, texts.language);
  await signIn(page, account, texts.login);
  await expect(visible(page, 'home-dashboard')).toBeVisible();
}

/** Home → menu → Settings → the prayer times page. */
async function openPrayerTimesPage(page: Page, texts: Texts): Promise<void> {
  await visible(page, 'hero-menu').click();
  await visible(page, 'menu-Settings').click();
  await visible(page, 'settings-calculation').click();
  await expect(page.getByRole('heading', { name: texts.title })).toBeVisible();
  await expect(visible(page, 'prayer-settings-page')).toBeVisible();
}

/** Waits until a dialog has faded in: it and everything around it fully opaque. */
async function faded(page: Page, testId: string): Promise<void> {
  await expect
    .poll(() =>
      visible(page, testId).evaluate((el) => {
        let opacity = 1;
        for (let e: Element | null = el; e !== null; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** Opens a row's dialog and picks an entry; waits until the dialog has gone. */
async function choose(page: Page, row: string, value: string): Promise<void> {
  await visible(page, `prayer-settings-${row}`).click();
  await visible(page, `prayer-settings-${row}-${value}`).click();
  await expect(visible(page, `prayer-settings-${row}-dialog`)).toHaveCount(0);
}

/** From the prayer times page back to the dashboard. */
async function backHome(page: Page, texts: Texts): Promise<void> {
  await backButton(page, texts).click();
  await expect(visible(page, 'settings-page')).toBeVisible();
  await backButton(page, texts).click();
  await expect(visible(page, 'home-dashboard')).toBeVisible();
}

const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('prayer_calculation') ?? 'null'));

for (const texts of [english, urdu]) {
  const { language } = texts;
  test(`in ${language}: Hanafi moves Asr, Muslim World League moves Isha, ISNA Fajr, a reload keeps them`, async ({
    page,
    account,
  }) => {
    const hanafi = { asrSchool: 'hanafi' } as const;
    const mwl = { ...hanafi, method: 'muslimWorldLeague' } as const;
    const isna = { ...hanafi, method: 'northAmerica' } as const;
    // What the choices move. The Muslim World League keeps Karachi's Fajr angle (18°) and
    // lowers Isha's to 17°; ISNA takes both to 15°.
    expect(expectedTime(hanafi, 'Asr', language)).not.toBe(expectedTime({}, 'Asr', language));
    expect(expectedTime(mwl, 'Isha', language)).not.toBe(expectedTime(hanafi, 'Isha', language));
    expect(expectedTime(mwl, 'Fajr', language)).toBe(expectedTime(hanafi, 'Fajr', language));
    expect(expectedTime(isna, 'Fajr', language)).not.toBe(expectedTime(mwl, 'Fajr', language));
    expect(expectedTime(isna, 'Isha', language)).not.toBe(expectedTime(mwl, 'Isha', language));

    await openDashboard(page, account, texts);
    await expect(tile(page, 'Asr')).toContainText(expectedTime({}, 'Asr', language));

    await openPrayerTimesPage(page, texts);
    await choose(page, 'asr', 'hanafi');
    await expect(visible(page, 'prayer-settings-asr')).toContainText(texts.hanafi);
    await expect(visible(page, 'prayer-settings-summary')).toContainText(texts.hanafiSummary);
    await backHome(page, texts);
    await expect(tile(page, 'Asr')).toContainText(expectedTime(hanafi, 'Asr', language));

    await openPrayerTimesPage(page, texts);
    await choose(page, 'method', 'muslimWorldLeague');
    await expect(visible(page, 'prayer-settings-summary')).toContainText(texts.mwlSummary);
    await backHome(page, texts);
    for (const label of ['Fajr', 'Isha', 'Asr'] as const) {
      await expect(tile(page, label)).toContainText(expectedTime(mwl, label, language));
    }
    expect(await stored(page)).toEqual({ ...defaultCalculationSettings, ...mwl });

    await page.reload();
    await expect(visible(page, 'home-dashboard')).toBeVisible();
    for (const label of ['Fajr', 'Isha', 'Asr'] as const) {
      await expect(tile(page, label)).toContainText(expectedTime(mwl, label, language));
    }
    // The page at its own address, after a reload, shows the kept choices.
    await page.goto('/settings/prayer-times');
    await expect(visible(page, 'prayer-settings-summary')).toContainText(texts.mwlSummary);
    await expect(visible(page, 'prayer-settings-asr')).toContainText(texts.hanafi);

    await choose(page, 'method', 'northAmerica');
    await backButton(page, texts).click();
    await expect(visible(page, 'home-dashboard')).toBeVisible();
    for (const label of ['Fajr', 'Isha', 'Asr'] as const) {
      await expect(tile(page, label)).toContainText(expectedTime(isna, label, language));
    }
  });
}

test("a default masjid's jamaat times still replace the computed ones", async ({ page }) => {
  const { account, published: publishedText } = await accountAtJamaMasjid();
  const published = (name: string) => {
    const [h, m] = clockOf(publishedText(name));
    return formatDate(new Date(2026, 2, 20, h, m), 'h:mm a', 'en');
  };

  await openDashboard(page, account, english);
  await expect(visible(page, 'home-masjid-line')).toHaveText('Showing times for Jama Masjid');
  await openPrayerTimesPage(page, english);
  await choose(page, 'asr', 'hanafi');
  await choose(page, 'method', 'muslimWorldLeague');
  await backHome(page, english);
  await expect(tile(page, 'Asr')).toContainText(published('ASIR'));
  await expect(tile(page, 'Fajr')).toContainText(published('FAJIR'));
  await expect(tile(page, 'Isha')).toContainText(published('ISHA'));
  // A row the masjid does not publish follows the engine.
  await expect(tile(page, 'Sunrise')).toContainText(
    expectedTime({ asrSchool: 'hanafi', method: 'muslimWorldLeague' }, 'Sunrise', 'en'),
  );
});

// The page and its dialogs on a phone, in each language.
for (const language of ['en', 'hi', 'ur'] as const) {
  test(`the prayer times page in ${language}`, async ({ page, account }) => {
    await setPosition(page.context(), delhi.latitude, delhi.longitude);
    await setClock(page, start);
    await signIn(page, account);
    if (language !== 'en') {
      await page.evaluate((code) => localStorage.setItem('app_locale', code), language);
    }
    await page.goto('/settings/prayer-times');
    await expect(visible(page, 'prayer-settings-page')).toBeVisible();
    await expect(visible(page, 'prayer-settings-summary')).toBeVisible();
    const direction = await visible(page, 'prayer-settings-summary').evaluate(
      (el) => getComputedStyle(el).direction,
    );
    expect(direction).toBe(language === 'ur' ? 'rtl' : 'ltr');
    await shot(page, `prayer-settings-${language}`);
    for (const row of ['method', 'asr', 'high-latitude', 'hijri']) {
      await visible(page, `prayer-settings-${row}`).click();
      await faded(page, `prayer-settings-${row}-dialog`);
      await atRest(visible(page, `prayer-settings-${row}-dialog`));
      if (row === 'hijri') {
        // The signed day counts and the Latin Hijri dates keep their reading order.
        await expectLeftToRight(visible(page, 'prayer-settings-hijri--2'), '\u22122');
        await expectLeftToRight(visible(page, 'prayer-settings-hijri-1'), '+1');
        await expectLeftToRight(visible(page, 'prayer-settings-hijri-1'), ' AH');
      }
      await shot(page, `prayer-settings-${row}-dialog-${language}`);
      await page.mouse.click(10, 10);
      await expect(visible(page, `prayer-settings-${row}-dialog`)).toHaveCount(0);
    }
  });
}
