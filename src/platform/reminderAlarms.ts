// Where the prayer reminders are scheduled. Android: Notifee's trigger notifications on their
// own channel, fired by the alarm manager (exact alarms that fire in Doze where the user allows
// them); they survive the app being closed and, through Notifee's reboot receiver, a restart.
// Web: timers while the page is open, showing the browser's notification, or the app's snack
// bar where notifications are refused or missing.

/** One reminder as the platform keeps it. */
export interface ReminderAlarm {
  readonly id: string;
  /** When it shows. */
  readonly at: Date;
  readonly title: string;
  /** Fired at the exact minute (Android's exact alarms); otherwise the system may delay it. */
  readonly exact: boolean;
  /** Identifies its content: the same fingerprint means the same notification at the same time. */
  readonly fingerprint: string;
}

/** A reminder that is pending, as read back from the platform. */
export interface PendingAlarm {
  readonly id: string;
  /** Null when it was not scheduled by this version (always replaced). */
  readonly fingerprint: string | null;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface ReminderAlarms {
  /** True on the web: reminders come only while the page is open. */
  readonly onlyWhileOpen: boolean;
  /** Whether the platform shows its own notifications (else the web's snack bar stands in). */
  notificationPermission(): Promise<NotificationPermission>;
  /** Asks to show notifications where it may still be asked; gives the answer. */
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** Whether exact alarms are allowed (Android 12+ lets the user refuse them); web: true. */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system page where the user allows exact alarms (Android 12+). */
  openExactAlarmSettings(): Promise<void>;
  /** Whether the phone has a known battery or power-manager page that delays alarms. */
  hasPowerManagerPage(): Promise<boolean>;
  openPowerManagerSettings(): Promise<void>;
  /** The reminders scheduled now (only this app's reminders, no other notification). */
  pending(): Promise<readonly PendingAlarm[]>;
  /** Schedules a reminder; one with the id of a pending one replaces it. */
  schedule(alarm: ReminderAlarm): Promise<void>;
  cancel(ids: readonly string[]): Promise<void>;
}

export interface ReminderAlarmDeps {
  /** Shows a text inside the app (the web's stand-in for a refused notification). */
  readonly showInApp: (text: string) => void;
}

/** The platform's reminder alarms (the .native or .web variant). */
export declare function createReminderAlarms(deps: ReminderAlarmDeps): ReminderAlarms;
