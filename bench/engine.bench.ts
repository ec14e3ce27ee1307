// Cost of the prayer-time engine and the compass, as ratios measured in one run:
// calculate + slots for one day against a bare adhan PrayerTimes construction, and one
// heading event against a 16.7 ms frame.
import { CalculationMethod, Coordinates, Madhab, PrayerTimes } from 'adhan';
import { PrayerTimesService } from '../src/services/prayerTimesService';
import { QiblaCompassController } from '../src/services/qiblaCompass';

/**
 * Mean time of one call, loop overhead included. A tenth of the iterations runs untimed first:
 * 2,000 calls for 20,000.
 */
function perCall(run: (i: number) => void, iterations: number): number {
  for (let i = 0; i < iterations / 10; i++) run(i); // warm up
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) run(i);
  return Number(process.hrtime.bigint() - start) / iterations; // nanoseconds
}

const svc = new PrayerTimesService();
/**
 * Built once outside the timed loop, so the baseline pays only for PrayerTimes itself; the
 * position must equal the one passed to calculate below.
 */
const coords = new Coordinates(24.8607, 67.0011);
const params = CalculationMethod.Karachi();
params.madhab = Madhab.Shafi;
/**
 * Date carries day overflow into the next month: i = 31 gives 1 February.
 */
const dates = Array.from({ length: 365 }, (_, i) => new Date(2025, 0, 1 + i, 12));
/**
 * Collects a value from the timed work so the engine cannot discard it as unused; the last line
 * reads it.
 */
let sink = 0;

const n = 20000;
const ours = perCall((i) => {
  const t = svc.calculate(dates[i % 365]!, 24.8607, 67.0011);
  sink += svc.slots(t).length;
}, n);
const adhan = perCall((i) => {
  sink += new PrayerTimes(coords, dates[i % 365]!, params).fajr.getTime() > 0 ? 1 : 0;
}, n);

/**
 * Events go straight to onCompass, and setTimeout never runs its callback, so delayed work stays
 * out of the figure.
 */
const ctrl = new QiblaCompassController(267, {
  headings: { headingStream: () => null },
  haptics: { heavyImpact: () => undefined },
  timers: { setTimeout: () => 0 },
});
ctrl.subscribe(() => {
  sink++;
});
/**
 * Steps of 7.3° wrap at 360: index 49 gives 357.7, index 50 gives 5.
 */
const headings = Array.from({ length: 1000 }, (_, i) => (i * 7.3) % 360);
const heading = perCall(
  (i) => ctrl.onCompass({ heading: headings[i % 1000]!, accuracy: 10 }),
  200000,
);

const frameNs = 16.7e6;
console.log(`calculate + slots: ${(ours / 1000).toFixed(1)} µs per day`);
console.log(`adhan PrayerTimes: ${(adhan / 1000).toFixed(1)} µs per day`);
console.log(`ratio calculate + slots / adhan: ${(ours / adhan).toFixed(2)}× (target ≤ 2×)`);
console.log(
  `heading event: ${(heading / 1000).toFixed(2)} µs = ${((heading / frameNs) * 100).toFixed(4)} % of a 16.7 ms frame (target < 1 %)`,
);
if (sink === -1) console.log(sink);
