// The browser figures of one running demo, taken in the system's Chromium through the DevTools
// protocol with the CPU slowed four times (a mid-range phone):
//
// - one second of the signed-in dashboard at rest: all the main thread's work (script, style,
//   layout, paint, commit and the rest), beside the same for a blank page that only writes a
//   countdown each second, and how many elements of the page each second changes; then the
//   same second with the page hidden but for the countdown and the elements it sits in;
// - one heading event with the Qibla sheet open, the readings fed to Chromium's virtual
//   orientation sensor at 100 Hz: main-thread time per event the page received, the same with
//   the sheet closed (the browser's own cost of the events), and the main thread's busy share.
//
// Main-thread times come from the page's performance counters with no trace recorded (see
// mainThreadTime).
// - the JavaScript of the first page (gzip) and its entry chunk's share of all the export's JS;
// - round trips to the backend before the session is restored, in a browser started again on
//   the same profile (so nothing of the last visit is in memory, only on disk);
// - the reload of the signed-in dashboard: time until the dashboard is drawn, bytes downloaded.
//
// Timed figures are the medians of several runs (five seconds of the dashboard, five compass
// runs, seven reloads). Nothing here passes or fails: browser.bench.ts
// prints the figures.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../backend/src/seed';
import { chromiumArgs, chromiumExecutable } from '../../e2e/support/chromium';

export const cpuSlowdown = 4;
export const frameMs = 1000 / 60;
const delhi = { latitude: 28.6139, longitude: 77.209 };
const qiblaFromDelhi = 266.6;

export interface BrowserFigures {
  /**
   * All the main thread's work in one second of the signed-in dashboard at rest (its tick
   * once a second) at 4×, in milliseconds.
   */
  readonly secondMs: number;
  /** Elements (or their texts) that one tick changes, on average. */
  readonly tickChangedNodes: number;
  /**
   * The same for a blank page whose one-second timer writes one text node in a box of fixed
   * size: what a second of a countdown costs this browser at least.
   */
  readonly secondFloorMs: number;
  /**
   * The same second with every part of the page hidden but the countdown and the elements it
   * sits in, and the control page's over the same seconds: what the app's tree costs for the
   * countdown alone, beside what the rest of the page adds. Absent in figures of older commits.
   */
  readonly countdownAloneMs?: number;
  readonly countdownAloneFloorMs?: number;
  /** Main-thread time at 4× per heading event the page received, sheet open, in milliseconds. */
  readonly compassEventMs: number;
  /** The main thread's busy share while the readings come, 0 … 1. */
  readonly compassBusyShare: number;
  /**
   * The same readings with the sheet closed (nothing of the app listens, only the bench's
   * counter): what the browser pays to read the sensor and fire the events, per event. Absent
   * in figures of older commits.
   */
  readonly compassFloorMs?: number;
  /** Heading events the page received during the compass measurement. */
  readonly compassEvents: number;
  /**
   * True where the events came from Chromium's virtual orientation sensor. Figures of older
   * commits lack it: their events were made and dispatched by a timer in the page, 1,000 in
   * ten seconds, and that work was part of each figure.
   */
  readonly compassFromSensor?: boolean;
  /** Gzip size (default level) of every script the signed-in dashboard loaded, in bytes. */
  readonly firstPageJsGzip: number;
  /** Gzip size of every script of the export, in bytes. */
  readonly allJsGzip: number;
  /** Gzip size of the script that index.html names, in bytes. */
  readonly entryJsGzip: number;
  /** Requests for /me (its pre-flight included) when a new browser start restores the session. */
  readonly roundTripsBeforeSession: number;
  /** Reload of the signed-in dashboard at 4×: milliseconds until the dashboard is drawn. */
  readonly reloadMs: number;
  /** Bytes that reload downloaded (as transferred, headers included). */
  readonly reloadBytes: number;
  /** Of those, the bytes of scripts. */
  readonly reloadJsBytes: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs],
    headless: true,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    geolocation: { ...delhi, accuracy: 10 },
    // The orientation sensor's readings come under the motion sensors' permissions.
    permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
  });
}

/** The sessions whose page metrics are on, in thread time. */
const metricsOn = new WeakSet<CDPSession>();

/**
 * The main thread's time while `during` runs, from the page's own performance counters
 * (thread time, so the CPU throttling is inside it): every task the thread ran, whatever it
 * did (script, style, layout, paint, commit, hit tests, garbage collection). No trace is
 * recorded meanwhile: the DevTools timeline updates its counters
 * (the heap's size among them) after every script entry it records, about 0.2 ms at 4× each,
 * which a phone does not pay, and a page that is called often (an event listener, a timer)
 * would pay it many times over.
 */
async function mainThreadTime(cdp: CDPSession, during: () => Promise<void>) {
  if (!metricsOn.has(cdp)) {
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    metricsOn.add(cdp);
  }
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return {
      task: value('TaskDuration'),
    };
  };
  const before = await read();
  await during();
  const after = await read();
  return { taskMs: (after.task - before.task) * 1000 };
}

const visible = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]`).filter({ visible: true }).first();

/**
 * Whether the page shows the dashboard's countdown with a time in it (its text; older commits
 * drew it on a canvas and kept the text in its label). A function, not a string: the app's
 * content security policy allows no string to be evaluated; it has no inner functions, which
 * the bench's compiler would name through a helper the page does not have.
 */
function countdownDrawn(): boolean {
  for (const el of Array.from(document.querySelectorAll('[data-testid="hero-remaining"]'))) {
    const text = el.textContent || el.getAttribute('aria-label') || '';
    if (el.getClientRects().length > 0 && /\d+s/.test(text)) return true;
  }
  return false;
}

const countdownWaitMs = 60_000;

/**
 * Waits until the dashboard's countdown shows a time, asking four times a second (a slow
 * poll adds no frames of its own). After `countdownWaitMs` it fails and says what the page
 * shows instead, rather than leaving the bench waiting.
 */
async function waitForCountdown(page: Page, when: string): Promise<void> {
  try {
    await page.waitForFunction(countdownDrawn, undefined, {
      polling: 250,
      timeout: countdownWaitMs,
    });
  } catch (error) {
    const shown = await page
      .evaluate('document.body ? document.body.innerText.slice(0, 300) : ""')
      .catch(() => '(the page did not answer)');
    throw new Error(
      `${when}: no countdown on ${page.url()} after ${countdownWaitMs / 1000} s ` +
        `(${(error as Error).message.split('\n')[0]}); the page shows: ${JSON.stringify(shown)}`,
    );
  }
}

// Scripts run in the page are kept as text: the bench's own compiler would name their inner
// functions through a helper the page does not have.

/**
 * Records, in the page, when the first frame that shows the dashboard's countdown has been
 * drawn (ms since navigation): once the countdown is in the page, the next frame's
 * animation-frame callback checks that it is visible, and a message posted from there arrives
 * after that frame's rendering. Work that runs between React's commit and the frame (effects,
 * a redraw they cause) is inside the figure. Mutations are only checked for the element's
 * presence, so the clock itself forces no style or layout work.
 */
const dashboardClock = `(() => {
  let waiting = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (window.__dashboardAt === undefined) window.__dashboardAt = performance.now();
  };
  const check = () => {
    waiting = false;
    const shown = [...document.querySelectorAll('[data-testid="hero-remaining"]')].some(
      (el) => el.offsetParent !== null,
    );
    if (shown) {
      observer.disconnect();
      channel.port2.postMessage(0);
    }
  };
  const observer = new MutationObserver(() => {
    if (waiting || document.querySelector('[data-testid="hero-remaining"]') === null) return;
    waiting = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})()`;

interface Transfer {
  readonly url: string;
  readonly type: string;
  /** Bytes as transferred (headers included); 0 for what came from the cache. */
  bytes: number;
  /** When it was asked for, in seconds since the epoch. */
  readonly wallTime: number;
}

/** Every request of the page as the network saw it, pre-flights included. */
async function recordNetwork(cdp: CDPSession): Promise<Transfer[]> {
  const seen = new Map<string, Transfer>();
  const list: Transfer[] = [];
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    const t: Transfer = {
      url: e.request.url,
      type: e.type ?? 'Other',
      bytes: 0,
      wallTime: e.wallTime,
    };
    seen.set(e.requestId, t);
    list.push(t);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const t = seen.get(e.requestId);
    if (t) t.bytes = e.encodedDataLength;
  });
  return list;
}

/**
 * Presses a button from the keyboard. A phone's page has no mouse pointer: a pointer left over
 * the page after a click makes the browser hit-test it again after every frame that lays
 * anything out (to update hover), a cost the control page, which no pointer ever reaches, would
 * not carry.
 */
async function press(button: Locator): Promise<void> {
  await button.press('Enter');
}

async function signIn(page: Page, webUrl: string): Promise<void> {
  const user = DEMO_ACCOUNTS.find((a) => a.role === 'user')!;
  await page.goto(webUrl);
  await page.getByLabel('Phone number', { exact: true }).filter({ visible: true }).fill(user.phone);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(user.password);
  await press(page.getByRole('button', { name: 'Log in' }));
  await waitForCountdown(page, 'signing in');
}

/** Counts, in the page, the elements whose content or attributes change in each second. */
const changeCounter = `(() => {
  window.__changes = [];
  let current = new Set();
  const observer = new MutationObserver((records) => {
    for (const r of records) current.add(r.type === 'characterData' ? r.target.parentNode : r.target);
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const timer = setInterval(() => {
    window.__changes.push(current);
    current = new Set();
  }, 1000);
  window.__stopChanges = () => {
    clearInterval(timer);
    observer.disconnect();
  };
})()`;

/**
 * The heading of the profile's reading `i` (100 Hz, ten seconds), as compass.bench.ts follows
 * a phone in the hand: still and pointed away, turning towards the Qibla, held on it with
 * jitter, knocked away, held.
 */
export function profileHeading(i: number, bearing: number): number {
  const t = i / 100;
  const h =
    t < 2 ? bearing - 90 : t < 5 ? bearing - 90 + 30 * (t - 2) : t < 8 ? bearing : bearing + 150;
  const x = Math.sin(i * 12.9898) * 43758.5453;
  return h + (x - Math.floor(x) - 0.5) * 1.6;
}

const profileReadings = 1000;

/**
 * The absolute orientation of a phone lying flat with the given compass heading: a turn about
 * the vertical axis by alpha = 360 − heading (alpha turns counter-clockwise from north).
 */
export function flatOrientation(heading: number) {
  const alpha = (((360 - heading) % 360) + 360) % 360;
  const half = (alpha * Math.PI) / 360;
  return { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) };
}

/** One reading of Chromium's virtual orientation sensor. */
const setReading = (cdp: CDPSession, heading: number) =>
  cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: flatOrientation(heading) },
  });

/**
 * Feeds the profile to the virtual sensor from here, one reading every 10 ms. The page hears
 * of them as a phone's page does: Chromium reads the sensor and fires
 * "deviceorientationabsolute" at its own pace (about 60 Hz) when the orientation changed.
 */
async function feedProfile(cdp: CDPSession, bearing: number): Promise<void> {
  const started = performance.now();
  for (let i = 0; i < profileReadings; i++) {
    const wait = started + i * 10 - performance.now();
    if (wait > 0) await sleep(wait);
    await setReading(cdp, profileHeading(i, bearing));
  }
}

/** A listener of the bench that counts the orientation events the page receives. */
const eventCounter = `(() => {
  if (window.__orientationEvents !== undefined) return;
  window.__orientationEvents = 0;
  window.addEventListener('deviceorientationabsolute', () => {
    window.__orientationEvents++;
  });
})()`;

const eventsReceived = async (page: Page) =>
  (await page.evaluate('window.__orientationEvents')) as number;

/** A page that shows nothing but a countdown written once a second, in a contained box. */
const bareCountdown = `<!doctype html><html><body style="margin:0">
<div style="contain:strict;width:200px;height:20px;font:14px sans-serif"><span id="t"></span></div>
<script>
  const text = document.createTextNode('');
  document.getElementById('t').appendChild(text);
  let left = 100000;
  setInterval(() => {
    left -= 1;
    text.data = 'Remaining: ' + Math.floor(left / 3600) + 'h ' + (Math.floor(left / 60) % 60) + 'm ' + (left % 60) + 's';
  }, 1000);
</script></body></html>`;

/**
 * The control page, in a browser of its own (a page of the same browser could share the app's
 * renderer thread).
 */
async function openControl() {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs],
    headless: true,
  });
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  metricsOn.add(cdp);
  await page.setContent(bareCountdown);
  return { cdp, close: () => browser.close() };
}

/**
 * A second of the page and one of the control page, measured over the same seconds: the two
 * pages' counters are read together at both ends of the window, so a change in the machine's
 * load between runs weighs on both figures alike.
 */
async function besideControl(cdp: CDPSession, control: CDPSession, seconds: number) {
  let controlMs = 0;
  const main = await mainThreadTime(cdp, async () => {
    controlMs = (await mainThreadTime(control, () => sleep(seconds * 1000))).taskMs;
  });
  return { ms: main.taskMs / seconds, floorMs: controlMs / seconds };
}

/** One second of the dashboard at rest beside the control page, and what its ticks change. */
async function measureTick(page: Page, cdp: CDPSession, control: CDPSession, seconds: number) {
  // First, which elements the ticks change (the counter's own work stays out of the timing).
  await page.evaluate(changeCounter);
  await sleep(5500);
  const sizes = (await page.evaluate(
    'window.__stopChanges(), window.__changes.slice(1).map((s) => s.size)',
  )) as number[];
  // The page at rest does nothing but the dashboard's one-second tick.
  const second = await besideControl(cdp, control, seconds);
  return {
    secondMs: second.ms,
    secondFloorMs: second.floorMs,
    tickChangedNodes: sizes.length === 0 ? 0 : sizes.reduce((a, b) => a + b, 0) / sizes.length,
  };
}

/**
 * Hides (display: none) every element of the app that neither holds the shown countdown nor
 * lies inside it, and gives the function that shows them again.
 */
const hideAllButCountdown = `(() => {
  const keep = [...document.querySelectorAll('[data-testid="hero-remaining"]')].find(
    (el) => el.getClientRects().length > 0,
  );
  const hidden = [];
  for (const el of document.querySelectorAll('#root *')) {
    if (el === keep || el.contains(keep) || keep.contains(el)) continue;
    const parent = el.parentElement;
    const onTheWay = parent !== null && (parent.contains(keep) || parent.id === 'root');
    if (onTheWay && el.style.display !== 'none') {
      hidden.push([el, el.style.display]);
      el.style.display = 'none';
    }
  }
  window.__showAgain = () => {
    for (const [el, display] of hidden) el.style.display = display;
  };
})()`;

/** The seconds of `measureTick` with only the countdown left in the page, beside the control. */
async function measureCountdownAlone(
  page: Page,
  cdp: CDPSession,
  control: CDPSession,
  seconds: number,
) {
  await page.evaluate(hideAllButCountdown);
  try {
    // Past the hiding's own layout.
    await sleep(1500);
    const runs = await sequence(tickRepeats, async () => {
      const second = await besideControl(cdp, control, seconds);
      return { countdownAloneMs: second.ms, countdownAloneFloorMs: second.floorMs };
    });
    return median(runs, (r) => r.countdownAloneMs / r.countdownAloneFloorMs);
  } finally {
    await page.evaluate('window.__showAgain()');
  }
}

/**
 * The profile's ten seconds of headings fed to Chromium's virtual orientation sensor with the
 * Qibla sheet open: main-thread time per event the page received. The floor is the same feed
 * with the sheet closed, where only the bench's counting listener hears the events: what the
 * browser pays to read the sensor and fire its events.
 */
export async function measureCompass(page: Page, cdp: CDPSession) {
  // Left on for the page's life: turned off, the page's orientation events stop for good.
  if (!overridden.has(cdp)) {
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'absolute-orientation',
    });
    overridden.add(cdp);
  }
  await page.evaluate(eventCounter);
  await setReading(cdp, qiblaFromDelhi - 90);
  /** The profile fed once. */
  const feed = async () => {
    const started = Date.now();
    await feedProfile(cdp, qiblaFromDelhi);
    // Let the last turn's ease finish inside the window.
    await sleep(500);
    return Date.now() - started;
  };
  const stream = async () => {
    const before = await eventsReceived(page);
    let wall = 0;
    const main = await mainThreadTime(cdp, async () => {
      wall = await feed();
    });
    const events = (await eventsReceived(page)) - before;
    if (events === 0) throw new Error('the page received no orientation events');
    return { busyMs: main.taskMs, events, wall };
  };

  const floor = await stream();

  await press(visible(page, 'home-qibla'));
  await visible(page, 'qibla-sheet').waitFor();
  // A heading away from the Qibla (two readings: the sensor fires on a change only).
  await setReading(cdp, qiblaFromDelhi - 91);
  await setReading(cdp, qiblaFromDelhi - 90);
  await visible(page, 'qibla-arrow').waitFor();
  await sleep(1000);
  const open = await stream();
  await press(visible(page, 'qibla-close'));
  await visible(page, 'qibla-sheet').waitFor({ state: 'hidden' });
  return {
    compassEventMs: open.busyMs / open.events,
    compassBusyShare: open.busyMs / open.wall,
    compassFloorMs: floor.busyMs / floor.events,
    compassEvents: open.events,
    compassFromSensor: true,
  };
}

/** The sessions whose page reads the virtual orientation sensor. */
const overridden = new WeakSet<CDPSession>();

async function gzipOf(file: string): Promise<number> {
  return gzipSync(await readFile(file)).length;
}

/** The export's scripts: all of them, and the one index.html starts with. */
async function exportScripts(webDir: string, loaded: readonly string[]) {
  const { readdir } = await import('node:fs/promises');
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(jsDir)).filter((f) => f.endsWith('.js'));
  const index = await readFile(path.join(webDir, 'index.html'), 'utf8');
  // index.html starts the runtime, the shared chunk and the entry chunk (index-<hash>.js).
  const started = [
    ...index.matchAll(/<script[^>]+src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  const entry = started.find((f) => f.startsWith('index-')) ?? started.at(-1);
  let all = 0;
  let entryGzip = 0;
  let firstPage = 0;
  for (const f of files) {
    const size = await gzipOf(path.join(jsDir, f));
    all += size;
    if (f === entry) entryGzip = size;
    if (loaded.includes(f)) firstPage += size;
  }
  return { allJsGzip: all, entryJsGzip: entryGzip, firstPageJsGzip: firstPage };
}

interface Reload {
  readonly reloadMs: number;
  readonly reloadBytes: number;
  readonly reloadJsBytes: number;
  readonly loadedJs: readonly string[];
}

/** One reload of the signed-in dashboard, with what it downloaded until the dashboard was drawn. */
async function reload(page: Page, network: Transfer[]): Promise<Reload> {
  network.length = 0;
  await page.reload();
  // Asked four times a second: a locator's wait would poll the page every frame and add its
  // own work to the figure.
  await page.waitForFunction(() => '__dashboardAt' in window, undefined, {
    polling: 250,
    timeout: 60_000,
  });
  const [reloadMs, timeOrigin] = (await page.evaluate(
    '[window.__dashboardAt ?? NaN, performance.timeOrigin]',
  )) as [number, number];
  const drawnAt = (timeOrigin + reloadMs) / 1000;
  await sleep(3000);
  const beforeDrawn = network.filter((t) => t.wallTime <= drawnAt);
  const scripts = beforeDrawn.filter((t) => t.type === 'Script');
  return {
    reloadMs,
    reloadBytes: beforeDrawn.reduce((a, t) => a + t.bytes, 0),
    reloadJsBytes: scripts.reduce((a, t) => a + t.bytes, 0),
    loadedJs: scripts.map((t) => path.basename(new URL(t.url).pathname)),
  };
}

/** A full garbage collection of the page's heap (the DevTools protocol's). */
async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.disable');
}

/** Each timed figure is the median of this many runs (one run is noisy on a shared machine). */
const tickRepeats = 5;
const reloadRepeats = 7;
const compassRepeats = 5;

async function sequence<T>(n: number, run: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < n; i++) results.push(await run());
  return results;
}

function median<T>(runs: readonly T[], by: (run: T) => number): T {
  return [...runs].sort((a, b) => by(a) - by(b))[Math.floor(runs.length / 2)]!;
}

export async function measureBrowser(demo: {
  webUrl: string;
  webDir: string;
}): Promise<BrowserFigures> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'velmora-bench-profile-'));
  try {
    // A first visit: sign in, then the reload of the signed-in dashboard.
    let context = await launch(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    let cdp = await context.newCDPSession(page);
    await signIn(page, demo.webUrl);
    await sleep(2000);

    await page.addInitScript(dashboardClock);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const network = await recordNetwork(cdp);
    // Someone who opens the app every day has the browser's compiled code of its scripts,
    // which Chromium keeps from the second load of a script on: two reloads make it, uncounted.
    // The reload is the noisiest figure on a shared machine: its median of more runs.
    for (let i = 0; i < 2; i++) await reload(page, network);
    const reloads: Reload[] = [];
    for (let i = 0; i < reloadRepeats; i++) reloads.push(await reload(page, network));
    const { reloadMs, reloadBytes, reloadJsBytes, loadedJs } = median(reloads, (r) => r.reloadMs);

    // The run of the median ratio to the control page, of five. The reloads above leave the
    // heap of nine earlier documents, which V8 collects over the next half minute (major
    // collections of tens of milliseconds at 4×, in the first windows): that is the reloads'
    // cost, not a second at rest, so both pages start from a collected heap.
    const control = await openControl();
    await collectGarbage(cdp);
    await collectGarbage(control.cdp);
    const tick = await (async () => {
      try {
        const whole = median(
          await sequence(tickRepeats, () => measureTick(page, cdp, control.cdp, 5)),
          (t) => t.secondMs / t.secondFloorMs,
        );
        return { ...whole, ...(await measureCountdownAlone(page, cdp, control.cdp, 5)) };
      } finally {
        await control.close();
      }
    })();
    // The compass's run is the one of the median share (each run's open sheet less its own
    // closed-sheet floor, measured minutes apart on a shared machine): of more runs.
    const compass = median(
      await sequence(compassRepeats, () => measureCompass(page, cdp)),
      (c) => c.compassEventMs - c.compassFloorMs,
    );
    await context.close();

    // A new start of the browser on the same profile: the stored session, nothing in memory.
    context = await launch(profile);
    page = context.pages()[0] ?? (await context.newPage());
    cdp = await context.newCDPSession(page);
    const startNetwork = await recordNetwork(cdp);
    await page.goto(demo.webUrl);
    await waitForCountdown(page, 'the browser started again on the stored session');
    // Before the session is restored the app asks for /me only: the requests for it (a CORS
    // pre-flight where the API is on another origin, then the GET) are its round trips.
    const roundTrips = startNetwork.filter((t) =>
      new URL(t.url).pathname.endsWith('/api/me'),
    ).length;
    await context.close();

    return {
      ...tick,
      ...compass,
      ...(await exportScripts(demo.webDir, loadedJs)),
      roundTripsBeforeSession: roundTrips,
      reloadMs,
      reloadBytes,
      reloadJsBytes,
    };
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}
