// The demo masjids' jamaat times, worked out from the sky over each masjid on the day the
// database is seeded: the app's own prayer-time engine (its default method, Karachi with the
// Shafi Asr) gives the starts, and each jamaat follows at a masjid's usual distance, rounded to
// five minutes as a printed timetable is. So the demo reads like a real timetable in any season.
import { PrayerTimesService } from '../../src/services/prayerTimesService';
import { canonicalNamazTime, type NamazName } from './validation';

export type SeedTimes = Readonly<Partial<Record<NamazName, string>>>;

/** Minutes between the computed start (or sunrise) and each jamaat. */
export interface TimetableStyle {
  /** Fajr this long before sunrise (after Fajr begins, before the sun is up). */
  readonly fajrBeforeSunrise: number;
  /** Zuhr this long after the sun's transit (Zawal). */
  readonly zuhrAfterZawal: number;
  readonly asrAfterStart: number;
  /** Maghrib this long after sunset, at least; the rounding adds up to four more. */
  readonly maghribAfterSunset: number;
  readonly ishaAfterStart: number;
  /** Only for masjids that publish Jumah. */
  readonly jumahAfterZawal?: number;
}

export const USUAL: TimetableStyle = {
  fajrBeforeSunrise: 40,
  zuhrAfterZawal: 45,
  asrAfterStart: 30,
  maghribAfterSunset: 3,
  ishaAfterStart: 20,
};

export const EARLIER: TimetableStyle = {
  fajrBeforeSunrise: 50,
  zuhrAfterZawal: 30,
  asrAfterStart: 15,
  maghribAfterSunset: 3,
  ishaAfterStart: 10,
};

export const LATER: TimetableStyle = {
  fajrBeforeSunrise: 30,
  zuhrAfterZawal: 60,
  asrAfterStart: 45,
  maghribAfterSunset: 5,
  ishaAfterStart: 35,
};

const engine = new PrayerTimesService();
const DAY = 24 * 60;

/** The calendar date of an instant in a time zone. */
function dateIn(instant: Date, timeZone: string): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** Minutes from the local midnight that starts `day` to the instant, on the zone's clock. */
function minutesFrom(
  day: { year: number; month: number; day: number },
  instant: Date,
  timeZone: string,
): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const local = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
  );
  return (local - Date.UTC(day.year, day.month - 1, day.day)) / 60_000;
}

const down5 = (m: number) => Math.floor(m / 5) * 5;
const up5 = (m: number) => Math.ceil(m / 5) * 5;

/**
 * The jamaat times of a masjid at the position for the local day (in `timeZone`) of `date`.
 * A time is left out when it would not fall on that day (Isha after midnight in a northern
 * summer) or the sun gives no start for it; the app then shows the computed time.
 */
export function seedJamaatTimes(
  date: Date,
  latitude: number,
  longitude: number,
  timeZone: string,
  style: TimetableStyle,
): SeedTimes {
  const day = dateIn(date, timeZone);
  // The engine takes the calendar day of the process's own clock: noon of the same date.
  const noon = new Date(day.year, day.month - 1, day.day, 12);
  const times = engine.calculate(noon, latitude, longitude);
  const zawal = engine.zawal(noon, latitude, longitude);
  const at = (instant: Date | null) => (instant ? minutesFrom(day, instant, timeZone) : null);
  const sunrise = at(times.sunrise);
  const transit = at(zawal);
  const asr = at(times.asr);
  const sunset = at(times.sunset);
  const isha = at(times.isha);

  const out: Partial<Record<NamazName, number | null>> = {
    FAJIR: sunrise === null ? null : down5(sunrise - style.fajrBeforeSunrise),
    ZOHAR: transit === null ? null : up5(transit + style.zuhrAfterZawal),
    ASIR: asr === null ? null : up5(asr + style.asrAfterStart),
    MAGRIB: sunset === null ? null : up5(sunset + style.maghribAfterSunset),
    ISHA: isha === null ? null : up5(isha + style.ishaAfterStart),
  };
  if (style.jumahAfterZawal !== undefined && transit !== null)
    out.JUMAH = up5(transit + style.jumahAfterZawal);

  const result: Partial<Record<NamazName, string>> = {};
  for (const [name, minutes] of Object.entries(out) as [NamazName, number | null][]) {
    if (minutes === null || minutes < 0 || minutes >= DAY) continue;
    const clock = `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
    result[name] = canonicalNamazTime(clock) ?? clock;
  }
  return result;
}
