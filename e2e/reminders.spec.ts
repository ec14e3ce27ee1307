// The prayer reminders in the browser, with the page's clock installed in Delhi: Asr turned on
// in the settings shows the browser's notification at Asr's minute, with its text in the
// language in force (English, Urdu); turned off, nothing comes. A reminder before the default
// masjid's jamaat comes its minutes ahead; a log-out keeps the prayer-time reminder and drops
// the jamaat one. The settings section's screenshots in all three languages.
process.env.TZ = 'Asia/Kolkata';

import type { Page } from '@playwright/test';
import './support/catalogues';
import { lookupAppLocalizations } from '../src/l10n';
import { bidiAuto, bidiIsolate } from '../src/l10n/bidi';
import { formatTimeOfDay } from '../src/l10n/dateFormat';
import { isRightToLeft, type AppLanguage } from '../src/l10n/language';
import { defaultCalculationSettings } from '../src/services/calculationSettings';
import { PrayerTimesService } from '../src/services/prayerTimesService';
import {
  clockOf,
  accountAtJamaMasjid,
  atRest,
  delhi,
  expect,
  field,
  setAppLocale,
  setClock,
  setPosition,
  shot,
  signIn,
  test,
  webUrl,
  type Account,
} from './fixtures';

// Thursday 19 March 2026 (no Jumah), early afternoon in Delhi.
const thursday = new Date(2026, 2, 19);
const start = '2026-03-19T14:00:00+05:30';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Asr in Delhi on a day, by the default calculation choices. */
function asrOn(day: Date): Date {
  const service = new PrayerTimesService(() => defaultCalculationSettings);
  return service.calculate(day, delhi.latitude, delhi.longitude).timeOf('asr')!;
}

/** A reminder's text as the app writes it in a language. */
function atTimeText(language: AppLanguage, time: Date): string {
  const l10n = lookupAppLocalizations(language);
  const clock = formatTimeOfDay(time.getHours(), time.getMinutes(), false);
  return l10n.reminderAtTime(l10n.namazAsir, bidiIsolate(clock, isRightToLeft(language)));
}

interface Shown {
  readonly title: string;
  readonly body: string | null;
  readonly at: number;
}

/**
 * Records every notification the page makes, with the page's time, in place of showing it;
 * the permission is the browser's (granted to the app's origin here).
 */
async function recordNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: new URL(webUrl()).origin });
  await page.addInitScript(() => {
    const real = window.Notification;
    const shown: { title: string; body: string | null; at: number }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    function Recording(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body ?? null, at: Date.now() });
    }
    Object.defineProperty(Recording, 'permission', { get: () => real.permission });
    Object.defineProperty(Recording, 'requestPermission', {
      value: (...args: Parameters<typeof real.requestPermission>) =>
        real.requestPermission(...args),
    });
    (window as unknown as { Notification: unknown }).Notification = Recording;
  });
}

const shownNotifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(
    () => (window as unknown as { shownNotifications: Shown[] }).shownNotifications ?? [],
  );

/** The page's clock moved on to the instant (timers due on the way fire once). */
async function jumpTo(page: Page, at: Date): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  expect(at.getTime()).toBeGreaterThan(now);
  await page.clock.fastForward(at.getTime() - now);
}

async function openSettings(page: Page): Promise<void> {
  await visible(page, 'hero-menu').click();
  await visible(page, 'menu-Settings').click();
  await expect(visible(page, 'reminders-section')).toBeVisible();
}

async function setSwitch(page: Page, testId: string, on: boolean): Promise<void> {
  await visible(page, testId).click();
  await expect(visible(page, testId)).toHaveAttribute('aria-checked', String(on));
}

/** An account whose default masjid is the seeded Jama Masjid, and its Asr jamaat ("4:00 PM"). */
async function accountWithAsrJamaat(): Promise<{ account: Account; asrJamaat: string }> {
  const { account, published } = await accountAtJamaMasjid();
  return { account, asrJamaat: published('ASIR') };
}

const logins = {
  en: { phone: 'Phone number', password: 'Password', logIn: 'Log in' },
  ur: { phone: 'فون نمبر', password: 'پاس ورڈ', logIn: 'لاگ ان کریں' },
} as const;

for (const language of ['en', 'ur'] as const) {
  test(`in ${language}: Asr turned on shows its notification at its minute; turned off, nothing comes`, async ({
    page,
    account,
  }) => {
    const asr = asrOn(thursday);
    const text = atTimeText(language, asr);
    if (language === 'en') expect(text).toMatch(/^Asr at \d{1,2}:\d{2} PM$/);
    else expect(text).toMatch(/^عصر /);

    await recordNotifications(page);
    await setPosition(page.context(), delhi.latitude, delhi.longitude);
    await setClock(page, start);
    if (language !== 'en') await setAppLocale(page, language);
    await signIn(page, account, logins[language]);
    await expect(visible(page, 'home-dashboard')).toBeVisible();

    await openSettings(page);
    await expect(visible(page, 'reminders-web-note')).toHaveText(
      lookupAppLocalizations(language).remindersWebOnlyWhileOpen,
    );
    await setSwitch(page, 'reminders-asr-at-time', true);
    await expect(visible(page, 'reminders-refused')).toHaveCount(0);

    // A minute before Asr nothing has come; two minutes on, Asr's notification has, at Asr.
    await jumpTo(page, new Date(asr.getTime() - 60_000));
    expect(await shownNotifications(page)).toEqual([]);
    await page.clock.runFor(2 * 60_000);
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    const [shown] = await shownNotifications(page);
    expect(shown!.title).toBe(text);
    expect(shown!.at).toBeGreaterThanOrEqual(asr.getTime());
    expect(shown!.at - asr.getTime()).toBeLessThan(60_000);

    // Off: the next day's Asr passes without a notification.
    await setSwitch(page, 'reminders-asr-at-time', false);
    const nextAsr = asrOn(new Date(2026, 2, 20));
    await jumpTo(page, new Date(nextAsr.getTime() - 60_000));
    await page.clock.runFor(2 * 60_000);
    await expect(visible(page, 'reminders-asr-at-time')).toHaveAttribute('aria-checked', 'false');
    expect(await shownNotifications(page)).toHaveLength(1);
  });
}

test('ten minutes before the default masjid’s Asr jamaat; a log-out keeps the prayer-time reminder and drops the jamaat one', async ({
  page,
}) => {
  const { account, asrJamaat } = await accountWithAsrJamaat();
  const [hour, minute] = clockOf(asrJamaat);
  const jamaat = new Date(2026, 2, 19, hour, minute);
  const reminder = new Date(jamaat.getTime() - 10 * 60_000);
  await recordNotifications(page);
  await setPosition(page.context(), delhi.latitude, delhi.longitude);
  await setClock(page, start);
  await signIn(page, account);
  await expect(visible(page, 'home-masjid-line')).toHaveText('Showing times for Jama Masjid');

  await openSettings(page);
  await expect(visible(page, 'reminders-masjid')).toHaveText(
    'Jamaat times of Jama Masjid, your default masjid.',
  );
  await visible(page, 'reminders-asr-jamaat').click();
  const dialog = visible(page, 'reminders-asr-dialog');
  await expect(dialog).toContainText('Before the Asr jamaat');
  await atRest(dialog);
  await shot(page, 'reminders-jamaat-dialog-en');
  await visible(page, 'reminders-asr-lead-10').click();
  await expect(dialog).toHaveCount(0);
  await expect(visible(page, 'reminders-asr-jamaat')).toContainText('10 minutes before');

  // Ten minutes before the published jamaat, and not before.
  await jumpTo(page, new Date(reminder.getTime() - 60_000));
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.runFor(2 * 60_000);
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  const [shown] = await shownNotifications(page);
  expect(shown!.title).toBe(
    `Jamaat of Asr at Jama Masjid in 10 minutes (${formatTimeOfDay(hour, minute, false)})`,
  );
  expect(shown!.at).toBeGreaterThanOrEqual(reminder.getTime());
  expect(shown!.at - reminder.getTime()).toBeLessThan(60_000);

  // A reminder at the prayer's time too; then log out and sign in again.
  await setSwitch(page, 'reminders-maghrib-at-time', true);
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
  await visible(page, 'hero-menu').click();
  await visible(page, 'menu-logout').click();
  await visible(page, 'logout-confirm').click();
  const logIn = page.getByRole('button', { name: 'Log in' });
  await expect(logIn).toBeVisible();
  await field(page, 'Phone number').fill(account.phone);
  await field(page, 'Password').fill(account.password);
  await logIn.click();
  await expect(visible(page, 'home-dashboard')).toBeVisible();
  await openSettings(page);
  await expect(visible(page, 'reminders-maghrib-at-time')).toHaveAttribute('aria-checked', 'true');
  await expect(visible(page, 'reminders-asr-jamaat')).toContainText('Off');
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('prayer_reminders') ?? 'null'),
  );
  expect(stored.maghrib).toEqual({ atTime: true, beforeJamaat: null });
  expect(stored.asr).toEqual({ atTime: false, beforeJamaat: null });
});

test('notifications refused by the browser: the switch stays off and a line says how to allow them', async ({
  page,
  account,
}) => {
  await page.context().clearPermissions();
  await setPosition(page.context(), delhi.latitude, delhi.longitude);
  await setClock(page, start);
  await signIn(page, account);
  await expect(visible(page, 'home-dashboard')).toBeVisible();
  await openSettings(page);
  await visible(page, 'reminders-isha-at-time').click();
  await expect(visible(page, 'reminders-refused')).toHaveText(
    "This browser blocks Velmora's notifications. To be reminded, allow them in the site's settings (the icon beside the address).",
  );
  await expect(visible(page, 'reminders-isha-at-time')).toHaveAttribute('aria-checked', 'false');
  expect(await page.evaluate(() => localStorage.getItem('prayer_reminders'))).toBeNull();
});

// The section on a phone, in each language, with a default masjid and a reminder on.
for (const language of ['en', 'hi', 'ur'] as const) {
  test(`the reminders section in ${language}`, async ({ page }) => {
    const l10n = lookupAppLocalizations(language);
    const { account } = await accountWithAsrJamaat();
    await recordNotifications(page);
    await setPosition(page.context(), delhi.latitude, delhi.longitude);
    await setClock(page, start);
    await signIn(page, account);
    await expect(visible(page, 'home-masjid-line')).toBeVisible();
    if (language !== 'en') {
      await page.evaluate((code) => localStorage.setItem('app_locale', code), language);
    }
    await page.goto('/settings');
    await expect(visible(page, 'reminders-section')).toBeVisible();
    await setSwitch(page, 'reminders-asr-at-time', true);
    await visible(page, 'reminders-isha-jamaat').click();
    await visible(page, 'reminders-isha-lead-15').click();
    await expect(visible(page, 'reminders-isha-dialog')).toHaveCount(0);
    await expect(visible(page, 'reminders-isha-jamaat')).toContainText(
      l10n.remindersMinutesBefore(15),
    );
    await expect(visible(page, 'reminders-masjid')).toHaveText(
      l10n.remindersJamaatOf(bidiAuto('Jama Masjid', isRightToLeft(language))),
    );
    const direction = await visible(page, 'reminders-section').evaluate(
      (el) => getComputedStyle(el).direction,
    );
    expect(direction).toBe(language === 'ur' ? 'rtl' : 'ltr');
    // The page scrolls: its top, then its end.
    const scrollPage = (to: 'top' | 'end') =>
      visible(page, 'settings-page').evaluate((el, where) => {
        el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
      }, to);
    await scrollPage('top');
    await shot(page, `reminders-section-${language}`);
    await scrollPage('end');
    await shot(page, `reminders-section-end-${language}`);
    await visible(page, 'reminders-fajr-jamaat').click();
    await atRest(visible(page, 'reminders-fajr-dialog'));
    await shot(page, `reminders-dialog-${language}`);
    await page.mouse.click(10, 10);
    await expect(visible(page, 'reminders-fajr-dialog')).toHaveCount(0);
  });
}
