// A location facility under the test's control: switches, permission answers, a position that
// the test may hold back and release, and scripted places.
import type {
  DevicePosition,
  LocationFacility,
  LocationPermission,
  Placemark,
  PositionRequest,
} from '../../src/platform/location';

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

export class FakeLocationFacility implements LocationFacility {
  servicesEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the system dialog answers; null leaves the permission as it is. */
  dialogAnswer: LocationPermission | null = null;
  position: DevicePosition = { latitude: 28.6139, longitude: 77.209 };
  /** When set, position requests fail with this error. */
  positionError: unknown = null;
  /** When true, position requests wait for `releasePosition`/`failPosition`. */
  holdPosition = false;
  places: readonly Placemark[] = [];
  placesError: unknown = null;
  /** When true, place lookups wait for `releasePlaces`. */
  holdPlaces = false;

  dialogsShown = 0;
  readonly positionRequests: PositionRequest[] = [];
  readonly geocodeRequests: { latitude: number; longitude: number }[] = [];
  private readonly waiting: Deferred<DevicePosition>[] = [];
  private readonly waitingPlaces: (() => void)[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.dialogsShown++;
    if (this.dialogAnswer !== null) this.permission = this.dialogAnswer;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.positionRequests.push(request);
    if (this.holdPosition) {
      return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
    }
    if (this.positionError !== null) return Promise.reject(this.positionError);
    return Promise.resolve(this.position);
  }

  /** Answers every held position request with `position` (or the current one). */
  releasePosition(position: DevicePosition = this.position): void {
    for (const w of this.waiting.splice(0)) w.resolve(position);
  }

  failPosition(error: unknown): void {
    for (const w of this.waiting.splice(0)) w.reject(error);
  }

  get pendingPositions(): number {
    return this.waiting.length;
  }

  async placemarksAt(latitude: number, longitude: number): Promise<readonly Placemark[]> {
    this.geocodeRequests.push({ latitude, longitude });
    if (this.holdPlaces) await new Promise<void>((resolve) => this.waitingPlaces.push(resolve));
    if (this.placesError !== null) throw this.placesError;
    return this.places;
  }

  /** Lets every held place lookup answer with `places` (or `placesError`). */
  releasePlaces(): void {
    for (const resolve of this.waitingPlaces.splice(0)) resolve();
  }
}
