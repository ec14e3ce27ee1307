// The only way out to an external maps application: web links of the maps service for
// directions to a masjid or a search for it, handed to the platform's URL launcher.
import { config } from '../config';
import type { Masjid } from '../models/masjid';
import { createUrlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { encodeQueryComponent, floatText } from '../services/apiClient';

type Located = Pick<Masjid, 'lat' | 'lng' | 'name' | 'address' | 'city'>;

/** Name, address and city, leaving out absent and blank ones, joined untrimmed with ", ". */
function place(masjid: Located): string {
  return [masjid.name, masjid.address, masjid.city]
    .filter((part): part is string => part !== null && part.trim() !== '')
    .join(', ');
}

/**
 * True when both coordinates are present and read as decimal numbers; a masjid with one of
 * them missing, empty or not a number has no position.
 */
function hasPosition<T extends Pick<Masjid, 'lat' | 'lng'>>(
  masjid: T,
): masjid is T & { readonly lat: number; readonly lng: number } {
  return masjid.lat !== null && masjid.lng !== null;
}

/** "lat,lng" when the masjid has a position, otherwise its place text. */
function target(masjid: Located): string {
  if (hasPosition(masjid)) {
    return `${floatText(masjid.lat)},${floatText(masjid.lng)}`;
  }
  return place(masjid);
}

/** Form-encoded query; an empty value is written as the bare key. */
function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([key, value]) =>
      value === ''
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
}

function directionsLink(masjid: Located, host: string = config.mapsHost): string {
  return `https://${host}/maps/dir/?${query([
    ['api', '1'],
    ['destination', target(masjid)],
  ])}`;
}

function searchLink(masjid: Located, host: string = config.mapsHost): string {
  return `https://${host}/maps/search/?${query([
    ['api', '1'],
    ['query', target(masjid)],
  ])}`;
}

/** Hands the link to the platform; any error there counts as not opened. */
async function open(link: string, launcher: UrlLauncher = createUrlLauncher()): Promise<boolean> {
  try {
    return (await launcher.openExternal(link)) === true;
  } catch {
    return false;
  }
}

export const MapsLauncher = {
  hasPosition,
  target,
  place,
  directionsLink,
  searchLink,
  open,
  /** Opens directions to the masjid; true when the platform opened the link. */
  directions(masjid: Located, launcher?: UrlLauncher): Promise<boolean> {
    return open(directionsLink(masjid), launcher);
  },
  /** Opens a search for the masjid; true when the platform opened the link. */
  show(masjid: Located, launcher?: UrlLauncher): Promise<boolean> {
    return open(searchLink(masjid), launcher);
  },
} as const;
