import * as Location from 'expo-location';
import type * as Contract from './location';

/**
 * The browser's permission: "prompt" (never asked) may still be granted by its dialog; once
 * the browser holds "denied" it never shows the dialog again, so that is refused for good.
 * A browser without the Permissions API cannot tell: asking then goes through the position
 * request itself.
 */
async function browserPermission(): Promise<Contract.LocationPermission> {
  let state: PermissionState;
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    state = status.state;
  } catch {
    return 'denied';
  }
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

class BrowserLocationFacility implements Contract.LocationFacility {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  checkPermission(): Promise<Contract.LocationPermission> {
    return browserPermission();
  }

  /** The browser shows its dialog on a position request; its answer is the permission. */
  async requestPermission(): Promise<Contract.LocationPermission> {
    let response: Location.LocationPermissionResponse;
    try {
      response = await Location.requestForegroundPermissionsAsync();
    } catch {
      // No Permissions API: the position request itself will ask.
      return 'unableToDetermine';
    }
    // A position error other than a refusal still comes with the permission granted.
    return response.status === Location.PermissionStatus.GRANTED ? 'whileInUse' : 'denied';
  }

  async getCurrentPosition(request: Contract.PositionRequest): Promise<Contract.DevicePosition> {
    const fix = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
      distanceInterval: request.distanceFilter,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }

  /** Browsers have no reverse geocoder. */
  async placemarksAt(): Promise<readonly Contract.Placemark[]> {
    return [];
  }
}

export const createLocationFacility: typeof Contract.createLocationFacility = () =>
  new BrowserLocationFacility();
