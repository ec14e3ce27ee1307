// State and logic of the home tab: the position, today's and the selected day's timetable,
// the one-second clock with the midnight rollover, the day navigation, the prayed log and the
// default masjid's jamaat times. The view draws from this state and redraws on every notify.
import type { Masjid } from '../../models/masjid';
import type { QiblaSheetRequest } from '../../navigation/sheets';
import { Notifier } from '../../providers/notifier';
import { ApiException } from '../../services/apiException';
import type { GeocodeService } from '../../services/geocodeService';
import {
  LocationPermissionDeniedException,
  LocationServiceDisabledException,
  type LocationService,
} from '../../services/locationService';
import type { MasjidService } from '../../services/masjidService';
import type { PrayerLogService } from '../../services/prayerLogService';
import type { DayTimes, PrayerSlot, PrayerTimesService } from '../../services/prayerTimesService';
import type { QiblaService } from '../../services/qiblaService';
import { addDays, dateOnly, isSameDate } from './dashboardModel';

export type LoadState = 'loading' | 'needsPermission' | 'locationDisabled' | 'error' | 'loaded';

/** Repeating timers; the real ones by default, fakes in tests. */
export interface IntervalTimers {
  setInterval(action: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: IntervalTimers = {
  setInterval: (action, ms) => setInterval(action, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface HomeControllerDeps {
  readonly locationService: LocationService;
  readonly prayerTimesService: PrayerTimesService;
  readonly prayerLogService: PrayerLogService;
  readonly geocodeService: GeocodeService;
  readonly qiblaService: QiblaService;
  /** The app's shared instance. */
  readonly masjidService: Pick<MasjidService, 'show'>;
  readonly clock?: () => Date;
  readonly timers?: IntervalTimers;
}

/** The text form of a failure: its message, else its string form. */
function errorTextOf(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message.length > 0 ? error.message : String(error);
  const text = String(error);
  return text.length > 0 ? text : 'Error';
}

export class HomeController extends Notifier {
  readonly locationService: LocationService;
  readonly prayerTimesService: PrayerTimesService;
  readonly prayerLogService: PrayerLogService;
  readonly geocodeService: GeocodeService;
  readonly qiblaService: QiblaService;
  private readonly masjidService: Pick<MasjidService, 'show'>;
  readonly clock: () => Date;
  private readonly timers: IntervalTimers;

  loadState: LoadState = 'loading';
  errorText: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  placeName: string | null = null;
  /** Whether a place-name lookup has answered; with no name the view shows the position. */
  placeLookupFinished = false;
  todayTimes: DayTimes | null = null;
  ticker: unknown = null;
  now: Date;
  selectedDate: Date;
  selectedTimes: DayTimes | null = null;
  /** The rows of `selectedTimes`, made once per calculation (not on every redraw). */
  selectedRows: readonly PrayerSlot[] = [];
  prayedMap: Readonly<Record<string, boolean>> = {};
  defaultMasjid: Masjid | null = null;
  loadedDefaultMasjidId: number | null = null;
  private disposed = false;
  private started = false;

  constructor(deps: HomeControllerDeps) {
    super();
    this.locationService = deps.locationService;
    this.prayerTimesService = deps.prayerTimesService;
    this.prayerLogService = deps.prayerLogService;
    this.geocodeService = deps.geocodeService;
    this.qiblaService = deps.qiblaService;
    this.masjidService = deps.masjidService;
    this.clock = deps.clock ?? (() => new Date());
    this.timers = deps.timers ?? realTimers;
    this.now = this.clock();
    this.selectedDate = dateOnly(this.now);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** First showing: starts the load (not waited for) and the one-second ticker. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.load();
    this.ticker = this.timers.setInterval(() => this.onTick(), 1000);
  }

  /** The screen went away: stops the ticker; late results are dropped from now on. */
  override dispose(): void {
    this.disposed = true;
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
    super.dispose();
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private setSelectedTimes(times: DayTimes): void {
    if (times === this.selectedTimes) return;
    this.selectedTimes = times;
    this.selectedRows = this.prayerTimesService.slots(times);
  }

  /** The whole loading sequence; also pull-to-refresh and the message pages' button. */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.loadState = 'loading';
    this.redraw();
    try {
      const position = await this.locationService.currentPosition();
      if (this.disposed) return;
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      this.recomputeTodayTimes();
      const clockNow = this.clock();
      // Today's calculation serves a selected today; any other day gets its own.
      this.setSelectedTimes(
        isSameDate(this.selectedDate, clockNow) && this.todayTimes !== null
          ? this.todayTimes
          : this.prayerTimesService.calculate(
              this.selectedDate,
              position.latitude,
              position.longitude,
            ),
      );
      this.loadState = 'loaded';
      this.redraw();
      this.loadPrayedMap().catch(() => {
        // The marks keep their previous content.
      });
      const { latitude, longitude } = position;
      void this.geocodeService.placeName(latitude, longitude).then((name) => {
        if (this.disposed) return;
        this.placeName = name;
        this.placeLookupFinished = true;
        this.redraw();
      });
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof LocationServiceDisabledException) {
        this.loadState = 'locationDisabled';
      } else if (error instanceof LocationPermissionDeniedException) {
        this.loadState = 'needsPermission';
      } else {
        this.errorText = errorTextOf(error);
        this.loadState = 'error';
      }
      this.redraw();
    }
  }

  /** Recalculates today; a selected today follows. */
  recomputeTodayTimes(): void {
    if (this.latitude === null || this.longitude === null) return;
    const clockNow = this.clock();
    this.todayTimes = this.prayerTimesService.calculate(clockNow, this.latitude, this.longitude);
    if (isSameDate(this.selectedDate, clockNow)) this.setSelectedTimes(this.todayTimes);
  }

  /** Every second: the new instant, and today's times moved on once the day has changed. */
  onTick(): void {
    const instant = this.clock();
    if (this.disposed) return;
    this.now = instant;
    if (this.todayTimes !== null && !isSameDate(this.todayTimes.date, instant)) {
      this.recomputeTodayTimes();
    }
    this.redraw();
  }

  /** Moves the selected day by `delta` calendar days, then loads its marks. */
  async changeDate(delta: number): Promise<void> {
    if (this.latitude === null || this.longitude === null || this.disposed) return;
    // Calendar days, not 24-hour steps: across a daylight-saving change 24 hours from 00:00
    // lands on 23:00 of the same day or 01:00 of the next.
    this.selectedDate = addDays(this.selectedDate, delta);
    if (isSameDate(this.selectedDate, this.clock()) && this.todayTimes !== null) {
      this.setSelectedTimes(this.todayTimes);
    } else {
      this.setSelectedTimes(
        this.prayerTimesService.calculate(this.selectedDate, this.latitude, this.longitude),
      );
    }
    this.redraw();
    await this.loadPrayedMap();
  }

  /** Loads the selected day's marks; a failed read raises and keeps the previous marks. */
  async loadPrayedMap(): Promise<void> {
    const date = this.selectedDate;
    const labels = this.selectedRows.filter((r) => r.isPrayer).map((r) => r.label);
    const marks = await this.prayerLogService.allForDate(date, labels);
    if (this.disposed) return;
    this.prayedMap = marks;
    this.redraw();
  }

  /** Flips a mark on screen at once, then stores it for the selected day. */
  async togglePrayed(label: string): Promise<void> {
    const date = this.selectedDate;
    const value = !(this.prayedMap[label] ?? false);
    this.prayedMap = { ...this.prayedMap, [label]: value };
    this.redraw();
    await this.prayerLogService.setPrayed(date, label, value);
  }

  /**
   * Called on every drawing of the dashboard with the signed-in user's default masjid id:
   * starts the fetch when it differs from the one last started.
   */
  syncDefaultMasjid(id: number | null): void {
    if (this.disposed || id === this.loadedDefaultMasjidId) return;
    void this.loadDefaultMasjidTimes(id);
  }

  /** Fetches the default masjid; a failure leaves none, silently, and is not retried. */
  async loadDefaultMasjidTimes(id: number | null): Promise<void> {
    this.loadedDefaultMasjidId = id;
    if (id === null) {
      if (this.disposed) return;
      this.defaultMasjid = null;
      this.redraw();
      return;
    }
    let masjid: Masjid | null;
    try {
      masjid = await this.masjidService.show(id);
    } catch {
      masjid = null;
    }
    if (this.disposed) return;
    this.defaultMasjid = masjid;
    this.redraw();
  }

  /** Opens the Qibla sheet for the known position. */
  showQibla(open: ((request: QiblaSheetRequest) => void) | null | undefined): void {
    if (this.latitude === null || this.longitude === null) return;
    const bearing = this.qiblaService.bearingFrom(this.latitude, this.longitude);
    open?.({ bearing, latitude: this.latitude, longitude: this.longitude });
  }
}
