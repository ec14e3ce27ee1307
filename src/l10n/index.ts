export type { AppLocalizations } from './appLocalizations';
export { lookupAppLocalizations } from './appLocalizations';
export { AppLocalizationsEn } from './en';
export { catalogueOf, loadLanguage } from './catalogues';
export * from './language';
export * from './plural';
export * from './dateFormat';
