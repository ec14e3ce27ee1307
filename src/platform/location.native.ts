/*
 * Adapts expo-location to the contract. The silent check and the request that may show a dialog
 * share one permission mapping, while positions and places are reduced to the contract's fields.
 * No result is kept and no error is caught, so a rejection from the library reaches the caller.
 */
import * as Location from 'expo-location';
import type * as Contract from './location';

/**
 * expo-location answers "undetermined" before the first request; that is a permission the
 * dialog may still grant, so it reads as denied (the services then ask once).
 */
export function permissionOf(
  response: Pick<Location.LocationPermissionResponse, 'status' | 'granted' | 'canAskAgain'>,
  background = false,
): Contract.LocationPermission {
  if (response.granted || response.status === Location.PermissionStatus.GRANTED) {
    // Both callers below omit background, so they report at most 'whileInUse'.
    return background ? 'always' : 'whileInUse';
  }
  // Both conditions matter: DENIED with canAskAgain true falls through to 'denied', so the dialog
  // can still be requested.
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

/**
 * Only undefined changes, to null; an empty string passes through, as ?? ignores it.
 */
function text(value: string | null | undefined): string | null {
  return value ?? null;
}

class ExpoLocationFacility implements Contract.LocationFacility {
  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<Contract.LocationPermission> {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<Contract.LocationPermission> {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  }

  async getCurrentPosition(request: Contract.PositionRequest): Promise<Contract.DevicePosition> {
    // The contract's sole accuracy, 'medium', maps to the constant Balanced, so request.accuracy
    // is not read.
    const fix = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
      distanceInterval: request.distanceFilter,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }

  async placemarksAt(latitude: number, longitude: number): Promise<readonly Contract.Placemark[]> {
    const places = await Location.reverseGeocodeAsync({ latitude, longitude });
    // Keeps the geocoder's order; an empty result stays an empty list.
    return places.map((p) => ({
      subAdministrativeArea: text(p.subregion),
      locality: text(p.city),
      administrativeArea: text(p.region),
      country: text(p.country),
    }));
  }
}

export const createLocationFacility: typeof Contract.createLocationFacility = () =>
  new ExpoLocationFacility();

/** Android answers from its own last fix quickly: nothing to start early. */
export const askPositionEarly: typeof Contract.askPositionEarly = () => {};
