/*
 * Checks how duas are grouped by category, and how the dua tab moves from the stored or built-in
 * list to the backend's. The grouping cases work on plain data. The screen cases render the page
 * over a scripted HTTP client and an in-memory store, so each one chooses the answer to GET /duas
 * and the cached text, then reads the page and, where saving matters, the store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderPage } from '../../../test/contentHarness';
import { FakeHttpClient, type FakeAnswer } from '../../../test/fakes/fakeHttpClient';
import { FakeKeyValueStore } from '../../../test/fakes/fakeKeyValueStore';
import type { AppLanguage } from '../../l10n/language';
import { Dua } from '../../models/dua';
import { builtInDuas } from '../../services/builtInDuas';
import { duasCacheKey } from '../../services/duaService';
import { DuaScreen } from './DuaScreen';
import { groupDuas } from './duaGroups';

/**
 * The Arabic text is a filler, since grouping reads only the category.
 */
const dua = (title: string, category: string) => new Dua({ title, category, arabic: 'ا' });

describe('groupDuas', () => {
  it.each<[string, [string, string][], [string, string[]][]]>([
    [
      'first-occurrence order, list order inside a group',
      [
        ['a', 'X'],
        ['b', 'Y'],
        ['c', 'X'],
      ],
      [
        ['X', ['a', 'c']],
        ['Y', ['b']],
      ],
    ],
    [
      'the empty category is a group of its own where it first occurs',
      [
        ['a', 'X'],
        ['b', ''],
        ['c', 'X'],
        ['d', ''],
      ],
      [
        ['X', ['a', 'c']],
        ['', ['b', 'd']],
      ],
    ],
    [
      'letter case and spaces are kept apart',
      [
        ['a', 'Food'],
        ['b', 'food'],
        ['c', 'Food '],
      ],
      [
        ['Food', ['a']],
        ['food', ['b']],
        ['Food ', ['c']],
      ],
    ],
  ])('%s', (_, input, expected) => {
    // Input pairs are title then category, expected pairs are category then titles: a/X, b/Y, c/X
    // must give X with a and c, then Y with b.
    const groups = groupDuas(input.map(([t, c]) => dua(t, c)));
    expect(groups.map((g) => [g.category, g.duas.map((d) => d.title)])).toEqual(expected);
  });

  it('groups the built-in list into nine categories, "After the adhan" last of Masjid', () => {
    const groups = groupDuas(builtInDuas);
    expect(groups.map((g) => g.category)).toEqual([
      'Masjid',
      'Home',
      'Purification',
      'Food',
      'Sleep & waking',
      'Family',
      'Knowledge',
      'Fasting',
      'Distress',
    ]);
    // A group keeps list order, so this also pins the order of the three masjid duas within the
    // built-in list.
    expect(groups[0]!.duas.map((d) => d.title)).toEqual([
      'Entering the masjid',
      'Leaving the masjid',
      'After the adhan',
    ]);
  });
});

/**
 * The web preset draws DOM elements in place of the host components these queries read, so the
 * screen cases are skipped there; the grouping cases above still run.
 */
const describeView = Platform.OS === 'web' ? describe.skip : describe;

/**
 * Leaving out the cache gives an empty store, the first-start case, which differs from a stored
 * '[]'. An answer given as a function lets a test hold the request open.
 */
function renderDuas(
  answer: FakeAnswer | Error | (() => Promise<FakeAnswer>),
  cache?: string,
  language: AppLanguage = 'en',
) {
  const http = new FakeHttpClient().on('GET', '/duas', answer);
  const store = new FakeKeyValueStore(cache === undefined ? {} : { [duasCacheKey]: cache });
  return renderPage(DuaScreen, { http, store, language });
}

/**
 * Looks only inside the list, so headings elsewhere on the page cannot enter the count.
 */
const listHeaders = () => within(screen.getByTestId('dua-list')).queryAllByRole('header');

describeView('DuaScreen', () => {
  it('offline first start shows the fifteen built-in duas under their headers', async () => {
    const { store } = renderDuas(new TypeError('Network request failed'));
    expect(await screen.findByText('Entering the masjid')).toBeTruthy();
    for (const d of builtInDuas) expect(screen.getByText(d.title)).toBeTruthy();
    expect(listHeaders().map((h) => h.props.children as string)).toEqual([
      'Masjid',
      'Home',
      'Purification',
      'Food',
      'Sleep & waking',
      'Family',
      'Knowledge',
      'Fasting',
      'Distress',
    ]);
    // The built-in list is a fallback: showing it must not store it as though the backend had sent
    // it.
    expect(store.writes).toHaveLength(0);
  });

  it('shows the cache first, then the backend list that replaces it', async () => {
    // Receives the resolver once the request is made, so the test can see the cached list before
    // it lets the backend answer.
    let answer: (a: FakeAnswer) => void = () => {};
    renderDuas(
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
      JSON.stringify([{ title: 'Cached', category: 'C', arabic: 'ع' }]),
    );
    expect(await screen.findByText('Cached')).toBeTruthy();
    await act(async () =>
      answer({ json: { data: [{ title: 'Fresh', category: '', arabic: 'ب' }] } }),
    );
    expect(await screen.findByText('Fresh')).toBeTruthy();
    // The new list replaces the old one and is not merged with it.
    expect(screen.queryByText('Cached')).toBeNull();
    // The empty category has no header.
    expect(listHeaders()).toHaveLength(0);
  });

  it('a backend list without Arabic texts keeps the list on screen and the cache as it was', async () => {
    const cached = JSON.stringify([{ title: 'Cached', category: 'C', arabic: 'ع' }]);
    const { store, http } = renderDuas(
      { json: { data: [{ title: 'No Arabic', category: 'C' }] } },
      cached,
    );
    expect(await screen.findByText('Cached')).toBeTruthy();
    await waitFor(() => expect(http.requestsTo('/duas')).toHaveLength(1));
    // The request is recorded before its answer has been dealt with. The empty async act lets the
    // pending promise work run, so a wrong replacement would be on screen by the next line.
    await act(async () => {});
    expect(screen.getByText('Cached')).toBeTruthy();
    // Compares the stored string itself, so even the same list written in another form would fail.
    expect(store.entries.get(duasCacheKey)).toBe(cached);
  });

  it('cards expand independently; without transliteration the translation follows the Arabic', async () => {
    renderDuas(
      {
        json: {
          data: [
            {
              title: 'One',
              category: 'C',
              arabic: 'عربي',
              translation: 'Meaning',
              transliteration: '',
            },
            {
              title: 'Two',
              category: 'C',
              arabic: 'ثاني',
              transliteration: 'Thani',
              translation: 'Second',
            },
          ],
        },
      },
      '[]',
    );
    fireEvent.press(await screen.findByText('One'));
    expect(screen.getByText('عربي')).toBeTruthy();
    expect(screen.getByText('Meaning')).toBeTruthy();
    expect(screen.queryByText('ثاني')).toBeNull();
    // The id is made of the group's index and the dua's index within it: both duas are in category
    // C, so One is 0-0 and Two is 0-1.
    const details = screen.getByTestId('dua-0-0-details');
    // The two children are the Arabic and the translation; an empty transliteration must not leave
    // a blank row between them.
    expect(details.children).toHaveLength(2);
    const arabic = screen.getByText('عربي');
    // A style prop may be a nested array. Flattening it and merging from left to right lets later
    // entries win, as React Native does.
    const style = Object.assign({}, ...[arabic.props.style].flat(3));
    // Numbers are compared exactly, so the line height is written as the product and not as a
    // rounded 39.6.
    expect(style).toMatchObject({ fontSize: 22, lineHeight: 22 * 1.8, writingDirection: 'rtl' });

    fireEvent.press(screen.getByText('Two'));
    expect(screen.getByText('Thani')).toBeTruthy();
    // A second press closes One while Two stays open, so opening or closing one card must not
    // touch the other.
    fireEvent.press(screen.getByText('One'));
    expect(screen.queryByText('عربي')).toBeNull();
    expect(screen.getByText('ثاني')).toBeTruthy();
  });

  it('on an Urdu page the English texts take their direction from their first letter', async () => {
    renderDuas(new TypeError('offline'), undefined, 'ur');
    const [first] = builtInDuas;
    // First strong isolate … pop: the full stop stays at the end of the English sentence.
    const isolated = (text: string) => `\u2068${text}\u2069`;
    // The match is on the whole string, invisible isolate marks included, so a title drawn without
    // them would not be found.
    fireEvent.press(await screen.findByText(isolated(first!.title)));
    expect(screen.getByText(isolated(first!.transliteration))).toBeTruthy();
    expect(
      screen.getByText(isolated('O Allah, open the gates of Your mercy for me.')),
    ).toBeTruthy();
    // The Arabic text is right to left by its own style.
    expect(screen.getByText(first!.arabic)).toBeTruthy();
  });
});
