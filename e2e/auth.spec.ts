/*
 * Takes accounts through registration, sign-in, reload and sign-out in the browser, and checks
 * what is shown and stored at each point. The signed-in shell is the common sign of success, and
 * the presence or absence of the log-in button tells the opposite state. Reloads are used to prove
 * that a state outlasts the page: a session must come back, a log-out must not be undone. Two
 * tests also look beyond the page, one at the login response and localStorage, the other at the
 * API's own refusal.
 */
import { request } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  apiUrl,
  delhi,
  expect,
  field,
  setPosition,
  shot,
  signIn,
  test,
  uniquePhone,
} from './fixtures';

/** The signed-in shell, whatever its home tab shows. */
const shell = (page: Page) => page.getByTestId('home-shell').filter({ visible: true });

test.describe('signing in and out', () => {
  test('a new account registers and lands signed in', async ({ page }) => {
    const phone = uniquePhone();
    // The last five digits of the phone number make the name differ between accounts.
    const name = `Amina ${phone.slice(-5)}`;
    await page.goto('/');
    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    await expect(page.getByText('Create account')).toBeVisible();

    await field(page, 'Name').fill(name);
    await field(page, 'Phone number').fill(phone);
    await field(page, 'Password').fill('secret-123');
    // Exact, because names otherwise match by substring and the link ending in "Register" could
    // match too.
    await page.getByRole('button', { name: 'Register', exact: true }).click();

    await expect(shell(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
    await expect(page.getByText('Create account')).toHaveCount(0);
    // The form's fields have gone with the page, and so has the caret they held: Chromium
    // would otherwise place it anew on every frame of the dashboard.
    await expect.poll(() => page.evaluate(() => document.getSelection()?.type)).not.toBe('Caret');
    await shot(page, 'auth-registered');
  });

  test('a reload restores the session', async ({ context, signedInPage: page, account }) => {
    // Set before the reload, so the dashboard starts with a position.
    await setPosition(context, delhi.latitude, delhi.longitude);
    await page.reload();
    await expect(shell(page)).toBeVisible();
    // The greeting uses the first word of the name only: "Amina 12345" is greeted as Amina.
    await expect(page.getByText(`Salam, ${account.name.split(' ')[0]}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
    await shot(page, 'auth-session-restored');
  });

  test('logging out returns to the login page and stays there', async ({
    context,
    signedInPage: page,
  }) => {
    await setPosition(context, delhi.latitude, delhi.longitude);
    await page.reload();
    await page.getByTestId('hero-menu').filter({ visible: true }).click();
    await page.getByTestId('app-menu').getByText('Log out').click();
    // The menu entry only opens a dialog; this second press confirms it.
    await page.getByRole('button', { name: 'Log out' }).filter({ visible: true }).click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    // Shows that nothing left in storage signs the user in again.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);
    await shot(page, 'auth-logged-out');
  });

  test('the token is kept encrypted, never in clear text in the page storage', async ({
    page,
    account,
  }) => {
    // Starts listening before the sign-in and is awaited after it; the other way round the
    // response could already have passed.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await signIn(page, account);
    const { token } = (await (await login).json()) as { token: string };
    expect(token.length).toBeGreaterThan(10);
    // Reads every value instead of one known key, so a clear copy under any name would be found.
    const stored = await page.evaluate(() => {
      const values: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        values.push(localStorage.getItem(localStorage.key(i)!) ?? '');
      }
      return values;
    });
    // With no stored values the loop below would check nothing and pass.
    expect(stored.length).toBeGreaterThan(0);
    for (const value of stored) expect(value).not.toContain(token);
    await expect(shell(page)).toBeVisible();
  });

  test('a wrong password shows the backend message exactly', async ({ page, account }) => {
    // What the backend itself answers to this sign-in, read over its API.
    const api = await request.newContext();
    const refused = await api.post(`${apiUrl()}/login`, {
      data: { phone: account.phone, password: 'wrong-password' },
    });
    expect(refused.status()).toBeGreaterThanOrEqual(400);
    const { message } = (await refused.json()) as { message: string };
    await api.dispose();
    expect(message.length).toBeGreaterThan(0);

    await page.goto('/');
    await field(page, 'Phone number').fill(account.phone);
    await field(page, 'Password').fill('wrong-password');
    await page.getByRole('button', { name: 'Log in' }).click();

    await expect(page.getByText(message, { exact: true })).toBeVisible();
    // After a refusal the form must be ready for another try, with the phone number still in it.
    await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
    await expect(field(page, 'Phone number')).toHaveValue(account.phone);
    await shot(page, 'auth-wrong-password');

    // The same account still signs in with its own password.
    await signIn(page, account);
    await expect(shell(page)).toBeVisible();
  });
});
