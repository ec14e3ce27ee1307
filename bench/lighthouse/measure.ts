// Lighthouse's figures of the demo's two pages, each the median of three runs, in the system's
// Chromium started by chrome-launcher with Lighthouse's default (mobile) settings: simulated
// slow 4G and a 4× slower CPU. Then the new browser start's chain of requests (./chain.ts).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../backend/src/seed';
import { chromiumArgs, chromiumExecutable } from '../../e2e/support/chromium';
import { freePort } from '../../scripts/webStart';
import { measureStartChain, type StartChain } from './chain';
import { delhi } from './position';

export interface PageFigures {
  /** Category scores, 0 … 1. */
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
}

export interface LighthouseFigures {
  readonly login: PageFigures;
  readonly dashboard: PageFigures;
  /** Absent in figures taken before it was measured. */
  readonly startChain?: StartChain;
}

const runs = 3;

// ESM only: loaded when the bench runs.
type Lighthouse = typeof import('lighthouse').default;
type ChromeLauncher = typeof import('chrome-launcher');
const lighthouseModule = () => import('lighthouse').then((m) => m.default as Lighthouse);
const launcherModule = () => import('chrome-launcher') as Promise<ChromeLauncher>;
const puppeteerModule = () => import('puppeteer-core').then((m) => m.default);

/** One Lighthouse run of `url` in a Chromium started on `profile` (a new one when absent). */
async function lighthouseRun(
  url: string,
  options: { profile?: string; keepStorage: boolean },
): Promise<PageFigures> {
  const [lighthouse, launcher, puppeteer] = await Promise.all([
    lighthouseModule(),
    launcherModule(),
    puppeteerModule(),
  ]);
  const chrome = await launcher.launch({
    // A port of its own: left to pick one, the launcher would read it from the profile, where a
    // browser of an earlier run on the same profile may have left its own.
    port: await freePort(),
    chromePath: chromiumExecutable(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
    ...(options.profile ? { userDataDir: options.profile } : {}),
    logLevel: 'silent',
  });
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  try {
    // The position allowed and given, as a phone that has allowed it gives it.
    await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation']);
    const page = await browser.newPage();
    await page.setGeolocation(delhi);
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        // A returning visit keeps the browser's cache and the stored session.
        disableStorageReset: options.keepStorage,
      },
      undefined,
      page as unknown as Parameters<Lighthouse>[3],
    );
    if (!result) throw new Error(`Lighthouse returned no result for ${url}`);
    const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;
    if (reports) {
      await mkdir(reports, { recursive: true });
      const name = `${options.keepStorage ? 'dashboard' : 'login'}-${Date.now()}.json`;
      await writeFile(path.join(reports, name), result.report as string);
    }
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const metric = (id: string) => {
      const value = audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse measured no ${id} on ${url}`);
      return value;
    };
    const category = (id: string) => categories[id]?.score ?? NaN;
    return {
      performance: category('performance'),
      accessibility: category('accessibility'),
      bestPractices: category('best-practices'),
      fcpMs: metric('first-contentful-paint'),
      lcpMs: metric('largest-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    };
  } finally {
    await browser.disconnect();
    // The next run may start on the same profile: it must find this browser gone, not still
    // holding the profile (a second browser on a profile in use hands over to the first).
    const exited = new Promise((resolve) => {
      if (chrome.process.exitCode !== null || chrome.process.signalCode !== null) resolve(null);
      else chrome.process.once('exit', resolve);
    });
    chrome.kill();
    await exited;
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Each figure the median of its runs. */
function medianFigures(all: readonly PageFigures[]): PageFigures {
  const of = (key: keyof PageFigures) => median(all.map((f) => f[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
    cls: of('cls'),
  };
}

/**
 * Whether the dashboard's countdown shows a time. Without inner functions: the bench's
 * compiler would name them through a helper the page does not have.
 */
export function dashboardDrawn(): boolean {
  for (const el of Array.from(document.querySelectorAll('[data-testid="hero-remaining"]'))) {
    if (el.getClientRects().length > 0 && /\d+s/.test(el.textContent ?? '')) return true;
  }
  return false;
}

/** Waits until the dashboard's countdown shows a time, asking four times a second. */
export async function waitForDashboard(page: Page): Promise<void> {
  await page.waitForFunction(dashboardDrawn, undefined, { polling: 250, timeout: 60_000 });
}

/** Signs the demo's user in through the login page, in a browser on `profile`. */
async function signIn(webUrl: string, profile: string): Promise<void> {
  const user = DEMO_ACCOUNTS.find((a) => a.role === 'user')!;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs],
    headless: true,
    geolocation: delhi,
    permissions: ['geolocation'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(webUrl);
    await page
      .getByLabel('Phone number', { exact: true })
      .filter({ visible: true })
      .fill(user.phone);
    await page
      .getByLabel('Password', { exact: true })
      .filter({ visible: true })
      .fill(user.password);
    await page.getByRole('button', { name: 'Log in' }).press('Enter');
    await waitForDashboard(page);
  } finally {
    await context.close();
  }
}

export async function measureLighthouse(webUrl: string): Promise<LighthouseFigures> {
  const home = new URL('/', webUrl).href;
  const login: PageFigures[] = [];
  for (let i = 0; i < runs; i++) {
    console.log(`  Lighthouse: the login page, first visit, run ${i + 1} of ${runs}`);
    login.push(await lighthouseRun(home, { keepStorage: false }));
  }

  const profile = await mkdtemp(path.join(os.tmpdir(), 'velmora-bench-lighthouse-'));
  try {
    console.log('  signing in');
    await signIn(webUrl, profile);
    const dashboard: PageFigures[] = [];
    for (let i = 0; i < runs; i++) {
      console.log(
        `  Lighthouse: the signed-in dashboard, returning visit, run ${i + 1} of ${runs}`,
      );
      dashboard.push(await lighthouseRun(home, { profile, keepStorage: true }));
    }
    console.log('  the requests of a new browser start on the stored session');
    const startChain = await measureStartChain(home, profile);
    return { login: medianFigures(login), dashboard: medianFigures(dashboard), startChain };
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}
