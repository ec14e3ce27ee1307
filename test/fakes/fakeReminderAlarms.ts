// In-memory reminder alarms for tests of the whole app: what is scheduled, by id.
import type {
  NotificationPermission,
  ReminderAlarm,
  ReminderAlarms,
} from '../../src/platform/reminderAlarms';

export class FakeReminderAlarms implements ReminderAlarms {
  readonly onlyWhileOpen = false;
  readonly scheduled = new Map<string, ReminderAlarm>();
  permission: NotificationPermission = 'granted';
  exact = true;

  async notificationPermission() {
    return this.permission;
  }
  async requestNotificationPermission() {
    return this.permission;
  }
  async exactAlarmsAllowed() {
    return this.exact;
  }
  async openExactAlarmSettings() {}
  async hasPowerManagerPage() {
    return false;
  }
  async openPowerManagerSettings() {}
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
