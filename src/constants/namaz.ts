// The backend's codes for the daily prayers, in the order screens list them, and their
// display names in the language in force.
import type { AppLocalizations } from '../l10n/appLocalizations';

export const FAJIR = 'FAJIR';
export const ZOHAR = 'ZOHAR';
export const ASIR = 'ASIR';
export const MAGRIB = 'MAGRIB';
export const ISHA = 'ISHA';
/** The Friday prayer; takes the place of ZOHAR on Fridays where a masjid publishes it. */
export const JUMAH = 'JUMAH';

export type NamazCode =
  typeof FAJIR | typeof ZOHAR | typeof ASIR | typeof MAGRIB | typeof ISHA | typeof JUMAH;

export const namazNames: readonly NamazCode[] = Object.freeze([
  FAJIR,
  ZOHAR,
  ASIR,
  MAGRIB,
  ISHA,
  JUMAH,
]);

/** The catalogue texts the prayer names are taken from. */
export type NamazNameTexts = Pick<
  AppLocalizations,
  'namazFajir' | 'namazZohar' | 'namazAsir' | 'namazMagrib' | 'namazIsha' | 'namazJumah'
>;

const textKey: Readonly<Record<NamazCode, keyof NamazNameTexts>> = {
  FAJIR: 'namazFajir',
  ZOHAR: 'namazZohar',
  ASIR: 'namazAsir',
  MAGRIB: 'namazMagrib',
  ISHA: 'namazIsha',
  JUMAH: 'namazJumah',
};

export function isNamazCode(code: string): code is NamazCode {
  return (namazNames as readonly string[]).includes(code);
}

/** The display name of a code (compared exactly); any other text is given back unchanged. */
export function localizedNamazName(l10n: NamazNameTexts, code: string): string {
  return isNamazCode(code) ? l10n[textKey[code]] : code;
}
