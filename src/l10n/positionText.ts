// A position as words for the location line when no place name is known: "28.61° N, 77.21° E".
import type { AppLocalizations } from './appLocalizations';
import { bidiIsolate } from './bidi';

/** Degrees to two decimals, without sign; the hemisphere goes by the rounded value. */
function rounded(value: number): { text: string; negative: boolean } {
  const text = Math.abs(value).toFixed(2);
  return { text: `${text}°`, negative: value < 0 && Number(text) !== 0 };
}

/**
 * Latitude and longitude to two decimals with the language's words for the hemispheres. On a
 * right-to-left page each number keeps its degree sign after it.
 */
export function positionText(
  l10n: AppLocalizations,
  latitude: number,
  longitude: number,
  rtl: boolean,
): string {
  const lat = rounded(latitude);
  const lng = rounded(longitude);
  const latText = bidiIsolate(lat.text, rtl);
  const lngText = bidiIsolate(lng.text, rtl);
  return [
    lat.negative ? l10n.homeLatitudeSouth(latText) : l10n.homeLatitudeNorth(latText),
    lng.negative ? l10n.homeLongitudeWest(lngText) : l10n.homeLongitudeEast(lngText),
  ].join(', ');
}
