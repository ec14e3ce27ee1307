// The day's prayer timetable for one position, computed on the device by the chosen method
// (twilight angles or intervals, the method's own minutes and rounding; the table is in
// calculationMethods.ts), Asr school and high-latitude rule. The defaults are University of
// Islamic Sciences, Karachi (Fajr and Isha at 18°), Shafi Asr, the middle-of-the-night limit
// and times rounded to the nearest minute.
//
// A local calendar day is calculated as the solar day whose transit falls on it. That is the
// Universal Time date of the same number almost everywhere, but not where the time zone runs
// a whole day ahead of the longitude (Samoa, the Line and Phoenix Islands, Tonga, Tokelau,
// Wallis, Chatham): there the local 10 June is the sun's 9 June of Universal Time.
//
// Where an event does not happen on a day (the sun never sinks to the angle below the horizon,
// or never rises or sets), its time is null: Fajr and Isha then fall back to the high-latitude
// rule's limit when the night itself exists, and any time still missing is a null row that the
// dashboard shows as a placeholder and that the current/next logic skips.
import {
  instantAt,
  julianDay,
  solarCoordinates,
  solarDayNear,
  SolarTime,
  type SolarCoordinates,
} from './solarTime';
import {
  methodDefinitions,
  seasonalEveningSeconds,
  seasonalMorningSeconds,
  type Adjustments,
  type Rounding,
} from './calculationMethods';
import {
  defaultCalculationSettings,
  type CalculationSettings,
  type HighLatitudeRule,
} from './calculationSettings';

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
  /** The sun's setting; Maghrib lies after it where the method adds an angle or minutes. */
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

/** The settings of one calculation, resolved from the user's choices for one latitude. */
export interface CalculationParams {
  readonly fajrAngle: number;
  readonly ishaAngle: number;
  /** Minutes from sunset to Isha where the method fixes an interval; 0 for the Isha angle. */
  readonly ishaInterval: number;
  /** Degrees below the horizon for Maghrib; 0 for sunset itself. */
  readonly maghribAngle: number;
  /** Shadow factor of Asr: 1 (Shafi, Maliki, Hanbali) or 2 (Hanafi). */
  readonly shadowLength: number;
  /** The method's minutes added to each time. */
  readonly adjustments: Adjustments;
  /**
   * Fractions of the night (sunset to the next sunrise) that bound Fajr before sunrise and
   * Isha after sunset, from the high-latitude rule.
   */
  readonly nightPortions: { readonly fajr: number; readonly isha: number };
  /**
   * The Moonsighting Committee's seasonal bounds in place of the night fractions, and whether
   * a seventh of the night replaces the angles (its rule from 55° of latitude).
   */
  readonly seasonal: null | { readonly seventhOfTheNight: boolean };
  /**
   * The middle-of-the-night limit as the timetable has always applied it: a whole number of
   * seconds (halves away from zero), and to the day's own Fajr and Isha only. The neighbouring
   * days keep their angle times: the middle of the night lies next to the sun's lowest point,
   * so an angle time beyond it is rare (a few nights a year at the edge of the midnight
   * twilight), and the limit stands in for them only where the angle is never reached. Every
   * other limit keeps its fraction of a second (the rounding to the minute drops it) and
   * bounds the neighbouring days as it bounds the day: those limits move the times by hours
   * on many nights.
   */
  readonly classicMiddleOfTheNight: boolean;
  readonly rounding: Rounding;
}

/** The rule in force at a latitude: `recommended` is one seventh of the night beyond 48°. */
export function effectiveHighLatitudeRule(
  rule: HighLatitudeRule,
  latitude: number,
): Exclude<HighLatitudeRule, 'recommended'> {
  if (rule !== 'recommended') return rule;
  return Math.abs(latitude) > 48 ? 'seventhOfTheNight' : 'middleOfTheNight';
}

/** The calculation settings for the choices at a latitude. */
export function calculationParams(
  settings: CalculationSettings,
  latitude: number,
): CalculationParams {
  const m = methodDefinitions[settings.method];
  const rule = effectiveHighLatitudeRule(settings.highLatitudeRule, latitude);
  const nightPortions =
    rule === 'middleOfTheNight'
      ? { fajr: 1 / 2, isha: 1 / 2 }
      : rule === 'seventhOfTheNight'
        ? { fajr: 1 / 7, isha: 1 / 7 }
        : { fajr: m.fajrAngle / 60, isha: m.ishaAngle / 60 };
  return {
    fajrAngle: m.fajrAngle,
    ishaAngle: m.ishaAngle,
    ishaInterval: m.ishaInterval,
    maghribAngle: m.maghribAngle,
    shadowLength: settings.asrSchool === 'hanafi' ? 2 : 1,
    adjustments: m.adjustments,
    nightPortions,
    seasonal: m.seasonal
      ? { seventhOfTheNight: Math.abs(latitude) >= m.seasonal.seventhFromLatitude }
      : null,
    classicMiddleOfTheNight: rule === 'middleOfTheNight' && m.seasonal === undefined,
    rounding: m.rounding,
  };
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

/**
 * Moves an instant to a whole minute by its seconds in Universal Time (a fraction of a second
 * is dropped first): to the nearest one, or (`up`) on to the next one.
 */
export function roundToMinute(d: Date | null, rounding: Rounding = 'nearest'): Date | null {
  if (d === null) return null;
  const whole = d.getTime() - d.getUTCMilliseconds();
  const seconds = d.getUTCSeconds();
  const offset = rounding === 'up' || seconds >= 30 ? 60 - seconds : -seconds;
  return new Date(whole + offset * 1000);
}

/** Whole seconds from a to b, or NaN when either is missing. */
function secondsBetween(a: Date | null, b: Date | null): number {
  if (a === null || b === null) return NaN;
  return (b.getTime() - a.getTime()) / 1000;
}

/** Raw (unrounded, whole-second) solar events of one solar day. */
class RawDay {
  readonly sunrise: Date | null;
  readonly sunset: Date | null;

  constructor(
    readonly day: CalendarDate,
    readonly solar: SolarTime,
  ) {
    this.sunrise = this.at(solar.sunrise);
    this.sunset = this.at(solar.sunset);
  }

  at(hours: number): Date | null {
    return instantAt(this.day.year, this.day.month, this.day.day, hours);
  }

  /** When the sun stands `depression` degrees below the horizon, before or after the transit. */
  depression(depression: number, evening: boolean): Date | null {
    return this.at(this.solar.hourAngle(-depression, evening));
  }
}

/**
 * Fajr and Isha of one solar day, before the method's minutes and the rounding. `nextSunrise`
 * is asked for only when a rule needs the night that follows the day.
 */
class Twilight {
  private nightSeconds: number | undefined;

  constructor(
    private readonly p: CalculationParams,
    private readonly d: RawDay,
    private readonly nextSunrise: () => Date | null,
  ) {}

  /** Sunset to the next sunrise, in seconds; NaN where either is missing. */
  private night(): number {
    this.nightSeconds ??= secondsBetween(this.d.sunset, this.nextSunrise());
    return this.nightSeconds;
  }

  /** The part of the night a limit allows (see `classicMiddleOfTheNight`). */
  private limitSeconds(portion: number): number {
    const seconds = this.night() * portion;
    return this.p.classicMiddleOfTheNight ? roundHalfAway(seconds) : seconds;
  }

  /** Fajr by the method itself: the angle, or a seventh of the night before sunrise. */
  fajrByMethod(): Date | null {
    if (this.p.seasonal?.seventhOfTheNight) {
      return addSeconds(this.d.sunrise, -this.night() / 7);
    }
    return this.d.depression(this.p.fajrAngle, false);
  }

  /** Isha by the method itself: the interval, the angle, or a seventh of the night. */
  ishaByMethod(): Date | null {
    if (this.p.ishaInterval > 0) return addSeconds(this.d.sunset, this.p.ishaInterval * 60);
    if (this.p.seasonal?.seventhOfTheNight) {
      return addSeconds(this.d.sunset, this.night() / 7);
    }
    return this.d.depression(this.p.ishaAngle, true);
  }

  /** The earliest Fajr the rule allows, or null where it gives none. */
  private earliestFajr(): Date | null {
    const { day, sunrise } = this.d;
    if (this.p.seasonal) {
      const limit = seasonalMorningSeconds(day.year, day.month, day.day, this.d.solar.latitude);
      return addSeconds(sunrise, -limit);
    }
    return addSeconds(sunrise, -this.limitSeconds(this.p.nightPortions.fajr));
  }

  /** The latest Isha the rule allows, or null where it gives none. */
  private latestIsha(): Date | null {
    const { day, sunset } = this.d;
    if (this.p.seasonal) {
      const limit = seasonalEveningSeconds(day.year, day.month, day.day, this.d.solar.latitude);
      return addSeconds(sunset, limit);
    }
    return addSeconds(sunset, this.limitSeconds(this.p.nightPortions.isha));
  }

  /** Fajr no earlier than the rule's limit (where there is one). */
  fajr(byMethod = this.fajrByMethod()): Date | null {
    const limit = this.earliestFajr();
    if (limit === null) return byMethod;
    return byMethod === null || byMethod.getTime() < limit.getTime() ? limit : byMethod;
  }

  /** Isha no later than the rule's limit (where there is one); a fixed interval stands. */
  isha(byMethod = this.ishaByMethod()): Date | null {
    if (this.p.ishaInterval > 0) return byMethod;
    const limit = this.latestIsha();
    if (limit === null) return byMethod;
    return byMethod === null || byMethod.getTime() > limit.getTime() ? limit : byMethod;
  }
}

export class PrayerTimesService {
  constructor(
    private readonly settings: () => CalculationSettings = () => defaultCalculationSettings,
  ) {}

  /** The calculation settings of the current choices at a latitude, built anew on each call. */
  params(latitude: number): CalculationParams {
    return calculationParams(this.settings(), latitude);
  }

  /** The timetable of the local calendar day of `date` at the position (degrees). */
  calculate(date: Date, latitude: number, longitude: number): DayTimes {
    const p = this.params(latitude);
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
      new RawDay(
        days[i + 2]!,
        new SolarTime(latitude, longitude, coords[i + 1]!, coords[i + 2]!, coords[i + 3]!),
      );

    const yesterday = solarOf(-1);
    const day = solarOf(0);
    const tomorrow = solarOf(1);
    const s = day.solar;

    const transit = day.at(s.transit);
    const asrAltitudeValid = Math.abs(latitude - s.solar.declination) < 90;
    const asr = asrAltitudeValid ? day.at(s.afternoon(p.shadowLength)) : null;

    const own = new Twilight(p, day, () => tomorrow.sunrise);
    const fajr = own.fajr();
    const isha = own.isha();

    // The neighbouring days' Isha and Fajr (see `classicMiddleOfTheNight`).
    const before = new Twilight(p, yesterday, () => day.sunrise);
    const after = new Twilight(p, tomorrow, () => {
      const d = days[4]!;
      const sunrise = SolarTime.forDate(d.year, d.month, d.day, latitude, longitude).sunrise;
      return instantAt(d.year, d.month, d.day, sunrise);
    });
    const previousIsha = p.classicMiddleOfTheNight
      ? (before.ishaByMethod() ?? before.isha(null))
      : before.isha();
    const nextFajr = p.classicMiddleOfTheNight
      ? (after.fajrByMethod() ?? after.fajr(null))
      : after.fajr();

    // Maghrib at the method's angle, when that falls between sunset and Isha.
    let maghrib = day.sunset;
    if (p.maghribAngle > 0) {
      const byAngle = day.depression(p.maghribAngle, true);
      if (
        byAngle !== null &&
        maghrib !== null &&
        isha !== null &&
        maghrib.getTime() < byAngle.getTime() &&
        byAngle.getTime() < isha.getTime()
      ) {
        maghrib = byAngle;
      }
    }

    const { adjustments: a, rounding } = p;
    const adjust = (d: Date | null, minutes: number): Date | null =>
      roundToMinute(addSeconds(d, minutes * 60), rounding);
    return new DayTimes({
      date: noon,
      latitude,
      longitude,
      fajr: adjust(fajr, a.fajr),
      sunrise: adjust(day.sunrise, a.sunrise),
      dhuhr: adjust(transit, a.dhuhr),
      asr: adjust(asr, a.asr),
      sunset: adjust(day.sunset, 0),
      maghrib: adjust(maghrib, a.maghrib),
      isha: adjust(isha, a.isha),
      previousIsha: adjust(previousIsha, a.isha),
      nextFajr: adjust(nextFajr, a.fajr),
    });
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
