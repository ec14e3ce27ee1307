// The first visit and a new browser start, as a person on a phone network meets them: the demo's
// production web export (served as `npm start` serves it) measured with Lighthouse in the
// system's Chromium, and the chain of requests a new browser start on a stored session waits
// for before the dashboard is drawn. Printed beside the figures of the commit in
// bench/lighthouse-baseline.json.
//
// - Lighthouse (its default mobile settings: simulated slow 4G, a 4× slower CPU), the median of
//   three runs of each figure: the login page on a first visit (nothing cached, nothing
//   stored), and the signed-in dashboard on a returning visit (signed in before, files in the
//   browser's cache, the session stored).
// - Round trips in a row after the HTML (bench/lighthouse/chain.ts): the browser started again
//   on the signed-in profile, every request counted with the DevTools protocol.
//
//   BENCH_LIGHTHOUSE=0                skips this bench (it builds the export: a minute or two)
//   BENCH_BASELINE_COMMIT=<commit>    measures that commit (in a temporary git worktree) and
//                                     writes bench/lighthouse-baseline.json before the table
//   BENCH_LIGHTHOUSE_REPORTS=<folder>  also writes each run's Lighthouse report (JSON) there
//   BENCH_ONLY=lighthouse npx tsx bench/run.ts    runs this bench alone
import path from 'node:path';
import { baselineFigures, comparisonTable, ratioText, skipped, type Baseline } from './baseline';
import { startDemo } from './browser/demo';
import { measureLighthouse, type LighthouseFigures, type PageFigures } from './lighthouse/measure';

const root = path.resolve(__dirname, '..');
const baselineFile = path.join(__dirname, 'lighthouse-baseline.json');

async function measureCheckout(checkout: string): Promise<LighthouseFigures> {
  const demo = await startDemo(checkout);
  try {
    return await measureLighthouse(demo.webUrl);
  } finally {
    await demo.stop();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number) => `${ms.toFixed(0)} ms`;
const score = (s: number) => (s * 100).toFixed(0);

interface Row {
  readonly measure: string;
  readonly value: (f: LighthouseFigures) => number | undefined;
  readonly show: (v: number) => string;
  readonly goal: string;
}

function pageRows(
  name: string,
  page: (f: LighthouseFigures) => PageFigures,
  goals: { score: string; lcp?: string; tbt: string },
): Row[] {
  return [
    {
      measure: `${name}: performance score`,
      value: (f) => page(f).performance,
      show: score,
      goal: goals.score,
    },
    {
      measure: `${name}: first contentful paint`,
      value: (f) => page(f).fcpMs,
      show: seconds,
      goal: '',
    },
    {
      measure: `${name}: largest contentful paint`,
      value: (f) => page(f).lcpMs,
      show: seconds,
      goal: goals.lcp ?? '',
    },
    {
      measure: `${name}: total blocking time`,
      value: (f) => page(f).tbtMs,
      show: millis,
      goal: goals.tbt,
    },
    {
      measure: `${name}: cumulative layout shift`,
      value: (f) => page(f).cls,
      show: (v) => v.toFixed(3),
      goal: '',
    },
    {
      measure: `${name}: accessibility score`,
      value: (f) => page(f).accessibility,
      show: score,
      goal: '100',
    },
    {
      measure: `${name}: best-practices score`,
      value: (f) => page(f).bestPractices,
      show: score,
      goal: '≥ 93',
    },
  ];
}

const rows: readonly Row[] = [
  ...pageRows('login page, first visit', (f) => f.login, {
    score: '≥ 95',
    lcp: '≤ 2.0 s',
    tbt: '≤ 150 ms',
  }),
  ...pageRows('signed-in dashboard, returning visit', (f) => f.dashboard, {
    score: '≥ 98',
    tbt: '≤ 150 ms',
  }),
  {
    measure: 'new browser start on a stored session: round trips in a row after the HTML',
    value: (f) => f.startChain?.roundTrips,
    show: String,
    goal: '≤ 2',
  },
];

function table(before: Baseline<LighthouseFigures> | null, now: LighthouseFigures): string {
  const cell = (r: Row, f: LighthouseFigures | undefined) => {
    const v = f ? r.value(f) : undefined;
    return v === undefined ? '–' : r.show(v);
  };
  return comparisonTable(
    before,
    rows.map((r) => [
      r.measure,
      cell(r, before?.figures),
      cell(r, now),
      ratioText(before ? r.value(before.figures) : undefined, r.value(now)),
      r.goal,
    ]),
  );
}

export async function run(): Promise<void> {
  if (skipped('BENCH_LIGHTHOUSE')) return;
  const before = await baselineFigures(root, baselineFile, measureCheckout);
  console.log('measuring this checkout (web export, then Lighthouse and Chromium) …');
  const now = await measureCheckout(root);
  console.log(table(before, now));
  const chain = now.startChain;
  if (chain)
    console.log(`\nthe longest chain of the new browser start:\n  ${chain.longest.join('\n  → ')}`);
}
