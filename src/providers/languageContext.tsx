// The language in force and its text catalogue, published to every page. The root computes
// it from the saved choice and the device's languages and re-renders the whole tree when
// either changes.
import { createContext, useContext } from 'react';
import type { AppLocalizations } from '../l10n/appLocalizations';
import type { AppLanguage } from '../l10n/language';

export interface LanguageInForce {
  readonly language: AppLanguage;
  readonly l10n: AppLocalizations;
  readonly rtl: boolean;
}

export const LanguageContext = createContext<LanguageInForce | null>(null);

export function useLanguage(): LanguageInForce {
  const value = useContext(LanguageContext);
  if (!value) throw new Error('useLanguage called outside the app root');
  return value;
}

/** The text catalogue of the language in force. */
export function useL10n(): AppLocalizations {
  return useLanguage().l10n;
}
