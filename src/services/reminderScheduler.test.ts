// The scheduler's inputs and their timing, over in-memory alarms (the Android alarms are
// checked end to end in src/platform/reminderAlarms.native.test.ts).
import { FakeKeyValueStore } from '../../test/fakes/fakeKeyValueStore';
import { FakeReminderAlarms } from '../../test/fakes/fakeReminderAlarms';
import { AppLocalizationsEn } from '../l10n/en';
import { AppLocalizationsUr } from '../l10n/ur';
import type { ForegroundSource } from '../platform/appForeground';
import { calculationSettingsKey } from './calculationSettings';
import { DayTimes } from './prayerTimesService';
import { distanceMetres, ReminderScheduler, type OneShotTimers } from './reminderScheduler';
import { parseReminderSettings } from './reminderSettings';

/**
 * These timers never fire, so the plan due just after midnight stays out of the tests: only a
 * start or a changed input makes one.
 */
const noTimers: OneShotTimers = { setTimeout: () => 0, clearTimeout: () => {} };
const foreground: ForegroundSource = { onForeground: () => () => {} };
/**
 * Local time, after the 5:22 Fajr and before the 12:33 Dhuhr below, so today's Asr reminders are
 * still ahead and count.
 */
const now = new Date(2025, 2, 6, 10, 0);

/**
 * Gives the same clock times for every day and place, so a new position can show up only as
 * another plan, not as other times.
 */
function fixedTimes(day: Date, latitude: number, longitude: number) {
  const at = (h: number, m: number) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
  return new DayTimes({
    date: at(12, 0),
    latitude,
    longitude,
    fajr: at(5, 22),
    sunrise: null,
    dhuhr: at(12, 33),
    asr: at(15, 54),
    sunset: at(18, 25),
    maghrib: at(18, 25),
    isha: at(19, 43),
    previousIsha: null,
    nextFajr: null,
  });
}

function setUp(options: { store?: FakeKeyValueStore; kept?: object | null } = {}) {
  const alarms = new FakeReminderAlarms();
  // Each plan asks for its prayer times once, so the number of calls to this mock is the number of
  // plans made.
  const prayerTimesFor = jest.fn(() => ({ calculate: fixedTimes }));
  const scheduler = new ReminderScheduler({
    alarms,
    store: options.store ?? new FakeKeyValueStore(),
    prayerTimesFor,
    uses24HourClock: () => false,
    keptMasjid: async () => (options.kept ?? null) as never,
    clock: () => now,
    timers: noTimers,
  });
  // Without a language a plan ends before anything is scheduled, so it has to be given before the
  // start.
  scheduler.setLanguage({ l10n: AppLocalizationsEn, rtl: false });
  return { alarms, scheduler, prayerTimesFor };
}

const titles = (alarms: FakeReminderAlarms) => [...alarms.scheduled.values()].map((a) => a.title);
/**
 * The four prayers left out of the JSON read as off, which leaves two Asr reminders a day at most.
 */
const asrBoth = parseReminderSettings(JSON.stringify({ asr: { atTime: true, beforeJamaat: 10 } }));
const masjid = { name: 'Jama Masjid', namazTimes: [{ namazName: 'ASIR', namazTime: '16:15' }] };

it('plans nothing before it is started, then once with everything given', async () => {
  const { alarms, scheduler, prayerTimesFor } = setUp();
  scheduler.setChoices(asrBoth);
  scheduler.setPosition(28.6, 77.2);
  scheduler.setDefaultMasjid(masjid);
  expect(prayerTimesFor).not.toHaveBeenCalled();
  await scheduler.start(foreground);
  expect(prayerTimesFor).toHaveBeenCalledTimes(1);
  // Two reminders a day, at 15:54 and at 16:05 (ten minutes before the 16:15 jamaat), over three
  // days.
  expect(alarms.scheduled.size).toBe(6);
});

it('at a start, the masjid kept on the device serves until the dashboard has fetched one', async () => {
  const { alarms, scheduler } = setUp({ kept: masjid });
  scheduler.setChoices(asrBoth);
  await scheduler.start(foreground);
  // No position was given or stored here: the jamaat reminder rests on the masjid's own time.
  expect(titles(alarms)).toContain('Jamaat of Asr at Jama Masjid in 10 minutes (4:15 PM)');
  // Signed out since: the dashboard says none, and the kept one is not used again.
  scheduler.setDefaultMasjid(null);
  // The setters return nothing to await; they start the plan at once, and idle waits until it has
  // been applied.
  await scheduler.idle();
  expect(titles(alarms).some((t) => t.startsWith('Jamaat'))).toBe(false);
});

it('a masjid given before the start wins over the kept one', async () => {
  const { alarms, scheduler } = setUp({ kept: masjid });
  scheduler.setChoices(asrBoth);
  // The masjid is null already, so this changes no value, but it still marks the masjid as given,
  // which keeps the start from taking the kept one.
  scheduler.setDefaultMasjid(null);
  await scheduler.start(foreground);
  expect(titles(alarms).some((t) => t.startsWith('Jamaat'))).toBe(false);
});

it('reads the stored calculation settings and plans again when they change', async () => {
  const store = new FakeKeyValueStore({
    [calculationSettingsKey]: JSON.stringify({ method: 'muslimWorldLeague', asrSchool: 'hanafi' }),
  });
  const { scheduler, prayerTimesFor } = setUp({ store });
  scheduler.setChoices(asrBoth);
  await scheduler.start(foreground);
  expect(prayerTimesFor).toHaveBeenLastCalledWith(
    expect.objectContaining({ method: 'muslimWorldLeague', asrSchool: 'hanafi' }),
  );
  scheduler.setCalculationSettings({
    method: 'karachi',
    asrSchool: 'shafi',
    highLatitudeRule: 'middleOfTheNight',
    hijriAdjustment: 0,
  });
  await scheduler.idle();
  expect(prayerTimesFor).toHaveBeenLastCalledWith(expect.objectContaining({ method: 'karachi' }));
});

it('a change of language writes the scheduled reminders anew', async () => {
  const { alarms, scheduler } = setUp();
  scheduler.setChoices(asrBoth);
  scheduler.setPosition(28.6, 77.2);
  scheduler.setDefaultMasjid(masjid);
  await scheduler.start(foreground);
  // The title is part of a reminder's fingerprint, so new texts no longer match what is pending
  // and get scheduled again.
  scheduler.setLanguage({ l10n: AppLocalizationsUr, rtl: true });
  await scheduler.idle();
  // The two escapes are Unicode isolates that keep the time left to right inside the Urdu text.
  expect(titles(alarms)).toContain('عصر کا وقت \u20663:54 PM\u2069');
});

it('changes folded together while a plan is applied make one more plan, not one each', async () => {
  const { scheduler, prayerTimesFor } = setUp();
  scheduler.setPosition(28.6, 77.2);
  await scheduler.start(foreground);
  // Drops the call made by the start's own plan, so that only the later ones are counted.
  prayerTimesFor.mockClear();
  scheduler.setChoices(asrBoth);
  scheduler.setDefaultMasjid(masjid);
  // A whole degree of latitude is about 111 km, well over the 1000 m below which a move is
  // ignored.
  scheduler.setPosition(29.6, 77.2);
  await scheduler.idle();
  // The first setter starts a plan; the other two arrive while it runs and only mark it dirty,
  // which gives one more.
  expect(prayerTimesFor).toHaveBeenCalledTimes(2);
  expect(scheduler.plan.map((r) => r.at.getTime())).toHaveLength(6);
});

it('after a stop nothing plans until it is started again', async () => {
  const { alarms, scheduler } = setUp();
  scheduler.setPosition(28.6, 77.2);
  await scheduler.start(foreground);
  scheduler.stop();
  // The choice is remembered though no plan is made, and the second start picks it up.
  scheduler.setChoices(asrBoth);
  await scheduler.idle();
  expect(alarms.scheduled.size).toBe(0);
  await scheduler.start(foreground);
  // With no masjid only the reminder at the time of Asr is left, one for each of three days.
  expect(alarms.scheduled.size).toBe(3);
});

it.each([
  [0.001, 0, 111],
  [0, 0.5, 48900],
])('%f° north and %f° east of Delhi is about %i m', (dLat, dLon, metres) => {
  // Half a degree of longitude is about 55.6 km at the equator; times the cosine of 28.6139°
  // (0.878) that is about 48.8 km, within the 1% allowed.
  const d = distanceMetres(
    { latitude: 28.6139, longitude: 77.209 },
    { latitude: 28.6139 + dLat, longitude: 77.209 + dLon },
  );
  expect(Math.abs(d - metres)).toBeLessThan(metres * 0.01);
});
