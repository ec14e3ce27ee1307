// The computed times against an independent ephemeris (astronomy-engine): the true sun must
// pass each time's altitude (or the meridian) within the tolerance around the computed time.
import { Body, Equator, MakeTime, Observer, SiderealTime } from 'astronomy-engine';
import { defaultCalculationSettings } from './calculationSettings';
import { PrayerTimesService, type DayTimes } from './prayerTimesService';

const cities: readonly [string, number, number][] = [
  ['Delhi', 28.6139, 77.209],
  ['Karachi', 24.8607, 67.0011],
  ['London', 51.5074, -0.1278],
  ['New York', 40.7128, -74.006],
  ['Sao Paulo', -23.5505, -46.6333],
  ['Cape Town', -33.9249, 18.4241],
  ['Cairo', 30.0444, 31.2357],
  ['Jakarta', -6.2088, 106.8456],
  ['Tokyo', 35.6762, 139.6503],
  ['Sydney', -33.8688, 151.2093],
  ['Auckland', -36.8485, 174.7633],
  ['Honolulu', 21.3069, -157.8583],
  ['Oslo', 59.9139, 10.7522],
];

const minute = 60000;
const day = 86400000;
const rad = Math.PI / 180;
const riseSetAltitude = -50 / 60;
// From two days before 2025 on: in a zone far east of a city, its local 1 January is the
// city's solar 31 December.
const start = Date.UTC(2024, 11, 30);
const days = 370;

/**
 * The true sun for one place through the year: its apparent right ascension and declination
 * and the apparent sidereal time from the ephemeris at 0h UT of each day, interpolated
 * linearly within the day (well under a second of time for the sun).
 */
class Ephemeris {
  private readonly ra: number[] = [];
  private readonly dec: number[] = [];
  private readonly gast: number[] = [];

  constructor(
    private readonly lat: number,
    private readonly lon: number,
  ) {
    const obs = new Observer(lat, lon, 0);
    for (let k = 0; k < days; k++) {
      const time = MakeTime(new Date(start + k * day));
      const eq = Equator(Body.Sun, time, obs, true, true);
      this.ra.push(eq.ra * 15);
      this.dec.push(eq.dec);
      this.gast.push(SiderealTime(time) * 15);
    }
  }

  /** Declination at 0h UT of the UT day holding `ms`. */
  declinationOfDay(ms: number): number {
    return this.dec[Math.floor((ms - start) / day)]!;
  }

  altitude(ms: number): number {
    const x = (ms - start) / day;
    const k = Math.floor(x);
    const f = x - k;
    let dRa = this.ra[k + 1]! - this.ra[k]!;
    if (dRa < -180) dRa += 360;
    const ra = this.ra[k]! + f * dRa;
    const dec = this.dec[k]! + f * (this.dec[k + 1]! - this.dec[k]!);
    const gast = this.gast[k]! + f * 360.98564736629;
    const h = (gast + this.lon - ra) * rad;
    return (
      Math.asin(
        Math.sin(this.lat * rad) * Math.sin(dec * rad) +
          Math.cos(this.lat * rad) * Math.cos(dec * rad) * Math.cos(h),
      ) / rad
    );
  }

  /** Hour angle in −180 … 180 degrees. */
  hourAngle(ms: number): number {
    const x = (ms - start) / day;
    const k = Math.floor(x);
    const f = x - k;
    let dRa = this.ra[k + 1]! - this.ra[k]!;
    if (dRa < -180) dRa += 360;
    const h = this.gast[k]! + f * 360.98564736629 + this.lon - (this.ra[k]! + f * dRa);
    return ((((h + 180) % 360) + 360) % 360) - 180;
  }
}

// One ephemeris per city, shared by the tests.
const suns = new Map<string, Ephemeris>();
const sunOf = (name: string, lat: number, lon: number): Ephemeris => {
  if (!suns.has(name)) suns.set(name, new Ephemeris(lat, lon));
  return suns.get(name)!;
};

/** The sun's altitude when a shadow is `shadowLength` times the height plus the noon shadow. */
const asrAltitude = (lat: number, dec: number, shadowLength: number): number =>
  Math.atan(1 / (shadowLength + Math.tan(Math.abs(lat - dec) * rad))) / rad;

/** Whether `value` changes sign across [ms − tolerance, ms + tolerance]. */
function crossesWithin(value: (ms: number) => number, ms: number, tolerance: number): boolean {
  return Math.sign(value(ms - tolerance)) !== Math.sign(value(ms + tolerance));
}

function check(
  name: string,
  t: DayTimes,
  tomorrow: DayTimes,
  sun: Ephemeris,
  lat: number,
  failures: string[],
): void {
  const label = t.date.toDateString();
  const expectCrossing = (kind: string, at: Date | null, target: number, tolerance: number) => {
    if (at === null) failures.push(`${name} ${label} ${kind}: missing`);
    else if (!crossesWithin((ms) => sun.altitude(ms) - target, at.getTime(), tolerance)) {
      failures.push(`${name} ${label} ${kind}: not within ${tolerance / 1000} s`);
    }
  };

  // Dhuhr is the meridian crossing plus one minute.
  if (!crossesWithin((ms) => sun.hourAngle(ms), t.dhuhr!.getTime() - minute, minute)) {
    failures.push(`${name} ${label} dhuhr`);
  }
  expectCrossing('sunrise', t.sunrise, riseSetAltitude, minute);
  expectCrossing('maghrib', t.maghrib, riseSetAltitude, minute);

  // The declination of the solar day calculated: the UT day of its transit (no city here lies
  // near 180°, where the transit could cross into the next UT day).
  const dec = sun.declinationOfDay(t.dhuhr!.getTime() - minute);
  expectCrossing('asr', t.asr, asrAltitude(lat, dec, 1), 2 * minute);

  // No twilight check on nights when the sun's lowest point is within 2° of −18°: it sinks
  // so slowly there that a fraction of a degree is minutes.
  const lowest = Math.abs(lat + dec) - 90;
  if (Math.abs(lowest + 18) < 2) return;
  // Nor where the middle-of-the-night limit moves the time (with a margin of two minutes).
  const half = (tomorrow.sunrise!.getTime() - t.maghrib!.getTime()) / 2;
  if (t.fajr!.getTime() > t.sunrise!.getTime() - half + 2 * minute) {
    expectCrossing('fajr', t.fajr, -18, minute);
  }
  if (t.isha!.getTime() < t.maghrib!.getTime() + half - 2 * minute) {
    expectCrossing('isha', t.isha, -18, minute);
  }
}

it('agrees with the ephemeris for a dozen cities on every day of a year', () => {
  const svc = new PrayerTimesService();
  const failures: string[] = [];
  for (const [name, lat, lon] of cities) {
    const sun = sunOf(name, lat, lon);
    let t = svc.calculate(new Date(2025, 0, 1), lat, lon);
    for (let i = 1; i <= 365; i++) {
      const tomorrow = svc.calculate(new Date(2025, 0, 1 + i), lat, lon);
      check(name, t, tomorrow, sun, lat, failures);
      t = tomorrow;
    }
  }
  expect(failures).toEqual([]);
});

it('puts Hanafi Asr where the true sun makes a shadow twice the height plus the noon shadow', () => {
  const svc = new PrayerTimesService(() => ({
    ...defaultCalculationSettings,
    asrSchool: 'hanafi',
  }));
  const failures: string[] = [];
  for (const [name, lat, lon] of cities) {
    const sun = sunOf(name, lat, lon);
    for (let i = 0; i < 365; i++) {
      const t = svc.calculate(new Date(2025, 0, 1 + i), lat, lon);
      const dec = sun.declinationOfDay(t.dhuhr!.getTime() - minute);
      const altitude = asrAltitude(lat, dec, 2);
      if (!crossesWithin((ms) => sun.altitude(ms) - altitude, t.asr!.getTime(), 2 * minute)) {
        failures.push(`${name} ${t.date.toDateString()} asr`);
      }
    }
  }
  expect(failures).toEqual([]);
});
