/*
 * Checks how the language choice is read, prepared, announced and stored. The provider tests build
 * a LocaleProvider on a fake store that can be seeded or made to fail, and use a listener or the
 * prepare callback to record what happened and in which order. The table at the end tests
 * resolveLanguage alone, which turns the saved code and the device's list into the language in
 * force.
 */
import { FakeKeyValueStore } from '../../test/fakes/fakeKeyValueStore';
import { resolveLanguage } from '../l10n/language';
import { LocaleProvider } from './localeProvider';

describe('LocaleProvider', () => {
  it('bootstrap takes the saved choice and notifies; nothing saved changes nothing', async () => {
    const store = new FakeKeyValueStore();
    const empty = new LocaleProvider(store);
    let calls = 0;
    empty.subscribe(() => calls++);
    await empty.bootstrap();
    expect(empty.locale).toBeNull();
    // Without a saved choice bootstrap returns before it notifies, as null is already the initial
    // value.
    expect(calls).toBe(0);

    store.entries.set('app_locale', 'ur');
    const saved = new LocaleProvider(store);
    saved.subscribe(() => calls++);
    await saved.bootstrap();
    expect(saved.locale).toBe('ur');
    expect(calls).toBe(1);
  });

  it('setLocale notifies before storing, and none removes the key', async () => {
    const store = new FakeKeyValueStore();
    const locale = new LocaleProvider(store);
    const storedAtNotify: (string | undefined)[] = [];
    // Looks into the store from inside the listener, which catches what is stored at the moment of
    // the notification and not after setLocale has finished.
    locale.subscribe(() => storedAtNotify.push(store.entries.get('app_locale')));
    await locale.setLocale('ur');
    expect(store.entries.get('app_locale')).toBe('ur');
    await locale.setLocale(null);
    expect(store.entries.has('app_locale')).toBe(false);
    // The first call notifies while the key is still absent, the second while "ur" is still
    // stored, so each entry is the value from before the write.
    expect(storedAtNotify).toEqual([undefined, 'ur']);
  });

  it('a store that fails keeps the choice in memory', async () => {
    const store = new FakeKeyValueStore();
    store.failReads = new Error('store unavailable');
    store.failWrites = new Error('store unavailable');
    const locale = new LocaleProvider(store);
    await locale.bootstrap();
    await expect(locale.setLocale('hi')).resolves.toBeUndefined();
    expect(locale.locale).toBe('hi');
  });

  it('a choice is prepared before it is applied; a failed preparation still applies it', async () => {
    const store = new FakeKeyValueStore();
    store.entries.set('app_locale', 'hi');
    const seen: string[] = [];
    let fail = false;
    const locale = new LocaleProvider(store, async (choice) => {
      seen.push(`prepare ${choice}`);
      if (fail) throw new Error('offline');
    });
    locale.subscribe(() => seen.push(`applied ${locale.locale}`));
    await locale.bootstrap();
    await locale.setLocale('ur');
    fail = true;
    await locale.setLocale(null);
    // Strict alternation shows that listeners hear of a choice only after its preparation has
    // ended. The last pair comes from the rejected preparation, which is swallowed.
    expect(seen).toEqual([
      'prepare hi',
      'applied hi',
      'prepare ur',
      'applied ur',
      'prepare null',
      'applied null',
    ]);
  });

  it('nothing saved: the device language is prepared all the same', async () => {
    const prepared: (string | null)[] = [];
    const locale = new LocaleProvider(new FakeKeyValueStore(), async (choice) => {
      prepared.push(choice);
    });
    await locale.bootstrap();
    // prepare runs before the early return for a missing choice, and gets null, meaning the
    // device's language.
    expect(prepared).toEqual([null]);
  });

  // A saved code wins over the device. With none saved, the first device language the app has is
  // taken, so fr-FR is passed over for ur-PK, and English is the last resort. An unknown saved
  // code such as "xx" also gives English, even though the device offers Hindi.
  it.each([
    [null, ['hi-IN'], 'hi'],
    [null, ['fr-FR', 'ur-PK', 'hi-IN'], 'ur'],
    [null, ['fr-FR'], 'en'],
    [null, [], 'en'],
    ['ur', ['hi-IN'], 'ur'],
    ['xx', ['hi-IN'], 'en'],
  ] as const)('saved %p with device %p gives %p', (saved, device, expected) => {
    expect(resolveLanguage(saved, device)).toBe(expected);
  });
});
