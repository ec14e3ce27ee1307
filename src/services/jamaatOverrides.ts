// Jamaat times of the default masjid in place of the computed ones: matching the day's rows to
// the backend's namaz names (Jumah on Fridays) and the strict reading of the time texts.
import type { PrayerSlot } from './prayerTimesService';

/** What the overrides read of a masjid; the backend's `Masjid` record satisfies it. */
export interface MasjidTimesSource {
  readonly name: string;
  readonly namazTimes: readonly { readonly namazName: string; readonly namazTime: string }[];
}

/** The `namazTime` of the first entry named exactly `name`, or null. */
export function rawNamazTime(masjid: MasjidTimesSource, name: string): string | null {
  const entry = masjid.namazTimes.find((t) => t.namazName === name);
  return entry === undefined ? null : entry.namazTime;
}

/** The backend name looked up for a row label on the selected day, or null (never overridden). */
export function backendNameFor(
  masjid: MasjidTimesSource,
  label: string,
  isFriday: boolean,
): string | null {
  switch (label) {
    case 'Fajr':
      return 'FAJIR';
    case 'Zuhr':
      return isFriday && rawNamazTime(masjid, 'JUMAH') !== null ? 'JUMAH' : 'ZOHAR';
    case 'Asr':
      return 'ASIR';
    case 'Maghrib':
      return 'MAGRIB';
    case 'Isha':
      return 'ISHA';
    default:
      return null;
  }
}

// "HH:mm" / "H:mm" read alike (digits of any length); then "hh:mm a" / "h:mm a".
const twentyFourHour = /^([0-9]+):([0-9]+)$/;
const twelveHour = /^([0-9]+):([0-9]+) (AM|PM)$/;

/**
 * Reads a time text ("17:30", "5:30 PM") as that time on the local calendar day of `date`,
 * seconds 0; null when the text is not such a time.
 */
export function parseNamazTimeOnDate(text: string, date: Date): Date | null {
  const t = text.trim();
  let hour: number;
  let minute: number;
  const plain = twentyFourHour.exec(t);
  if (plain) {
    hour = Number(plain[1]);
    minute = Number(plain[2]);
  } else {
    const marked = twelveHour.exec(t);
    if (!marked) return null;
    hour = Number(marked[1]);
    minute = Number(marked[2]);
    if (hour === 12) hour = 0;
    if (marked[3] === 'PM') hour += 12;
  }
  if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) return null;
  const result = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, 0, 0);
  return Number.isNaN(result.getTime()) ? null : result;
}

/** The rows with the masjid's times where it publishes one that can be read; same order. */
export function applyDefaultMasjidOverrides(
  masjid: MasjidTimesSource,
  slots: readonly PrayerSlot[],
  date: Date,
): readonly PrayerSlot[] {
  const isFriday = date.getDay() === 5;
  return slots.map((row) => {
    const name = backendNameFor(masjid, row.label, isFriday);
    const text = name === null ? null : rawNamazTime(masjid, name);
    const time = text === null ? null : parseNamazTimeOnDate(text, date);
    if (time === null) return row;
    return Object.freeze({ prayer: row.prayer, label: row.label, time, isPrayer: row.isPrayer });
  });
}
