// The computed times against the `adhan` package configured the same way: the defaults
// (Karachi, Shafi, middle of the night, nearest minute) on every day of a year in a dozen
// cities, each method with the default Asr school and rule on every day, and every method ×
// Asr school × high-latitude rule on every fifth day.
import {
  CalculationMethod,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PrayerTimes,
  type CalculationParameters,
} from 'adhan';
import {
  asrSchools,
  calculationMethods,
  defaultCalculationSettings,
  highLatitudeRules,
  type CalculationSettings,
} from './calculationSettings';
import { PrayerTimesService } from './prayerTimesService';
import { julianDay, solarCoordinates } from './solarTime';

type City = readonly [string, number, number];

const cities: readonly City[] = [
  ['Karachi', 24.8607, 67.0011],
  ['Makkah', 21.4225, 39.8262],
  ['London', 51.5074, -0.1278],
  ['New York', 40.7128, -74.006],
  ['Sydney', -33.8688, 151.2093],
  ['Cape Town', -33.9249, 18.4241],
  ['Jakarta', -6.2088, 106.8456],
  ['Oslo', 59.9139, 10.7522],
  ['Reykjavik', 64.1466, -21.9426],
  ['Auckland', -36.8485, 174.7633],
  ['Honolulu', 21.3069, -157.8583],
  ['Tromso', 69.6492, 18.9553],
  ['Anchorage', 61.2181, -149.9003],
];

// Where the choices are compared: a city on every continent, from the equator to 64° N.
const choiceCities: readonly City[] = [
  ['Delhi', 28.6139, 77.209],
  ['Karachi', 24.8607, 67.0011],
  ['Makkah', 21.4225, 39.8262],
  ['Cairo', 30.0444, 31.2357],
  ['Istanbul', 41.0082, 28.9784],
  ['London', 51.5074, -0.1278],
  ['Oslo', 59.9139, 10.7522],
  ['Reykjavik', 64.1466, -21.9426],
  ['New York', 40.7128, -74.006],
  ['Singapore', 1.3521, 103.8198],
  ['Jakarta', -6.2088, 106.8456],
  ['Auckland', -36.8485, 174.7633],
];

const kinds = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

// Where the middle-of-the-night limit gives Isha and the half night has half a second, the
// package adds those 500 ms and rounds down while the whole-second limit rounds up. (The
// other limits keep their fraction of a second, as the package does.)
const halfSecondIsha = [
  'London 2025-06-21 isha',
  'Reykjavik 2025-07-10 isha',
  'Reykjavik 2025-08-10 isha',
  'Reykjavik 2025-08-24 isha',
  'Tromso 2025-03-30 isha',
  'Anchorage 2025-07-11 isha',
];

const oracleMethods: Record<CalculationSettings['method'], () => CalculationParameters> = {
  karachi: CalculationMethod.Karachi,
  muslimWorldLeague: CalculationMethod.MuslimWorldLeague,
  northAmerica: CalculationMethod.NorthAmerica,
  egyptian: CalculationMethod.Egyptian,
  ummAlQura: CalculationMethod.UmmAlQura,
  dubai: CalculationMethod.Dubai,
  qatar: CalculationMethod.Qatar,
  kuwait: CalculationMethod.Kuwait,
  moonsightingCommittee: CalculationMethod.MoonsightingCommittee,
  singapore: CalculationMethod.Singapore,
  turkey: CalculationMethod.Turkey,
  tehran: CalculationMethod.Tehran,
};

function oracleParams(s: CalculationSettings, coords: Coordinates): CalculationParameters {
  const p = oracleMethods[s.method]();
  p.madhab = s.asrSchool === 'hanafi' ? Madhab.Hanafi : Madhab.Shafi;
  p.highLatitudeRule = {
    middleOfTheNight: HighLatitudeRule.MiddleOfTheNight,
    seventhOfTheNight: HighLatitudeRule.SeventhOfTheNight,
    twilightAngle: HighLatitudeRule.TwilightAngle,
    recommended: HighLatitudeRule.recommended(coords),
  }[s.highLatitudeRule];
  return p;
}

// The calculation takes the solar day that falls on the machine's local date, the package the
// Universal Time date with the local date's numbers; the two differ where the machine's zone
// is far from the city's longitude. The package is given the solar day that was calculated,
// named by the UT date of its transit (no city here lies near 180°, where the transit could
// cross into the next UT date), so the comparison holds in any time zone.
const solarDate = (transit: Date): Date =>
  new Date(transit.getUTCFullYear(), transit.getUTCMonth(), transit.getUTCDate(), 12);

const ymd = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const minuteOf = (d: Date | null): number | null =>
  d === null || Number.isNaN(d.getTime()) ? null : Math.floor(d.getTime() / 60000);

/**
 * Compares the choices with the package in each city on every `step`th day of 2025 and gives
 * the labels of the times that differ by the half second of the middle-of-the-night limit; any
 * other difference fails the test. Where the limit bounds the neighbouring days too (every
 * rule but the middle of the night), their Isha and Fajr must be the package's for those days
 * (the Asr school does not touch them, so `withNeighbours` may skip them).
 */
function differences(
  settings: CalculationSettings,
  list: readonly City[],
  step: number,
  withNeighbours = true,
): string[] {
  const svc = new PrayerTimesService(() => settings);
  const mismatches: string[] = [];
  for (const [name, lat, lon] of list) {
    const coords = new Coordinates(lat, lon);
    const p = oracleParams(settings, coords);
    const params = svc.params(lat);
    const neighbours = withNeighbours && !params.classicMiddleOfTheNight;
    const dhuhrMs = params.adjustments.dhuhr * 60000;
    for (let i = 0; i < 365; i += step) {
      const ours = svc.calculate(new Date(2025, 0, 1 + i, 12), lat, lon);
      const date = solarDate(new Date(ours.dhuhr!.getTime() - dhuhrMs));
      const oracle = new PrayerTimes(coords, date, p);
      const pairs: [string, Date, Date | null][] = kinds.map((k) => [k, oracle[k], ours[k]]);
      if (neighbours) {
        const day = (offset: number) =>
          new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset, 12);
        pairs.push(['previousIsha', new PrayerTimes(coords, day(-1), p).isha, ours.previousIsha]);
        pairs.push(['nextFajr', new PrayerTimes(coords, day(1), p).fajr, ours.nextFajr]);
      }
      for (const [k, theirs, mine] of pairs) {
        const theirMinute = minuteOf(theirs);
        const myMinute = minuteOf(mine);
        if (theirMinute === myMinute) continue;
        const label = `${name} ${ymd(date)} ${k}`;
        if (k === 'asr' && mine === null) {
          // No Asr where the noon sun stays below the horizon (|φ − δ| ≥ 90°): the shadow
          // formula is meaningless there.
          const jd = julianDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
          expect([label, Math.abs(lat - solarCoordinates(jd).declination) >= 90]).toEqual([
            label,
            true,
          ]);
          continue;
        }
        // Every other difference must be that half second.
        expect([label, theirs.getTime() % 60000, myMinute! - theirMinute!]).toEqual([
          label,
          500,
          1,
        ]);
        mismatches.push(label);
      }
    }
  }
  return mismatches;
}

it('matches adhan to the minute on every day of 2025 with the default choices', () => {
  expect(differences(defaultCalculationSettings, cities, 1)).toEqual(halfSecondIsha);
});

// The same half second under the other methods with the middle of the night: the days where
// their Isha is that limit, and for Singapore (rounding up) the days where the limit falls on
// a minute's 59.5 s.
const halfSecondChoices = [
  'London 2025-06-21 isha',
  'Oslo 2025-05-11 isha',
  'Oslo 2025-05-13 isha',
  'Reykjavik 2025-04-15 isha',
  'Reykjavik 2025-07-10 isha',
  'Reykjavik 2025-08-10 isha',
  'Reykjavik 2025-08-13 isha',
  'Reykjavik 2025-08-24 isha',
];

const distinct = (labels: string[]): string[] => [...new Set(labels)].sort();

it('matches adhan to the minute on every day of 2025 for each method', () => {
  const labels = calculationMethods.flatMap((method) =>
    differences({ ...defaultCalculationSettings, method }, choiceCities, 1),
  );
  expect(distinct(labels)).toEqual(halfSecondChoices);
});

it('matches adhan for every method, Asr school and high-latitude rule on every fifth day', () => {
  const labels = calculationMethods.flatMap((method) =>
    highLatitudeRules.flatMap((highLatitudeRule) =>
      asrSchools.flatMap((asrSchool) =>
        differences(
          { ...defaultCalculationSettings, method, asrSchool, highLatitudeRule },
          choiceCities,
          5,
          asrSchool === 'shafi',
        ),
      ),
    ),
  );
  expect(halfSecondChoices).toEqual(expect.arrayContaining(distinct(labels)));
});
