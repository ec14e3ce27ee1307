// The user's language choice: a language code, or none to follow the device. Stored under
// "app_locale"; which language is then in force is decided by resolveLanguage. `prepare` gets a
// choice ready before it is applied (the app loads that language's catalogue); a failed
// preparation does not stop the choice.
import { canonicalLanguageCode } from '../l10n/language';
import type { KeyValueStore } from '../platform/keyValueStore';
import { Notifier } from './notifier';

export const appLocaleKey = 'app_locale';

export class LocaleProvider extends Notifier {
  locale: string | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly prepare: (choice: string | null) => Promise<unknown> = async () => {},
  ) {
    super();
  }

  /**
   * Loads the saved choice and prepares it; a store that cannot be read leaves the device
   * language.
   */
  async bootstrap(): Promise<void> {
    let saved: string | null;
    try {
      saved = await this.store.getString(appLocaleKey);
    } catch {
      saved = null;
    }
    await this.prepare(saved).catch(() => {});
    if (saved === null) return;
    this.locale = saved;
    this.notifyListeners();
  }

  /** Applies the choice once prepared, then stores it; a failed write keeps it in memory. */
  async setLocale(language: string | null): Promise<void> {
    await this.prepare(language).catch(() => {});
    this.locale = language;
    this.notifyListeners();
    try {
      if (language === null) await this.store.remove(appLocaleKey);
      else await this.store.setString(appLocaleKey, canonicalLanguageCode(language));
    } catch {
      // The page already shows the new language; it is simply not remembered.
    }
  }
}
