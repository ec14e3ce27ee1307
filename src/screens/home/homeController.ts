// State and logic of the home tab: the position, today's and the selected day's timetable,
// the one-second clock with the midnight rollover, the day navigation, the prayed log and the
// default masjid's jamaat times. The view draws from this state and redraws on every notify.
// A change of the device's calculation choices recalculates both days and redraws once.
import type { Masjid } from '../../models/masjid';
import type { QiblaSheetRequest } from '../../navigation/sheets';
import { Notifier } from '../../providers/notifier';
import type { CalculationSettings } from '../../services/calculationSettings';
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
import type {
  SavedDefaultMasjid,
  SavedDefaultMasjidStore,
} from '../../services/savedDefaultMasjidStore';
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

/** The device's calculation choices as the controller follows them. */
export interface CalculationChoices {
  readonly settings: CalculationSettings;
  subscribe(listener: () => void): () => void;
}

export interface HomeControllerDeps {
  readonly locationService: LocationService;
  /** Calculates with the current choices of `calculationSettings` (when given). */
  readonly prayerTimesService: PrayerTimesService;
  /** Followed while the screen is shown; none keeps the defaults' Hijri date. */
  readonly calculationSettings?: CalculationChoices;
  readonly prayerLogService: PrayerLogService;
  readonly geocodeService: GeocodeService;
  readonly qiblaService: QiblaService;
  /** The app's shared instance. */
  readonly masjidService: Pick<MasjidService, 'show'>;
  /** Where the default masjid's last record is kept for a fetch that fails; none keeps none. */
  readonly savedDefaultMasjids?: Pick<SavedDefaultMasjidStore, 'read' | 'write'>;
  readonly clock?: () => Date;
  readonly timers?: IntervalTimers;
  /** Told every position found (the prayer reminders plan from it). */
  readonly onPosition?: (latitude: number, longitude: number) => void;
  /** Told the default masjid whose times the dashboard shows, once a fetch has settled. */
  readonly onDefaultMasjid?: (masjid: Masjid | null) => void;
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
  /**
   * Changes with every redraw except a tick that only moved `now`: what the dashboard draws
   * apart from the clock's countdown, progress and chips follows this.
   */
  stateVersion = 0;
  defaultMasjid: Masjid | null = null;
  /** When `defaultMasjid` is the kept record (its fetch failed): the instant it was saved. */
  defaultMasjidSavedAt: Date | null = null;
  loadedDefaultMasjidId: number | null = null;
  /** Counts the default-masjid fetches; only the latest one may apply its answer. */
  private defaultMasjidRequest = 0;
  /** The last fetch failed while the session was not yet confirmed by the backend. */
  private failedWhileUnconfirmed = false;
  private readonly savedDefaultMasjids: HomeControllerDeps['savedDefaultMasjids'];
  private readonly calculationSettings: CalculationChoices | undefined;
  private stopFollowingSettings: (() => void) | null = null;
  private readonly onPosition: HomeControllerDeps['onPosition'];
  private readonly onDefaultMasjid: HomeControllerDeps['onDefaultMasjid'];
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
    this.savedDefaultMasjids = deps.savedDefaultMasjids;
    this.calculationSettings = deps.calculationSettings;
    this.onPosition = deps.onPosition;
    this.onDefaultMasjid = deps.onDefaultMasjid;
    this.clock = deps.clock ?? (() => new Date());
    this.timers = deps.timers ?? realTimers;
    this.now = this.clock();
    this.selectedDate = dateOnly(this.now);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Days the Hijri line is moved by the device's choice. */
  get hijriAdjustment(): number {
    return this.calculationSettings?.settings.hijriAdjustment ?? 0;
  }

  /** First showing: starts the load (not waited for) and the one-second ticker. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.stopFollowingSettings =
      this.calculationSettings?.subscribe(() => this.onCalculationSettingsChanged()) ?? null;
    void this.load();
    this.ticker = this.timers.setInterval(() => this.onTick(), 1000);
  }

  /** The screen went away: stops the ticker; late results are dropped from now on. */
  override dispose(): void {
    this.disposed = true;
    this.stopFollowingSettings?.();
    this.stopFollowingSettings = null;
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
    super.dispose();
  }

  private redraw(clockOnly = false): void {
    if (this.disposed) return;
    if (!clockOnly) this.stateVersion++;
    this.notifyListeners();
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
      this.onPosition?.(position.latitude, position.longitude);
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

  /**
   * The calculation choices changed: today and the selected day are calculated again (the
   * service reads the new choices), then the dashboard redraws once.
   */
  onCalculationSettingsChanged(): void {
    if (this.disposed) return;
    if (this.latitude !== null && this.longitude !== null) {
      this.recomputeTodayTimes();
      if (!isSameDate(this.selectedDate, this.clock())) {
        this.setSelectedTimes(
          this.prayerTimesService.calculate(this.selectedDate, this.latitude, this.longitude),
        );
      }
    }
    this.redraw();
  }

  /** Every second: the new instant, and today's times moved on once the day has changed. */
  onTick(): void {
    const instant = this.clock();
    if (this.disposed) return;
    this.now = instant;
    const newDay = this.todayTimes !== null && !isSameDate(this.todayTimes.date, instant);
    if (newDay) this.recomputeTodayTimes();
    this.redraw(!newDay);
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
   * Called on every drawing of the dashboard with the signed-in user's default masjid id (and
   * the user's id, whose kept record may stand in): starts the fetch when the masjid differs
   * from the one last started. A fetch that failed while the session was kept offline is tried
   * once more when the backend has confirmed the session.
   */
  syncDefaultMasjid(
    id: number | null,
    userId: number | null = null,
    sessionUnconfirmed = false,
  ): void {
    if (this.disposed) return;
    const retry = this.failedWhileUnconfirmed && !sessionUnconfirmed;
    if (id === this.loadedDefaultMasjidId && !retry) return;
    void this.loadDefaultMasjidTimes(id, userId, sessionUnconfirmed);
  }

  /**
   * Fetches the default masjid; the latest request wins, so an answer for a masjid that is no
   * longer the default is dropped. A success is kept for the user; a failure without a refusal
   * from the backend shows the kept record, marked with its date, and otherwise none. Silent,
   * and not retried.
   */
  async loadDefaultMasjidTimes(
    id: number | null,
    userId: number | null = null,
    sessionUnconfirmed = false,
  ): Promise<void> {
    const request = ++this.defaultMasjidRequest;
    const current = () => !this.disposed && request === this.defaultMasjidRequest;
    this.loadedDefaultMasjidId = id;
    this.failedWhileUnconfirmed = false;
    if (id === null) {
      if (!current()) return;
      this.defaultMasjid = null;
      this.defaultMasjidSavedAt = null;
      this.onDefaultMasjid?.(null);
      this.redraw();
      return;
    }
    let masjid: Masjid;
    try {
      masjid = await this.masjidService.show(id);
    } catch (error) {
      if (!current()) return;
      const saved = await this.savedRecord(error, userId, id);
      if (!current()) return;
      this.failedWhileUnconfirmed = sessionUnconfirmed;
      this.defaultMasjid = saved?.masjid ?? null;
      this.defaultMasjidSavedAt = saved?.savedAt ?? null;
      this.onDefaultMasjid?.(this.defaultMasjid);
      this.redraw();
      return;
    }
    if (!current()) return;
    this.defaultMasjid = masjid;
    this.defaultMasjidSavedAt = null;
    this.onDefaultMasjid?.(masjid);
    this.redraw();
    if (userId !== null) {
      this.savedDefaultMasjids?.write(userId, masjid, this.clock()).catch(() => {
        // Secondary: the next successful fetch writes it again.
      });
    }
  }

  /**
   * The kept record for a failed fetch; none when the backend refused the request (a 4xx other
   * than a time-out or a rate limit: the masjid is gone or not to be shown).
   */
  private async savedRecord(
    error: unknown,
    userId: number | null,
    masjidId: number,
  ): Promise<SavedDefaultMasjid | null> {
    const status = error instanceof ApiException ? error.status : null;
    const refused = status !== null && status < 500 && status !== 408 && status !== 429;
    if (refused || userId === null || this.savedDefaultMasjids === undefined) return null;
    try {
      return await this.savedDefaultMasjids.read(userId, masjidId);
    } catch {
      return null;
    }
  }

  /** Opens the Qibla sheet for the known position. */
  showQibla(open: ((request: QiblaSheetRequest) => void) | null | undefined): void {
    if (this.latitude === null || this.longitude === null) return;
    const bearing = this.qiblaService.bearingFrom(this.latitude, this.longitude);
    open?.({ bearing, latitude: this.latitude, longitude: this.longitude });
  }
}
