export type { AppLocalizations } from './appLocalizations';
export { lookupAppLocalizations } from './appLocalizations';
export { AppLocalizationsEn } from './en';
export { AppLocalizationsHi } from './hi';
export { AppLocalizationsUr } from './ur';
export * from './language';
export * from './plural';
export * from './dateFormat';
