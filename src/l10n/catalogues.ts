// The text catalogue and calendar names of each language. English is part of the app's first
// code; Hindi and Urdu are fetched when first needed (on the web each is a chunk of its own).
// Their modules also register themselves when they run, so importing one is enough.
import type { AppLocalizations } from './appLocalizations';
import { cldrDatesEn, type DateSymbols } from './cldrDates';
import { AppLocalizationsEn } from './en';
import type { AppLanguage } from './language';

export interface LanguageCatalogue {
  readonly l10n: AppLocalizations;
  readonly dates: DateSymbols;
}

const catalogues = new Map<AppLanguage, LanguageCatalogue>([
  ['en', { l10n: AppLocalizationsEn, dates: cldrDatesEn }],
]);

/** Called by a language's module when it runs. */
export function registerCatalogue(language: AppLanguage, catalogue: LanguageCatalogue): void {
  catalogues.set(language, catalogue);
}

/** The catalogue of a language, or undefined while it has not been loaded. */
export function catalogueOf(language: AppLanguage): LanguageCatalogue | undefined {
  return catalogues.get(language);
}

const loaders: Readonly<Record<Exclude<AppLanguage, 'en'>, () => Promise<LanguageCatalogue>>> = {
  hi: () => import('./hi').then((m) => m.catalogueHi),
  ur: () => import('./ur').then((m) => m.catalogueUr),
};

/** Loads a language's catalogue once; rejects when its code cannot be fetched. */
export async function loadLanguage(language: AppLanguage): Promise<LanguageCatalogue> {
  const known = catalogues.get(language);
  if (known) return known;
  if (language === 'en') throw new Error('English is always loaded');
  const loaded = await loaders[language]();
  catalogues.set(language, loaded);
  return loaded;
}
