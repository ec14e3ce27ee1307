/*
 * Checks how the calculation settings survive storage: what a start makes of good, damaged or
 * unreadable text, and in what order a change is applied, announced and stored. Each case goes
 * through `bootstrapped`, which fills a fake store, subscribes a counting listener and only then
 * runs the provider's start. The update cases begin from an empty store, where the start stays
 * silent, so the notifications they count come from `update` alone.
 */
import { FakeKeyValueStore } from '../../test/fakes/fakeKeyValueStore';
import { defaultCalculationSettings } from '../services/calculationSettings';
import { CalculationSettingsProvider } from './calculationSettingsProvider';

const key = 'prayer_calculation';

/**
 * Subscribing before the start lets `notified` count the start's own notification too. Leaving out
 * `stored` writes no entry, so a store passed in keeps what it already holds.
 */
async function bootstrapped(stored?: string, store = new FakeKeyValueStore()) {
  if (stored !== undefined) store.entries.set(key, stored);
  const provider = new CalculationSettingsProvider(store);
  const notified = jest.fn();
  provider.subscribe(notified);
  await provider.bootstrap();
  return { provider, store, notified };
}

describe('CalculationSettingsProvider.bootstrap', () => {
  it('takes the stored choices and notifies once', async () => {
    const { provider, notified } = await bootstrapped(
      '{"method":"muslimWorldLeague","asrSchool":"hanafi","highLatitudeRule":"recommended","hijriAdjustment":-1}',
    );
    expect(provider.settings).toEqual({
      method: 'muslimWorldLeague',
      asrSchool: 'hanafi',
      highLatitudeRule: 'recommended',
      hijriAdjustment: -1,
    });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Each text parses to the defaults, which equal the settings already in force, so `bootstrap`
  // returns before it notifies. An adjustment of 3 falls back to the default, while -1 and 2 are
  // accepted in the other cases.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{method: karachi'],
    ['JSON but not an object', '"hanafi"'],
    ['null', 'null'],
    ['an array', '["hanafi"]'],
    ['a removed method and unknown values', '{"method":"jafari","asrSchool":2,"hijriAdjustment":3}'],
    ['a fractional adjustment', '{"hijriAdjustment":0.5}'],
  ])('%s gives the defaults without a notification', async (_name, stored) => {
    const { provider, notified } = await bootstrapped(stored);
    expect(provider.settings).toEqual(defaultCalculationSettings);
    expect(notified).not.toHaveBeenCalled();
  });

  // Fields are judged one by one: the unknown method falls back to its default without costing the
  // valid Asr school beside it.
  it('keeps the known fields of a partly damaged store', async () => {
    const { provider } = await bootstrapped('{"method":"gone","asrSchool":"hanafi"}');
    expect(provider.settings).toEqual({ ...defaultCalculationSettings, asrSchool: 'hanafi' });
  });

  it('a store that cannot be read leaves the defaults', async () => {
    const store = new FakeKeyValueStore();
    store.failReads = new Error('store unavailable');
    const { provider } = await bootstrapped(undefined, store);
    expect(provider.settings).toEqual(defaultCalculationSettings);
  });
});

describe('CalculationSettingsProvider.update', () => {
  it('applies and notifies once before it stores; the next start reads it back', async () => {
    const { provider, store, notified } = await bootstrapped();
    const storedAtNotify: (string | undefined)[] = [];
    // Records what the store holds at the moment of the notification; `undefined` shows that
    // listeners are told before the write begins.
    provider.subscribe(() => storedAtNotify.push(store.entries.get(key)));
    await provider.update({ asrSchool: 'hanafi', hijriAdjustment: 2 });
    expect(provider.settings).toEqual({
      ...defaultCalculationSettings,
      asrSchool: 'hanafi',
      hijriAdjustment: 2,
    });
    expect(notified).toHaveBeenCalledTimes(1);
    expect(storedAtNotify).toEqual([undefined]);

    // A second provider over the same store stands for the next start. No text is passed, so it
    // reads what `update` wrote.
    const { provider: next } = await bootstrapped(undefined, store);
    expect(next.settings).toEqual(provider.settings);
  });

  it('a change to the same values neither notifies nor stores', async () => {
    const { provider, store, notified } = await bootstrapped();
    // These two are the defaults already in force, so the merged settings compare equal and
    // `update` returns early.
    await provider.update({ method: 'karachi', asrSchool: 'shafi' });
    expect(notified).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  it('a failed write keeps the choice in memory', async () => {
    const { provider, store, notified } = await bootstrapped();
    store.failWrites = new Error('disk full');
    // The write error is swallowed inside `update`, so callers see a normal finish.
    await expect(provider.update({ method: 'tehran' })).resolves.toBeUndefined();
    expect(provider.settings.method).toBe('tehran');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
