// The prayer reminders' start: the scheduler as the app makes it, its start with the root
// (the stored choices read, every change of them followed), and the plan made in the
// background when a reminder has been shown while the app was closed, so the days planned
// ahead move on without the app being opened.
import { loadLanguage } from '../l10n/catalogues';
import { AppLocalizationsEn } from '../l10n/en';
import { isRightToLeft, resolveLanguage } from '../l10n/language';
import type { ForegroundSource } from '../platform/appForeground';
import { deviceUses24HourClock } from '../platform/clockSetting';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { ReminderAlarms } from '../platform/reminderAlarms';
import type { MasjidTimesSource } from '../services/jamaatOverrides';
import { PrayerTimesService } from '../services/prayerTimesService';
import { ReminderScheduler } from '../services/reminderScheduler';
import { anyReminderOn } from '../services/reminderSettings';
import { SavedDefaultMasjidStore } from '../services/savedDefaultMasjidStore';
import { appLocaleKey } from './localeProvider';
import { ReminderSettingsProvider } from './reminderSettingsProvider';

export interface ReminderSchedulerParts {
  readonly alarms: ReminderAlarms;
  readonly store: KeyValueStore;
  readonly keptMasjid: () => Promise<MasjidTimesSource | null>;
}

/** The app's scheduler over the given alarms and store. */
export function createReminderScheduler(parts: ReminderSchedulerParts): ReminderScheduler {
  return new ReminderScheduler({
    ...parts,
    prayerTimesFor: (settings) => new PrayerTimesService(() => settings),
    uses24HourClock: deviceUses24HourClock,
  });
}

/** Starts the reminders with the root; gives the function that stops them. */
export function startReminders(
  settings: ReminderSettingsProvider,
  scheduler: ReminderScheduler,
  foreground: ForegroundSource,
): () => void {
  let live = true;
  const follow = () => scheduler.setChoices(settings.settings);
  const unsubscribe = settings.subscribe(follow);
  void settings.bootstrap().then(() => {
    if (!live) return;
    follow();
    return scheduler.start(foreground);
  });
  return () => {
    live = false;
    unsubscribe();
    scheduler.stop();
  };
}

const noForeground: ForegroundSource = { onForeground: () => () => {} };

/**
 * One plan from what the device keeps (the choices, the language, the last position, the
 * calculation settings, the default masjid), for a reminder shown while the app was closed.
 */
export async function planRemindersInBackground(
  store: KeyValueStore,
  alarms: ReminderAlarms,
  deviceLanguageTags: () => readonly string[],
): Promise<void> {
  const settings = new ReminderSettingsProvider(store);
  await settings.bootstrap();
  // With everything off the app's next start cancels whatever is left.
  if (!anyReminderOn(settings.settings)) return;
  const saved = await store.getString(appLocaleKey).catch(() => null);
  const language = resolveLanguage(saved, deviceLanguageTags());
  // A catalogue that cannot be loaded writes the texts in English.
  const catalogue = await loadLanguage(language).catch(() => null);
  const scheduler = createReminderScheduler({
    alarms,
    store,
    keptMasjid: () => new SavedDefaultMasjidStore(store).kept(),
  });
  scheduler.setChoices(settings.settings);
  scheduler.setLanguage(
    catalogue === null
      ? { l10n: AppLocalizationsEn, rtl: false }
      : { l10n: catalogue.l10n, rtl: isRightToLeft(language) },
  );
  await scheduler.start(noForeground);
  scheduler.stop();
}
