// Page and controller tests build their days from local date-times in whatever time zone the
// machine runs. They need a place whose prayer times fall well inside that zone's local day.

/**
 * A place at latitude 25 whose solar time is as near the machine's time zone on `day` as a
 * longitude allows. Zones beyond twelve hours from UTC (+13, +14, and -12) get the last
 * whole degree before the date line: their solar noon then comes an hour or two from 12:00,
 * still with Fajr after midnight and Isha before it, where the plain offset would give an
 * impossible longitude past 180°. The date line itself is left to the calculation's own tests.
 */
export function placeInLocalZone(day: Date): { latitude: number; longitude: number } {
  const solarLongitude = -day.getTimezoneOffset() / 4;
  return { latitude: 25, longitude: Math.max(-179, Math.min(179, solarLongitude)) };
}
