// Prayer reminders in the browser, while the page is open: one timer for the next reminder,
// which shows the browser's notification where the user allowed it and the app's snack bar
// otherwise. Background tabs slow their timers down (to once a minute, or later), and a sleeping
// computer stops them, so the timer never waits more than a minute and the page becoming
// visible again looks at once; a reminder found late still shows if it is at most a quarter of
// an hour late, an older one is dropped.
import type * as Contract from './reminderAlarms';

/** The longest a timer waits before the reminders are looked at again. */
const longestWaitMs = 60_000;
/** How late a reminder may still show. */
export const latestShowingMs = 15 * 60_000;

type BrowserNotification = typeof Notification;

/** The browser's notifications, where it has them. */
function notificationApi(): BrowserNotification | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

function permissionOf(api: BrowserNotification | undefined): Contract.NotificationPermission {
  if (api === undefined) return 'denied';
  switch (api.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'undetermined';
  }
}

export const createReminderAlarms: typeof Contract.createReminderAlarms = ({ showInApp }) => {
  const pendingAlarms = new Map<string, Contract.ReminderAlarm>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const show = (alarm: Contract.ReminderAlarm) => {
    const api = notificationApi();
    if (api !== undefined && api.permission === 'granted') {
      try {
        // The tag replaces a notification of the same reminder instead of adding a second.
        new api(alarm.title, { tag: alarm.id });
        return;
      } catch {
        // Some browsers allow notifications only from a service worker: the snack bar shows it.
      }
    }
    showInApp(alarm.title);
  };

  /** Shows what has come due (in time order) and forgets it. */
  const deliverDue = () => {
    const now = Date.now();
    const due = [...pendingAlarms.values()]
      .filter((a) => a.at.getTime() <= now)
      .sort((a, b) => a.at.getTime() - b.at.getTime());
    for (const alarm of due) {
      pendingAlarms.delete(alarm.id);
      if (now - alarm.at.getTime() <= latestShowingMs) show(alarm);
    }
  };

  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    deliverDue();
    let next = Infinity;
    for (const a of pendingAlarms.values()) next = Math.min(next, a.at.getTime());
    if (next === Infinity) return;
    timer = setTimeout(arm, Math.max(0, Math.min(next - Date.now(), longestWaitMs)));
  };

  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') arm();
    });
  }

  return {
    onlyWhileOpen: true,
    notificationPermission: async () => permissionOf(notificationApi()),
    async requestNotificationPermission() {
      const api = notificationApi();
      if (api === undefined) return 'denied';
      if (api.permission === 'default') {
        try {
          await api.requestPermission();
        } catch {
          // A browser that refuses to ask: the answer below is what stands.
        }
      }
      return permissionOf(api);
    },
    exactAlarmsAllowed: async () => true,
    openExactAlarmSettings: async () => {},
    hasPowerManagerPage: async () => false,
    openPowerManagerSettings: async () => {},
    async pending() {
      // What is due is shown first, so a replan at the same moment cannot cancel it unseen.
      deliverDue();
      return [...pendingAlarms.values()].map((a) => ({ id: a.id, fingerprint: a.fingerprint }));
    },
    async schedule(alarm) {
      pendingAlarms.set(alarm.id, alarm);
      arm();
    },
    async cancel(ids) {
      deliverDue();
      for (const id of ids) pendingAlarms.delete(id);
      arm();
    },
  };
};
