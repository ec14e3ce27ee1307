/*
 * Checks what DuaService.cached gives for different contents of the device store, and that the
 * built-in list is complete. The cases seed a fake store under duasCacheKey, put a service over it
 * and read the list back; one lets refresh fill the store first. Unusable contents and a failing
 * read must both end in the built-in list.
 */
import { FakeHttpClient } from '../../test/fakes/fakeHttpClient';
import { FakeKeyValueStore } from '../../test/fakes/fakeKeyValueStore';
import { ApiClient } from './apiClient';
import { builtInDuas } from './builtInDuas';
import { DuaService, duasCacheKey } from './duaService';

/**
 * The HTTP fake has no answers registered, since cached reads only the store.
 */
function service(store: FakeKeyValueStore) {
  const api = new ApiClient({ http: new FakeHttpClient(), baseUrl: 'https://example.test/api' });
  return new DuaService(api, store);
}

describe('DuaService.cached', () => {
  // The rows stop at different steps of cached: null before parsing, broken JSON in the catch,
  // "[]" at the length check. The array '["A"]' passes both checks, so it relies on Dua.fromJson
  // throwing for an element that is not an object.
  it.each<[string, string | null]>([
    ['no entry', null],
    ['not JSON', '[{"title":'],
    ['an empty array', '[]'],
    ['an object, not an array', '{"title":"A","arabic":"ا"}'],
    ['an array of texts', '["A"]'],
    ['an array holding null', '[null]'],
    ['a member that is a number', '[{"title":"A","arabic":"ا","category":3}]'],
    ['a member that is an array', '[{"title":["A"],"arabic":"ا"}]'],
    ['a number', '42'],
  ])('%s gives the built-in list', async (_, stored) => {
    const store = new FakeKeyValueStore(stored === null ? {} : { [duasCacheKey]: stored });
    // toBe compares identity, so the shared list itself must come back, not an equal copy.
    await expect(service(store).cached()).resolves.toBe(builtInDuas);
  });

  it('a failing store gives the built-in list', async () => {
    const store = new FakeKeyValueStore();
    store.failReads = new Error('disk');
    await expect(service(store).cached()).resolves.toBe(builtInDuas);
  });

  // The entry "A" has no Arabic text, so refresh would have dropped it. It must survive here
  // because filtering happens only before storing.
  it('gives the cached list in order, missing members empty, not filtered again', async () => {
    const store = new FakeKeyValueStore({
      [duasCacheKey]: JSON.stringify([
        { title: 'B', category: 'X', arabic: 'ب', transliteration: 't', translation: 'tr' },
        { title: 'A' },
      ]),
    });
    const duas = await service(store).cached();
    expect(duas.map((d) => d.toJson())).toEqual([
      { title: 'B', category: 'X', arabic: 'ب', transliteration: 't', translation: 'tr' },
      { title: 'A', category: '', arabic: '', transliteration: '', translation: '' },
    ]);
  });

  it('reads back what refresh stored', async () => {
    const store = new FakeKeyValueStore();
    const api = new ApiClient({
      http: new FakeHttpClient().on('GET', '/duas', {
        json: { data: [{ title: 'T', category: 'C', arabic: 'ع' }] },
      }),
      baseUrl: 'https://example.test/api',
    });
    const duas = new DuaService(api, store);
    await duas.refresh();
    expect((await duas.cached()).map((d) => d.title)).toEqual(['T']);
  });
});

describe('builtInDuas', () => {
  it('holds fifteen usable duas in the fixed order', () => {
    expect(builtInDuas.map((d) => [d.title, d.category])).toEqual([
      ['Entering the masjid', 'Masjid'],
      ['Leaving the masjid', 'Masjid'],
      ['Entering the home', 'Home'],
      ['Leaving the home', 'Home'],
      ['Before wudu', 'Purification'],
      ['After wudu', 'Purification'],
      ['After the adhan', 'Masjid'],
      ['Before eating', 'Food'],
      ['After eating', 'Food'],
      ['Upon waking up', 'Sleep & waking'],
      ['Before sleeping', 'Sleep & waking'],
      ['For parents', 'Family'],
      ['Seeking knowledge', 'Knowledge'],
      ['Breaking the fast', 'Fasting'],
      ['In times of distress', 'Distress'],
    ]);
    for (const d of builtInDuas) {
      expect(d.arabic).not.toBe('');
      expect(d.transliteration).not.toBe('');
      expect(d.translation).not.toBe('');
    }
  });
});
