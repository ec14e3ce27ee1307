// Cost of the prayer-time engine and the compass, as ratios measured in one run:
// calculate + slots for one day against a bare adhan PrayerTimes construction for the same
// choices (the defaults and the two dearest: Tehran's extra Maghrib angle and Moonsighting's
// seasonal twilight, each with Hanafi Asr and the twilight-angle rule, whose limits also bound
// the neighbouring days), and one heading event against a 16.7 ms frame.
import {
  CalculationMethod,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PrayerTimes,
  type CalculationParameters,
} from 'adhan';
import {
  defaultCalculationSettings,
  type CalculationSettings,
} from '../src/services/calculationSettings';
import { PrayerTimesService } from '../src/services/prayerTimesService';
import { QiblaCompassController } from '../src/services/qiblaCompass';

/**
 * Averages nanoseconds per call. The untimed first tenth lets the JIT compile `run` before the
 * clock starts, and the timed loop begins again at index 0.
 */
function perCall(run: (i: number) => void, iterations: number): number {
  for (let i = 0; i < iterations / 10; i++) run(i); // warm up
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) run(i);
  return Number(process.hrtime.bigint() - start) / iterations; // nanoseconds
}

/**
 * Sorts a copy, so the caller's samples keep their order. With five values the index is 5 >> 1 =
 * 2, the true middle; an even count would give the upper of the two middle ones.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

const lat = 24.8607;
const lon = 67.0011;
const coords = new Coordinates(lat, lon);
/**
 * Local noon on each day of 2025. Day numbers past the end of January roll over: i = 31 asks for
 * January 32, which is February 1.
 */
const dates = Array.from({ length: 365 }, (_, i) => new Date(2025, 0, 1 + i, 12));
/**
 * Collects something from the measured work so that the JIT cannot drop it as unused.
 */
let sink = 0;

/**
 * `settings` and `adhan` must describe the same choice, or the ratio compares different
 * calculations.
 */
interface Choice {
  readonly name: string;
  readonly settings: CalculationSettings;
  readonly adhan: () => CalculationParameters;
}

/**
 * Changes the parameters it is given, so each caller passes a freshly made object.
 */
const twilightHanafi = (p: CalculationParameters): CalculationParameters => {
  p.madhab = Madhab.Hanafi;
  p.highLatitudeRule = HighLatitudeRule.TwilightAngle;
  return p;
};

const choices: readonly Choice[] = [
  {
    name: 'default (Karachi, Shafi, middle of the night)',
    settings: defaultCalculationSettings,
    adhan: () => {
      const p = CalculationMethod.Karachi();
      p.madhab = Madhab.Shafi;
      return p;
    },
  },
  {
    name: 'Tehran, Hanafi, twilight angle',
    settings: {
      ...defaultCalculationSettings,
      method: 'tehran',
      asrSchool: 'hanafi',
      highLatitudeRule: 'twilightAngle',
    },
    adhan: () => twilightHanafi(CalculationMethod.Tehran()),
  },
  {
    name: 'Moonsighting Committee, Hanafi, twilight angle',
    settings: {
      ...defaultCalculationSettings,
      method: 'moonsightingCommittee',
      asrSchool: 'hanafi',
      highLatitudeRule: 'twilightAngle',
    },
    adhan: () => twilightHanafi(CalculationMethod.MoonsightingCommittee()),
  },
];

const n = 20000;
const rounds = 5;
console.log('calculate + slots per day (Karachi), median of 5 alternating rounds:');
for (const choice of choices) {
  // The service and the parameters are built outside the timed calls, so their construction is not
  // counted.
  const svc = new PrayerTimesService(() => choice.settings);
  const params = choice.adhan();
  const ours: number[] = [];
  const theirs: number[] = [];
  // Alternating the two within each round lets a slow spell of the machine fall on both, not on
  // one side of the ratio.
  for (let r = 0; r < rounds; r++) {
    ours.push(
      perCall((i) => {
        const t = svc.calculate(dates[i % 365]!, lat, lon);
        sink += svc.slots(t).length;
      }, n),
    );
    theirs.push(
      perCall((i) => {
        sink += new PrayerTimes(coords, dates[i % 365]!, params).fajr.getTime() > 0 ? 1 : 0;
      }, n),
    );
  }
  const o = median(ours);
  const a = median(theirs);
  console.log(
    `  ${choice.name}: ${(o / 1000).toFixed(1)} µs, adhan ${(a / 1000).toFixed(1)} µs, ratio ${(o / a).toFixed(2)}× (target ≤ 2×)`,
  );
}

/**
 * The timer stub never runs its callback, and events go straight to `onCompass`, without `start`.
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
 * Steps of 7.3° wrap past north: index 49 gives 357.7, index 50 gives about 5. Computed beforehand
 * to keep this out of the timing.
 */
const headings = Array.from({ length: 1000 }, (_, i) => (i * 7.3) % 360);
const heading = perCall(
  (i) => ctrl.onCompass({ heading: headings[i % 1000]!, accuracy: 10 }),
  200000,
);

const frameNs = 16.7e6;
console.log(
  `heading event: ${(heading / 1000).toFixed(2)} µs = ${((heading / frameNs) * 100).toFixed(4)} % of a 16.7 ms frame (target < 1 %)`,
);
// The sink only grows from 0, so this never prints; the read keeps the sum in use.
if (sink === -1) console.log(sink);
