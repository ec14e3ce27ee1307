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

async function askPosition(distanceFilter = 0): Promise<Contract.DevicePosition> {
  const fix = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Balanced,
    distanceInterval: distanceFilter,
  });
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

/** The position asked for at start-up, until the first request takes it up. */
let early: Promise<Contract.DevicePosition> | null = null;
let earlyAt = 0;
/** An early answer older than this (a long stay on the login page) is not used. */
const earlyServesMs = 60_000;

export const askPositionEarly: typeof Contract.askPositionEarly = () => {
  if (early !== null || typeof navigator === 'undefined' || !('geolocation' in navigator)) return;
  const started = browserPermission().then((permission) => {
    if (permission !== 'whileInUse') throw new Error('not granted yet');
    return askPosition();
  });
  early = started;
  earlyAt = Date.now();
  started.catch(() => {
    if (early === started) early = null;
  });
};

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
    // The position asked for at start-up serves the first request; a failed one is asked anew.
    const pending = Date.now() - earlyAt <= earlyServesMs ? early : null;
    early = null;
    if (pending !== null) {
      try {
        return await pending;
      } catch {
        // Ask again below.
      }
    }
    return askPosition(request.distanceFilter);
  }

  /** Browsers have no reverse geocoder. */
  async placemarksAt(): Promise<readonly Contract.Placemark[]> {
    return [];
  }
}

export const createLocationFacility: typeof Contract.createLocationFacility = () =>
  new BrowserLocationFacility();
