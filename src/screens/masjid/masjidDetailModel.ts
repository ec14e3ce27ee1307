// What the masjid page draws from a loaded masjid, as plain values: the six jamaat tiles,
// the rows of the details card and the request buttons. The view only lays them out.
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { namazNames, type NamazCode } from '../../constants/namaz';
import { bidiAuto, bidiIsolate } from '../../l10n/bidi';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { Masjid, NamazTime } from '../../models/masjid';
import { loadFailureText, type LoadFailure } from '../../services/loadFailure';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The icon of a namaz-name code on its tile; any other code gets a clock. */
export function namazIcon(code: string): MaterialIconName {
  switch (code) {
    case 'FAJIR':
      return 'nightlight';
    case 'ZOHAR':
      return 'wb-sunny';
    case 'ASIR':
      return 'brightness-low';
    case 'MAGRIB':
      return 'wb-twilight';
    case 'ISHA':
      return 'dark-mode';
    case 'JUMAH':
      return 'mosque';
    default:
      return 'schedule';
  }
}

export interface JamaatTile {
  readonly code: NamazCode;
  /** The time exactly as the backend sent it; none when the masjid publishes none. */
  readonly time: string | null;
}

export interface JamaatTimes {
  /** One tile per code of `namazNames`, in that order. */
  readonly tiles: readonly JamaatTile[];
  /** True when the masjid has no namaz times at all (not even of other codes). */
  readonly showNoTimesNote: boolean;
}

/** The six tiles: a later entry of a code replaces an earlier one; other codes get none. */
export function jamaatTimes(namazTimes: readonly NamazTime[]): JamaatTimes {
  const byCode = new Map<string, string>();
  for (const entry of namazTimes) byCode.set(entry.namazName, entry.namazTime);
  return {
    tiles: namazNames.map((code) => ({ code, time: byCode.get(code) ?? null })),
    showNoTimesNote: byCode.size === 0,
  };
}

export type DetailRowKey = 'address' | 'landmark' | 'contact' | 'imam' | 'muazzin' | 'info';

export interface DetailRow {
  readonly key: DetailRowKey;
  readonly icon: MaterialIconName;
  readonly text: string;
}

/**
 * The details card's rows, in order, one per present field (an empty text still gives a
 * row). On right-to-left pages texts from the backend keep their own direction and numbers
 * read left to right.
 */
export function detailRows(
  masjid: Masjid,
  l10n: Pick<AppLocalizations, 'masjidImam' | 'masjidMuazzin'>,
  rtl: boolean,
): readonly DetailRow[] {
  const rows: DetailRow[] = [];
  const outside = (text: string) => bidiAuto(text, rtl);
  if (masjid.address !== null) {
    rows.push({ key: 'address', icon: 'location-on', text: outside(masjid.address) });
  }
  if (masjid.landmark !== null) {
    rows.push({ key: 'landmark', icon: 'flag', text: outside(masjid.landmark) });
  }
  if (masjid.contactNumber !== null) {
    rows.push({ key: 'contact', icon: 'phone', text: bidiIsolate(masjid.contactNumber, rtl) });
  }
  if (masjid.imamName !== null) {
    const mobile =
      masjid.imamMobile === null ? '' : ' (' + bidiIsolate(masjid.imamMobile, rtl) + ')';
    rows.push({
      key: 'imam',
      icon: 'person',
      text: l10n.masjidImam + ': ' + outside(masjid.imamName) + mobile,
    });
  }
  if (masjid.muazzinName !== null) {
    rows.push({
      key: 'muazzin',
      icon: 'record-voice-over',
      text: l10n.masjidMuazzin + ': ' + outside(masjid.muazzinName),
    });
  }
  if (masjid.info !== null) {
    rows.push({ key: 'info', icon: 'info-outline', text: outside(masjid.info) });
  }
  return rows;
}

export type RequestKind = 'time' | 'image' | 'imam';

/** The request buttons: both update requests always, "Become imam" only without an imam. */
export function requestButtons(masjid: Pick<Masjid, 'hasAdmin'>): readonly RequestKind[] {
  return masjid.hasAdmin ? ['time', 'image'] : ['time', 'image', 'imam'];
}

/** The header's chips: city, then landmark, each when present. */
export function headerChips(masjid: Pick<Masjid, 'city' | 'landmark'>): readonly string[] {
  return [masjid.city, masjid.landmark].filter((part): part is string => part !== null);
}

/**
 * The message of the page without a masjid: the offline text, the backend's own words for a
 * refusal, the page's own text for any other failure (the time-out, an answer that is not
 * JSON or not a masjid); "Masjid not found" when nothing failed but no masjid came.
 */
export function failurePageText(
  failure: LoadFailure | null,
  l10n: Pick<AppLocalizations, 'masjidLoadFailed' | 'masjidNotFound' | 'loadOffline'>,
): string {
  if (failure === null) return l10n.masjidNotFound;
  return loadFailureText(failure, l10n.masjidLoadFailed, l10n);
}
