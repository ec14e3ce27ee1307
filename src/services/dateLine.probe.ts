// Run as a separate process with TZ set (see prayerTimesService.dateLine.test.ts), with a
// latitude and longitude as arguments (and optionally the calculation choices as their stored
// JSON, the defaults without): calculates every local day of 2025 at that position
// and prints, as JSON, each time that falls on another local day than its own and each time
// that the true sun (astronomy-engine, searched from the local day's midnight) does not
// confirm within a minute.
import { Body, Observer, SearchAltitude, SearchHourAngle } from 'astronomy-engine';
import { parseCalculationSettings } from './calculationSettings';
import { PrayerTimesService } from './prayerTimesService';

const [latitude, longitude] = process.argv.slice(2, 4).map(Number) as [number, number];
const settings = parseCalculationSettings(process.argv[4] ?? null);
const svc = new PrayerTimesService(() => settings);
// The method's own minutes come off before the comparison with the sun.
const { adjustments } = svc.params(latitude);
const observer = new Observer(latitude, longitude, 0);
const minute = 60000;

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date | null): string =>
  d === null ? 'none' : `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const wrongDay: string[] = [];
const offSky: string[] = [];
let days = 0;
for (let i = 0; i < 365; i++) {
  const midnight = new Date(2025, 0, 1 + i);
  const label = ymd(midnight);
  const t = svc.calculate(midnight, latitude, longitude);
  days++;

  const onDay = (kind: string, at: Date | null, offset: number) => {
    const want = ymd(new Date(2025, 0, 1 + i + offset));
    if (ymd(at) !== want) wrongDay.push(`${label} ${kind} on ${ymd(at)}`);
  };
  for (const kind of ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const) {
    onDay(kind, t[kind], 0);
  }
  onDay('zawal', svc.zawal(midnight, latitude, longitude), 0);
  onDay('previousIsha', t.previousIsha, -1);
  onDay('nextFajr', t.nextFajr, 1);

  const confirm = (kind: string, at: Date | null, truth: Date | undefined) => {
    if (at === null || truth === undefined || Math.abs(at.getTime() - truth.getTime()) > minute) {
      offSky.push(`${label} ${kind}: ${at?.toISOString()} vs ${truth?.toISOString()}`);
    }
  };
  const transit = SearchHourAngle(Body.Sun, observer, 0, midnight).time.date;
  const less = (d: Date | null, minutes: number) => d && new Date(d.getTime() - minutes * minute);
  confirm('dhuhr', less(t.dhuhr, adjustments.dhuhr), transit);
  const rise = SearchAltitude(Body.Sun, observer, +1, midnight, 1, -50 / 60)?.date;
  confirm('sunrise', less(t.sunrise, adjustments.sunrise), rise);
  const set = SearchAltitude(Body.Sun, observer, -1, midnight, 1, -50 / 60)?.date;
  confirm('sunset', t.sunset, set);
}

process.stdout.write(
  JSON.stringify({
    offsetMinutes: [
      new Date(2025, 0, 15).getTimezoneOffset(),
      new Date(2025, 6, 15).getTimezoneOffset(),
    ],
    days,
    wrongDay,
    offSky,
  }),
);
