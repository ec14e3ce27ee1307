// The computed times against the `adhan` package configured the same way (Karachi, Shafi,
// middle of the night, nearest minute), every day of a year in a dozen cities.
import {
  CalculationMethod,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PrayerTimes,
  Rounding,
} from 'adhan';
import { PrayerTimesService } from './prayerTimesService';
import { julianDay, solarCoordinates } from './solarTime';

const cities: readonly [string, number, number][] = [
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

const kinds = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

// Where the middle-of-the-night limit gives Isha and the half night has half a second, the
// package adds those 500 ms and rounds down while the whole-second limit rounds up.
const halfSecondIsha = [
  'London 2025-06-21 isha',
  'Reykjavik 2025-07-10 isha',
  'Reykjavik 2025-08-10 isha',
  'Reykjavik 2025-08-24 isha',
  'Tromso 2025-03-30 isha',
  'Anchorage 2025-07-11 isha',
];

function params() {
  const p = CalculationMethod.Karachi();
  p.madhab = Madhab.Shafi;
  p.highLatitudeRule = HighLatitudeRule.MiddleOfTheNight;
  p.rounding = Rounding.Nearest;
  return p;
}

// The calculation takes the solar day that falls on the machine's local date, the package the
// Universal Time date with the local date's numbers; the two differ where the machine's zone
// is far from the city's longitude. The package is given the solar day that was calculated,
// named by the UT date of its transit (no city here lies near 180°, where the transit could
// cross into the next UT date), so the comparison holds in any time zone.
const solarDate = (dhuhr: Date): Date => {
  const transit = new Date(dhuhr.getTime() - 60000);
  return new Date(transit.getUTCFullYear(), transit.getUTCMonth(), transit.getUTCDate(), 12);
};

const ymd = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

it('matches adhan to the minute on every day of 2025', () => {
  const svc = new PrayerTimesService();
  const p = params();
  const mismatches: string[] = [];
  for (const [name, lat, lon] of cities) {
    const coords = new Coordinates(lat, lon);
    for (let i = 0; i < 365; i++) {
      const ours = svc.calculate(new Date(2025, 0, 1 + i, 12), lat, lon);
      const date = solarDate(ours.dhuhr!);
      const oracle = new PrayerTimes(coords, date, p);
      for (const k of kinds) {
        const theirs = oracle[k];
        const mine = ours[k];
        const theirMinute = Number.isNaN(theirs.getTime())
          ? null
          : Math.floor(theirs.getTime() / 60000);
        const myMinute = mine === null ? null : mine.getTime() / 60000;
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
  expect(mismatches).toEqual(halfSecondIsha);
});
