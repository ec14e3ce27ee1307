/*
 * Checks the reminder choices from the first read to a change and its storage, with a fake store
 * whose reads and writes can be made to fail. The last case covers the one ordering that matters:
 * a change made while the stored choices are still being read must win over them.
 */
import { FakeKeyValueStore } from '../../test/fakes/fakeKeyValueStore';
import {
  defaultReminderSettings,
  parseReminderSettings,
  reminderSettingsKey,
} from '../services/reminderSettings';
import { ReminderSettingsProvider } from './reminderSettingsProvider';

/**
 * Built by the parser the provider itself uses, so whatever the JSON leaves out is filled in the
 * same way on both sides of a comparison.
 */
const asrOn = parseReminderSettings(JSON.stringify({ asr: { atTime: true, beforeJamaat: 15 } }));

it.each([
  ['nothing stored', null, defaultReminderSettings],
  ['stored choices', JSON.stringify({ asr: { atTime: true, beforeJamaat: 15 } }), asrOn],
  ['a damaged text', '{"asr":', defaultReminderSettings],
])('reads %s at start-up', async (_case, stored, expected) => {
  const store = new FakeKeyValueStore(stored === null ? {} : { [reminderSettingsKey]: stored });
  const provider = new ReminderSettingsProvider(store);
  await provider.bootstrap();
  expect(provider.settings).toEqual(expected);
});

it('a store that cannot be read leaves everything off', async () => {
  // The stored choice differs from the defaults, so getting the defaults proves that the read
  // failed and was tolerated.
  const store = new FakeKeyValueStore({
    [reminderSettingsKey]: JSON.stringify({ asr: { atTime: true } }),
  });
  store.failReads = new Error('disk');
  const provider = new ReminderSettingsProvider(store);
  await provider.bootstrap();
  expect(provider.settings).toEqual(defaultReminderSettings);
});

it('applies a choice at once and keeps it in force when the write fails', async () => {
  const store = new FakeKeyValueStore();
  const provider = new ReminderSettingsProvider(store);
  const heard: unknown[] = [];
  provider.subscribe(() => heard.push(provider.settings));
  await provider.update(asrOn);
  expect(parseReminderSettings(await store.getString(reminderSettingsKey))).toEqual(asrOn);
  store.failWrites = new Error('disk full');
  await provider.update(defaultReminderSettings);
  expect(provider.settings).toEqual(defaultReminderSettings);
  // The empty store makes the first read silent, so the two entries are the two updates, the
  // second heard although its write failed.
  expect(heard).toEqual([asrOn, defaultReminderSettings]);
});

it('a choice made before the stored ones were read is not overwritten by them', async () => {
  const store = new FakeKeyValueStore({
    [reminderSettingsKey]: JSON.stringify({ fajr: { atTime: true } }),
  });
  const provider = new ReminderSettingsProvider(store);
  // Deliberately not awaited, so `update` starts while the read is pending. It waits for the same
  // shared promise, so the stored Fajr choice is applied first and then replaced by `asrOn`.
  const reading = provider.bootstrap();
  await provider.update(asrOn);
  await reading;
  expect(provider.settings).toEqual(asrOn);
});
