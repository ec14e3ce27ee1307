// State and logic of the masjid search page: the position, the search text with its typing
// pause, the radius, and which body the page shows. The view draws from this state and redraws
// on every notify. When searches overlap, only the one started last may set the body.
import type { Masjid } from '../../models/masjid';
import { Notifier } from '../../providers/notifier';
import { loadFailureOf, type LoadFailure } from '../../services/loadFailure';
import {
  LocationPermissionDeniedException,
  LocationServiceDisabledException,
  type LocationService,
} from '../../services/locationService';
import type { MasjidService } from '../../services/masjidService';

export type SearchLoadState =
  'loading' | 'needsPermission' | 'locationDisabled' | 'error' | 'loaded';

/** The radius values offered, in kilometres, in the order shown. */
export const radiusChoices: readonly number[] = [1.0, 5.0, 10.0, 20.0, 50.0];

/** The pause after the last keystroke before a search starts. */
export const searchDebounceMs = 400;

/** One-shot timers; the real ones by default, fakes in tests. */
export interface OneShotTimers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: OneShotTimers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface MasjidSearchDeps {
  /** The page's own instance. */
  readonly locationService: Pick<LocationService, 'currentPosition'>;
  /** The app's shared instance. */
  readonly masjidService: Pick<MasjidService, 'nearby'>;
  readonly timers?: OneShotTimers;
}

export class MasjidSearchController extends Notifier {
  private readonly locationService: Pick<LocationService, 'currentPosition'>;
  private readonly masjidService: Pick<MasjidService, 'nearby'>;
  private readonly timers: OneShotTimers;

  searchText = '';
  debounceTimer: unknown = null;
  loadState: SearchLoadState = 'loading';
  masjids: readonly Masjid[] = [];
  /** Why the last load failed; the 'error' body says it. */
  failure: LoadFailure | null = null;
  radiusKm = 5.0;
  latitude: number | null = null;
  longitude: number | null = null;

  /** A backend refusal's own message; none for any other failure, said in the page's words. */
  get errorText(): string | null {
    return this.failure?.kind === 'refused' ? this.failure.message : null;
  }

  /** Counts the loads and searches started; a completion applies only if it is the latest. */
  private started = 0;
  /** Counts the loads started; a position read by an earlier load is not searched. */
  private loadsStarted = 0;
  private disposed = false;

  constructor(deps: MasjidSearchDeps) {
    super();
    this.locationService = deps.locationService;
    this.masjidService = deps.masjidService;
    this.timers = deps.timers ?? realTimers;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The page closed: the pending search is cancelled and late results are dropped. */
  override dispose(): void {
    this.disposed = true;
    this.cancelDebounce();
    super.dispose();
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) this.timers.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** The position, then a search: on opening, on pull-to-refresh and from every message. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.started;
    const loadTicket = ++this.loadsStarted;
    this.loadState = 'loading';
    this.redraw();
    let position;
    try {
      position = await this.locationService.currentPosition();
    } catch (error) {
      if (this.disposed || ticket !== this.started) return;
      if (error instanceof LocationServiceDisabledException) {
        this.loadState = 'locationDisabled';
      } else if (error instanceof LocationPermissionDeniedException) {
        this.loadState = 'needsPermission';
      } else {
        // The position could not be had: not a matter of the connection.
        this.failure = { kind: 'other' };
        this.loadState = 'error';
      }
      this.redraw();
      return;
    }
    if (this.disposed) return;
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    // A later load reads its own position and searches it. A search started meanwhile (a chip,
    // the typing pause) went out with the old position, so this one still runs and takes over.
    if (loadTicket !== this.loadsStarted) return;
    await this.fetch();
  }

  /** One search with the position, radius and text of this moment; nothing without a position. */
  async fetch(): Promise<void> {
    if (this.disposed) return;
    const { latitude, longitude } = this;
    if (latitude === null || longitude === null) return;
    const ticket = ++this.started;
    this.loadState = 'loading';
    this.redraw();
    try {
      const found = await this.masjidService.nearby(
        latitude,
        longitude,
        this.radiusKm,
        this.searchText,
      );
      if (this.disposed || ticket !== this.started) return;
      this.masjids = found;
      this.loadState = 'loaded';
    } catch (error) {
      if (this.disposed || ticket !== this.started) return;
      this.failure = loadFailureOf(error);
      this.loadState = 'error';
    }
    this.redraw();
  }

  /** Every change of the field by the user: a search starts after the typing pause. */
  onSearchChanged(text: string): void {
    if (this.disposed) return;
    this.searchText = text;
    this.cancelDebounce();
    this.debounceTimer = this.timers.setTimeout(() => {
      this.debounceTimer = null;
      void this.fetch();
    }, searchDebounceMs);
    this.redraw();
  }

  /** The clear button: an empty field, searched at once. */
  clear(): void {
    if (this.disposed) return;
    this.searchText = '';
    this.cancelDebounce();
    this.redraw();
    void this.fetch();
  }

  /** The keyboard's search key: searches at once (the pending pause has nothing left to do). */
  submit(): void {
    if (this.disposed) return;
    this.cancelDebounce();
    void this.fetch();
  }

  /** A radius chip, also the one already selected. */
  selectRadius(radiusKm: number): void {
    if (this.disposed) return;
    this.radiusKm = radiusKm;
    this.redraw();
    void this.fetch();
  }
}
