// Pure helpers of the home dashboard: the hero header's inputs, the texts it builds, the
// prayer tile's status rule and the calendar-day helpers the home screen works with.
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { formatDate } from '../../l10n/dateFormat';
import type { AppLanguage } from '../../l10n/language';
import type { DayTimes, PrayerKind, PrayerSlot } from '../../services/prayerTimesService';

/** The members of the text catalogue that name the seven rows. */
export type PrayerNameTexts = Pick<
  AppLocalizations,
  | 'prayerFajr'
  | 'prayerSunrise'
  | 'prayerZawal'
  | 'prayerZuhr'
  | 'prayerAsr'
  | 'prayerMaghrib'
  | 'prayerIsha'
>;

/** The day a kept record was saved: "19 Dec", with the year when it is not this year's. */
export function savedDateText(savedAt: Date, now: Date, language: AppLanguage): string {
  const pattern = savedAt.getFullYear() === now.getFullYear() ? 'd MMM' : 'd MMM yyyy';
  return formatDate(savedAt, pattern, language);
}

/** A row label's display name; a label outside the seven is returned unchanged. */
export function localizedPrayerName(l10n: PrayerNameTexts, label: string): string {
  switch (label) {
    case 'Fajr':
      return l10n.prayerFajr;
    case 'Sunrise':
      return l10n.prayerSunrise;
    case 'Zawal':
      return l10n.prayerZawal;
    case 'Zuhr':
      return l10n.prayerZuhr;
    case 'Asr':
      return l10n.prayerAsr;
    case 'Maghrib':
      return l10n.prayerMaghrib;
    case 'Isha':
      return l10n.prayerIsha;
    default:
      return label;
  }
}

/** The row label a kind is shown under in the header. */
export function labelForKind(kind: PrayerKind): string {
  switch (kind) {
    case 'fajr':
    case 'nextFajr':
      return 'Fajr';
    case 'sunrise':
      return 'Sunrise';
    case 'dhuhr':
      return 'Zuhr';
    case 'asr':
      return 'Asr';
    case 'maghrib':
      return 'Maghrib';
    case 'isha':
    case 'previousIsha':
      return 'Isha';
  }
}

export interface HeaderInputs {
  readonly currentKind: PrayerKind;
  readonly nextKind: PrayerKind;
  /** Row label of the current kind (translate with `localizedPrayerName`). */
  readonly currentLabel: string;
  /** Start of the current prayer; null only where that time does not exist (polar days). */
  readonly currentPrayerTime: Date | null;
  readonly nextTime: Date | null;
  /** Milliseconds left until the next time, never below 0; null without a next time. */
  readonly remainingMs: number | null;
  /** Fraction of the current period that has passed, 0 … 1. */
  readonly progress: number;
}

/** What the hero header shows for today's times at the instant `now`. */
export function headerInputs(today: DayTimes, now: Date): HeaderInputs {
  const currentKind = today.currentKindAt(now);
  const nextKind = today.nextKindAfter(now);
  const currentPrayerTime = today.timeOf(currentKind);
  const nextTime = today.timeOf(nextKind);
  const remainingMs = nextTime === null ? null : Math.max(0, nextTime.getTime() - now.getTime());
  const progress =
    currentPrayerTime !== null && nextTime !== null
      ? periodProgress(currentPrayerTime.getTime(), nextTime.getTime(), now.getTime())
      : 0;
  return {
    currentKind,
    nextKind,
    currentLabel: labelForKind(currentKind),
    currentPrayerTime,
    nextTime,
    remainingMs,
    progress,
  };
}

const allKinds: readonly PrayerKind[] = [
  'previousIsha',
  'fajr',
  'sunrise',
  'dhuhr',
  'asr',
  'maghrib',
  'isha',
  'nextFajr',
];

/**
 * `headerInputs` for a clock that moves on by a second at a time: the same answers, but the
 * current and next kinds are looked up only when `now` leaves the period of the last answer
 * (or the day's times change). Inside a period that holds no other time of the day, the
 * current kind cannot change, so only the time left and the progress are worked out again.
 */
export function periodHeaderInputs(): (today: DayTimes, now: Date) => HeaderInputs {
  let day: DayTimes | null = null;
  let period: HeaderInputs | null = null;
  /** The instants (ms) of the period in which `period` holds: (from, until]; none: never. */
  let from = Infinity;
  let until = -Infinity;
  return (today, now) => {
    const t = now.getTime();
    if (today !== day || period === null || !(t > from && t <= until)) {
      day = today;
      period = headerInputs(today, now);
      const start = period.currentPrayerTime?.getTime();
      const end = period.nextTime?.getTime();
      const clear =
        start !== undefined &&
        end !== undefined &&
        start < end &&
        allKinds.every((kind) => {
          const at = today.timeOf(kind)?.getTime();
          return at === undefined || at <= start || at >= end;
        });
      from = clear ? start : Infinity;
      until = clear ? end : -Infinity;
      return period;
    }
    return {
      ...period,
      remainingMs: Math.max(0, until - t),
      progress: periodProgress(from, until, t),
    };
  };
}

/** The progress rule of `headerInputs`: whole seconds passed of the period's whole seconds. */
function periodProgress(start: number, end: number, now: number): number {
  const span = Math.floor((end - start) / 1000);
  const passed = Math.floor((now - start) / 1000);
  return span >= 1 ? Math.min(1, Math.max(0, passed / span)) : 0;
}

/** "1h 5m 9s", or "45m 0s" under an hour; no padding, no translation. */
export function formatDuration(ms: number): string {
  const d = Number.isFinite(ms) ? Math.max(0, ms) : 0;
  const hours = Math.trunc(d / 3600000);
  const totalMinutes = Math.trunc(d / 60000);
  const minutes = totalMinutes - 60 * hours;
  const seconds = Math.trunc(d / 1000) - 60 * totalMinutes;
  return hours < 1 ? `${minutes}m ${seconds}s` : `${hours}h ${minutes}m ${seconds}s`;
}

function nameParts(name: string): string[] {
  return name
    .trim()
    .split(/\s+/)
    .filter((p) => p.length > 0);
}

function firstCharacter(s: string): string {
  const cp = s.codePointAt(0);
  return cp === undefined ? '' : String.fromCodePoint(cp);
}

/** "?" without a name; one part → its first letter; more → first and last part's. */
export function initials(name: string): string {
  const parts = nameParts(name);
  const first = parts[0];
  const last = parts[parts.length - 1];
  if (first === undefined || last === undefined) return '?';
  if (parts.length === 1) return firstCharacter(first).toUpperCase();
  return (firstCharacter(first) + firstCharacter(last)).toUpperCase();
}

/** The first part of the name, or the untrimmed name when it has none. */
export function firstName(name: string): string {
  return nameParts(name)[0] ?? name;
}

/** Local 00:00 of the calendar day of `d`. */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Same local year, month and day. */
export function isSameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Local 00:00 of the day `delta` calendar days from `d`. Moving by calendar fields keeps the
 * day right across daylight-saving changes, where adding 24 hours lands on 23:00 of the same
 * day or 01:00 of the next.
 */
export function addDays(d: Date, delta: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + delta);
}

/** Negative, 0 or positive as the calendar day of a is before, equal to or after b's. */
export function compareDates(a: Date, b: Date): number {
  return (
    a.getFullYear() - b.getFullYear() || a.getMonth() - b.getMonth() || a.getDate() - b.getDate()
  );
}

export type PrayerTileStatus = 'none' | 'upcoming' | 'prayed' | 'notPrayed';

export interface TileStatusInput {
  readonly row: PrayerSlot;
  /** The next computed kind of today (`headerInputs(...).nextKind`). */
  readonly nextKind: PrayerKind;
  readonly selectedDate: Date;
  /** The clock's present instant (gives today's date). */
  readonly clock: Date;
  /** The controller's `now`, the instant of the last tick. */
  readonly now: Date;
  readonly prayedMap: Readonly<Record<string, boolean>>;
}

export interface TileStatus {
  readonly status: PrayerTileStatus;
  /** Whether the chip toggles the prayed mark of `row.label`. */
  readonly canToggle: boolean;
}

/** The status chip of a row and whether tapping it toggles the mark. */
export function tileStatus(input: TileStatusInput): TileStatus {
  const { row } = input;
  const none: TileStatus = { status: 'none', canToggle: false };
  if (!row.isPrayer) return none;
  const order = compareDates(input.selectedDate, input.clock);
  if (order > 0) return none;
  if (order === 0) {
    if (row.prayer === input.nextKind) return { status: 'upcoming', canToggle: false };
    // A row whose time has not come yet, or does not exist today, has no chip.
    if (row.time === null || row.time.getTime() > input.now.getTime()) return none;
  }
  return { status: input.prayedMap[row.label] === true ? 'prayed' : 'notPrayed', canToggle: true };
}
