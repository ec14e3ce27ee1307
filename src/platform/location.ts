// The device's location facility: services switch, permission, current position and the
// reverse geocoder. Android: expo-location. Web: expo-location over navigator.geolocation, and
// no geocoder.

/** The app's location permission as the services read it. */
export type LocationPermission =
  /** Not granted, and the system may still show its dialog. */
  | 'denied'
  /** Refused for good: the system will not ask the user again. */
  | 'deniedForever'
  | 'whileInUse'
  | 'always'
  | 'unableToDetermine';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** One place found at a position; any field may be missing. */
export interface Placemark {
  /** District. */
  readonly subAdministrativeArea?: string | null;
  /** Town. */
  readonly locality?: string | null;
  /** State or province. */
  readonly administrativeArea?: string | null;
  readonly country?: string | null;
}

export interface PositionRequest {
  readonly accuracy: 'medium';
  readonly distanceFilter: number;
}

export interface LocationFacility {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system dialog where the platform still may; gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position, with no time limit; failures pass through. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** Places at the position in the device's language; empty where no geocoder exists. */
  placemarksAt(latitude: number, longitude: number): Promise<readonly Placemark[]>;
}

/** The platform's facility (resolved to the .native or .web variant). */
export declare function createLocationFacility(): LocationFacility;

/**
 * Called once at start-up: where the permission is already granted (so no dialog can show
 * early), starts asking for the position, which the first request for it then takes up.
 * The browser's answer takes a noticeable while; this way it overlaps the start-up.
 */
export declare function askPositionEarly(): void;
