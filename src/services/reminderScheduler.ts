// Keeps the scheduled prayer reminders equal to the plan: it cancels what is no longer planned,
// schedules what is new or changed and leaves the rest alone, so the same plan twice changes
// nothing. It plans again when an input changes (the choices, the calculation settings, the
// default masjid, the language, a move of more than a kilometre), when it starts, when the app
// comes to the foreground and when the local day changes. One plan is applied at a time.
import type { ForegroundSource } from '../platform/appForeground';
import type { KeyValueStore } from '../platform/keyValueStore';
import type {
  NotificationPermission,
  ReminderAlarm,
  ReminderAlarms,
} from '../platform/reminderAlarms';
import { Notifier } from '../providers/notifier';
import {
  calculationSettingsKey,
  defaultCalculationSettings,
  parseCalculationSettings,
  sameCalculationSettings,
  type CalculationSettings,
} from './calculationSettings';
import type { MasjidTimesSource } from './jamaatOverrides';
import type { PrayerTimesService } from './prayerTimesService';
import { planReminders, type PlannedReminder, type ReminderCatalogue } from './reminderPlanner';
import {
  defaultReminderSettings,
  serializeReminderSettings,
  type ReminderSettings,
} from './reminderSettings';

/** A move shorter than this keeps the plan (prayer times move by seconds per kilometre). */
export const replanDistanceMetres = 1000;

/** The position the last plan used, kept so a start plans before the position is known again. */
export const reminderPositionKey = 'prayer_reminders_position';

/** Set once the battery page has been offered; it is never offered again. */
export const batteryPageOfferedKey = 'prayer_reminders_battery_offered';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The language the texts are written in. */
export interface ReminderLanguage {
  readonly l10n: ReminderCatalogue;
  readonly rtl: boolean;
}

/** One-shot timers; the real ones by default, fakes in tests. */
export interface OneShotTimers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: OneShotTimers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReminderSchedulerDeps {
  readonly alarms: ReminderAlarms;
  readonly store: KeyValueStore;
  /** The times of a day by the given calculation settings. */
  readonly prayerTimesFor: (settings: CalculationSettings) => Pick<PrayerTimesService, 'calculate'>;
  /** Whether times are written on the 24-hour clock; read for every plan. */
  readonly uses24HourClock: () => boolean;
  /** The default masjid as last kept on the device, for the first plan after a start. */
  readonly keptMasjid?: () => Promise<MasjidTimesSource | null>;
  readonly clock?: () => Date;
  readonly timers?: OneShotTimers;
  /** Calendar days planned ahead, today included. */
  readonly days?: number;
}

/** Whether the reminders come at the exact minute or may come some minutes late. */
export type ReminderTiming = 'exact' | 'inexact';

/** Metres between two positions on the sphere (haversine). */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function parsePosition(raw: string | null): Position | null {
  if (raw === null) return null;
  try {
    const o = JSON.parse(raw) as Record<string, unknown>;
    const { latitude, longitude } = o;
    if (
      typeof latitude === 'number' &&
      typeof longitude === 'number' &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180
    ) {
      return { latitude, longitude };
    }
  } catch {
    // Unreadable: as if none were kept.
  }
  return null;
}

function masjidKey(masjid: MasjidTimesSource | null): string {
  return masjid === null
    ? 'null'
    : JSON.stringify([masjid.name, masjid.namazTimes.map((t) => [t.namazName, t.namazTime])]);
}

/** The content of a reminder as the platform keeps it: equal texts mean the same notification. */
export function fingerprintOf(reminder: PlannedReminder, exact: boolean): string {
  return JSON.stringify([reminder.at.getTime(), reminder.title, exact ? 'exact' : 'inexact']);
}

export class ReminderScheduler extends Notifier {
  /** How the reminders of the last plan were scheduled; null before one with any reminder. */
  timing: ReminderTiming | null = null;
  /** The reminders of the last plan applied. */
  plan: readonly PlannedReminder[] = [];
  /** How many reminders of the last plan the platform refused. */
  failures = 0;
  /** Whether exact alarms were allowed at the last plan; null before one. */
  exactAllowed: boolean | null = null;
  /** The permission to show notifications at the last plan; null before one or unread. */
  permission: NotificationPermission | null = null;

  private readonly alarms: ReminderAlarms;
  private readonly store: KeyValueStore;
  private readonly clock: () => Date;
  private readonly timers: OneShotTimers;
  private choices: ReminderSettings = defaultReminderSettings;
  private position: Position | null = null;
  private masjid: MasjidTimesSource | null = null;
  private masjidGiven = false;
  private calculation: CalculationSettings = defaultCalculationSettings;
  private calculationGiven = false;
  private language: ReminderLanguage | null = null;
  private started = false;
  /** Started and done reading what the device kept: plans may be made. */
  private ready = false;
  /** The first plan after a start schedules every reminder again (see applyOnce). */
  private rearm = false;
  /** Counts the starts and stops; a start's reads apply only while it is the latest. */
  private generation = 0;
  private dirty = false;
  private running: Promise<void> | null = null;
  private dayTimer: unknown = null;
  private stopForeground: (() => void) | null = null;

  constructor(private readonly deps: ReminderSchedulerDeps) {
    super();
    this.alarms = deps.alarms;
    this.store = deps.store;
    this.clock = deps.clock ?? (() => new Date());
    this.timers = deps.timers ?? realTimers;
  }

  /** The default masjid the jamaat reminders use (for the settings rows: jamaatAvailability). */
  get defaultMasjid(): MasjidTimesSource | null {
    return this.masjid;
  }

  /** True on the web: reminders come only while the page is open. */
  get onlyWhileOpen(): boolean {
    return this.alarms.onlyWhileOpen;
  }

  /**
   * Reads what the device kept (the last position, the calculation settings, the default
   * masjid), plans, and from then on plans again on every return to the foreground and at
   * every local midnight. Inputs given before are kept unless the device holds none.
   */
  async start(foreground: ForegroundSource): Promise<void> {
    if (this.started) return;
    this.started = true;
    const generation = ++this.generation;
    const [position, calculation, masjid] = await Promise.all([
      this.store.getString(reminderPositionKey).then(parsePosition, () => null),
      this.store.getString(calculationSettingsKey).then(parseCalculationSettings, () => null),
      (this.deps.keptMasjid?.() ?? Promise.resolve(null)).catch(() => null),
    ]);
    if (generation !== this.generation) return;
    // What arrived while reading is newer than what was kept.
    this.position ??= position;
    if (calculation !== null && !this.calculationGiven) this.calculation = calculation;
    if (!this.masjidGiven) this.masjid = masjid;
    this.ready = true;
    this.rearm = true;
    this.stopForeground = foreground.onForeground(() => void this.replan());
    await this.replan();
  }

  /** Stops planning (the root was torn down); what is scheduled stays scheduled. */
  stop(): void {
    this.started = false;
    this.ready = false;
    this.generation++;
    this.stopForeground?.();
    this.stopForeground = null;
    if (this.dayTimer !== null) this.timers.clearTimeout(this.dayTimer);
    this.dayTimer = null;
  }

  setChoices(choices: ReminderSettings): void {
    if (serializeReminderSettings(choices) === serializeReminderSettings(this.choices)) return;
    this.choices = choices;
    this.inputChanged();
  }

  /** A new device position; a move of less than a kilometre from the planned one is ignored. */
  setPosition(latitude: number, longitude: number): void {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const next = { latitude, longitude };
    if (this.position !== null && distanceMetres(this.position, next) < replanDistanceMetres) {
      return;
    }
    this.position = next;
    // Kept to two decimals (about a kilometre, seconds of prayer time): enough for the next
    // start's first plan, and no more of where the user is than that needs.
    const kept = {
      latitude: Math.round(latitude * 100) / 100,
      longitude: Math.round(longitude * 100) / 100,
    };
    this.store.setString(reminderPositionKey, JSON.stringify(kept)).catch(() => {
      // Only the next start's first plan needs it; the position comes again.
    });
    this.inputChanged();
  }

  /** The default masjid as the dashboard has it now (null: none, or signed out). */
  setDefaultMasjid(masjid: MasjidTimesSource | null): void {
    this.masjidGiven = true;
    if (masjidKey(masjid) === masjidKey(this.masjid)) return;
    this.masjid = masjid;
    this.inputChanged();
  }

  setCalculationSettings(settings: CalculationSettings): void {
    this.calculationGiven = true;
    if (sameCalculationSettings(settings, this.calculation)) return;
    this.calculation = settings;
    this.inputChanged();
  }

  setLanguage(language: ReminderLanguage): void {
    const now = this.language;
    if (now !== null && now.l10n === language.l10n && now.rtl === language.rtl) return;
    this.language = language;
    this.inputChanged();
  }

  private inputChanged(): void {
    void this.replan();
  }

  /**
   * Plans and applies the plan; resolves once a plan made after this call has been applied.
   * Calls while one is being applied are folded into one more.
   */
  replan(): Promise<void> {
    if (!this.ready) return Promise.resolve();
    this.dirty = true;
    this.running ??= this.applyWhileDirty().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Resolves once no plan is being applied. */
  async idle(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private async applyWhileDirty(): Promise<void> {
    while (this.dirty && this.ready) {
      this.dirty = false;
      try {
        await this.applyOnce();
      } catch {
        // The platform did not answer: the next replan (foreground, midnight) tries again.
      }
    }
  }

  private async applyOnce(): Promise<void> {
    const language = this.language;
    if (language === null) return;
    const now = this.clock();
    this.armDayTimer(now);
    // Read at every plan (a start, a return to the app): what the settings page shows.
    const [exact, permission] = await Promise.all([
      this.alarms.exactAlarmsAllowed().catch(() => false),
      this.alarms.notificationPermission().catch(() => null),
    ]);
    const plan = planReminders({
      now,
      position: this.position,
      prayerTimes: this.deps.prayerTimesFor(this.calculation),
      masjid: this.masjid,
      choices: this.choices,
      texts: { ...language, use24HourClock: this.deps.uses24HourClock() },
      days: this.deps.days,
    });
    const wanted: ReminderAlarm[] = plan.map((r) => ({
      id: r.id,
      at: r.at,
      title: r.title,
      exact,
      fingerprint: fingerprintOf(r, exact),
    }));
    const pending = await this.alarms.pending();
    const wantedIds = new Set(wanted.map((w) => w.id));
    const stale = pending.filter((p) => !wantedIds.has(p.id)).map((p) => p.id);
    if (stale.length > 0) await this.alarms.cancel(stale);
    // What the platform lists is its own record of the reminders, not the alarms themselves: a
    // force-stop (and on some phones an update) clears the alarms and leaves the record. The
    // first plan of a run therefore schedules every reminder again, which sets its alarm anew.
    const rearm = this.rearm;
    this.rearm = false;
    const kept = new Map(rearm ? [] : pending.map((p) => [p.id, p.fingerprint]));
    let failures = 0;
    for (const alarm of wanted) {
      if (kept.get(alarm.id) === alarm.fingerprint) continue;
      // A reminder whose minute came while planning is left out rather than refused.
      if (alarm.at.getTime() <= this.clock().getTime()) continue;
      try {
        await this.alarms.schedule(alarm);
      } catch {
        failures++;
      }
    }
    this.plan = plan;
    this.failures = failures;
    this.exactAllowed = exact;
    this.permission = permission;
    this.timing = plan.length === 0 ? null : exact ? 'exact' : 'inexact';
    this.notifyListeners();
  }

  /** A plan again just after the next local midnight, when a new day comes into the window. */
  private armDayTimer(now: Date): void {
    if (this.dayTimer !== null) this.timers.clearTimeout(this.dayTimer);
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 30);
    this.dayTimer = this.timers.setTimeout(() => {
      this.dayTimer = null;
      void this.replan();
    }, next.getTime() - now.getTime());
  }

  // The permission flows the settings page runs.

  /**
   * Asks to show notifications, for the first reminder switched on (Android 13+ and browsers
   * require it); gives the answer. On the web a refusal still reminds, in the app's snack bar.
   */
  requestNotificationPermission(): ReturnType<ReminderAlarms['requestNotificationPermission']> {
    return this.alarms.requestNotificationPermission();
  }

  notificationPermission(): ReturnType<ReminderAlarms['notificationPermission']> {
    return this.alarms.notificationPermission();
  }

  /** Whether reminders can come at the exact minute (else the page says they may be late). */
  exactAlarmsAllowed(): Promise<boolean> {
    return this.alarms.exactAlarmsAllowed();
  }

  /** Opens the system page for exact alarms; the return to the app plans again. */
  openExactAlarmSettings(): Promise<void> {
    return this.alarms.openExactAlarmSettings();
  }

  /**
   * Whether to offer the phone's battery page: the phone is known to delay alarms there and
   * the page has not been offered before.
   */
  async shouldOfferBatteryPage(): Promise<boolean> {
    try {
      if ((await this.store.getBool(batteryPageOfferedKey)) === true) return false;
      return await this.alarms.hasPowerManagerPage();
    } catch {
      return false;
    }
  }

  /** The offer was shown: it is not made again, whether the page is opened or not. */
  async batteryPageOffered(open: boolean): Promise<void> {
    await this.store.setBool(batteryPageOfferedKey, true).catch(() => {});
    if (open) await this.alarms.openPowerManagerSettings();
  }
}
