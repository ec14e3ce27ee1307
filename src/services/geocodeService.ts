// A short place name for a position: district (else town, else state) and country.
import { createLocationFacility, type LocationFacility } from '../platform/location';

/**
 * Text made only of spaces counts as missing, so it does not stop the search for an area.
 */
function usable(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && text.trim().length > 0;
}

export class GeocodeService {
  private readonly facility: LocationFacility;

  constructor(facility?: LocationFacility) {
    this.facility = facility ?? createLocationFacility();
  }

  /** "District, Country", or none; never raises. */
  async placeName(latitude: number, longitude: number): Promise<string | null> {
    try {
      // Awaited inside the try, so a rejected lookup ends in the catch and gives null.
      const places = await this.facility.placemarksAt(latitude, longitude);
      const place = places[0];
      if (place === undefined) return null;
      let area: string | null | undefined = place.subAdministrativeArea;
      // Each step replaces the area only while it is still unusable: a blank district with the
      // town "Delhi" gives "Delhi", and the state is not looked at.
      if (!usable(area)) area = place.locality;
      if (!usable(area)) area = place.administrativeArea;
      const country = usable(place.country) ? place.country : null;
      const parts = [area, country].filter(
        (p): p is string => typeof p === 'string' && p.length > 0,
      );
      // Joining one part adds no comma, so a country alone gives "India".
      return parts.length === 0 ? null : parts.join(', ');
    } catch {
      return null;
    }
  }
}
