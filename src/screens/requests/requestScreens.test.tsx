// Renders the two request pages, the become-imam sheet and the imam's editor inside navigation,
// and compares what the user sees with the requests the fake HTTP client recorded. The pickers and
// the clock setting are replaced by mocks; a test queues a picker answer, presses the field and
// waits for the text to appear. HTTP answers are registered by method and path, either as a fixed
// answer or as a handler that the test releases later, which lets it look at the page while a
// request is still running. The picker fakes live as long as the file, so their logs are emptied
// before each test.
jest.mock('../../platform/timePicker', () => {
  // Jest lifts jest.mock calls above the imports, so the factory cannot use an imported class and
  // has to require the fake itself.
  const { FakeTimePicker } = jest.requireActual('../../../test/fakes/fakePickers');
  const picker = new FakeTimePicker();
  // The same instance comes back from createTimePicker and as `picker`; that is how an answer
  // queued by a test reaches the picker the page opens.
  return { createTimePicker: () => picker, picker };
});
jest.mock('../../platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual('../../../test/fakes/fakePickers');
  const picker = new FakeImagePicker();
  return { createImagePicker: () => picker, picker };
});
// Fixes the 12-hour clock, so that 13:05 reads "1:05 PM" on whatever machine the tests run.
jest.mock('../../platform/clockSetting', () => ({ deviceUses24HourClock: () => false }));

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import type { FakeAnswer, FakeHandler } from '../../../test/fakes/fakeHttpClient';
import { FakeHttpClient } from '../../../test/fakes/fakeHttpClient';
import type { FakeImagePicker, FakeTimePicker } from '../../../test/fakes/fakePickers';
import { renderPage } from '../../../test/support/renderPage';
import { formatTimeOfDay } from '../../l10n/dateFormat';
import type { AppLanguage } from '../../l10n/language';
import { AppUser } from '../../models/appUser';
import { ProfileScreen } from '../profile/ProfileScreen';
import { BecomeImamSheet } from './BecomeImamSheet';
import { BecomeImamController } from './becomeImamController';
import { MyMasjidScreen } from './MyMasjidScreen';
import { RequestUpdateNamazImageScreen } from './RequestUpdateNamazImageScreen';
import { RequestUpdateNamazTimeScreen } from './RequestUpdateNamazTimeScreen';
import { appTheme } from '../../theme';

/**
 * The cast is needed because `picker` exists only on the mock and not in the real module's types.
 */
const { picker: timePicker } = jest.requireMock('../../platform/timePicker') as {
  picker: FakeTimePicker;
};
const { picker: imagePicker } = jest.requireMock('../../platform/imagePicker') as {
  picker: FakeImagePicker;
};

const user = new AppUser({ id: 7, name: 'Amina', phone: '9000000001' });
const imam = new AppUser({ id: 8, name: 'Yusuf', phone: '9000000002', type: 1 });
const masjid = { masjidId: 5, masjidName: 'Jama Masjid' };
const accepted: FakeAnswer = {
  status: 201,
  json: { message: 'Request sent. It will be reviewed shortly.', data: { id: 1 } },
};
/**
 * Worded a little differently from the message in the accepted answer ("It'll" against "It will"),
 * so finding it proves that the app's own text is shown and not the server's.
 */
const sentText = "Request sent. It'll be reviewed shortly.";

const Below = () => <Text>masjid page</Text>;

/** A request page opened over a stand-in for the masjid page. */
async function openRequestPage(
  route: 'RequestUpdateNamazTime' | 'RequestUpdateNamazImage',
  language: AppLanguage = 'en',
) {
  const h = await renderPage({
    user,
    language,
    pages: {
      MasjidDetail: Below,
      RequestUpdateNamazTime: RequestUpdateNamazTimeScreen,
      RequestUpdateNamazImage: RequestUpdateNamazImageScreen,
    },
  });
  await screen.findByText('masjid page');
  // Navigating from the masjid page leaves that page below, so closeRequestPage finds canGoBack()
  // true and goes back. The params carry the name, so nothing has to be loaded.
  act(() => h.navigation.navigate(route, masjid));
  return h;
}

/** An answer the test sends when it likes; counts the requests that wait for it. */
function later() {
  const waiting: ((answer: FakeAnswer) => void)[] = [];
  // The promise stays open until the test calls its resolve function, which is kept in the order
  // the requests came in.
  const handler: FakeHandler = () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve));
  return {
    handler,
    waiting,
    // Answers the oldest waiting request, so one must already have arrived. The async act lets the
    // resulting state changes and redraws finish before the test goes on.
    send: (answer: FakeAnswer) => act(async () => waiting.shift()!(answer)),
  };
}

const currentRoute = (h: Awaited<ReturnType<typeof renderPage>>) =>
  h.navigation.getCurrentRoute()?.name;

// Several tests read requests[0] or the number of openings, which would otherwise include those of
// earlier tests.
beforeEach(() => {
  timePicker.requests.length = 0;
  imagePicker.openings = 0;
});

describe('RequestUpdateNamazTimeScreen', () => {
  it('starts at Fajr with an empty time; sending at once asks for a time and sends nothing', async () => {
    const h = await openRequestPage('RequestUpdateNamazTime');
    expect(await screen.findByText('Request time update')).toBeTruthy();
    expect(screen.getByTestId('request-time-masjid')).toHaveTextContent('Jama Masjid');
    expect(screen.getByTestId('request-time-namaz-value')).toHaveTextContent('Fajr');
    expect(screen.getByTestId('request-time-field-value')).toHaveTextContent('');
    // The message must not be there on arrival; only an attempt to send without a time brings it
    // up.
    expect(screen.queryByText('Pick a time')).toBeNull();
    fireEvent.press(screen.getByTestId('request-time-send'));
    expect(await screen.findByTestId('request-time-field-message')).toHaveTextContent(
      'Pick a time',
    );
    // Filters by method alone, so a POST to a wrong path would be caught too.
    expect(h.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // The name was handed over by the opener, so open() has no reason to load the masjid.
    expect(h.http.requestsTo('/masjid/5')).toHaveLength(0);
  });

  it('Isha at 1:05 PM is sent as ISHA and "1:05 PM" once; the page closes with the message below', async () => {
    const h = await openRequestPage('RequestUpdateNamazTime');
    const answer = later();
    h.http.on('POST', '/request-update-namaz-time', answer.handler);
    fireEvent.press(await screen.findByTestId('request-time-namaz'));
    // The menu lays itself out (in its portal) before its items take taps.
    await waitFor(() => {
      // The press is inside waitFor so that it is repeated until the item reacts; choosing Isha
      // more than once gives the same result.
      fireEvent.press(screen.getByTestId('request-time-namaz-ISHA'));
      expect(screen.getByTestId('request-time-namaz-value')).toHaveTextContent('Isha');
    });
    timePicker.answerNext({ hour: 13, minute: 5 });
    fireEvent.press(screen.getByTestId('request-time-field'));
    // The picker answers through a promise, so the field fills only after the press has returned.
    await waitFor(() =>
      expect(screen.getByTestId('request-time-field-value')).toHaveTextContent('1:05 PM'),
    );
    expect(timePicker.requests[0]!.texts).toMatchObject({ title: 'Select time', ok: 'OK' });

    const send = screen.getByTestId('request-time-send');
    fireEvent.press(send);
    // The second press must be dropped, by the disabled button or by the controller's guard, for
    // the single POST expected below.
    fireEvent.press(send);
    await waitFor(() => expect(screen.getByTestId('request-time-send-spinner')).toBeTruthy());
    expect(screen.getByTestId('request-time-send')).toBeDisabled();
    const posts = h.http.requestsTo('/request-update-namaz-time', 'POST');
    expect(posts).toHaveLength(1);
    // The namaz goes out as its code and not as the label "Isha", while the time goes out exactly
    // as the field shows it.
    expect(FakeHttpClient.jsonBody(posts[0])).toEqual({
      masjid_id: 5,
      namaz_name: 'ISHA',
      namaz_time: '1:05 PM',
    });
    await answer.send(accepted);
    // The message is looked for after the request page has closed, so it has to be drawn outside
    // that page.
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(sentText);
    expect(currentRoute(h)).toBe('MasjidDetail');
  });

  // Only a refusal has words to show. The lost connection and the HTML answer with status 502 both
  // fall back to the app's own text, so neither the error's message nor the markup reaches the
  // user.
  it.each([
    [
      'a refusal shows the server words',
      { status: 422, json: { message: 'The namaz time field is required.', errors: {} } },
      'The namaz time field is required.',
    ],
    [
      'no answer shows "Something went wrong."',
      new TypeError('Network request failed'),
      'Something went wrong.',
    ],
    [
      'a broken answer shows "Something went wrong."',
      { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Something went wrong.',
    ],
  ])('%s in red; the choices stay and the button is enabled again', async (_n, failure, text) => {
    const h = await openRequestPage('RequestUpdateNamazTime');
    h.http.on('POST', '/request-update-namaz-time', failure as FakeAnswer | Error);
    timePicker.answerNext({ hour: 5, minute: 30 });
    fireEvent.press(await screen.findByTestId('request-time-field'));
    await waitFor(() =>
      expect(screen.getByTestId('request-time-field-value')).toHaveTextContent('5:30 AM'),
    );
    fireEvent.press(screen.getByTestId('request-time-send'));
    const line = await screen.findByTestId('request-time-error');
    expect(line).toHaveTextContent(text);
    // The colour is compared with the theme's error colour and not with a fixed value, so a change
    // of theme does not break the test.
    expect(line).toHaveStyle({ color: appTheme.colors.error });
    expect(screen.getByTestId('request-time-send')).not.toBeDisabled();
    expect(screen.getByTestId('request-time-field-value')).toHaveTextContent('5:30 AM');
    // A failed send must leave the user on the form with the time still filled in, ready to press
    // the button again.
    expect(currentRoute(h)).toBe('RequestUpdateNamazTime');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('leaving the page while the request runs: no message, no crash', async () => {
    const h = await openRequestPage('RequestUpdateNamazTime');
    const answer = later();
    h.http.on('POST', '/request-update-namaz-time', answer.handler);
    timePicker.answerNext({ hour: 5, minute: 30 });
    fireEvent.press(await screen.findByTestId('request-time-field'));
    await waitFor(() =>
      expect(screen.getByTestId('request-time-field-value')).toHaveTextContent('5:30 AM'),
    );
    fireEvent.press(screen.getByTestId('request-time-send'));
    // Makes sure the request has reached the handler before the page is left; otherwise there
    // would be no running request, and answer.send would have nothing to answer.
    await waitFor(() => expect(answer.waiting).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute(h)).toBe('MasjidDetail'));
    // The answer is an accepted one, the case in which onSent would show the message and close the
    // page. With the page already gone it must do neither.
    await answer.send(accepted);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(currentRoute(h)).toBe('MasjidDetail');
  });

  it('in Urdu: its title, labels and the time kept left-to-right', async () => {
    await openRequestPage('RequestUpdateNamazTime', 'ur');
    expect(await screen.findByText('وقت اپڈیٹ کی درخواست دیں')).toBeTruthy();
    expect(screen.getByText('نماز')).toBeTruthy();
    expect(screen.getByText('درست وقت')).toBeTruthy();
    expect(screen.getByTestId('request-time-namaz-value')).toHaveTextContent('فجر');
    timePicker.answerNext({ hour: 17, minute: 45 });
    fireEvent.press(screen.getByTestId('request-time-field'));
    // The two escapes are the left-to-right isolate and its end mark. They keep "5:45 PM" in its
    // own order within right-to-left text, and the picked 17:45 still follows the 12-hour clock.
    await waitFor(() =>
      expect(screen.getByTestId('request-time-field-value')).toHaveTextContent(
        '\u20665:45 PM\u2069',
      ),
    );
    // Compares the whole set, unlike the partial match in the English test, so a label left
    // untranslated or missing fails here.
    expect(timePicker.requests[0]!.texts).toEqual({
      title: 'وقت منتخب کریں',
      hour: 'گھنٹہ',
      minute: 'منٹ',
      ok: 'ٹھیک ہے',
      cancel: 'منسوخ کریں',
      textInput: 'ٹیکسٹ ان پٹ موڈ پر جائیں',
      dialInput: 'ڈائل پکر موڈ پر جائیں',
    });
  });
});

describe('RequestUpdateNamazImageScreen', () => {
  const photo = { uri: 'file:///data/user/0/cache/ImagePicker/timetable.jpg' };

  it('no photo: the message and no request; a photo: shown, sent once as multipart, the page closes', async () => {
    const h = await openRequestPage('RequestUpdateNamazImage');
    const answer = later();
    h.http.on('POST', '/request-update-namaz-image', answer.handler);
    expect(await screen.findByText('Tap to choose a photo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('request-image-send'));
    expect(await screen.findByTestId('request-image-error')).toHaveTextContent(
      'Please choose an image first.',
    );
    // Without a photo submit() returns before send(), so the message appears with no request
    // behind it.
    expect(h.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    imagePicker.answerNext(photo);
    fireEvent.press(screen.getByTestId('request-image-box'));
    expect(await screen.findByTestId('request-image-picture')).toHaveProp('source', {
      uri: photo.uri,
    });
    // The earlier message outlives the choice of a photo; it goes when the next send starts, which
    // is what the waitFor after the presses looks for.
    expect(screen.getByTestId('request-image-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('request-image-send'));
    fireEvent.press(screen.getByTestId('request-image-send'));
    await waitFor(() => expect(screen.queryByTestId('request-image-error')).toBeNull());
    const posts = h.http.requestsTo('/request-update-namaz-image', 'POST');
    expect(posts).toHaveLength(1);
    // Form fields are text, so the id is '5' here and not the number 5 of the JSON request. The
    // file name is the last part of the photo's uri, and the general file type is expected for a
    // photo that comes with a uri alone.
    expect(posts[0]!.body).toEqual({
      kind: 'multipart',
      fields: [['masjid_id', '5']],
      fileField: 'image',
      file: photo,
      fileName: 'timetable.jpg',
      fileType: 'application/octet-stream',
    });
    await answer.send(accepted);
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(sentText);
    expect(currentRoute(h)).toBe('MasjidDetail');
  });

  // The refusals differ in status and in whether they carry an errors map, yet the line shown is
  // the answer's message each time. The last row has no answer at all and gets the app's own text.
  it.each([
    [
      'not a picture',
      {
        status: 422,
        json: {
          message: 'The image must be a JPEG, PNG or WebP picture.',
          errors: { image: ['The image must be a JPEG, PNG or WebP picture.'] },
        },
      },
      'The image must be a JPEG, PNG or WebP picture.',
    ],
    [
      'too large',
      { status: 413, json: { message: 'The image may not be larger than 5 MB.' } },
      'The image may not be larger than 5 MB.',
    ],
    [
      'a masjid removed meanwhile',
      {
        status: 422,
        json: {
          message: 'The selected masjid does not exist.',
          errors: { masjid_id: ['The selected masjid does not exist.'] },
        },
      },
      'The selected masjid does not exist.',
    ],
    ['the connection cut', new TypeError('Network request failed'), 'Something went wrong.'],
  ])('%s: the line in red, the photo kept, the button enabled again', async (_n, failure, text) => {
    const h = await openRequestPage('RequestUpdateNamazImage');
    h.http.on('POST', '/request-update-namaz-image', failure as FakeAnswer | Error);
    imagePicker.answerNext(photo);
    fireEvent.press(await screen.findByTestId('request-image-box'));
    // The photo must have arrived before the press on send; without it submit() would show the
    // missing-photo line instead of making the request.
    await screen.findByTestId('request-image-picture');
    fireEvent.press(screen.getByTestId('request-image-send'));
    expect(await screen.findByTestId('request-image-error')).toHaveTextContent(text);
    expect(screen.getByTestId('request-image-send')).not.toBeDisabled();
    expect(screen.getByTestId('request-image-picture')).toBeTruthy();
    expect(currentRoute(h)).toBe('RequestUpdateNamazImage');
  });
});

describe('a request page opened by its address, without the name', () => {
  // Each row holds the route, the test id of the masjid's name and that of the send button. `as
  // const` keeps the route names as literal types, which navigate needs.
  const pages = [
    ['RequestUpdateNamazTime', 'request-time-masjid', 'request-time-send'],
    ['RequestUpdateNamazImage', 'request-image-masjid', 'request-image-send'],
  ] as const;
  const jama: FakeAnswer = { json: { data: { id: 5, name: 'Jama Masjid' } } };

  async function openByAddress(route: (typeof pages)[number][0]) {
    const h = await renderPage({
      user,
      pages: {
        MasjidDetail: Below,
        RequestUpdateNamazTime: RequestUpdateNamazTimeScreen,
        RequestUpdateNamazImage: RequestUpdateNamazImageScreen,
      },
    });
    await screen.findByText('masjid page');
    const answer = later();
    // Registered before the navigation, because the page asks for the masjid as soon as it opens.
    h.http.on('GET', '/masjid/5', answer.handler);
    // No masjidName is passed, so the controller starts with a null name and has to load the
    // masjid by its id.
    act(() => h.navigation.navigate(route, { masjidId: 5 }));
    return { h, answer };
  }

  it.each(pages)('%s: a spinner, then the form with the masjid’s name', async (route, name) => {
    const { h, answer } = await openByAddress(route);
    expect(await screen.findByTestId('request-masjid-loading')).toBeTruthy();
    // The name belongs to the form, so its absence shows that the spinner stands in place of the
    // form and not above it.
    expect(screen.queryByTestId(name)).toBeNull();
    await answer.send(jama);
    expect(await screen.findByTestId(name)).toHaveTextContent('Jama Masjid');
    expect(h.http.requestsTo('/masjid/5')).toHaveLength(1);
  });

  it.each(pages)(
    '%s: a failed load shows its message and Retry, which loads again',
    async (route, name, send) => {
      const { h, answer } = await openByAddress(route);
      await answer.send({ status: 404, json: { message: 'Masjid not found.' } });
      const failed = await screen.findByTestId('request-masjid-failed');
      expect(within(failed).getByText('Masjid not found.')).toBeTruthy();
      // While the name is missing the form is not offered, so nothing can be sent from the failed
      // page.
      expect(screen.queryByTestId(send)).toBeNull();
      // Takes the place of the waiting handler, so the request that Retry makes is answered
      // without the test releasing it.
      h.http.on('GET', '/masjid/5', jama);
      fireEvent.press(within(failed).getByText('Retry'));
      expect(await screen.findByTestId(name)).toHaveTextContent('Jama Masjid');
    },
  );
});

/** A stand-in masjid page with a button that opens the sheet, as the masjid page does. */
function SheetHost() {
  // Null means closed. The first opening gives (null ?? 0) + 1 = 1; a press while the sheet is
  // open gives 2, and the new key makes React build a new sheet. After a close the count begins at
  // 1 again, but the old sheet has been unmounted by then.
  const [opening, setOpening] = useState<number | null>(null);
  return (
    <>
      <Pressable onPress={() => setOpening((n) => (n ?? 0) + 1)}>
        <Text>open sheet</Text>
      </Pressable>
      {opening !== null ? (
        <BecomeImamSheet
          key={opening}
          masjid={{ id: 5, name: 'Jama Masjid' }}
          onClose={() => setOpening(null)}
        />
      ) : null}
    </>
  );
}

describe('BecomeImamSheet', () => {
  async function openSheet(language: AppLanguage = 'en') {
    const h = await renderPage({ user, language, pages: { MasjidDetail: SheetHost } });
    fireEvent.press(await screen.findByText('open sheet'));
    await screen.findByTestId('become-imam-sheet');
    return h;
  }

  // The name stands last in the English question and first in the other two. In Urdu it is wrapped
  // in a first-strong isolate and its end mark, so that a Latin name does not disturb the order of
  // the sentence around it.
  it.each([
    ['en', 'Request to become imam of Jama Masjid?'],
    ['hi', 'Jama Masjid का इमाम बनने का अनुरोध भेजें?'],
    ['ur', '\u2068Jama Masjid\u2069 کا امام بننے کی درخواست بھیجیں؟'],
  ] as const)('%s: the question names the masjid in the language’s order', async (lang, text) => {
    await openSheet(lang);
    expect(screen.getByTestId('become-imam-question')).toHaveTextContent(text);
  });

  it('a refusal shows the server words and keeps the sheet open with the button enabled', async () => {
    const h = await openSheet();
    // The field error 'x' differs from the message on purpose: the sheet has to show the message
    // and not the errors map.
    h.http.on('POST', '/request-admin', {
      status: 422,
      json: { message: 'This masjid already has an imam.', errors: { masjid_id: ['x'] } },
    });
    fireEvent.press(screen.getByTestId('become-imam-send'));
    expect(await screen.findByTestId('become-imam-error')).toHaveTextContent(
      'This masjid already has an imam.',
    );
    expect(screen.getByTestId('become-imam-send')).not.toBeDisabled();
    expect(screen.getByTestId('become-imam-sheet')).toBeTruthy();
    // The body holds the masjid's id and nothing about who is asking.
    expect(FakeHttpClient.jsonBody(h.http.requestsTo('/request-admin')[0])).toEqual({
      masjid_id: 5,
    });
  });

  it('an accepted request: one request for a double tap, the check, the text and Close', async () => {
    const h = await openSheet();
    const answer = later();
    h.http.on('POST', '/request-admin', answer.handler);
    fireEvent.press(screen.getByTestId('become-imam-send'));
    fireEvent.press(screen.getByTestId('become-imam-send'));
    await waitFor(() => expect(screen.getByTestId('become-imam-send-spinner')).toBeTruthy());
    // Counted while the first request is still unanswered, which is when a second tap could slip
    // through.
    expect(h.http.requestsTo('/request-admin')).toHaveLength(1);
    await answer.send(accepted);
    const sent = await screen.findByTestId('become-imam-sent');
    expect(within(sent).getByText(sentText)).toBeTruthy();
    // The sent text replaces the button, so an accepted request cannot be repeated from the same
    // sheet.
    expect(screen.queryByTestId('become-imam-send')).toBeNull();
    fireEvent.press(within(sent).getByText('Close'));
    // The host removes the sheet only when onClose runs, so its disappearance shows that Close has
    // called it.
    await waitFor(() => expect(screen.queryByTestId('become-imam-sheet')).toBeNull());
    // Opening it again starts afresh.
    fireEvent.press(screen.getByText('open sheet'));
    // A new sheet shows the send button again and not the sent text of the one before.
    expect(await screen.findByTestId('become-imam-send')).toBeTruthy();
  });

  it('closed by a tap outside while the request runs: the late answer changes nothing', async () => {
    // The sheet's state holder, which outlives the sheet; nothing drawn could show the answer.
    const submitted = jest.spyOn(BecomeImamController.prototype, 'submit');
    const h = await openSheet();
    const answer = later();
    h.http.on('POST', '/request-admin', answer.handler);
    fireEvent.press(screen.getByTestId('become-imam-send'));
    await waitFor(() => expect(answer.waiting).toHaveLength(1));
    // The spy still runs the real submit(); contexts[0] is the `this` of its first call, which
    // gives the test the controller that the sheet keeps to itself.
    const controller = submitted.mock.contexts[0] as BecomeImamController;
    fireEvent.press(screen.getByTestId('become-imam-sheet-scrim'));
    await waitFor(() => expect(screen.queryByTestId('become-imam-sheet')).toBeNull());
    await answer.send(accepted);
    expect(screen.queryByTestId('become-imam-sheet')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // With the sheet gone the screen would look the same either way, so only the controller's own
    // state can show that the late success was ignored.
    expect(controller.sent).toBe(false);
    // Puts the real method back on the prototype, which is shared by all later sheets.
    submitted.mockRestore();
  });
});

/**
 * The pending requests sit beside `data` and not inside it. Only two of the six namaz have a
 * published time, so the other four rows must show "-". The published "05:15 AM" has a leading
 * zero that picked times lack, which helps to tell the two apart.
 */
const fatehpuri = (pending: unknown[] = []) => ({
  data: {
    id: 2,
    name: 'Fatehpuri Masjid',
    namaz_times: [
      { id: 1, masjid_id: 2, namaz_name: 'FAJIR', namaz_time: '05:15 AM' },
      { id: 2, masjid_id: 2, namaz_name: 'ZOHAR', namaz_time: '12:15 PM' },
    ],
  },
  pending_requests: pending,
});

describe('MyMasjidScreen', () => {
  async function openEditor(
    first: FakeAnswer | FakeHandler = { json: fatehpuri() },
    language: AppLanguage = 'en',
  ) {
    const h = await renderPage({
      user: imam,
      language,
      pages: { Profile: ProfileScreen, MyMasjid: MyMasjidScreen },
    });
    // The editor loads as soon as it opens, so the answer has to be in place before the profile's
    // button is pressed.
    h.http.on('GET', '/my-masjid', first);
    fireEvent.press(await screen.findByTestId('profile-manage-masjid'));
    return h;
  }
  // The button's text after its icon's glyph.
  const expectButtonLabel = (label: string) =>
    expect(within(screen.getByTestId('my-masjid-submit')).getByText(label)).toBeTruthy();
  const timeText = (code: string) => screen.getByTestId(`my-masjid-time-${code}-text`);
  async function pick(code: string, hour: number, minute: number) {
    // Uses the 12-hour format to match the mocked clock setting, so 20:30 is awaited as "8:30 PM".
    const text = formatTimeOfDay(hour, minute, false);
    timePicker.answerNext({ hour, minute });
    fireEvent.press(screen.getByTestId(`my-masjid-time-${code}`));
    // Urdu pages keep the time in a left-to-right isolate.
    await waitFor(() => expect(timeText(code).props.children).toMatch(new RegExp(`^.?${text}.?$`)));
    // The primary colour marks a time that is picked but not yet sent, even when its text equals
    // the published one.
    expect(timeText(code)).toHaveStyle({ color: appTheme.colors.primary });
  }

  it('opens from the profile: rows with "-", the pending line for status 0 only, no button', async () => {
    // The two requests differ in status: 0 is shown as pending, while the ISHA request with status
    // 2 must leave no line.
    const h = await openEditor({
      json: fatehpuri([
        { id: 9, namaz_name: 'ASIR', old_time: null, namaz_time: '4:45 PM', status: 0 },
        { id: 10, namaz_name: 'ISHA', old_time: null, namaz_time: '8:00 PM', status: 2 },
      ]),
    });
    expect(await screen.findByTestId('my-masjid-name')).toHaveTextContent('Fatehpuri Masjid');
    expect(currentRoute(h)).toBe('MyMasjid');
    expect(screen.getByText('My Masjid — Namaz Times')).toBeTruthy();
    // The rows follow the app's own list of codes and not the server's entries, so a namaz without
    // an entry still has its row.
    expect(
      ['FAJIR', 'ZOHAR', 'ASIR', 'MAGRIB', 'ISHA', 'JUMAH'].map(
        (code) => timeText(code).props.children,
      ),
    ).toEqual(['05:15 AM', '12:15 PM', '-', '-', '-', '-']);
    const pending = screen.getByTestId('my-masjid-pending-ASIR');
    expect(pending).toHaveTextContent('Pending approval: 4:45 PM');
    expect(pending).toHaveStyle({ color: '#FF9800' });
    expect(screen.queryByTestId('my-masjid-pending-ISHA')).toBeNull();
    // Nothing has been picked, so showsSubmit is false although the masjid is loaded.
    expect(screen.queryByTestId('my-masjid-submit')).toBeNull();
  });

  it('Fajr, Isha, Fajr again: 1 → 2 → 2 changes; two sent in pick order, the count, a reload', async () => {
    const h = await openEditor();
    await screen.findByTestId('my-masjid-list');
    await pick('FAJIR', 5, 0);
    expectButtonLabel('Submit 1 change');
    await pick('ISHA', 20, 30);
    expectButtonLabel('Submit 2 changes');
    // A second pick of the same code replaces its value in the map, so the count stays at 2 and
    // FAJIR keeps its first place.
    await pick('FAJIR', 5, 10);
    expectButtonLabel('Submit 2 changes');
    expect(timeText('FAJIR').props.children).toBe('5:10 AM');
    // A cancelled pick leaves everything as it was.
    fireEvent.press(screen.getByTestId('my-masjid-time-ZOHAR'));
    // A cancel changes nothing on the page, so the picker's log is the only sign that it is over:
    // FAJIR, ISHA, FAJIR and ZOHAR make four openings.
    await waitFor(() => expect(timePicker.requests).toHaveLength(4));
    expect(timeText('ZOHAR')).toHaveStyle({ color: appTheme.colors.onSurface });

    const answer = later();
    h.http.on('POST', '/my-masjid/namaz-times', answer.handler);
    fireEvent.press(screen.getByTestId('my-masjid-submit'));
    fireEvent.press(screen.getByTestId('my-masjid-submit'));
    await waitFor(() =>
      expect(screen.getAllByTestId('my-masjid-submit-spinner')).not.toHaveLength(0),
    );
    expect(screen.getByTestId('my-masjid-submit')).toBeDisabled();
    const posts = h.http.requestsTo('/my-masjid/namaz-times', 'POST');
    expect(posts).toHaveLength(1);
    // Array order counts in this comparison: FAJIR comes first because it was picked first, but
    // with the later time, 5:10 and not 5:00.
    expect(FakeHttpClient.jsonBody(posts[0])).toEqual({
      times: [
        { namaz_name: 'FAJIR', namaz_time: '5:10 AM' },
        { namaz_name: 'ISHA', namaz_time: '8:30 PM' },
      ],
    });
    const created = [
      { id: 11, namaz_name: 'FAJIR', old_time: '05:15 AM', namaz_time: '5:10 AM', status: 0 },
      { id: 12, namaz_name: 'ISHA', old_time: null, namaz_time: '8:30 PM', status: 0 },
    ];
    // Must be registered before the send is answered, because submit() starts the reload right
    // after showing its message.
    h.http.on('GET', '/my-masjid', { json: fatehpuri(created) });
    await answer.send({ status: 201, json: { data: created } });
    // The 2 is the number of requests the server returned, not the number of picks on the page.
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('2 times sent for approval.');
    await waitFor(() => expect(screen.getByTestId('my-masjid-pending-ISHA')).toBeTruthy());
    expect(screen.getByTestId('my-masjid-pending-FAJIR')).toHaveTextContent(
      'Pending approval: 5:10 AM',
    );
    expect(screen.queryByTestId('my-masjid-submit')).toBeNull();
    // The reload has emptied the picks, so the row shows the published time again; 5:10 AM remains
    // only in the pending line.
    expect(timeText('FAJIR').props.children).toBe('05:15 AM');
    // One load on opening and one after the send.
    expect(h.http.requestsTo('/my-masjid')).toHaveLength(2);

    await pick('MAGRIB', 18, 40);
    // A new pick brings the button back, and its being enabled shows that submitting was reset
    // once the reload had finished.
    expect(screen.getByTestId('my-masjid-submit')).not.toBeDisabled();
  });

  it('a refused send: the server words, the picks kept in the primary colour, the button back', async () => {
    const h = await openEditor();
    await screen.findByTestId('my-masjid-list');
    await pick('FAJIR', 5, 0);
    h.http.on('POST', '/my-masjid/namaz-times', {
      status: 422,
      json: { message: 'The times field must be a non-empty list.', errors: {} },
    });
    fireEvent.press(screen.getByTestId('my-masjid-submit'));
    // The editor has no error line of its own for a send, so the refusal appears in the snack bar,
    // unlike on the request pages.
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'The times field must be a non-empty list.',
    );
    expect(timeText('FAJIR')).toHaveStyle({ color: appTheme.colors.primary });
    expect(screen.getByTestId('my-masjid-submit')).not.toBeDisabled();
    // A failed send returns before the reload. A reload here would empty the picks that the user
    // still needs for another try.
    expect(h.http.requestsTo('/my-masjid')).toHaveLength(1);
  });

  // A failed load names the missing connection, while a failed send on the request pages gives the
  // general text for the same error. An answer that cannot be read as JSON gets the general text
  // here too.
  it.each([
    [
      'a refusal shows its message',
      { status: 403, json: { message: 'You are not the imam of any masjid.' } },
      'You are not the imam of any masjid.',
    ],
    [
      'no connection says the phone is offline',
      new TypeError('Network request failed'),
      'The phone is offline. Check its connection, then try again.',
    ],
    [
      'an answer that is not JSON shows the own text',
      { text: '<html>', contentType: 'text/html' },
      'Something went wrong.',
    ],
  ])('a failed load: %s with Retry', async (_n, failure, text) => {
    const h = await openEditor(failure as FakeAnswer);
    expect(await screen.findByTestId('my-masjid-error')).toHaveTextContent(text);
    h.http.on('GET', '/my-masjid', { json: fatehpuri() });
    // Retry runs the same load() as opening does, which clears the error first, so the list can
    // take the place of the message.
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('my-masjid-list')).toBeTruthy();
  });

  // The labels are those for one and for two changes. Urdu changes the noun in the plural while
  // Hindi keeps it, so both counts are checked in each language.
  it.each([
    ['hi', ['1 बदलाव भेजें', '2 बदलाव भेजें'], '2 समय स्वीकृति के लिए भेजे गए।'],
    ['ur', ['1 تبدیلی بھیجیں', '2 تبدیلیاں بھیجیں'], '2 اوقات منظوری کے لیے بھیجے گئے۔'],
  ] as const)('%s: the button and message in the language', async (lang, labels, message) => {
    const h = await openEditor({ json: fatehpuri() }, lang);
    await screen.findByTestId('my-masjid-list');
    await pick('FAJIR', 5, 0);
    expectButtonLabel(labels[0]);
    await pick('ISHA', 20, 0);
    expectButtonLabel(labels[1]);
    // Two entries come back because the message takes its number from the length of this list.
    h.http.on('POST', '/my-masjid/namaz-times', {
      status: 201,
      json: {
        data: [
          { id: 1, namaz_name: 'FAJIR', namaz_time: '5:00 AM', status: 0 },
          { id: 2, namaz_name: 'ISHA', namaz_time: '8:00 PM', status: 0 },
        ],
      },
    });
    fireEvent.press(screen.getByTestId('my-masjid-submit'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(message);
  });

  it('leaving while a send runs: no message, no crash', async () => {
    const h = await openEditor();
    await screen.findByTestId('my-masjid-list');
    await pick('FAJIR', 5, 0);
    const answer = later();
    h.http.on('POST', '/my-masjid/namaz-times', answer.handler);
    fireEvent.press(screen.getByTestId('my-masjid-submit'));
    // The send must be running before the page is left, or there would be no late answer to test.
    await waitFor(() => expect(answer.waiting).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute(h)).toBe('Profile'));
    await answer.send({ status: 201, json: { data: [] } });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // Still only the load from opening: submit() finds the page closed after the answer and
    // returns before both the message and the reload.
    expect(h.http.requestsTo('/my-masjid')).toHaveLength(1);
  });
});
