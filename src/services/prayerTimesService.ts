// The day's prayer timetable for one position, computed on the device: University of Islamic
// Sciences, Karachi (Fajr and Isha at 18°), Shafi Asr, middle-of-the-night limit, times
// rounded to the nearest minute.
//
// A local calendar day is calculated as the solar day whose transit falls on it. That is the
// Universal Time date of the same number almost everywhere, but not where the time zone runs
// a whole day ahead of the longitude (Samoa, the Line and Phoenix Islands, Tonga, Tokelau,
// Wallis, Chatham): there the local 10 June is the sun's 9 June of Universal Time.
//
// Where an event does not happen on a day (the sun never sinks to 18° below the horizon, or
// never rises or sets), its time is null: Fajr and Isha then fall back to the middle of the
// night when the night itself exists, and any time still missing is a null row that the
// dashboard shows as a placeholder and that the current/next logic skips.
import {
  instantAt,
  julianDay,
  solarCoordinates,
  solarDayNear,
  SolarTime,
  type SolarCoordinates,
} from './solarTime';
import { defaultCalculationSettings, type CalculationSettings } from './calculationSettings';

/** The kinds of time one calculation yields, in this order. */
export const prayerKinds = [
  'fajr',
  'sunrise',
  'dhuhr',
  'asr',
  'maghrib',
  'isha',
  'previousIsha',
  'nextFajr',
] as const;

export type PrayerKind = (typeof prayerKinds)[number];

/** One row of the day's timetable. `time` is null when the event does not happen that day. */
export interface PrayerSlot {
  readonly prayer: PrayerKind;
  readonly label: string;
  readonly time: Date | null;
  readonly isPrayer: boolean;
}

export interface DayTimesFields {
  /** Local 12:00 of the calendar day; only its year, month and day carry meaning. */
  readonly date: Date;
  readonly latitude: number;
  readonly longitude: number;
  readonly fajr: Date | null;
  readonly sunrise: Date | null;
  readonly dhuhr: Date | null;
  readonly asr: Date | null;
  readonly sunset: Date | null;
  readonly maghrib: Date | null;
  readonly isha: Date | null;
  readonly previousIsha: Date | null;
  readonly nextFajr: Date | null;
}

// The day's kinds tested latest first by the current-kind rule.
const latestFirst: readonly PrayerKind[] = ['isha', 'maghrib', 'asr', 'dhuhr', 'sunrise', 'fajr'];
// What follows each kind, in the day's order.
const following: readonly PrayerKind[] = [
  'fajr',
  'sunrise',
  'dhuhr',
  'asr',
  'maghrib',
  'isha',
  'nextFajr',
];

/** The result of one calculation; immutable. */
export class DayTimes implements DayTimesFields {
  readonly date: Date;
  readonly latitude: number;
  readonly longitude: number;
  readonly fajr: Date | null;
  readonly sunrise: Date | null;
  readonly dhuhr: Date | null;
  readonly asr: Date | null;
  readonly sunset: Date | null;
  readonly maghrib: Date | null;
  readonly isha: Date | null;
  readonly previousIsha: Date | null;
  readonly nextFajr: Date | null;

  constructor(f: DayTimesFields) {
    this.date = f.date;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.fajr = f.fajr;
    this.sunrise = f.sunrise;
    this.dhuhr = f.dhuhr;
    this.asr = f.asr;
    this.sunset = f.sunset;
    this.maghrib = f.maghrib;
    this.isha = f.isha;
    this.previousIsha = f.previousIsha;
    this.nextFajr = f.nextFajr;
    Object.freeze(this);
  }

  /** The instant of a kind, or null when it does not happen. */
  timeOf(kind: PrayerKind): Date | null {
    return this[kind];
  }

  /**
   * The latest of the day's times that `t` is strictly after (at the very instant of a time
   * the earlier kind is still current); before Fajr, the previous day's Isha. Missing times
   * are skipped.
   */
  currentKindAt(t: Date): PrayerKind {
    const at = t.getTime();
    for (const kind of latestFirst) {
      const time = this[kind];
      if (time !== null && at > time.getTime()) return kind;
    }
    return 'previousIsha';
  }

  /** The time that follows the current one: the next existing kind in the day's order. */
  nextKindAfter(t: Date): PrayerKind {
    const current = this.currentKindAt(t);
    const start = current === 'previousIsha' ? 0 : following.indexOf(current) + 1;
    for (let i = start; i < following.length; i++) {
      const kind = following[i]!;
      if (this[kind] !== null) return kind;
    }
    return 'nextFajr';
  }
}

/** The calculation settings; every calculation uses these. */
export interface CalculationParams {
  readonly fajrAngle: number;
  readonly ishaAngle: number;
  /** Shadow factor of Asr: 1 for the Shafi madhab. */
  readonly shadowLength: number;
  /** Minutes added to each time: the method's own and the user's (all 0 but Dhuhr's +1). */
  readonly adjustments: Readonly<
    Record<'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha', number>
  >;
  /** Fraction of the night before sunrise and after sunset that bounds Fajr and Isha. */
  readonly nightPortion: number;
  readonly rounding: 'nearest';
}

const rowDefs: readonly { label: string; prayer: PrayerKind; isPrayer: boolean; zawal?: true }[] = [
  { label: 'Fajr', prayer: 'fajr', isPrayer: true },
  { label: 'Sunrise', prayer: 'sunrise', isPrayer: false },
  { label: 'Zawal', prayer: 'dhuhr', isPrayer: false, zawal: true },
  { label: 'Zuhr', prayer: 'dhuhr', isPrayer: true },
  { label: 'Asr', prayer: 'asr', isPrayer: true },
  { label: 'Maghrib', prayer: 'maghrib', isPrayer: true },
  { label: 'Isha', prayer: 'isha', isPrayer: true },
];

/** A calendar date, month 1–12. */
interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const msPerDay = 86400000;

function localDay(d: Date): CalendarDate {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/**
 * The Universal Time date, in whole days since 1970-01-01, whose solar events make up the
 * local calendar day `day` at this longitude: the one whose transit lies nearest to the local
 * noon. Without a usable longitude, the UT date of the same number.
 */
function solarDayOf(day: CalendarDate, longitude: number): number {
  const noon = new Date(day.year, day.month - 1, day.day, 12).getTime();
  const solar = solarDayNear(noon, longitude);
  return Number.isFinite(solar) ? solar : Date.UTC(day.year, day.month - 1, day.day) / msPerDay;
}

/** The calendar date of a Universal Time day given as whole days since 1970-01-01. */
function utcDate(epochDay: number): CalendarDate {
  const d = new Date(epochDay * msPerDay);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function addSeconds(d: Date | null, seconds: number): Date | null {
  if (d === null || !Number.isFinite(seconds)) return null;
  return new Date(d.getTime() + seconds * 1000);
}

/** Halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Moves an instant to the nearest whole minute by its seconds in Universal Time. */
export function roundToMinute(d: Date | null): Date | null {
  if (d === null) return null;
  const seconds = d.getUTCSeconds();
  return addSeconds(d, seconds >= 30 ? 60 - seconds : -seconds);
}

/** Whole seconds from a to b, or NaN when either is missing. */
function secondsBetween(a: Date | null, b: Date | null): number {
  if (a === null || b === null) return NaN;
  return (b.getTime() - a.getTime()) / 1000;
}

/** Raw (unrounded, whole-second) solar events of one day. */
interface RawDay {
  readonly solar: SolarTime;
  readonly day: CalendarDate;
  at(hours: number): Date | null;
}

function rawDay(day: CalendarDate, solar: SolarTime): RawDay {
  return { solar, day, at: (hours) => instantAt(day.year, day.month, day.day, hours) };
}

export class PrayerTimesService {
  constructor(
    private readonly settings: () => CalculationSettings = () => defaultCalculationSettings,
  ) {}

  /** The calculation settings, built anew on each call. */
  params(): CalculationParams {
    return {
      fajrAngle: 18,
      ishaAngle: 18,
      shadowLength: 1,
      adjustments: { fajr: 0, sunrise: 0, dhuhr: 1, asr: 0, maghrib: 0, isha: 0 },
      nightPortion: 1 / 2,
      rounding: 'nearest',
    };
  }

  /** The timetable of the local calendar day of `date` at the position (degrees). */
  calculate(date: Date, latitude: number, longitude: number): DayTimes {
    const p = this.params();
    const today = localDay(date);
    const noon = new Date(today.year, today.month - 1, today.day, 12, 0, 0);
    // The UT dates d−2 … d+2 around the day's solar date d; the previous and next days'
    // times come from d−1 and d+1.
    const solarDay = solarDayOf(today, longitude);
    const days = [-2, -1, 0, 1, 2].map((offset) => utcDate(solarDay + offset));
    // The sun's place at 0h UT of the five days, shared by the three days' events.
    const jd0 = julianDay(days[2]!.year, days[2]!.month, days[2]!.day);
    const coords: SolarCoordinates[] = [-2, -1, 0, 1, 2].map((o) => solarCoordinates(jd0 + o));
    const solarOf = (i: number): RawDay =>
      rawDay(
        days[i + 2]!,
        new SolarTime(latitude, longitude, coords[i + 1]!, coords[i + 2]!, coords[i + 3]!),
      );

    const yesterday = solarOf(-1);
    const day = solarOf(0);
    const tomorrow = solarOf(1);
    const s = day.solar;

    const transit = day.at(s.transit);
    const sunrise = day.at(s.sunrise);
    const sunset = day.at(s.sunset);
    const asrAltitudeValid = Math.abs(latitude - s.solar.declination) < 90;
    const asr = asrAltitudeValid ? day.at(s.afternoon(p.shadowLength)) : null;
    const tomorrowSunrise = tomorrow.at(tomorrow.solar.sunrise);

    const fajr = this.boundedFajr(
      p,
      day.at(s.hourAngle(-p.fajrAngle, false)),
      sunrise,
      sunset,
      tomorrowSunrise,
    );
    const isha = this.boundedIsha(
      p,
      day.at(s.hourAngle(-p.ishaAngle, true)),
      sunset,
      tomorrowSunrise,
    );

    // The neighbouring days' angle times; where the angle is never reached, the same day's
    // middle-of-the-night time stands in.
    let previousIsha = yesterday.at(yesterday.solar.hourAngle(-p.ishaAngle, true));
    if (previousIsha === null) {
      previousIsha = this.boundedIsha(p, null, yesterday.at(yesterday.solar.sunset), sunrise);
    }
    let nextFajr = tomorrow.at(tomorrow.solar.hourAngle(-p.fajrAngle, false));
    if (nextFajr === null) {
      const after = SolarTime.forDate(
        days[4]!.year,
        days[4]!.month,
        days[4]!.day,
        latitude,
        longitude,
      );
      const afterSunrise = instantAt(days[4]!.year, days[4]!.month, days[4]!.day, after.sunrise);
      nextFajr = this.boundedFajr(
        p,
        null,
        tomorrowSunrise,
        tomorrow.at(tomorrow.solar.sunset),
        afterSunrise,
      );
    }

    const adjust = (d: Date | null, minutes: number): Date | null =>
      roundToMinute(addSeconds(d, minutes * 60));
    const { adjustments: a } = p;
    const maghrib = adjust(sunset, a.maghrib);
    return new DayTimes({
      date: noon,
      latitude,
      longitude,
      fajr: adjust(fajr, a.fajr),
      sunrise: adjust(sunrise, a.sunrise),
      dhuhr: adjust(transit, a.dhuhr),
      asr: adjust(asr, a.asr),
      sunset: maghrib,
      maghrib,
      isha: adjust(isha, a.isha),
      previousIsha: adjust(previousIsha, a.isha),
      nextFajr: adjust(nextFajr, a.fajr),
    });
  }

  /** Fajr no earlier than sunrise − half the night (when the night exists). */
  private boundedFajr(
    p: CalculationParams,
    angle: Date | null,
    sunrise: Date | null,
    sunset: Date | null,
    nextSunrise: Date | null,
  ): Date | null {
    const limit = addSeconds(
      sunrise,
      -roundHalfAway(secondsBetween(sunset, nextSunrise) * p.nightPortion),
    );
    if (limit === null) return angle;
    return angle === null || angle.getTime() < limit.getTime() ? limit : angle;
  }

  /** Isha no later than sunset + half the night (when the night exists). */
  private boundedIsha(
    p: CalculationParams,
    angle: Date | null,
    sunset: Date | null,
    nextSunrise: Date | null,
  ): Date | null {
    const limit = addSeconds(
      sunset,
      roundHalfAway(secondsBetween(sunset, nextSunrise) * p.nightPortion),
    );
    if (limit === null) return angle;
    return angle === null || angle.getTime() > limit.getTime() ? limit : angle;
  }

  /** The seven rows of a day, always in the same order. */
  slots(times: DayTimes): readonly PrayerSlot[] {
    return rowDefs.map((r) =>
      Object.freeze({
        prayer: r.prayer,
        label: r.label,
        time: r.zawal
          ? this.zawal(times.date, times.latitude, times.longitude)
          : times.timeOf(r.prayer),
        isPrayer: r.isPrayer,
      }),
    );
  }

  /** The sun's transit on the local calendar day of `date`, to the whole second (no rounding). */
  zawal(date: Date, latitude: number, longitude: number): Date | null {
    const d = utcDate(solarDayOf(localDay(date), longitude));
    const solar = SolarTime.forDate(d.year, d.month, d.day, latitude, longitude);
    return instantAt(d.year, d.month, d.day, solar.transit);
  }

  /** The instant of `kind` in `times`, or null when it does not happen. */
  timeFor(times: DayTimes, kind: PrayerKind): Date | null {
    return times.timeOf(kind);
  }
}
