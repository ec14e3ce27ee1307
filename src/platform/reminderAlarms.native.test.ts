// The reminder scheduler over the Android alarms, end to end: Notifee's own JavaScript (which
// validates every trigger) with only its native module replaced, so what is checked is what
// Android's alarm manager would be given.
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';
import { FakeKeyValueStore } from '../../test/fakes/fakeKeyValueStore';
import { FakeNotifeeNative } from '../../test/fakes/fakeNotifeeNative';
import { DayTimes } from '../services/prayerTimesService';
import {
  batteryPageOfferedKey,
  ReminderScheduler,
  reminderPositionKey,
  type OneShotTimers,
} from '../services/reminderScheduler';
import {
  defaultReminderSettings,
  type ReminderPrayer,
  type ReminderSettings,
} from '../services/reminderSettings';
import { AppLocalizationsEn } from '../l10n/en';
import type { ForegroundSource } from './appForeground';

// Notifee reaches its native module when it is loaded.
const notifeeNative = new FakeNotifeeNative();
// Notifee is loaded once for the whole file, so every test shares this one fake and its state;
// only the reset before each test separates them.
NativeModules.NotifeeApiModule = notifeeNative;
/**
 * A require runs where it stands, whereas an import would be hoisted above the assignment and load
 * Notifee before the fake is in place.
 */
const { createReminderAlarms } =
  require('./reminderAlarms.native') as typeof import('./reminderAlarms.native');

// Local times of the fake timetable; Asr moves by four minutes a degree of longitude east of
// 77°, as the sun does, so that a long move changes the plan.
const baseTimes: Readonly<Record<'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha', [number, number]>> =
  { fajr: [5, 20], dhuhr: [12, 33], asr: [15, 54], maghrib: [18, 25], isha: [19, 43] };
/**
 * Being a jest mock, it also lets the test of small moves assert that no prayer times were
 * calculated at all. Only Asr depends on the position; latitude is passed through without changing
 * any time.
 */
const calculate = jest.fn((day: Date, latitude: number, longitude: number) => {
  const at = (kind: keyof typeof baseTimes) => {
    const [h, m] = baseTimes[kind];
    // Further east means earlier, hence the minus sign. At 77.51° the shift is -Math.round(2.04) =
    // -2, so Asr falls at 15:52; at 77.003° it rounds to nothing and Asr stays at 15:54.
    const shift = kind === 'asr' ? -Math.round((longitude - 77) * 4) : 0;
    // The Date constructor carries minutes outside 0 to 59 into the hour, so a large shift still
    // gives a valid time.
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m + shift);
  };
  return new DayTimes({
    date: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12),
    latitude,
    longitude,
    fajr: at('fajr'),
    sunrise: null,
    dhuhr: at('dhuhr'),
    asr: at('asr'),
    sunset: at('maghrib'),
    maghrib: at('maghrib'),
    isha: at('isha'),
    previousIsha: null,
    nextFajr: null,
  });
});

/**
 * Timers that never run by themselves: a test reads the requested delays from the pending map and
 * decides with fire when they elapse, so no test waits for midnight.
 */
class FakeTimers implements OneShotTimers {
  readonly pending = new Map<number, { action: () => void; ms: number }>();
  private next = 1;
  setTimeout(action: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { action, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** Runs every timer now. */
  fire(): void {
    // The due timers are copied and the map emptied before any action runs. A timer that an action
    // arms again therefore stays pending for the next fire, neither run in this round nor wiped
    // afterwards.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const t of due) t.action();
  }
}

/**
 * Plays the app coming back to the foreground. It is handed to the scheduler's start, not to its
 * constructor, so emit reaches only what has subscribed by then.
 */
class FakeForeground implements ForegroundSource {
  readonly listeners = new Set<() => void>();
  onForeground(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit() {
    // Iterates over a copy, so a listener may unsubscribe or subscribe others during the call
    // without changing who is called in this round.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The merge is shallow: the object given for a prayer replaces that prayer's defaults as a whole,
 * and the cast hides fields left out. With the defaults no reminder is planned, so a test gets
 * reminders only for the prayers it names.
 */
function choose(choices: Partial<Record<ReminderPrayer, object>>): ReminderSettings {
  return { ...defaultReminderSettings, ...choices } as ReminderSettings;
}

/**
 * Longitude 77 is the zero point of the Asr shift, so the expected times here are exactly those in
 * baseTimes.
 */
const delhi = { latitude: 28.6139, longitude: 77 };
/**
 * The prayer names are spelled as the scheduler is given them: ASIR is matched to asr. A jamaat at
 * 16:15 with a lead of 10 minutes gives a reminder at 16:05.
 */
const masjid = {
  name: 'Jama Masjid',
  namazTimes: [
    { namazName: 'FAJIR', namazTime: '05:40' },
    { namazName: 'ASIR', namazTime: '16:15' },
  ],
};
// Thursday 6 March 2025, 10:00 on the local clock of whatever zone the tests run in.
const thursday10 = new Date(2025, 2, 6, 10, 0);
/**
 * A timestamp in milliseconds for a day of March 2025, built in the local zone like the timetable,
 * so the expectations hold in whatever zone the tests run.
 */
const local = (day: number, h: number, m: number) => new Date(2025, 2, day, h, m).getTime();

/**
 * One run of the app: the scheduler and the Android alarms are the real code, while storage,
 * timers, foreground and timetable are fakes. Passing the store of an earlier call plays a
 * restart, because what the first run kept is then found by the second. Nothing is planned for a
 * test until it has set its choices and called start.
 */
function setUp(options: { store?: FakeKeyValueStore } = {}) {
  const store = options.store ?? new FakeKeyValueStore();
  const timers = new FakeTimers();
  const foreground = new FakeForeground();
  const scheduler = new ReminderScheduler({
    alarms: createReminderAlarms({ showInApp: () => {} }),
    store,
    prayerTimesFor: () => ({ calculate }),
    // The 12-hour clock is why the expected titles read 3:54 PM and not 15:54.
    uses24HourClock: () => false,
    timers,
  });
  scheduler.setLanguage({ l10n: AppLocalizationsEn, rtl: false });
  return { scheduler, store, timers, foreground };
}

/** The pending triggers as [id without the prefix, local timestamp, alarm type, title]. */
function pendingTriggers() {
  // Sorted by time because the order in which alarms were created or replaced is not part of what
  // the tests check.
  return [...notifeeNative.triggers.values()]
    .map(({ notification, trigger }) => [
      String(notification.id).replace(/^prayer-reminder:/, ''),
      trigger.timestamp,
      (trigger.alarmManager as { type: number }).type,
      notification.title,
    ])
    .sort((a, b) => Number(a[1]) - Number(b[1]));
}

const askPermission = jest.spyOn(PermissionsAndroid, 'request');
beforeEach(() => {
  notifeeNative.reset();
  calculate.mockClear();
  // The permission tests install their own answer on this shared spy; the reset drops it, and the
  // default answer is granted again.
  askPermission.mockReset().mockResolvedValue('granted');
  // Notifee refuses a trigger in the past by the real clock: the clock is set, timers stay real.
  jest.useFakeTimers({
    now: thursday10,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  });
});
afterEach(() => jest.useRealTimers());

// Notifee's alarm types.
const setAndAllowWhileIdle = 1;
/**
 * Both types fire in Doze, but only this one asks for the exact instant; the system may delay the
 * other.
 */
const setExactAndAllowWhileIdle = 3;

describe('scheduling on Android', () => {
  // At 10:00 on 6 March that day's Asr is still ahead, so the three-day window holds three at-time
  // and three jamaat reminders. The jamaat ones carry the masjid's name and its own time, not the
  // calculated one.
  it('schedules exact alarms that fire in Doze, at the planned instants, on the reminder channel', async () => {
    const { scheduler, foreground } = setUp();
    scheduler.setPosition(delhi.latitude, delhi.longitude);
    scheduler.setDefaultMasjid(masjid);
    scheduler.setChoices(choose({ asr: { atTime: true, beforeJamaat: 10 } }));
    await scheduler.start(foreground);

    expect(pendingTriggers()).toEqual([
      ['2025-03-06:asr:atTime', local(6, 15, 54), setExactAndAllowWhileIdle, 'Asr at 3:54 PM'],
      [
        '2025-03-06:asr:beforeJamaat',
        local(6, 16, 5),
        setExactAndAllowWhileIdle,
        'Jamaat of Asr at Jama Masjid in 10 minutes (4:15 PM)',
      ],
      ['2025-03-07:asr:atTime', local(7, 15, 54), setExactAndAllowWhileIdle, 'Asr at 3:54 PM'],
      [
        '2025-03-07:asr:beforeJamaat',
        local(7, 16, 5),
        setExactAndAllowWhileIdle,
        'Jamaat of Asr at Jama Masjid in 10 minutes (4:15 PM)',
      ],
      ['2025-03-08:asr:atTime', local(8, 15, 54), setExactAndAllowWhileIdle, 'Asr at 3:54 PM'],
      [
        '2025-03-08:asr:beforeJamaat',
        local(8, 16, 5),
        setExactAndAllowWhileIdle,
        'Jamaat of Asr at Jama Masjid in 10 minutes (4:15 PM)',
      ],
    ]);
    for (const { notification } of notifeeNative.triggers.values()) {
      expect(notification.android).toMatchObject({ channelId: 'prayer_reminders' });
    }
    // The channel of its own, not the push channel, created once.
    expect(notifeeNative.created).toEqual([
      expect.objectContaining({
        id: 'prayer_reminders',
        name: 'Prayer reminders',
        importance: 4,
        sound: 'default',
      }),
    ]);
    expect(scheduler.timing).toBe('exact');
  });

  it('falls back to inexact alarms while exact ones are refused, and goes exact once allowed', async () => {
    // Zero makes the fake report exact alarms as refused, and 1 further down as allowed. It has to
    // be set before start, which makes the first plan.
    notifeeNative.alarmSetting = 0;
    const { scheduler, foreground } = setUp();
    scheduler.setPosition(delhi.latitude, delhi.longitude);
    scheduler.setChoices(choose({ isha: { atTime: true } }));
    await scheduler.start(foreground);
    expect(pendingTriggers().map((t) => t[2])).toEqual([
      setAndAllowWhileIdle,
      setAndAllowWhileIdle,
      setAndAllowWhileIdle,
    ]);
    expect(scheduler.timing).toBe('inexact');

    // The user allows exact alarms on the system page and comes back.
    await scheduler.openExactAlarmSettings();
    expect(notifeeNative.opened).toEqual(['alarm']);
    notifeeNative.alarmSetting = 1;
    notifeeNative.triggerCalls.length = 0;
    foreground.emit();
    // emit returns nothing to wait for, so the test awaits a replan before it looks at the
    // triggers.
    await scheduler.replan();
    expect(pendingTriggers().map((t) => t[2])).toEqual([
      setExactAndAllowWhileIdle,
      setExactAndAllowWhileIdle,
      setExactAndAllowWhileIdle,
    ]);
    // Replaced under the same ids, nothing cancelled.
    expect(notifeeNative.triggerCalls.every(([call]) => call === 'create')).toBe(true);
    expect(scheduler.timing).toBe('exact');
  });

  it('changes nothing when the same plan comes again', async () => {
    const { scheduler, foreground } = setUp();
    scheduler.setPosition(delhi.latitude, delhi.longitude);
    scheduler.setChoices(choose({ fajr: { atTime: true }, asr: { atTime: true } }));
    await scheduler.start(foreground);
    notifeeNative.triggerCalls.length = 0;
    foreground.emit();
    await scheduler.replan();
    await scheduler.replan();
    expect(notifeeNative.triggerCalls).toEqual([]);
  });

  it('sets the alarms again at a start, though Notifee still lists them (a force-stop clears them)', async () => {
    const first = setUp();
    first.scheduler.setPosition(delhi.latitude, delhi.longitude);
    first.scheduler.setChoices(choose({ asr: { atTime: true } }));
    await first.scheduler.start(first.foreground);
    first.scheduler.stop();
    notifeeNative.triggerCalls.length = 0;

    // The next run of the app, with the same plan.
    const next = setUp({ store: first.store });
    next.scheduler.setChoices(choose({ asr: { atTime: true } }));
    await next.scheduler.start(next.foreground);
    expect(notifeeNative.triggerCalls).toEqual([
      ['create', 'prayer-reminder:2025-03-06:asr:atTime'],
      ['create', 'prayer-reminder:2025-03-07:asr:atTime'],
      ['create', 'prayer-reminder:2025-03-08:asr:atTime'],
    ]);
    notifeeNative.triggerCalls.length = 0;
    // Setting the alarms again belongs to the start alone; coming back to the foreground in the
    // same run must leave the unchanged plan untouched.
    next.foreground.emit();
    await next.scheduler.idle();
    expect(notifeeNative.triggerCalls).toEqual([]);
  });

  it('cancels what is no longer planned and schedules only what is new or changed', async () => {
    const { scheduler, foreground } = setUp();
    scheduler.setPosition(delhi.latitude, delhi.longitude);
    scheduler.setDefaultMasjid(masjid);
    scheduler.setChoices(choose({ asr: { atTime: true, beforeJamaat: 10 } }));
    // Another trigger of the app, not a reminder: never touched.
    notifeeNative.triggers.set('other', {
      notification: { id: 'other', data: {} },
      trigger: { type: 0, timestamp: local(9, 9, 0) },
    });
    await scheduler.start(foreground);
    notifeeNative.triggerCalls.length = 0;

    // The masjid moves its Asr jamaat; the at-time reminders stay as they are.
    scheduler.setDefaultMasjid({
      name: 'Jama Masjid',
      namazTimes: [{ namazName: 'ASIR', namazTime: '16:30' }],
    });
    // The new jamaat time gives 16:30 minus 10 minutes, so 16:20. The ids name day, prayer and
    // kind but not the time, so the moved reminders are created over the old ones without a
    // cancel.
    await scheduler.replan();
    expect(notifeeNative.triggerCalls).toEqual([
      ['create', 'prayer-reminder:2025-03-06:asr:beforeJamaat'],
      ['create', 'prayer-reminder:2025-03-07:asr:beforeJamaat'],
      ['create', 'prayer-reminder:2025-03-08:asr:beforeJamaat'],
    ]);
    expect(
      notifeeNative.triggers.get('prayer-reminder:2025-03-07:asr:beforeJamaat')?.trigger.timestamp,
    ).toBe(local(7, 16, 20));

    // Asr's jamaat reminder off: its three go, the rest stay.
    notifeeNative.triggerCalls.length = 0;
    scheduler.setChoices(choose({ asr: { atTime: true, beforeJamaat: null } }));
    await scheduler.replan();
    // The three ids go in one cancel call, which the fake records as a single entry.
    expect(notifeeNative.triggerCalls).toEqual([
      [
        'cancel',
        'prayer-reminder:2025-03-06:asr:beforeJamaat',
        'prayer-reminder:2025-03-07:asr:beforeJamaat',
        'prayer-reminder:2025-03-08:asr:beforeJamaat',
      ],
    ]);
    expect([...notifeeNative.triggers.keys()].sort()).toEqual([
      'other',
      'prayer-reminder:2025-03-06:asr:atTime',
      'prayer-reminder:2025-03-07:asr:atTime',
      'prayer-reminder:2025-03-08:asr:atTime',
    ]);

    // Everything off: nothing of the reminders is left.
    scheduler.setChoices(defaultReminderSettings);
    await scheduler.replan();
    expect([...notifeeNative.triggers.keys()]).toEqual(['other']);
  });

  // The title prints only the first two values of a row; the third is the step in longitude. At
  // this latitude a degree of longitude is about 98 km, so 0.003° is roughly 300 m and 0.51°
  // roughly 50 km.
  it.each([
    ['a few hundred metres', false, 0.003],
    ['50 km east', true, 0.51],
  ])('after a move of %s, plans again: %s', async (_move, replans, degrees) => {
    const { scheduler, store, foreground } = setUp();
    scheduler.setPosition(delhi.latitude, delhi.longitude);
    scheduler.setChoices(choose({ asr: { atTime: true } }));
    await scheduler.start(foreground);
    // Cleared after the start, whose own calculations and alarms would otherwise be counted as
    // effects of the move.
    calculate.mockClear();
    notifeeNative.triggerCalls.length = 0;
    scheduler.setPosition(delhi.latitude, delhi.longitude + degrees);
    await scheduler.idle();
    const kept = JSON.parse((await store.getString(reminderPositionKey))!) as object;
    if (replans) {
      // Asr two minutes earlier, 50 km further east; the new position is kept for the next start.
      expect(pendingTriggers().map((t) => t[1])).toEqual([
        local(6, 15, 52),
        local(7, 15, 52),
        local(8, 15, 52),
      ]);
      // To two decimals: about a kilometre.
      expect(kept).toEqual({ latitude: 28.61, longitude: 77.51 });
    } else {
      // A small move is dropped before any times are calculated, not merely found to give the same
      // plan.
      expect(calculate).not.toHaveBeenCalled();
      expect(notifeeNative.triggerCalls).toEqual([]);
      expect(kept).toEqual({ latitude: 28.61, longitude: 77 });
    }
  });

  it('plans at a start from the position kept by the last run, before any position comes', async () => {
    const store = new FakeKeyValueStore({ [reminderPositionKey]: JSON.stringify(delhi) });
    const { scheduler, foreground } = setUp({ store });
    scheduler.setChoices(choose({ maghrib: { atTime: true } }));
    await scheduler.start(foreground);
    expect(pendingTriggers().map((t) => t[1])).toEqual([
      local(6, 18, 25),
      local(7, 18, 25),
      local(8, 18, 25),
    ]);
  });

  it('moves the window at midnight: the new day comes in, the passed ones are gone', async () => {
    const { scheduler, timers, foreground } = setUp();
    scheduler.setPosition(delhi.latitude, delhi.longitude);
    scheduler.setChoices(choose({ fajr: { atTime: true } }));
    await scheduler.start(foreground);
    // Only two of the three days appear, because Fajr at 5:20 on 6 March has already passed at
    // 10:00.
    expect(pendingTriggers().map((t) => t[0])).toEqual([
      '2025-03-07:fajr:atTime',
      '2025-03-08:fajr:atTime',
    ]);
    // The timer is set for just after the coming local midnight.
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([
      new Date(2025, 2, 7, 0, 0, 30).getTime() - thursday10.getTime(),
    ]);
    // Friday 06:00: Friday's Fajr has been shown.
    jest.setSystemTime(new Date(2025, 2, 7, 6, 0));
    // The clock must be moved first, since the plan made by the timer's action reads the current
    // time. The window then covers 7 to 9 March, of which the 7th's Fajr is past.
    timers.fire();
    await scheduler.idle();
    expect(pendingTriggers().map((t) => t[0])).toEqual([
      '2025-03-08:fajr:atTime',
      '2025-03-09:fajr:atTime',
    ]);
  });
});

describe('the permission flows on Android', () => {
  const onApi = async <T>(level: number, run: () => Promise<T>): Promise<T> => {
    const saved = Object.getOwnPropertyDescriptor(Platform, 'Version');
    Object.defineProperty(Platform, 'Version', { value: level, configurable: true });
    try {
      // The await matters: without it the finally block would put the old version back while the
      // run is still under way.
      return await run();
    } finally {
      if (saved) Object.defineProperty(Platform, 'Version', saved);
    }
  };

  // Each row holds the API level, the user's answer, the expected number of requests and the
  // result. POST_NOTIFICATIONS is a runtime permission only from API 33 on, so on 32 no request
  // may be made.
  it.each([
    [33, 1, 1, 'granted'],
    [33, 0, 1, 'denied'],
    [32, 1, 0, 'granted'],
  ])(
    'on Android API %i with the answer %i: POST_NOTIFICATIONS asked %i time(s), %s',
    async (level, answer, asks, result) => {
      notifeeNative.authorizationStatus = 0;
      const { scheduler } = setUp();
      // The system's answer is what Notifee reads back after the request.
      askPermission.mockImplementation(async () => {
        notifeeNative.authorizationStatus = answer;
        return answer === 1 ? 'granted' : 'denied';
      });
      // Below 33 the mocked request never runs and so cannot set the status; notifications count
      // as allowed from the beginning.
      if (level < 33) notifeeNative.authorizationStatus = 1;
      expect(await onApi(level, () => scheduler.requestNotificationPermission())).toBe(result);
      expect(askPermission).toHaveBeenCalledTimes(asks);
      if (asks) expect(askPermission).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    },
  );

  it('offers the battery page once, and only where the phone is known to delay alarms', async () => {
    const { scheduler, store } = setUp();
    expect(await scheduler.shouldOfferBatteryPage()).toBe(false);
    // The first question, answered with false, must not use up the offer: once the fake names a
    // power manager page, the answer turns to true.
    notifeeNative.powerManagerActivity = 'com.maker.power/.AppLaunchManager';
    expect(await scheduler.shouldOfferBatteryPage()).toBe(true);
    await scheduler.batteryPageOffered(true);
    expect(notifeeNative.opened).toEqual(['powerManager']);
    expect(await store.getBool(batteryPageOfferedKey)).toBe(true);
    expect(await scheduler.shouldOfferBatteryPage()).toBe(false);
  });

  it('an offer turned down is not made again either', async () => {
    notifeeNative.powerManagerActivity = 'com.maker.power/.AppLaunchManager';
    const { scheduler } = setUp();
    // The argument says whether the user accepted. Turning it down opens no page but is remembered
    // just the same.
    await scheduler.batteryPageOffered(false);
    expect(notifeeNative.opened).toEqual([]);
    expect(await scheduler.shouldOfferBatteryPage()).toBe(false);
  });
});

describe('a reminder shown while the app is closed', () => {
  it.each([
    ['a reminder delivered', 3, 'prayer-reminder:2025-03-06:asr:atTime', 1],
    ['a reminder pressed', 1, 'prayer-reminder:2025-03-06:asr:atTime', 0],
    ['another notification delivered', 3, '17', 0],
  ])('%s: the background plan runs %i time(s)', async (_case, type, id, runs) => {
    const notifee = require('@notifee/react-native') as typeof import('@notifee/react-native');
    // The spy has to be in place before the registration below, as the handler is taken from its
    // first recorded call.
    const register = jest.spyOn(notifee.default, 'onBackgroundEvent');
    const { onReminderShownInBackground } =
      require('./reminderBackground.native') as typeof import('./reminderBackground.native');
    const task = jest.fn(async () => {});
    onReminderShownInBackground(task);
    const handler = register.mock.calls[0]![0];
    // Only a delivered event whose id carries the reminder prefix runs the task; a press or
    // another notification's id does not. The handler is awaited, so a task it starts is counted
    // by the check that follows.
    await handler({ type, detail: { notification: { id } } });
    expect(task).toHaveBeenCalledTimes(runs);
    register.mockRestore();
  });
});
