// The session kept offline, in the browser: a signed-in user reloads the app with the backend
// unreachable and stays on the dashboard with the default masjid's saved times; with the
// backend back, bringing the page to the foreground asks the backend again; a token revoked
// meanwhile then signs the user out to the login page. In English and in Urdu.
process.env.TZ = 'Asia/Kolkata';

import { request, type BrowserContext, type Page } from '@playwright/test';
import './support/catalogues';
import { lookupAppLocalizations } from '../src/l10n';
import { formatDate } from '../src/l10n/dateFormat';
import { savedDateText } from '../src/screens/home/dashboardModel';
import {
  accountAtJamaMasjid,
  apiUrl,
  clockOf,
  delhi,
  expect,
  loginTexts,
  setAppLocale,
  setClock,
  setPosition,
  shot,
  signIn,
  test,
  type Account,
} from './fixtures';

// Friday 20 March 2026, in the afternoon in Delhi: Jama Masjid's Jumah replaces Zuhr.
const start = '2026-03-20T16:59:00+05:30';
const friday = new Date(2026, 2, 20);

/** A fresh account whose default masjid is Jama Masjid; gives its Jumah time as shown. */
async function accountWithDefaultMasjid(): Promise<{ account: Account; jumah: string }> {
  const { account, published } = await accountAtJamaMasjid();
  const [h, m] = clockOf(published('JUMAH'));
  return { account, jumah: formatDate(new Date(2026, 2, 20, h, m), 'h:mm a', 'en') };
}

/** Every request to the backend fails as it does without network. */
async function backendUnreachable(context: BrowserContext): Promise<void> {
  await context.route(`${apiUrl()}/**`, (route) => route.abort('internetdisconnected'));
}

async function backendBack(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'wait' });
}

/**
 * The page goes to the background and comes back, as when the user switches to another app
 * and returns: the document turns hidden, then visible, each with its visibilitychange event.
 */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Revokes a token through the backend, as a log-out on another device would. */
async function revoke(token: string): Promise<void> {
  const api = await request.newContext();
  try {
    const answer = await api.post(`${apiUrl()}/logout`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    expect(answer.ok()).toBe(true);
  } finally {
    await api.dispose();
  }
}

for (const language of ['en', 'ur'] as const) {
  test(`a session kept offline, re-checked on return and ended by a revoked token (${language})`, async ({
    page,
    context,
  }) => {
    const l10n = lookupAppLocalizations(language);
    const { account, jumah } = await accountWithDefaultMasjid();
    await setPosition(context, delhi.latitude, delhi.longitude);
    await setClock(page, start);
    await setAppLocale(page, language);

    // Signed in with the network: the browser's own token comes with the login answer.
    const login = page.waitForResponse((r) => r.url() === `${apiUrl()}/login`);
    await signIn(page, account, loginTexts(l10n));
    const { token } = (await (await login).json()) as { token: string };
    const line = page.getByTestId('home-masjid-line');
    const saved = page.getByTestId('home-masjid-saved');
    await expect(line).toHaveText(l10n.homeShowingTimesFor('Jama Masjid'));
    await expect(saved).toHaveCount(0);

    // Reloaded without the backend: still signed in, with the saved times and their date.
    await backendUnreachable(context);
    await page.reload();
    const dashboard = page.getByTestId('home-dashboard');
    await expect(dashboard).toBeVisible();
    await expect(dashboard).toContainText(l10n.homeSalutation + account.name.split(' ')[0]);
    await expect(line).toHaveText(l10n.homeShowingTimesFor('Jama Masjid'));
    await expect(saved).toHaveText(l10n.homeTimesSavedOn(savedDateText(friday, friday, language)));
    await expect(page.getByTestId('tile-Zuhr')).toContainText(jumah);
    // The line starts at the page's leading side: the right in Urdu.
    const layout = await saved.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const page = el.closest('[data-testid="home-dashboard"]')!.getBoundingClientRect();
      return {
        direction: getComputedStyle(el).direction,
        nearRight: page.right - text.right < text.left - page.left,
      };
    });
    expect(layout.direction).toBe(language === 'ur' ? 'rtl' : 'ltr');
    expect(layout.nearRight).toBe(language === 'ur');
    await shot(page, `session-offline-${language}`);

    // The backend is back: coming to the foreground asks it again, and the answer stands.
    await backendBack(context);
    const recheck = page.waitForResponse((r) => r.url() === `${apiUrl()}/me`);
    await backgroundAndBack(page);
    expect((await recheck).status()).toBe(200);
    await expect(dashboard).toBeVisible();
    await expect(saved).toHaveCount(0);

    // Offline again; meanwhile the token is revoked. Back with the network, the return to
    // the foreground meets the refusal and signs out to the login page.
    await backendUnreachable(context);
    await page.reload();
    await expect(saved).toBeVisible();
    await revoke(token);
    await backendBack(context);
    const refusal = page.waitForResponse((r) => r.url() === `${apiUrl()}/me`);
    await backgroundAndBack(page);
    expect((await refusal).status()).toBe(401);
    await expect(page.getByRole('button', { name: l10n.logIn })).toBeVisible();
    await expect(dashboard).toHaveCount(0);
    await shot(page, `session-revoked-${language}`);

    // Signed out for good: a reload stays on the login page.
    await page.reload();
    await expect(page.getByRole('button', { name: l10n.logIn })).toBeVisible();
  });
}
