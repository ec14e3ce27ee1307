// Renders the notifications inbox over a scripted HTTP client and checks what the user gets to
// see, from failure texts and refreshing to the opened detail page and its picture. Each case sets
// the reply to GET /notifications, then finds or presses elements by text or testID. Jest lifts
// the two module mocks above the imports, so the screen already loads with the replacements. The
// launcher fake is one object for the whole file, so a case that reads its record has to empty it
// first.
jest.mock('domelementtype', () =>
  jest.requireActual('../../components/html/testing/domElementTypeStandIn'),
);
// The launcher is built inside the factory because a lifted factory runs before the file's own
// variables exist. createUrlLauncher hands out the same instance on every call, and the extra
// launcher export lets a test read what the page opened.
jest.mock('../../platform/urlLauncher', () => {
  const { FakeUrlLauncher } = jest.requireActual('../../../test/fakes/fakeUrlLauncher');
  const launcher = new FakeUrlLauncher();
  return { createUrlLauncher: () => launcher, launcher };
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderPage } from '../../../test/contentHarness';
import { FakeHttpClient, type FakeAnswer } from '../../../test/fakes/fakeHttpClient';
import type { FakeUrlLauncher } from '../../../test/fakes/fakeUrlLauncher';
import { formatDate } from '../../l10n/dateFormat';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * requireMock returns the factory's module without a useful type, so the cast names the added
 * field. This is the same object the page gets from createUrlLauncher.
 */
const { launcher } = jest.requireMock('../../platform/urlLauncher') as {
  launcher: FakeUrlLauncher;
};

/**
 * Where the tests run with the web platform, the suite is reported as skipped instead of failing.
 */
const describeView = Platform.OS === 'web' ? describe.skip : describe;

/**
 * One record in the backend's snake_case form. Its HTML mixes an ordinary link, a javascript: link
 * and a script, so a single opening of the detail page can check all three. The time is in UTC, so
 * the clock time shown depends on the zone of the machine running the test.
 */
const seeded = {
  id: 42,
  title: 'Ramadan timetable published',
  body: 'Short body',
  body_html:
    '<p>The <b>timetable</b> is out.</p><p><a href="https://example.org/ramadan">our website</a> ' +
    '<a href="javascript:alert(1)">evil</a></p><script>alert(1)</script>',
  image_url: 'https://example.test/storage/n.png',
  created_at: '2025-03-05T14:00:00Z',
};

/**
 * A plain answer suits cases with one outcome; a function is asked per request, so the refresh and
 * retry cases can answer differently the second time. An Error stands for a request that fails.
 */
function renderInbox(answer: FakeAnswer | Error | (() => Promise<FakeAnswer | Error>)) {
  const http = new FakeHttpClient().on('GET', '/notifications', answer);
  return renderPage(NotificationsScreen, { http });
}

describeView('NotificationsScreen', () => {
  // The refusal and the malformed reply (an id that is text) must end in the same general
  // sentence; only the lost connection has words of its own.
  it.each<[string, FakeAnswer | Error, string]>([
    [
      'a network failure',
      new TypeError('Network request failed'),
      'The phone is offline. Check its connection, then try again.',
    ],
    [
      'a backend refusal',
      { status: 500, json: { message: 'Oops' } },
      'Could not load notifications.',
    ],
    ['a malformed reply', { json: { data: [{ id: 'x' }] } }, 'Could not load notifications.'],
    ['an empty list', { json: { data: [] } }, 'No notifications yet.'],
  ])('%s shows its message', async (_, answer, text) => {
    renderInbox(answer);
    expect(await screen.findByText(text)).toBeTruthy();
    // This matters for the refusal row: the backend's message must not reach the inbox. In the
    // other rows the word never occurs.
    expect(screen.queryByText('Oops')).toBeNull();
  });

  it('pull-to-refresh fetches again and replaces a failure by the list', async () => {
    let calls = 0;
    // The counter makes request 1, sent on opening, fail and request 2, sent by the refresh,
    // succeed.
    const { http } = renderInbox(async () =>
      ++calls === 1 ? new TypeError('offline') : { json: { data: [seeded] } },
    );
    await screen.findByText('The phone is offline. Check its connection, then try again.');
    const list = screen.getByTestId('notifications-list');
    // There is no real pull gesture in the test renderer, so the handler is called directly. act
    // lets the state changes settle before the next check. The list element exists even after a
    // failure, because the page wraps every body in it.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Ramadan timetable published')).toBeTruthy();
    // One request for the opening and one for the pull; a third would mean that something fetched
    // twice.
    expect(http.requestsTo('/notifications')).toHaveLength(2);
  });

  it('Retry after a failure shows the spinner, then the list', async () => {
    let calls = 0;
    // Filled in when the second request is made. That request stays open until the test calls
    // answer, which holds the spinner on screen long enough to be checked.
    let answer!: (reply: FakeAnswer) => void;
    renderInbox(() =>
      ++calls === 1
        ? Promise.resolve(new TypeError('Network request failed'))
        : new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    fireEvent.press(within(await screen.findByTestId('notifications-failed')).getByText('Retry'));
    expect(await screen.findByTestId('notifications-loading')).toBeTruthy();
    await act(async () => answer({ json: { data: [seeded] } }));
    expect(await screen.findByText('Ramadan timetable published')).toBeTruthy();
  });

  it('a card without a body or picture shows only the date and the title', async () => {
    renderInbox({
      json: {
        data: [{ id: 1, title: 'Plain', created_at: '2025-03-05T14:00:00Z', image_url: '' }],
      },
    });
    expect(await screen.findByText('Plain')).toBeTruthy();
    expect(screen.queryByTestId('notification-card-body')).toBeNull();
    expect(screen.queryByTestId('notification-image')).toBeNull();
  });

  it('a long body is cut at three lines', async () => {
    renderInbox({ json: { data: [{ ...seeded, body: 'word '.repeat(200) }] } });
    // The renderer does no text layout, so the limit is checked on the prop and not on visible
    // lines.
    const body = await screen.findByTestId('notification-card-body');
    expect(body.props.numberOfLines).toBe(3);
  });

  it('opens the detail page: HTML body, links through the launcher only when safe, picture full screen', async () => {
    renderInbox({ json: { data: [seeded] } });
    fireEvent.press(await screen.findByText('Ramadan timetable published'));
    expect(await screen.findByText('timetable')).toBeTruthy();
    // Neither the script's content nor the javascript: address may appear as text.
    expect(screen.queryByText(/alert/)).toBeNull();
    // Setting the length to 0 empties the existing array, so openings recorded by an earlier case
    // do not count here.
    launcher.opened.length = 0;
    // The javascript: link is pressed first. Had it been passed on, the record would hold more
    // than the one https address and the exact comparison would fail.
    fireEvent.press(screen.getByText('evil'));
    fireEvent.press(screen.getByText('our website'));
    await waitFor(() => expect(launcher.opened).toEqual(['https://example.org/ramadan']));

    fireEvent.press(screen.getByTestId('notification-detail-picture'));
    const image = await screen.findByTestId('full-screen-image');
    expect(image.props.source).toEqual({ uri: seeded.image_url });
    // The tag follows from the record's id, 42, and must arrive unchanged on the full-screen page.
    expect(image.props.nativeID).toBe('notification-image-42');
  });

  // Each row pairs a language with the form its time must take: bare in English, wrapped in Urdu
  // between U+2066 (left-to-right isolate) and U+2069 (end of isolate).
  it.each([
    ['en', (time: string) => time],
    ['ur', (time: string) => `\u2066${time}\u2069`],
  ] as const)(
    'in %p the card and detail dates keep the time and its AM/PM marker in reading order',
    async (language, around) => {
      const http = new FakeHttpClient().on('GET', '/notifications', { json: { data: [seeded] } });
      renderPage(NotificationsScreen, { http, language });
      // The expected time is computed from the same instant with the app's own formatter, so the
      // test holds in any time zone. In UTC the English text is 2:00 PM.
      const time = formatDate(new Date(seeded.created_at), 'h:mm a', language);
      const card = await screen.findByTestId('notification-card-date');
      // The $ requires the time to end the text, so an AM/PM marker moved to another place fails
      // the match.
      expect(card).toHaveTextContent(new RegExp(`, ${around(time)}$`));
      // On an Urdu page the English title is isolated by its own first letter.
      fireEvent.press(screen.getByText(/^\u2068?Ramadan timetable published\u2069?$/));
      const detail = await screen.findByTestId('notification-detail-date');
      // On the detail page the year stands directly before the time, as in "2025, 2:00 PM" for
      // English in UTC.
      expect(detail).toHaveTextContent(new RegExp(`2025, ${around(time)}$`));
    },
  );

  it('a picture that fails shows its placeholder and leaves the card', async () => {
    renderInbox({ json: { data: [seeded] } });
    const image = await screen.findByTestId('notification-image');
    expect(screen.getByTestId('notification-image-loading')).toBeTruthy();
    // No picture is really loaded, so the test fires the error itself, after checking that the
    // loading placeholder was there.
    await act(async () => image.props.onError({ nativeEvent: { error: 'gone' } }));
    expect(screen.getByTestId('notification-image-failed')).toBeTruthy();
    expect(screen.getByText('Ramadan timetable published')).toBeTruthy();
  });
});
