// Notifee hands events that come while the app is not in the foreground to one background
// handler, which must be registered when the bundle loads (Android starts a headless task for
// it). A reminder shown there runs the task; every other event is left alone.
import type { Event } from '@notifee/react-native';
import { reminderIdPrefix } from '../services/reminderPlanner';
import type * as Contract from './reminderBackground';

type NotifeeModule = typeof import('@notifee/react-native');

/** True for the event of a prayer reminder being shown. */
export function isReminderShown(event: Event, delivered: number): boolean {
  const id = event.detail.notification?.id;
  return event.type === delivered && typeof id === 'string' && id.startsWith(reminderIdPrefix);
}

export const onReminderShownInBackground: typeof Contract.onReminderShownInBackground = (task) => {
  let notifee: NotifeeModule;
  try {
    notifee = require('@notifee/react-native') as NotifeeModule;
  } catch {
    // A build without the library's native part: no reminders to plan for either.
    return;
  }
  notifee.default.onBackgroundEvent(async (event) => {
    if (!isReminderShown(event, notifee.EventType.DELIVERED)) return;
    try {
      await task();
    } catch {
      // The next start of the app plans again.
    }
  });
};
