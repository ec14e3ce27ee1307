// The round trips in a row that a new browser start on a stored session waits for before the
// signed-in dashboard is drawn: the browser is started again on the signed-in profile (the
// export's files in its cache, the session stored, nothing in memory), with the CPU slowed four
// times, and every request is recorded over the DevTools protocol until the dashboard shows its
// countdown.
//
// A request is in a row after another when it was sent only once the other had finished (a
// file from the cache counts as a round trip too: it is a step the page waits for). Each
// request's place in the chain is one more than the latest-placed request finished before it
// was sent, the page's HTML being the start; the figure is the largest place. Only what the
// dashboard waits for is counted: scripts, styles, fonts and requests of the app (fetch, XHR,
// CORS pre-flights); pictures, the favicon and the manifest are not.
import { chromium, type CDPSession } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../../e2e/support/chromium';
import { delhi } from './position';

export interface StartChain {
  /** Round trips in a row after the HTML until the dashboard was drawn. */
  readonly roundTrips: number;
  /** The longest chain, request by request (path and type). */
  readonly longest: readonly string[];
}

export interface Recorded {
  readonly label: string;
  readonly type: string;
  /** Monotonic seconds (the protocol's clock). */
  readonly sentAt: number;
  finishedAt?: number;
}

const waitedFor = new Set(['Document', 'Script', 'Stylesheet', 'Font', 'Fetch', 'XHR', 'Preflight']);

/**
 * The chain's length after the first request (the HTML) and its longest path, from requests in
 * the order they were sent. Requests that never finished count as finishing at `until`.
 */
export function longestChain(
  requests: readonly Recorded[],
  until: number,
): { roundTrips: number; path: Recorded[] } {
  const counted = requests.filter((r) => waitedFor.has(r.type) && r.sentAt <= until);
  if (counted.length === 0) return { roundTrips: 0, path: [] };
  const place = new Map<Recorded, { n: number; after: Recorded | null }>();
  const [first, ...rest] = counted;
  place.set(first!, { n: 0, after: null });
  for (const r of rest) {
    let best: { n: number; after: Recorded | null } = { n: 1, after: first! };
    for (const [q, at] of place) {
      if ((q.finishedAt ?? until) <= r.sentAt && at.n + 1 > best.n) best = { n: at.n + 1, after: q };
    }
    place.set(r, best);
  }
  let last = first!;
  for (const [r, at] of place) if (at.n > place.get(last)!.n) last = r;
  const path: Recorded[] = [];
  for (let r: Recorded | null = last; r; r = place.get(r)!.after) path.unshift(r);
  return { roundTrips: place.get(last)!.n, path };
}

/** Records, in the page, when the countdown first shows a time (ms since navigation). */
const drawnClock = `(() => {
  const check = () => {
    for (const el of document.querySelectorAll('[data-testid="hero-remaining"]')) {
      if (el.getClientRects().length > 0 && /\\d+s/.test(el.textContent || '')) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (window.__drawnAt === undefined && check()) {
      window.__drawnAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

function record(cdp: CDPSession): Recorded[] {
  const byId = new Map<string, Recorded>();
  const list: Recorded[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return;
    const url = new URL(e.request.url);
    const r: Recorded = {
      label: `${url.pathname} (${e.type ?? 'Other'})`,
      type: e.type ?? 'Other',
      sentAt: e.timestamp,
    };
    // A redirect reuses the id: the new request starts where the old one ended.
    const previous = byId.get(e.requestId);
    if (previous && previous.finishedAt === undefined) previous.finishedAt = e.timestamp;
    byId.set(e.requestId, r);
    list.push(r);
  });
  const finish = (e: { requestId: string; timestamp: number }) => {
    const r = byId.get(e.requestId);
    if (r && r.finishedAt === undefined) r.finishedAt = e.timestamp;
  };
  cdp.on('Network.loadingFinished', finish);
  cdp.on('Network.loadingFailed', finish);
  return list;
}

export async function measureStartChain(url: string, profile: string): Promise<StartChain> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs],
    headless: true,
    geolocation: delhi,
    permissions: ['geolocation'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const requests = record(cdp);
    await page.addInitScript(drawnClock);
    await page.goto(url);
    await page.waitForFunction('window.__drawnAt !== undefined', undefined, {
      polling: 250,
      timeout: 60_000,
    });
    // The page's clock and the protocol's: both count from the navigation's request.
    const drawnMs = (await page.evaluate('window.__drawnAt')) as number;
    const navigationStart = (await page.evaluate(
      'performance.getEntriesByType("navigation")[0].startTime',
    )) as number;
    const documentSent = requests[0]?.sentAt ?? 0;
    const until = documentSent + (drawnMs - navigationStart) / 1000;
    const { roundTrips, path } = longestChain(requests, until);
    return { roundTrips, longest: path.map((r) => r.label) };
  } finally {
    await context.close();
  }
}
