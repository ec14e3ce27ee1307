// What a person's browser and phone pay: the demo's production web export measured in
// Chromium with the CPU slowed four times (bench/browser/measure.ts), and the size of the
// Android build's Hermes bundle. Printed as one table beside the figures of the commit in
// bench/browser-baseline.json, each as a ratio to a control page, a share of a frame, a ratio
// between the two commits or a size.
//
//   BENCH_BROWSER=0                   skips this bench (it builds twice: two to four minutes)
//   BENCH_BASELINE_COMMIT=<commit>    measures that commit (in a temporary git worktree) and
//                                     writes bench/browser-baseline.json before the table
import path from 'node:path';
import { baselineFigures, comparisonTable, ratioText, skipped, type Baseline } from './baseline';
import { startDemo } from './browser/demo';
import { hermesBundleBytes } from './browser/hermes';
import { cpuSlowdown, frameMs, measureBrowser, type BrowserFigures } from './browser/measure';

const root = path.resolve(__dirname, '..');
const baselineFile = path.join(__dirname, 'browser-baseline.json');

/**
 * One set of results for one checkout. The same shape serves the baseline and the current run, so
 * `table` can print both through the same `show` functions.
 */
export interface Figures extends BrowserFigures {
  readonly hermesBytes: number;
}

/**
 * Measures the checkout at the given path. `run` calls it for this checkout and also hands it to
 * `baselineFigures`, so both columns come from one procedure. The Android export finishes before
 * the demo starts, which keeps its build load out of the browser timings.
 */
async function measureCheckout(checkout: string): Promise<Figures> {
  const hermesBytes = await hermesBundleBytes(checkout);
  const demo = await startDemo(checkout);
  try {
    // The await has to stay inside the try: `finally` stops the demo and deletes its temporary
    // folder, while `measureBrowser` still reads the exported scripts from `demo.webDir` at its
    // very end.
    return { ...(await measureBrowser(demo)), hermesBytes };
  } finally {
    await demo.stop();
  }
}

/**
 * 1 KB is 1024 bytes here, so the goal of 300 KB means 307,200 bytes.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(2)} ms`;
/**
 * Takes a share from 0 to 1 and keeps one decimal below a tenth: 0.034 gives "3.4 %", 0.34 gives
 * "34 %".
 */
const pct = (share: number) => `${(share * 100).toFixed(share < 0.1 ? 1 : 0)} %`;
/**
 * A frame is 1000 / 60 ≈ 16.67 ms, so 2.5 ms gives "15 %".
 */
const ofFrame = (value: number) => pct(value / frameMs);

/**
 * `measure` is both the printed label and the key under which `table` finds the row's ratio, so it
 * must be unique. `show` also receives baseline figures, which may lack fields that later commits
 * added.
 */
interface Row {
  readonly measure: string;
  readonly show: (f: Figures) => string;
  readonly goal: string;
}

/**
 * The order matters beyond the printout: `table` picks rows 0, 4, 5, 7 and 8 by index, so
 * inserting or moving a row means adjusting those indexes.
 */
const rows: readonly Row[] = [
  {
    measure: `one second of the dashboard at rest (all main-thread work, ${cpuSlowdown}× slower CPU), as a ratio to the blank page below`,
    // With 3 ms against a floor of 2.5 ms this prints "1.20× (3.00 ms = 18 % of a 16.7 ms frame)".
    show: (f) =>
      f.secondMs === undefined
        ? '–'
        : `${(f.secondMs / f.secondFloorMs).toFixed(2)}× (${ms(f.secondMs)} = ${ofFrame(f.secondMs)} of a 16.7 ms frame)`,
    goal: '≤ 1.25× the blank page',
  },
  {
    measure: `the control: a blank page that only writes a countdown text each second (all main-thread work, ${cpuSlowdown}×)`,
    show: (f) => (f.secondFloorMs === undefined ? '–' : ms(f.secondFloorMs)),
    goal: '',
  },
  {
    measure: 'elements the tick changes (text and moving marks)',
    show: (f) => f.tickChangedNodes.toFixed(1),
    goal: 'the text and the two marks',
  },
  {
    measure:
      'the same second with the page hidden but for the countdown and the elements it sits in, as a ratio to the blank page',
    show: (f) =>
      f.countdownAloneMs === undefined || f.countdownAloneFloorMs === undefined
        ? '–'
        : `${(f.countdownAloneMs / f.countdownAloneFloorMs).toFixed(2)}× (${ms(f.countdownAloneMs)}; the blank page ${ms(f.countdownAloneFloorMs)})`,
    goal: "what the app's tree costs for the countdown alone",
  },
  {
    measure: `one compass event, sheet open (sensor readings at 100 Hz; main thread per event the page received, ${cpuSlowdown}×)`,
    // The app's share is the open-sheet cost less the closed-sheet floor: 1.40 ms less 1.00 ms
    // leaves 0.40 ms. Without a floor that part is dropped, and figures lacking
    // `compassFromSensor` are labelled synthetic.
    show: (f) =>
      `${ms(f.compassEventMs)} = ${ofFrame(f.compassEventMs)} of a frame (${f.compassEvents} events); main thread ${pct(f.compassBusyShare)} busy` +
      (f.compassFloorMs === undefined
        ? ''
        : `; ${f.compassFromSensor ? "the browser's own events (sheet closed)" : 'the events alone (sheet closed)'} ${ms(f.compassFloorMs)}, the app's share ${ms(f.compassEventMs - f.compassFloorMs)}`) +
      (f.compassFromSensor ? '' : ' (synthetic events from a page timer)'),
    goal: "the app's share ≤ 0.5 ms per event",
  },
  {
    measure: 'JavaScript of the first page, gzip (scripts loaded until the dashboard is drawn)',
    // Both shares are of the whole export, so they do not add up: an entry chunk that the page
    // loaded is already counted in the first-page size.
    show: (f) =>
      `${kb(f.firstPageJsGzip)} = ${pct(f.firstPageJsGzip / f.allJsGzip)} of all JS; entry chunk ${kb(f.entryJsGzip)} = ${pct(f.entryJsGzip / f.allJsGzip)}`,
    goal: '≤ 300 KB',
  },
  {
    measure: 'round trips to the backend before the session is restored (new browser start)',
    show: (f) => String(f.roundTripsBeforeSession),
    goal: '1',
  },
  {
    measure: `reload of the signed-in dashboard (${cpuSlowdown}×): until drawn; downloaded`,
    show: (f) =>
      `${(f.reloadMs / 1000).toFixed(2)} s; ${mb(f.reloadBytes)} (JS ${mb(f.reloadJsBytes)})`,
    goal: '≤ 1.0 s, hashed files cached',
  },
  {
    measure: 'Hermes bundle of the Android build',
    show: (f) => mb(f.hermesBytes),
    goal: 'smaller',
  },
];

function table(before: Baseline<Figures> | null, now: Figures): string {
  const ratios: Record<string, (b: Figures, n: Figures) => string> = {
    // Compares the two ratios to the control page, not raw milliseconds, so a machine that slows
    // both pages alike cancels out. Only `b` is checked, since `n` was just measured.
    [rows[0]!.measure]: (b, n) =>
      b.secondMs === undefined
        ? ''
        : ratioText(b.secondMs / b.secondFloorMs, n.secondMs / n.secondFloorMs),
    // Events from the sensor and events a page timer made are not the same measure.
    [rows[4]!.measure]: (b, n) =>
      b.compassFromSensor === n.compassFromSensor
        ? ratioText(
            b.compassEventMs - (b.compassFloorMs ?? 0),
            n.compassEventMs - (n.compassFloorMs ?? 0),
          )
        : '',
    [rows[5]!.measure]: (b, n) => ratioText(b.firstPageJsGzip, n.firstPageJsGzip),
    [rows[7]!.measure]: (b, n) => ratioText(b.reloadMs, n.reloadMs),
    [rows[8]!.measure]: (b, n) => ratioText(b.hermesBytes, n.hermesBytes),
  };
  // Cells run measure, baseline, current, ratio, goal. With no baseline the second shows a dash
  // and the ratio is empty, as it is for rows without an entry in `ratios`.
  return comparisonTable(
    before,
    rows.map((r) => [
      r.measure,
      before ? r.show(before.figures) : '–',
      r.show(now),
      before ? (ratios[r.measure]?.(before.figures, now) ?? '') : '',
      r.goal,
    ]),
  );
}

/**
 * The skip check comes before any build. A failed export or measurement rejects the promise before
 * the table is printed.
 */
export async function run(): Promise<void> {
  if (skipped('BENCH_BROWSER')) return;
  const before = await baselineFigures(root, baselineFile, measureCheckout);
  console.log('measuring this checkout (web and Android exports, then Chromium) …');
  const now = await measureCheckout(root);
  console.log(table(before, now));
}
