// Prayer reminders on Android: Notifee trigger notifications on the channel of their own,
// scheduled through the alarm manager. With the exact-alarm permission they are exact and fire
// in Doze (setExactAndAllowWhileIdle); without it Notifee would drop an exact trigger, so they
// are scheduled inexact (setAndAllowWhileIdle: still in Doze, but the system may move them by
// some minutes). Notifee is loaded on first use, as the push code does.
import type { Notification, TimestampTrigger } from '@notifee/react-native';
import { askPostNotifications } from './androidNotificationPermission';
import type * as Contract from './reminderAlarms';

type NotifeeModule = typeof import('@notifee/react-native');

const notifeeModule = (): NotifeeModule => require('@notifee/react-native') as NotifeeModule;

/** The reminders' channel, apart from the push channel so the user can set each alone. */
export const reminderChannel = {
  id: 'prayer_reminders',
  name: 'Prayer reminders',
  description: 'At the prayer times and before the jamaat of your masjid.',
} as const;

// The status-bar icon the app's config plugin puts into drawable-*: white on transparent.
const smallIcon = 'ic_notification';

// What every reminder carries in its data, so that it is told apart from other notifications
// and its content is known without comparing Notifee's stored form field by field.
const kindKey = 'kind';
const kindValue = 'prayer-reminder';
const fingerprintKey = 'fingerprint';

/** The Notifee notification and trigger of a reminder. */
export function toTrigger(alarm: Contract.ReminderAlarm): {
  notification: Notification;
  trigger: TimestampTrigger;
} {
  const { AlarmType, AndroidCategory, AndroidImportance, TriggerType } = notifeeModule();
  return {
    notification: {
      id: alarm.id,
      title: alarm.title,
      data: { [kindKey]: kindValue, [fingerprintKey]: alarm.fingerprint },
      android: {
        channelId: reminderChannel.id,
        importance: AndroidImportance.HIGH,
        category: AndroidCategory.REMINDER,
        smallIcon,
        autoCancel: true,
        showTimestamp: true,
        timestamp: alarm.at.getTime(),
        // A tap opens the app.
        pressAction: { id: 'default' },
      },
    },
    trigger: {
      type: TriggerType.TIMESTAMP,
      timestamp: alarm.at.getTime(),
      alarmManager: {
        type: alarm.exact
          ? AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE
          : AlarmType.SET_AND_ALLOW_WHILE_IDLE,
      },
    },
  };
}

export const createReminderAlarms: typeof Contract.createReminderAlarms = () => {
  let channelReady = false;
  const ensureChannel = async () => {
    if (channelReady) return;
    const notifee = notifeeModule();
    if (!(await notifee.default.isChannelCreated(reminderChannel.id))) {
      await notifee.default.createChannel({
        ...reminderChannel,
        importance: notifee.AndroidImportance.HIGH,
        sound: 'default',
        vibration: true,
        badge: true,
      });
    }
    channelReady = true;
  };
  const permission = async (): Promise<Contract.NotificationPermission> => {
    const { default: notifee, AuthorizationStatus } = notifeeModule();
    const settings = await notifee.getNotificationSettings();
    if (settings.authorizationStatus === AuthorizationStatus.AUTHORIZED) return 'granted';
    return settings.authorizationStatus === AuthorizationStatus.NOT_DETERMINED
      ? 'undetermined'
      : 'denied';
  };
  return {
    onlyWhileOpen: false,
    notificationPermission: permission,
    async requestNotificationPermission() {
      await askPostNotifications();
      return permission();
    },
    async exactAlarmsAllowed() {
      const { default: notifee, AndroidNotificationSetting } = notifeeModule();
      const settings = await notifee.getNotificationSettings();
      // NOT_SUPPORTED: before Android 12 every app may set exact alarms.
      return settings.android.alarm !== AndroidNotificationSetting.DISABLED;
    },
    openExactAlarmSettings: () => notifeeModule().default.openAlarmPermissionSettings(),
    async hasPowerManagerPage() {
      const info = await notifeeModule().default.getPowerManagerInfo();
      return typeof info.activity === 'string' && info.activity.length > 0;
    },
    openPowerManagerSettings: () => notifeeModule().default.openPowerManagerSettings(),
    async pending() {
      const triggers = await notifeeModule().default.getTriggerNotifications();
      const out: Contract.PendingAlarm[] = [];
      for (const { notification } of triggers) {
        const data = notification.data ?? {};
        if (data[kindKey] !== kindValue || notification.id === undefined) continue;
        const fingerprint = data[fingerprintKey];
        out.push({
          id: notification.id,
          fingerprint: typeof fingerprint === 'string' ? fingerprint : null,
        });
      }
      return out;
    },
    async schedule(alarm) {
      await ensureChannel();
      const { notification, trigger } = toTrigger(alarm);
      await notifeeModule().default.createTriggerNotification(notification, trigger);
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await notifeeModule().default.cancelTriggerNotifications([...ids]);
    },
  };
};
