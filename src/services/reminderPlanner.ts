// The prayer reminders of the next days, as plain data: which notification to show when, with
// its text in the app's language. Computed from the position (the prayers' own times), the
// default masjid's published jamaat times and the user's choices; nothing here touches the
// platform, so the same plan serves Android's alarms and the web's timers.
import { bidiAuto, bidiIsolate } from '../l10n/bidi';
import type { AppLocalizations } from '../l10n/appLocalizations';
import { formatTimeOfDay } from '../l10n/dateFormat';
import {
  backendNameFor,
  parseNamazTimeOnDate,
  rawNamazTime,
  type MasjidTimesSource,
} from './jamaatOverrides';
import type { PrayerKind, PrayerTimesService } from './prayerTimesService';
import { reminderPrayers, type ReminderPrayer, type ReminderSettings } from './reminderSettings';

export type ReminderKind = 'atTime' | 'beforeJamaat';

/** One notification to show. */
export interface PlannedReminder {
  /** Stable across plans: the prayer, the kind and the prayer's local calendar day. */
  readonly id: string;
  readonly prayer: ReminderPrayer;
  readonly kind: ReminderKind;
  /** The prayer's local calendar day, "YYYY-MM-DD". */
  readonly day: string;
  /** When the notification shows. */
  readonly at: Date;
  /** The time the text names: the prayer's time, or the jamaat's. */
  readonly eventTime: Date;
  readonly title: string;
}

/** The catalogue entries the texts are made of. */
export type ReminderCatalogue = Pick<
  AppLocalizations,
  | 'namazFajir'
  | 'namazZohar'
  | 'namazAsir'
  | 'namazMagrib'
  | 'namazIsha'
  | 'namazJumah'
  | 'reminderAtTime'
  | 'reminderBeforeJamaat'
>;

/** How the texts are written: the language's catalogue, its direction and the clock. */
export interface ReminderTextFormat {
  readonly l10n: ReminderCatalogue;
  readonly rtl: boolean;
  readonly use24HourClock: boolean;
}

export interface ReminderPlanInputs {
  readonly now: Date;
  /** The device's position; without one only jamaat reminders can be planned. */
  readonly position: { readonly latitude: number; readonly longitude: number } | null;
  /** Computes a day's times with the calculation settings in force. */
  readonly prayerTimes: Pick<PrayerTimesService, 'calculate'>;
  /** The default masjid, or null when there is none. */
  readonly masjid: MasjidTimesSource | null;
  readonly choices: ReminderSettings;
  readonly texts: ReminderTextFormat;
  /** Local calendar days covered, today first. */
  readonly days?: number;
}

/** Today and the two days after: at most 30 reminders, far inside Android's 500 alarms. */
export const reminderPlanDays = 3;

/** The id prefix of every reminder (the platform layers keep other notifications apart). */
export const reminderIdPrefix = 'prayer-reminder:';

const computedKind: Readonly<Record<ReminderPrayer, PrayerKind>> = {
  fajr: 'fajr',
  zuhr: 'dhuhr',
  asr: 'asr',
  maghrib: 'maghrib',
  isha: 'isha',
};

// The timetable's row labels, which the masjid's names are looked up by.
const rowLabel: Readonly<Record<ReminderPrayer, string>> = {
  fajr: 'Fajr',
  zuhr: 'Zuhr',
  asr: 'Asr',
  maghrib: 'Maghrib',
  isha: 'Isha',
};

const pad2 = (n: number): string => String(n).padStart(2, '0');

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function prayerName(l10n: ReminderCatalogue, prayer: ReminderPrayer, friday: boolean): string {
  switch (prayer) {
    case 'fajr':
      return l10n.namazFajir;
    case 'zuhr':
      return friday ? l10n.namazJumah : l10n.namazZohar;
    case 'asr':
      return l10n.namazAsir;
    case 'maghrib':
      return l10n.namazMagrib;
    case 'isha':
      return l10n.namazIsha;
  }
}

function timeText(t: Date, format: ReminderTextFormat): string {
  return bidiIsolate(
    formatTimeOfDay(t.getHours(), t.getMinutes(), format.use24HourClock),
    format.rtl,
  );
}

/**
 * The masjid's jamaat of a prayer on the local day of `day`, as the dashboard shows it (Jumah's
 * entry on Fridays where the masjid has one); null when it publishes none that reads as a time.
 */
export function jamaatTimeOn(
  masjid: MasjidTimesSource,
  prayer: ReminderPrayer,
  day: Date,
): Date | null {
  const name = backendNameFor(masjid, rowLabel[prayer], day.getDay() === 5);
  const text = name === null ? null : rawNamazTime(masjid, name);
  return text === null ? null : parseNamazTimeOnDate(text, day);
}

/**
 * Whether a "before the jamaat" reminder of a prayer can come, for the settings row to say so:
 * `daily`, `fridaysOnly` (a masjid that publishes Jumah but no Zuhr jamaat) or `none` (no
 * default masjid, or no readable time for this prayer).
 */
export function jamaatAvailability(
  masjid: MasjidTimesSource | null,
  prayer: ReminderPrayer,
): 'daily' | 'fridaysOnly' | 'none' {
  if (masjid === null) return 'none';
  // Any weekday and any Friday: the times themselves do not depend on the date.
  const thursday = new Date(2024, 0, 4, 12);
  const friday = new Date(2024, 0, 5, 12);
  if (jamaatTimeOn(masjid, prayer, thursday) !== null) return 'daily';
  return jamaatTimeOn(masjid, prayer, friday) !== null ? 'fridaysOnly' : 'none';
}

/**
 * The reminders whose time is still to come, of the prayers of today and the following days,
 * earliest first. A "before the jamaat" reminder may fall on the day before its prayer (a Fajr
 * jamaat just after midnight).
 */
export function planReminders(inputs: ReminderPlanInputs): readonly PlannedReminder[] {
  const { now, position, prayerTimes, masjid, choices, texts } = inputs;
  const days = inputs.days ?? reminderPlanDays;
  const wanted = reminderPrayers.filter(
    (p) => choices[p].atTime || choices[p].beforeJamaat !== null,
  );
  const out: PlannedReminder[] = [];
  if (wanted.length === 0) return out;
  const add = (
    prayer: ReminderPrayer,
    kind: ReminderKind,
    day: Date,
    at: Date,
    eventTime: Date,
    title: string,
  ) => {
    if (!(at.getTime() > now.getTime())) return;
    const key = dayKey(day);
    out.push(
      Object.freeze({
        id: `${reminderIdPrefix}${key}:${prayer}:${kind}`,
        prayer,
        kind,
        day: key,
        at,
        eventTime,
        title,
      }),
    );
  };
  for (let offset = 0; offset < days; offset++) {
    // Local noon of each calendar day: whole days, whatever the daylight-saving changes.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12);
    const friday = day.getDay() === 5;
    const times =
      position !== null && wanted.some((p) => choices[p].atTime)
        ? prayerTimes.calculate(day, position.latitude, position.longitude)
        : null;
    for (const prayer of wanted) {
      const choice = choices[prayer];
      const name = prayerName(texts.l10n, prayer, friday);
      const prayerTime = times?.timeOf(computedKind[prayer]) ?? null;
      if (choice.atTime && prayerTime !== null) {
        add(
          prayer,
          'atTime',
          day,
          prayerTime,
          prayerTime,
          texts.l10n.reminderAtTime(name, timeText(prayerTime, texts)),
        );
      }
      const lead = choice.beforeJamaat;
      const jamaat = lead === null || masjid === null ? null : jamaatTimeOn(masjid, prayer, day);
      if (lead !== null && masjid !== null && jamaat !== null) {
        add(
          prayer,
          'beforeJamaat',
          day,
          new Date(jamaat.getTime() - lead * 60000),
          jamaat,
          texts.l10n.reminderBeforeJamaat(
            name,
            bidiAuto(masjid.name, texts.rtl),
            lead,
            timeText(jamaat, texts),
          ),
        );
      }
    }
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime() || (a.id < b.id ? -1 : 1));
}
