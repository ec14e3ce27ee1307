// In-memory reminder alarms for tests of the whole app and of the settings page: what is
// scheduled, by id, and the answers the platform gives to the permission flows.
import type {
  NotificationPermission,
  ReminderAlarm,
  ReminderAlarms,
} from '../../src/platform/reminderAlarms';

export class FakeReminderAlarms implements ReminderAlarms {
  /** True stands for the web build. */
  onlyWhileOpen = false;
  readonly scheduled = new Map<string, ReminderAlarm>();
  permission: NotificationPermission = 'granted';
  /** What the user answers when asked; the permission becomes that answer. */
  answer: NotificationPermission = 'granted';
  /** How often the permission was asked for. */
  requests = 0;
  exact = true;
  powerManagerPage = false;
  /** The system pages opened, in order. */
  readonly opened: ('exactAlarms' | 'powerManager')[] = [];

  async notificationPermission() {
    return this.permission;
  }
  async requestNotificationPermission() {
    this.requests++;
    if (this.permission === 'undetermined') this.permission = this.answer;
    return this.permission;
  }
  async exactAlarmsAllowed() {
    return this.exact;
  }
  async openExactAlarmSettings() {
    this.opened.push('exactAlarms');
  }
  async hasPowerManagerPage() {
    return this.powerManagerPage;
  }
  async openPowerManagerSettings() {
    this.opened.push('powerManager');
  }
  async pending() {
    return [...this.scheduled.values()].map((a) => ({ id: a.id, fingerprint: a.fingerprint }));
  }
  async schedule(alarm: ReminderAlarm) {
    this.scheduled.set(alarm.id, alarm);
  }
  async cancel(ids: readonly string[]) {
    for (const id of ids) this.scheduled.delete(id);
  }
}
