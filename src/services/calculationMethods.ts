// The published calculation methods: each one's twilight angles or intervals, its own minutes
// added to the times, how it rounds and how it treats long twilight. The engine reads one row
// of this table; nothing else about a method lives anywhere else.
import type { CalculationMethod } from './calculationSettings';

export type TimeName = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

/** Minutes added to each time. */
export type Adjustments = Readonly<Record<TimeName, number>>;

/**
 * 'nearest': seconds 0–29 are dropped, 30–59 move to the next minute. 'up': always on to the
 * next whole minute, also from a time that is already on the minute.
 */
export type Rounding = 'nearest' | 'up';

export interface MethodDefinition {
  /** Sun's depression below the horizon at Fajr, degrees. */
  readonly fajrAngle: number;
  /** Sun's depression at Isha, degrees; unused when `ishaInterval` is set. */
  readonly ishaAngle: number;
  /** Isha a fixed number of minutes after sunset instead of an angle (0: by the angle). */
  readonly ishaInterval: number;
  /** Maghrib when the sun stands this far below the horizon (0: sunset itself). */
  readonly maghribAngle: number;
  readonly adjustments: Adjustments;
  readonly rounding: Rounding;
  /**
   * The Moonsighting Committee's own twilight: Fajr and Isha no further from sunrise and sunset
   * than its seasonal curves (Isha on the general shafaq), and from `seventhFromLatitude`°
   * of latitude on a seventh of the night in place of the angles. Such a method ignores the
   * chosen high-latitude rule.
   */
  readonly seasonal?: { readonly seventhFromLatitude: number };
}

const none: Adjustments = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };

function method(
  fajrAngle: number,
  ishaAngle: number,
  more: Partial<Omit<MethodDefinition, 'fajrAngle' | 'ishaAngle' | 'adjustments'>> & {
    adjustments?: Partial<Adjustments>;
  } = {},
): MethodDefinition {
  return Object.freeze({
    fajrAngle,
    ishaAngle,
    ishaInterval: more.ishaInterval ?? 0,
    maghribAngle: more.maghribAngle ?? 0,
    adjustments: Object.freeze({ ...none, ...more.adjustments }),
    rounding: more.rounding ?? 'nearest',
    ...(more.seasonal ? { seasonal: more.seasonal } : {}),
  });
}

export const methodDefinitions: Readonly<Record<CalculationMethod, MethodDefinition>> =
  Object.freeze({
    // University of Islamic Sciences, Karachi
    karachi: method(18, 18, { adjustments: { dhuhr: 1 } }),
    muslimWorldLeague: method(18, 17, { adjustments: { dhuhr: 1 } }),
    // Islamic Society of North America
    northAmerica: method(15, 15, { adjustments: { dhuhr: 1 } }),
    // Egyptian General Authority of Survey
    egyptian: method(19.5, 17.5, { adjustments: { dhuhr: 1 } }),
    // Umm al-Qura University, Makkah: Isha 90 minutes after sunset
    ummAlQura: method(18.5, 0, { ishaInterval: 90 }),
    dubai: method(18.2, 18.2, { adjustments: { sunrise: -3, dhuhr: 3, asr: 3, maghrib: 3 } }),
    qatar: method(18, 0, { ishaInterval: 90 }),
    kuwait: method(18, 17.5),
    moonsightingCommittee: method(18, 18, {
      adjustments: { dhuhr: 5, maghrib: 3 },
      seasonal: { seventhFromLatitude: 55 },
    }),
    // Majlis Ugama Islam Singapura
    singapore: method(20, 18, { adjustments: { dhuhr: 1 }, rounding: 'up' }),
    // Diyanet İşleri Başkanlığı
    turkey: method(18, 17, { adjustments: { sunrise: -7, dhuhr: 5, asr: 4, maghrib: 7 } }),
    // Institute of Geophysics, University of Tehran: Maghrib at 4.5° below the horizon
    tehran: method(17.7, 14, { maghribAngle: 4.5 }),
  });

const daysBefore = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/**
 * Days since the winter solstice of the hemisphere, as the seasonal curves count them:
 * day of the year + 10 in the north, − 172 (leap years 173) in the south, within the year.
 */
function daysSinceSolstice(year: number, month: number, day: number, latitude: number): number {
  const leap = isLeapYear(year);
  const daysInYear = leap ? 366 : 365;
  const dayOfYear = daysBefore[month - 1]! + (leap && month > 2 ? 1 : 0) + day;
  if (latitude >= 0) {
    const d = dayOfYear + 10;
    return d >= daysInYear ? d - daysInYear : d;
  }
  const d = dayOfYear - (leap ? 173 : 172);
  return d < 0 ? d + daysInYear : d;
}

/** The curve through four values over the year: a at the solstice, then b, c, d, c, b. */
function seasonalMinutes(dyy: number, a: number, b: number, c: number, d: number): number {
  if (dyy < 91) return a + ((b - a) / 91) * dyy;
  if (dyy < 137) return b + ((c - b) / 46) * (dyy - 91);
  if (dyy < 183) return c + ((d - c) / 46) * (dyy - 137);
  if (dyy < 229) return d + ((c - d) / 46) * (dyy - 183);
  if (dyy < 275) return c + ((b - c) / 46) * (dyy - 229);
  return b + ((a - b) / 91) * (dyy - 275);
}

/** Seconds before sunrise of the Moonsighting Committee's earliest Fajr (date month 1–12). */
export function seasonalMorningSeconds(
  year: number,
  month: number,
  day: number,
  latitude: number,
): number {
  const l = Math.abs(latitude);
  const minutes = seasonalMinutes(
    daysSinceSolstice(year, month, day, latitude),
    75 + (28.65 / 55) * l,
    75 + (19.44 / 55) * l,
    75 + (32.74 / 55) * l,
    75 + (48.1 / 55) * l,
  );
  return -Math.round(minutes * -60);
}

/** Seconds after sunset of its latest Isha, on the general shafaq. */
export function seasonalEveningSeconds(
  year: number,
  month: number,
  day: number,
  latitude: number,
): number {
  const l = Math.abs(latitude);
  const minutes = seasonalMinutes(
    daysSinceSolstice(year, month, day, latitude),
    75 + (25.6 / 55) * l,
    75 + (2.05 / 55) * l,
    75 - (9.21 / 55) * l,
    75 + (6.14 / 55) * l,
  );
  return Math.round(minutes * 60);
}
