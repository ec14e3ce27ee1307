// Hijri dates by the Umm al-Qura calendar: the published table of month starts (embedded in
// `hijri-converter`) for 1 Muharram 1356 AH (14 March 1937) to the end of 1500 AH, and the
// arithmetic (tabular) Islamic calendar outside it. Both ends meet without a gap: the day
// before the table is 30 Dhu Al-Hijjah 1355 and the day after it 1 Muharram 1501 in both.
import { toHijri } from 'hijri-converter';

export interface HijriDate {
  readonly year: number;
  /** 1 (Muharram) to 12 (Dhu Al-Hijjah). */
  readonly month: number;
  readonly day: number;
}

export const hijriMonthNames: readonly string[] = [
  'Muharram',
  'Safar',
  "Rabi' Al-Awwal",
  "Rabi' Al-Thani",
  'Jumada Al-Awwal',
  'Jumada Al-Thani',
  'Rajab',
  "Sha'aban",
  'Ramadan',
  'Shawwal',
  "Dhu Al-Qi'dah",
  'Dhu Al-Hijjah',
];

/** Julian day number (at noon) of a proleptic Gregorian date, month 1–12. */
function julianDayNumber(year: number, month: number, day: number): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  return Math.floor(utc.getTime() / 86400000) + 2440588;
}

// First and last day served by the table: 1 Muharram 1356 and 30 Dhu Al-Hijjah 1500.
const tableFirst = julianDayNumber(1937, 3, 14);
const tableLast = julianDayNumber(2077, 11, 16);

// Arithmetic Islamic calendar, civil epoch (1 Muharram 1 AH = JDN 1948440).
const epoch = 1948440;

function arithmeticToJdn(year: number, month: number, day: number): number {
  return (
    Math.floor((11 * year + 3) / 30) +
    354 * year +
    30 * month -
    Math.floor((month - 1) / 2) +
    day +
    epoch -
    385
  );
}

function arithmeticFromJdn(jdn: number): HijriDate {
  const year = Math.floor((30 * (jdn - epoch) + 10646) / 10631);
  const month = Math.min(12, Math.ceil((jdn - (29 + arithmeticToJdn(year, 1, 1))) / 29.5) + 1);
  const day = jdn - arithmeticToJdn(year, month, 1) + 1;
  return { year, month, day };
}

/**
 * The Hijri date of the local calendar day of `date` moved by `adjustment` whole days (the
 * user's correction where the month starts differ from the table), or null for an invalid date.
 */
export function toHijriDate(date: Date, adjustment = 0): HijriDate | null {
  // The Gregorian day is moved first, so the shift runs across month and year ends of both
  // calendars alike.
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate() + adjustment);
  const y = day.getUTCFullYear();
  const m = day.getUTCMonth() + 1;
  const d = day.getUTCDate();
  if (!Number.isFinite(y)) return null;
  const jdn = julianDayNumber(y, m, d);
  if (jdn >= tableFirst && jdn <= tableLast) {
    const h = toHijri(y, m, d);
    return { year: h.hy, month: h.hm, day: h.hd };
  }
  return arithmeticFromJdn(jdn);
}

/**
 * "5 Ramadan 1447 AH": English month names whatever the display language; "" for no date.
 * `adjustment` moves the day as in `toHijriDate`.
 */
export function hijriDateLabel(date: Date, adjustment = 0): string {
  const h = toHijriDate(date, adjustment);
  if (h === null) return '';
  return `${h.day} ${hijriMonthNames[h.month - 1] ?? ''} ${h.year} AH`;
}
