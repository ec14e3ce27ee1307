// The device position for the prayer times: location services must be on and the permission
// granted (the system dialog is shown when the permission may still be given).
import {
  createLocationFacility,
  type DevicePosition,
  type LocationFacility,
} from '../platform/location';

/** The app may not read the position (refused now or for good). */
export class LocationPermissionDeniedException extends Error {
  constructor() {
    super('Location permission denied');
    this.name = 'LocationPermissionDeniedException';
  }
}

/** The device's location services are switched off. */
export class LocationServiceDisabledException extends Error {
  constructor() {
    super('Location services are disabled');
    this.name = 'LocationServiceDisabledException';
  }
}

export class LocationService {
  private readonly facility: LocationFacility;

  constructor(facility?: LocationFacility) {
    this.facility = facility ?? createLocationFacility();
  }

  /** The current position at medium accuracy; raises one of the two errors above. */
  async currentPosition(): Promise<DevicePosition> {
    if (!(await this.facility.isLocationServiceEnabled())) {
      throw new LocationServiceDisabledException();
    }
    let permission = await this.facility.checkPermission();
    // Refused for good is never asked again.
    if (permission === 'denied') permission = await this.facility.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      throw new LocationPermissionDeniedException();
    }
    return this.facility.getCurrentPosition({ accuracy: 'medium', distanceFilter: 0 });
  }
}
