// The user's language choice: a language code, or none to follow the device. Stored under
// "app_locale"; which language is then in force is decided by resolveLanguage.
import { canonicalLanguageCode } from '../l10n/language';
import type { KeyValueStore } from '../platform/keyValueStore';
import { Notifier } from './notifier';

export const appLocaleKey = 'app_locale';

export class LocaleProvider extends Notifier {
  locale: string | null = null;

  constructor(private readonly store: KeyValueStore) {
    super();
  }

  /** Loads the saved choice; a store that cannot be read leaves the device language. */
  async bootstrap(): Promise<void> {
    let saved: string | null;
    try {
      saved = await this.store.getString(appLocaleKey);
    } catch {
      return;
    }
    if (saved === null) return;
    this.locale = saved;
    this.notifyListeners();
  }

  /** Applies the choice at once, then stores it; a failed write keeps the choice in memory. */
  async setLocale(language: string | null): Promise<void> {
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
