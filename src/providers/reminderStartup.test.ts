// The plan made in the background (a reminder shown while the app was closed) from what the
// device keeps alone.
import { FakeKeyValueStore } from '../../test/fakes/fakeKeyValueStore';
import { FakeReminderAlarms } from '../../test/fakes/fakeReminderAlarms';
import { Masjid } from '../models/masjid';
import { NamazTime } from '../models/namazTime';
import { SavedDefaultMasjidStore } from '../services/savedDefaultMasjidStore';
import { reminderPositionKey } from '../services/reminderScheduler';
import { reminderSettingsKey } from '../services/reminderSettings';
import { appLocaleKey } from './localeProvider';
import { planRemindersInBackground } from './reminderStartup';

// Months count from zero, so this is 6 March 2025, 00:30 local time. The plan depends on the
// current time, and at this hour the day's Asr is still ahead.
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 6, 0, 30) }));
afterEach(() => jest.useRealTimers());

/**
 * The masjid is written through the real store class, so the background plan reads it back in the
 * format the app uses. It is saved with the date of the day before the faked now.
 */
async function deviceWith(entries: Record<string, string>) {
  const store = new FakeKeyValueStore(entries);
  await new SavedDefaultMasjidStore(store).write(
    1,
    new Masjid({
      id: 5,
      name: 'Jama Masjid',
      namazTimes: [new NamazTime({ id: 1, masjidId: 5, namazName: 'ASIR', namazTime: '16:45' })],
    }),
    new Date(2025, 2, 5),
  );
  return store;
}

it('plans from the kept choices, language, position and masjid', async () => {
  const store = await deviceWith({
    [reminderSettingsKey]: JSON.stringify({ asr: { atTime: true, beforeJamaat: 15 } }),
    [appLocaleKey]: 'ur',
    [reminderPositionKey]: JSON.stringify({ latitude: 28.6139, longitude: 77.209 }),
  });
  const alarms = new FakeReminderAlarms();
  // The saved `ur` must win over the device's `en-IN`, which is why Urdu titles are expected
  // below.
  await planRemindersInBackground(store, alarms, () => ['en-IN']);
  const titles = [...alarms.scheduled.values()].map((a) => a.title);
  // Six reminders in two kinds: three titles naming the jamaat and three announcing the time of
  // Asr, since the stored choices turn on both for that prayer alone.
  expect(titles).toHaveLength(6);
  expect(titles.filter((t) => t.includes('جماعت'))).toHaveLength(3);
  expect(titles.filter((t) => t.startsWith('عصر کا وقت'))).toHaveLength(3);
});

it('with every reminder off, touches nothing', async () => {
  const store = await deviceWith({});
  const alarms = new FakeReminderAlarms();
  // With no stored choices every reminder is off, and the function returns before it makes a
  // scheduler. The spy shows that the alarms already pending are not even asked for.
  const pending = jest.spyOn(alarms, 'pending');
  await planRemindersInBackground(store, alarms, () => ['en']);
  expect(pending).not.toHaveBeenCalled();
});
