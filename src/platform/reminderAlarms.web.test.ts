// Reminders in the browser: a timer for the next one, the browser's notification where it is
// allowed, the app's snack bar where it is refused or missing, and a second look when the
// page becomes visible again (background tabs let timers sleep).
import { createReminderAlarms, latestShowingMs } from './reminderAlarms.web';
import type { ReminderAlarm } from './reminderAlarms';

/**
 * A class, because the code under test accepts the global only when its typeof is 'function'. Its
 * state is static and so shared by all tests; beforeEach resets it.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission = 'granted';
  static readonly shown: { title: string; tag?: string }[] = [];
  /**
   * Stores the answer in permission as well, since the code under test ignores the returned value
   * and reads permission again after the await.
   */
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  });
  constructor(title: string, options?: { tag?: string }) {
    FakeNotification.shown.push({ title, tag: options?.tag });
  }
}

/**
 * Local time, with months counted from 0: 6 March 2025, 3:50 PM. An offset of 4 minutes is
 * therefore 3:54 PM, as the titles say.
 */
const start = new Date(2025, 2, 6, 15, 50);
const minute = 60_000;

function alarm(id: string, minutesFromStart: number, title = `reminder ${id}`): ReminderAlarm {
  return {
    id,
    at: new Date(start.getTime() + minutesFromStart * minute),
    title,
    exact: true,
    fingerprint: `${id}@${minutesFromStart}`,
  };
}

/**
 * The property must stay configurable, or the second call in a test would throw on redefining it.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

let inApp: string[];
beforeEach(() => {
  // Fakes Date along with the timers, so Date.now() starts at `start` and moves with
  // advanceTimersByTime.
  jest.useFakeTimers({ now: start });
  FakeNotification.permission = 'granted';
  FakeNotification.answer = 'granted';
  FakeNotification.shown.length = 0;
  FakeNotification.requestPermission.mockClear();
  Object.assign(globalThis, { Notification: FakeNotification });
  inApp = [];
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

/**
 * The closure reads inApp when a text arrives, so it fills the array beforeEach made for the
 * current test.
 */
const make = () => createReminderAlarms({ showInApp: (text) => inApp.push(text) });

it('shows the browser notification at the minute, not before', async () => {
  const alarms = make();
  await alarms.schedule(alarm('asr', 4, 'Asr at 3:54 PM'));
  // Waits are capped at one minute, so the timer re-arms at 1, 2 and 3 minutes; at 239 s the
  // reminder is still pending, and the last second makes it due.
  jest.advanceTimersByTime(4 * minute - 1000);
  expect(FakeNotification.shown).toEqual([]);
  jest.advanceTimersByTime(1000);
  expect(FakeNotification.shown).toEqual([{ title: 'Asr at 3:54 PM', tag: 'asr' }]);
  expect(await alarms.pending()).toEqual([]);
});

it('shows the next ones in turn, and nothing of a cancelled one', async () => {
  const alarms = make();
  // Scheduled out of time order: each call re-arms for the earliest pending time, so a (30) comes
  // before c (150).
  await alarms.schedule(alarm('b', 90));
  await alarms.schedule(alarm('a', 30));
  await alarms.schedule(alarm('c', 150));
  await alarms.cancel(['b']);
  jest.advanceTimersByTime(200 * minute);
  expect(FakeNotification.shown.map((n) => n.tag)).toEqual(['a', 'c']);
});

it.each([
  ['refused', () => (FakeNotification.permission = 'denied')],
  ['missing', () => delete (globalThis as { Notification?: unknown }).Notification],
])('falls back to the snack bar where notifications are %s', async (_case, arrange) => {
  arrange();
  const alarms = make();
  await alarms.schedule(alarm('asr', 1, 'Asr at 3:51 PM'));
  jest.advanceTimersByTime(minute);
  expect(inApp).toEqual(['Asr at 3:51 PM']);
  expect(FakeNotification.shown).toEqual([]);
});

// The limit is inclusive: 15 minutes late still shows, 16 is dropped. Either way the reminder
// leaves the pending set, because it is deleted before its lateness is checked.
it.each([
  [5, ['asr']],
  [latestShowingMs / minute, ['asr']],
  [latestShowingMs / minute + 1, []],
])(
  'when the page becomes visible %i minutes after a reminder slept through, shows %j',
  async (late, shown) => {
    const alarms = make();
    await alarms.schedule(alarm('asr', 10));
    setVisibility('hidden');
    // A sleeping computer: the clock moves on, no timer runs.
    jest.setSystemTime(start.getTime() + (10 + late) * minute);
    setVisibility('visible');
    expect(FakeNotification.shown.map((n) => n.tag)).toEqual(shown);
    expect(await alarms.pending()).toEqual([]);
  },
);

it('shows what is due before a replan can read it as pending and cancel it', async () => {
  const alarms = make();
  await alarms.schedule(alarm('asr', 1));
  // The page slept past the minute; the replan of the return reads the pending set first.
  jest.setSystemTime(start.getTime() + 2 * minute);
  // No timer or visibility event has run here, so pending() itself must deliver the reminder, one
  // minute late, before it lists the rest.
  expect(await alarms.pending()).toEqual([]);
  expect(FakeNotification.shown.map((n) => n.tag)).toEqual(['asr']);
});

// Columns: permission before, the user's answer, expected result, number of prompts. Only
// 'default' leads to a prompt; a settled permission is returned as it is.
it.each([
  ['default', 'granted', 'granted', 1],
  ['default', 'denied', 'denied', 1],
  ['granted', 'granted', 'granted', 0],
  ['denied', 'denied', 'denied', 0],
] as const)(
  'permission %s, answer %s: %s, asked %i time(s)',
  async (before, answer, result, asks) => {
    FakeNotification.permission = before;
    FakeNotification.answer = answer;
    expect(await make().requestNotificationPermission()).toBe(result);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asks);
  },
);

it('without the notification API the permission reads as refused', async () => {
  delete (globalThis as { Notification?: unknown }).Notification;
  const alarms = make();
  expect(await alarms.notificationPermission()).toBe('denied');
  expect(await alarms.requestNotificationPermission()).toBe('denied');
  expect(alarms.onlyWhileOpen).toBe(true);
});
