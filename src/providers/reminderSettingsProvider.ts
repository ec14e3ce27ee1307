// The user's prayer-reminder choices, kept on the device under `reminderSettingsKey`. A sign-out
// keeps the reminders at the prayer times (they belong to the device) and drops those before
// the jamaat (the default masjid belongs to the account).
import type { KeyValueStore } from '../platform/keyValueStore';
import {
  defaultReminderSettings,
  parseReminderSettings,
  reminderSettingsKey,
  serializeReminderSettings,
  withoutJamaatReminders,
  type ReminderSettings,
} from '../services/reminderSettings';
import { Notifier } from './notifier';

export class ReminderSettingsProvider extends Notifier {
  settings: ReminderSettings = defaultReminderSettings;
  private loaded: Promise<void> | null = null;

  constructor(private readonly store: KeyValueStore) {
    super();
  }

  /** Reads the stored choices once; a store that cannot be read leaves everything off. */
  bootstrap(): Promise<void> {
    this.loaded ??= (async () => {
      let raw: string | null;
      try {
        raw = await this.store.getString(reminderSettingsKey);
      } catch {
        raw = null;
      }
      if (raw === null) return;
      this.settings = parseReminderSettings(raw);
      this.notifyListeners();
    })();
    return this.loaded;
  }

  /** Applies the choices at once, then stores them; a failed write keeps them in memory. */
  async update(settings: ReminderSettings): Promise<void> {
    // A choice made before the stored ones were read must not be overwritten by them.
    await this.bootstrap();
    this.settings = settings;
    this.notifyListeners();
    try {
      await this.store.setString(reminderSettingsKey, serializeReminderSettings(settings));
    } catch {
      // In force until the app is closed; simply not remembered.
    }
  }

  /** What a sign-out leaves: the same choices without the jamaat reminders. */
  async signOut(): Promise<void> {
    await this.bootstrap();
    await this.update(withoutJamaatReminders(this.settings));
  }
}
