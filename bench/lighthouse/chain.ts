// The round trips in a row that a new browser start on a stored session waits for before the
// signed-in dashboard is drawn: the browser is started again on the signed-in profile (the
// export's files in its cache, the session stored, nothing in memory), with the CPU slowed four
// times and the network throttled to slow 4G, and every request is recorded over the DevTools
// protocol until the dashboard shows its countdown.
//
// A request is in a row after what made the browser send it: the page's HTML or a style sheet
// for what they name (the initiator the protocol reports), a script for what it asks for. A
// request a script sends may also wait for answers the script awaited first: it is in a row
// after every request of the app, and every script loaded by a script (a chunk on demand), that
// had finished before it was sent. Each
// request's place in the chain is one more than the furthest of those, the HTML being the start;
// the figure is the largest place before the dashboard was drawn. A file from the browser's cache
// counts as a step too: the page waits for it. Only what the dashboard waits for is counted:
// scripts, styles, fonts and the app's requests (fetch, XHR, CORS pre-flights); pictures, the
// favicon and the manifest are not.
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
  readonly url: string;
  readonly type: string;
  /** Monotonic seconds (the protocol's clock). */
  readonly sentAt: number;
  finishedAt?: number;
  /** The address of what made the browser send it: a document, a style sheet or a script. */
  readonly initiator?: string;
  /** Whether a script sent it. */
  readonly byScript: boolean;
}

const waitedFor = new Set([
  'Document',
  'Script',
  'Stylesheet',
  'Font',
  'Fetch',
  'XHR',
  'Preflight',
]);
/** Answers a script may have awaited before sending its next request. */
const awaited = new Set(['Fetch', 'XHR', 'Preflight']);

/**
 * The chain's length after the first request (the HTML) and its longest path, from requests in
 * the order they were sent, up to `until`. Requests that never finished count as finishing then.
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
    const consider = (q: Recorded) => {
      const at = place.get(q)!;
      if (at.n + 1 > best.n) best = { n: at.n + 1, after: q };
    };
    for (const q of place.keys()) {
      // The latest request for the initiator's address before this one.
      if (q.url === r.initiator && q.sentAt <= r.sentAt) consider(q);
      else if (
        r.byScript &&
        (awaited.has(q.type) || (q.type === 'Script' && q.byScript)) &&
        (q.finishedAt ?? until) <= r.sentAt
      ) {
        consider(q);
      }
    }
    place.set(r, best);
  }
  let last = first!;
  for (const [r, at] of place) if (at.n > place.get(last)!.n) last = r;
  const path: Recorded[] = [];
  for (let r: Recorded | null = last; r; r = place.get(r)!.after) path.unshift(r);
  return { roundTrips: place.get(last)!.n, path };
}

const label = (r: Recorded) => `${new URL(r.url).pathname} (${r.type})`;

/** Lighthouse's slow 4G for DevTools throttling (its constants: 562.5 ms, 1,474.56 / 675 kbit/s). */
const slow4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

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

/** A function, not a string: the app's content security policy lets no string be evaluated. */
function drawnClockSet(): boolean {
  return (window as { __drawnAt?: number }).__drawnAt !== undefined;
}

interface Stack {
  callFrames: { url: string }[];
  parent?: Stack;
}

/** The script at the top of a request's stack (through its async parents). */
function scriptOf(stack: Stack | undefined): string | undefined {
  for (let s = stack; s; s = s.parent) {
    const frame = s.callFrames.find((f) => f.url !== '');
    if (frame) return frame.url;
  }
  return undefined;
}

function record(cdp: CDPSession): Recorded[] {
  const byId = new Map<string, Recorded>();
  const list: Recorded[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return;
    const byScript = e.initiator.type === 'script';
    const r: Recorded = {
      url: e.request.url,
      type: e.type ?? 'Other',
      sentAt: e.timestamp,
      initiator: byScript ? scriptOf(e.initiator.stack) : e.initiator.url,
      byScript,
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
    // A phone network, as Lighthouse's DevTools throttling makes slow 4G: on loopback a request
    // takes a few milliseconds, and requests sent one after another by unrelated parts of the
    // app would look as if each waited for the last.
    await cdp.send('Network.emulateNetworkConditions', slow4G);
    const requests = record(cdp);
    await page.addInitScript(drawnClock);
    await page.goto(url);
    await page.waitForFunction(drawnClockSet, undefined, { polling: 250, timeout: 60_000 });
    // The page's clock and the protocol's: both count from the navigation's request.
    const drawnMs = (await page.evaluate('window.__drawnAt')) as number;
    const navigationStart = (await page.evaluate(
      'performance.getEntriesByType("navigation")[0].startTime',
    )) as number;
    const documentSent = requests[0]?.sentAt ?? 0;
    const until = documentSent + (drawnMs - navigationStart) / 1000;
    const { roundTrips, path } = longestChain(requests, until);
    if (process.env.BENCH_CHAIN_LOG) {
      for (const r of requests) {
        const at = (t: number | undefined) =>
          t === undefined ? '–' : ((t - documentSent) * 1000).toFixed(0);
        console.log(
          `    ${at(r.sentAt)}…${at(r.finishedAt)} ms ${label(r)} by ${r.initiator ?? '?'}`,
        );
      }
      console.log(`    drawn at ${((until - documentSent) * 1000).toFixed(0)} ms`);
    }
    return { roundTrips, longest: path.map(label) };
  } finally {
    await context.close();
  }
}
