/*
 * Checks the prayed marks down to the exact keys and texts in the store, because marks already
 * saved on a device are found again only while both stay the same. Each service works on an
 * in-memory fake, which can be shared between instances or told to fail.
 */
import { FakeKeyValueStore } from '../../test/fakes/fakeKeyValueStore';
import { PrayerLogFormatException, PrayerLogService, prayedKey } from './prayerLogService';

const labels = ['Fajr', 'Zuhr', 'Asr', 'Maghrib', 'Isha'];

describe('prayedKey', () => {
  // Months count from 0, so (2025, 2, 7) is 7 March. The late and midnight hours must not move the
  // day, and the year 987 is padded to four digits.
  it.each([
    [new Date(2025, 2, 7), 'Fajr', 'prayed_2025-03-07_Fajr'],
    [new Date(2025, 0, 5, 23, 59), 'Isha', 'prayed_2025-01-05_Isha'],
    [new Date(2025, 11, 31, 0, 0), 'Zuhr', 'prayed_2025-12-31_Zuhr'],
    [new Date(987, 5, 1), 'Asr', 'prayed_0987-06-01_Asr'],
  ])('%s %s → %s', (date, label, key) => {
    expect(prayedKey(date, label)).toBe(key);
  });
});

describe('PrayerLogService', () => {
  it('reads a new install as not prayed for every label', async () => {
    const svc = new PrayerLogService(new FakeKeyValueStore());
    expect(await svc.allForDate(new Date(2025, 2, 7), labels)).toEqual({
      Fajr: false,
      Zuhr: false,
      Asr: false,
      Maghrib: false,
      Isha: false,
    });
  });

  it('keeps a mark on its own day, stores false on un-marking and survives a new instance', async () => {
    const store = new FakeKeyValueStore();
    const day = new Date(2025, 2, 7, 18, 30);
    await new PrayerLogService(store).setPrayed(day, 'Fajr', true);
    const again = new PrayerLogService(store);
    expect((await again.allForDate(new Date(2025, 2, 7), labels)).Fajr).toBe(true);
    expect((await again.allForDate(new Date(2025, 2, 8), labels)).Fajr).toBe(false);
    expect((await again.allForDate(new Date(2025, 2, 6), labels)).Fajr).toBe(false);
    await again.setPrayed(day, 'Fajr', false);
    // The single entry also shows that reading the unmarked labels and days wrote nothing.
    expect(store.snapshot()).toEqual({ 'prayed_2025-03-07_Fajr': 'false' });
  });

  it('passes store failures and non-boolean entries through', async () => {
    // One unreadable entry rejects the whole read: Fajr and Zuhr are read first as missing, yet no
    // partial result comes back.
    const store = new FakeKeyValueStore({ 'prayed_2025-03-07_Asr': 'yes' });
    const svc = new PrayerLogService(store);
    await expect(svc.allForDate(new Date(2025, 2, 7), labels)).rejects.toBeInstanceOf(
      PrayerLogFormatException,
    );
    store.failWrites = new Error('disk full');
    await expect(svc.setPrayed(new Date(2025, 2, 7), 'Fajr', true)).rejects.toThrow('disk full');
    store.failReads = new Error('unreadable');
    await expect(svc.allForDate(new Date(2025, 2, 8), ['Fajr'])).rejects.toThrow('unreadable');
  });
});
