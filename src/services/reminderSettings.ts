// Which prayer reminders the user wants: for each of the five prayers, a notification at the
// prayer's time, and separately one some minutes before the default masjid's jamaat. The
// choices belong to the device (prayer-time reminders survive a sign-out; the jamaat ones go
// with the account's default masjid). A stored value this version does not know reads as off.

export const reminderPrayers = ['fajr', 'zuhr', 'asr', 'maghrib', 'isha'] as const;
export type ReminderPrayer = (typeof reminderPrayers)[number];

export const jamaatLeadMinutes = [5, 10, 15, 20, 30] as const;
export type JamaatLead = (typeof jamaatLeadMinutes)[number];

export interface PrayerReminderChoice {
  /** A notification at the prayer's time. */
  readonly atTime: boolean;
  /** Minutes before the jamaat of the default masjid, or null for none. */
  readonly beforeJamaat: JamaatLead | null;
}

export type ReminderSettings = Readonly<Record<ReminderPrayer, PrayerReminderChoice>>;

const off: PrayerReminderChoice = Object.freeze({ atTime: false, beforeJamaat: null });

/** Everything off until the user turns a reminder on. */
export const defaultReminderSettings: ReminderSettings = Object.freeze({
  fajr: off,
  zuhr: off,
  asr: off,
  maghrib: off,
  isha: off,
});

/** The key the choices are stored under on the device, as JSON. */
export const reminderSettingsKey = 'prayer_reminders';

function choiceOf(value: unknown): PrayerReminderChoice {
  if (typeof value !== 'object' || value === null) return off;
  const o = value as Record<string, unknown>;
  return Object.freeze({
    atTime: o.atTime === true,
    beforeJamaat: jamaatLeadMinutes.includes(o.beforeJamaat as JamaatLead)
      ? (o.beforeJamaat as JamaatLead)
      : null,
  });
}

/** The choices a stored text describes; anything unknown or damaged reads as off. */
export function parseReminderSettings(raw: string | null): ReminderSettings {
  let value: unknown = null;
  if (raw !== null) {
    try {
      value = JSON.parse(raw);
    } catch {
      value = null;
    }
  }
  const o = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const entries = reminderPrayers.map((p) => [p, choiceOf(o[p])] as const);
  return Object.freeze(Object.fromEntries(entries) as Record<ReminderPrayer, PrayerReminderChoice>);
}

export function serializeReminderSettings(settings: ReminderSettings): string {
  return JSON.stringify(
    Object.fromEntries(
      reminderPrayers.map((p) => [
        p,
        { atTime: settings[p].atTime, beforeJamaat: settings[p].beforeJamaat },
      ]),
    ),
  );
}

/** True when any reminder is on. */
export function anyReminderOn(settings: ReminderSettings): boolean {
  return reminderPrayers.some((p) => settings[p].atTime || settings[p].beforeJamaat !== null);
}

/** The same choices without the jamaat reminders (what a sign-out keeps). */
export function withoutJamaatReminders(settings: ReminderSettings): ReminderSettings {
  const entries = reminderPrayers.map(
    (p) => [p, Object.freeze({ atTime: settings[p].atTime, beforeJamaat: null })] as const,
  );
  return Object.freeze(Object.fromEntries(entries) as Record<ReminderPrayer, PrayerReminderChoice>);
}
