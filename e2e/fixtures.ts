// What every journey builds on: `test` (Playwright's, with the web app as baseURL and the
// fixtures below) and small helpers for the common set-ups. A new journey is a
// `*.spec.ts` file in this folder that imports { test, expect } from './fixtures'.
import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  test as base,
  expect,
  request,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { DEMO_ACCOUNTS } from '../backend/src/seed';
import { artifactsDir, repoRoot } from './support/paths';

export { expect };

export interface Credentials {
  readonly phone: string;
  readonly password: string;
}

/** An account created through the backend's API, with the session it was given. */
export interface Account extends Credentials {
  readonly name: string;
  readonly token: string;
  readonly user: { readonly id: number; readonly name: string; readonly phone: string };
}

function required(name: 'E2E_WEB_URL' | 'E2E_API_URL'): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys with npm run e2e`);
  return value;
}

/** The web app's address (the journeys' baseURL). */
export const webUrl = (): string => required('E2E_WEB_URL');
/** The backend's API base, ending in "/api". */
export const apiUrl = (): string => required('E2E_API_URL');

/**
 * The seeded accounts: an ordinary user with three favourites and the imam of one masjid.
 * Shared by every worker, so journeys use them read-only.
 */
export const demoUser: Credentials = DEMO_ACCOUNTS.find((a) => a.role === 'user')!;
export const demoImam: Credentials = DEMO_ACCOUNTS.find((a) => a.role === 'imam')!;

/** The position most journeys stand at: central Delhi. */
export const delhi = { latitude: 28.6139, longitude: 77.209 } as const;

let phoneCounter = 0;

/**
 * A phone number no other journey of this run uses: the worker, a per-process counter and
 * the start time keep parallel workers and repeated calls apart.
 */
export function uniquePhone(testInfo: Pick<TestInfo, 'parallelIndex'> = base.info()): string {
  phoneCounter += 1;
  const stamp = String(Date.now() % 1_000_000).padStart(6, '0');
  return `8${testInfo.parallelIndex % 10}${stamp}${String(phoneCounter % 100).padStart(2, '0')}`;
}

/** POST /register on the backend directly; gives the new account and its token. */
export async function registerViaApi(
  fields: Partial<Pick<Account, 'name' | 'phone' | 'password'>> = {},
): Promise<Account> {
  const phone = fields.phone ?? uniquePhone();
  const name = fields.name ?? `Test User ${phone.slice(-4)}`;
  const password = fields.password ?? 'secret-123';
  const api = await request.newContext();
  try {
    const response = await api.post(`${apiUrl()}/register`, {
      data: { name, phone, password },
      headers: { Accept: 'application/json' },
    });
    const body = (await response.json()) as { token?: string; user?: Account['user'] };
    if (!response.ok() || typeof body.token !== 'string' || !body.user) {
      throw new Error(`register ${phone} failed: ${response.status()} ${JSON.stringify(body)}`);
    }
    return { name, phone, password, token: body.token, user: body.user };
  } finally {
    await api.dispose();
  }
}

/**
 * The shown text field with this accessible label. Pages under the top one stay in the
 * document (hidden) on the web, so a label alone may name fields of several pages.
 */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The login page's fields and button, in the language in force (English by default). */
export interface LoginTexts {
  readonly phone: string;
  readonly password: string;
  readonly logIn: string;
}

export const englishLogin: LoginTexts = {
  phone: 'Phone number',
  password: 'Password',
  logIn: 'Log in',
};

/** The login page's texts in a language, from that language's texts. */
export function loginTexts(l10n: {
  readonly phoneNumber: string;
  readonly password: string;
  readonly logIn: string;
}): LoginTexts {
  return { phone: l10n.phoneNumber, password: l10n.password, logIn: l10n.logIn };
}

/** Signs in through the login page and waits until the app has left it. */
export async function signIn(
  page: Page,
  credentials: Credentials,
  texts: LoginTexts = englishLogin,
): Promise<void> {
  await page.goto('/');
  await field(page, texts.phone).fill(credentials.phone);
  await field(page, texts.password).fill(credentials.password);
  const button = page.getByRole('button', { name: texts.logIn });
  await button.click();
  await expect(button).toBeHidden();
}

/**
 * Hour (0–23) and minute of a published namaz time, in the one form the backend keeps them
 * ("1:30 PM" → [13, 30]).
 */
export function clockOf(text: string): [number, number] {
  const match = /^(1[0-2]|[1-9]):([0-5]\d) (AM|PM)$/.exec(text);
  if (!match) throw new Error(`not a published time: ${text}`);
  return [(Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0), Number(match[2])];
}

/**
 * A fresh account whose default masjid is the seeded Jama Masjid (made a favourite first, as the
 * app requires), and the times that masjid publishes by their backend names ("ASIR" → "4:00 PM").
 */
export async function accountAtJamaMasjid(): Promise<{
  account: Account;
  masjidId: number;
  published: (namazName: string) => string;
}> {
  const account = await registerViaApi();
  const api = await request.newContext({
    extraHTTPHeaders: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
  });
  try {
    const found = await api.get(`${apiUrl()}/masjids/nearby`, { params: { q: 'Jama Masjid' } });
    const { data } = (await found.json()) as { data: { id: number; name: string }[] };
    const jama = data.find((m) => m.name === 'Jama Masjid')!;
    const favourite = await api.post(`${apiUrl()}/favourites`, { data: { masjid_id: jama.id } });
    expect(favourite.ok()).toBe(true);
    const chosen = await api.put(`${apiUrl()}/default-masjid`, { data: { masjid_id: jama.id } });
    expect(chosen.ok()).toBe(true);
    const shown = (await (await api.get(`${apiUrl()}/masjid/${jama.id}`)).json()) as {
      data: { namaz_times: { namaz_name: string; namaz_time: string }[] };
    };
    const published = (namazName: string) =>
      shown.data.namaz_times.find((t) => t.namaz_name === namazName)!.namaz_time;
    return { account, masjidId: jama.id, published };
  } finally {
    await api.dispose();
  }
}

/** Grants geolocation and puts the device at the given position (before or after load). */
export async function setPosition(
  context: BrowserContext,
  latitude: number,
  longitude: number,
): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: new URL(webUrl()).origin });
  await context.setGeolocation({ latitude, longitude, accuracy: 10 });
}

/**
 * Installs Playwright's clock at the given instant (for example '2026-03-20T12:00:00+05:30');
 * call before the page loads. The clock then runs on; `page.clock.fastForward` or
 * `page.clock.pauseAt` move it further.
 */
export async function setClock(page: Page, isoInstant: string): Promise<void> {
  const time = new Date(isoInstant);
  if (Number.isNaN(time.getTime())) throw new Error(`not an instant: ${isoInstant}`);
  await page.clock.install({ time });
}

/**
 * Saves the app's language choice ("app_locale") before the app's first load in this tab,
 * as a user who chose it earlier would have it. Later reloads keep whatever the app stored.
 */
export async function setAppLocale(page: Page, code: 'en' | 'hi' | 'ur'): Promise<void> {
  await page.addInitScript((value) => {
    const mark = 'e2e_app_locale_applied';
    if (window.sessionStorage.getItem(mark) === null) {
      window.localStorage.setItem('app_locale', value);
      window.sessionStorage.setItem(mark, '1');
    }
  }, code);
}

/**
 * Points the device to a compass heading (degrees clockwise from north): dispatches one
 * absolute device-orientation event, as a phone's sensor does. Chromium's own orientation
 * override (CDP DeviceOrientation) leaves the absolute event's alpha empty, hence the
 * event is made here. Call after the page listens; call again for every new heading.
 */
export async function setHeading(page: Page, headingDegrees: number): Promise<void> {
  const alpha = (((360 - headingDegrees) % 360) + 360) % 360;
  await page.evaluate((a) => {
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientationabsolute', {
        alpha: a,
        beta: 0,
        gamma: 0,
        absolute: true,
      }),
    );
  }, alpha);
}

// A 1×1 light-grey PNG, stretched to every requested tile.
const tilePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48OABAAVEAqEuYekCAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Answers every map tile request from the browser with a local tile, so that no journey
 * reaches the tile service. Gives the list of tile URLs asked for, filled as they come.
 */
export async function routeMapTiles(context: BrowserContext): Promise<string[]> {
  const requested: string[] = [];
  await context.route(/^https?:\/\/([a-z0-9-]+\.)*tile\.openstreetmap\.org\//, async (route) => {
    requested.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: tilePng });
  });
  return requested;
}

const run = promisify(execFile);

/**
 * Runs the backend's admin command (`npm run backend:admin -- ...args`) on the journeys'
 * backend: its database and data folder from E2E_DB_PATH and E2E_DATA_DIR, or, against a
 * running `npm start`, the backend's own defaults. Gives what it printed; fails when it does.
 */
export async function backendAdmin(...args: string[]): Promise<string> {
  const env = { ...process.env };
  if (process.env.E2E_DB_PATH) env.DB_PATH = process.env.E2E_DB_PATH;
  if (process.env.E2E_DATA_DIR) env.DATA_DIR = process.env.E2E_DATA_DIR;
  const { stdout } = await run('npm', ['run', '--silent', 'backend:admin', '--', ...args], {
    cwd: repoRoot,
    env,
  });
  return stdout;
}

/** One line of the admin command's list of pending requests. */
export interface PendingRequest {
  readonly kind: 'imam' | 'time' | 'image';
  readonly id: number;
  readonly masjidId: number;
  readonly userPhone: string;
  /** What is asked, in words ("ASIR: 17:00 -> 5:10 PM", "picture /path (123 bytes)"). */
  readonly summary: string;
}

/** The pending requests as the admin command lists them. */
export async function pendingRequests(): Promise<PendingRequest[]> {
  const out = await backendAdmin('list');
  // kind, #id, masjid name (masjid id), by user name and phone, created at, summary.
  const line =
    /^(imam|time|image)\s+#(\d+)\s+.*\(masjid (\d+)\) {2}by .*? (\+?\d{7,15}) {2}\S+ {2}(.*)$/;
  return out
    .split('\n')
    .map((l) => line.exec(l.trim()))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({
      kind: m[1] as PendingRequest['kind'],
      id: Number(m[2]),
      masjidId: Number(m[3]),
      userPhone: m[4]!,
      summary: m[5]!,
    }));
}

/**
 * Waits until an element has come to rest: the opacity and transform of it, of everything in it
 * and of everything around it are the same over four frames (a dialog's fade-in or a sheet's
 * slide have ended). Screenshots taken before show half-drawn pages.
 */
export async function atRest(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate(async (el) => {
        const chain: Element[] = Array.from(el.querySelectorAll('*'));
        for (let e: Element | null = el; e !== null; e = e.parentElement) chain.push(e);
        const look = () =>
          chain
            .map((e) => {
              const s = getComputedStyle(e);
              return `${s.opacity} ${s.transform}`;
            })
            .join('|');
        const before = look();
        for (let frame = 0; frame < 4; frame++) {
          await new Promise((done) => requestAnimationFrame(done));
          if (look() !== before) return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

/** Saves a full-page screenshot as e2e/artifacts/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '-');
  await mkdir(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${safe}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

interface Fixtures {
  /** A fresh account, registered through the API when a journey first asks for it. */
  account: Account;
  /** A page already signed in as `account`. */
  signedInPage: Page;
}

/**
 * The CPU slowdown asked for with E2E_CPU_SLOWDOWN (for example 4: Chromium runs scripts,
 * style, layout and paint four times slower), or null when unset or 1.
 */
export function cpuSlowdown(env: NodeJS.ProcessEnv = process.env): number | null {
  const raw = env.E2E_CPU_SLOWDOWN?.trim();
  if (!raw) return null;
  const rate = Number(raw);
  if (!Number.isFinite(rate) || rate < 1) {
    throw new Error(`E2E_CPU_SLOWDOWN must be a number of at least 1, not "${raw}"`);
  }
  return rate === 1 ? null : rate;
}

const throttled = new WeakMap<Page, Promise<void>>();

/** Slows this page's CPU by the E2E_CPU_SLOWDOWN rate (once per page; nothing when unset). */
export function slowDown(page: Page): Promise<void> {
  const rate = cpuSlowdown();
  if (rate === null) return Promise.resolve();
  let done = throttled.get(page);
  if (!done) {
    done = page
      .context()
      .newCDPSession(page)
      .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate }))
      .then(() => undefined);
    throttled.set(page, done);
  }
  return done;
}

/** Slows every page of the context, the ones it has and the ones it opens later. */
export function slowDownContext(context: BrowserContext): Promise<void> {
  if (cpuSlowdown() === null) return Promise.resolve();
  context.on('page', (page) => void slowDown(page).catch(() => {}));
  return Promise.all(context.pages().map(slowDown)).then(() => undefined);
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, provide) => {
    await provide(webUrl());
  },
  context: async ({ context }, provide) => {
    await slowDownContext(context);
    await provide(context);
  },
  page: async ({ page }, provide) => {
    await slowDown(page);
    await provide(page);
  },
  account: async ({}, provide) => {
    await provide(await registerViaApi());
  },
  signedInPage: async ({ page, account }, provide) => {
    await signIn(page, account);
    await provide(page);
  },
});
