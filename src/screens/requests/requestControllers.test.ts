/*
 * Runs the three request controllers without a screen, each over a service stub whose promises the
 * test settles by hand; the two page controllers also get fake pickers with queued answers. A
 * typical test starts a send without awaiting it, checks the recorded arguments and the submitting
 * flag, settles the recorded promise, lets the waiting continuations run and then reads the
 * controller's public state. One table of failures is run against all three controllers, so the
 * same failure has to leave the same error line in each. Other cases settle a send after close()
 * and expect the late answer to be ignored.
 */
import { deferred, FakeImagePicker, FakeTimePicker } from '../../../test/fakes/fakePickers';
import { ISHA, JUMAH } from '../../constants/namaz';
import type { DeviceFile } from '../../platform/http';
import { RequestTimeoutError } from '../../platform/requestTimeoutError';
import { ApiException } from '../../services/apiException';
import { BecomeImamController } from './becomeImamController';
import { RequestImageController } from './requestImageController';
import type { FormError, TimePicking } from './requestModel';
import { RequestTimeController } from './requestTimeController';

/**
 * The picker test compares its recorded request with these texts, so the controller has to hand
 * them on unaltered.
 */
const texts = {
  title: 'Select time',
  hour: 'Hour',
  minute: 'Minute',
  ok: 'OK',
  cancel: 'Cancel',
  textInput: 'Switch to text input mode',
  dialInput: 'Switch to dial picker mode',
};
/**
 * sendFailureOf keeps the message of an ApiException only, so this error ends as 'refused' with
 * these exact words.
 */
const refused = new ApiException('The selected masjid does not exist.', 422);
/**
 * This is not an ApiException, so its own message must never reach the form; it ends as
 * 'noAnswer'.
 */
const offline = new TypeError('Network request failed');

/** The outcomes of a send that fails, and the error line each leaves. */
const failures: [string, unknown, FormError][] = [
  ['a refusal shows the server words', refused, { kind: 'refused', message: refused.message }],
  ['no answer shows the own text', offline, { kind: 'noAnswer' }],
  [
    "the client's time-out shows the own text",
    new RequestTimeoutError(30000),
    { kind: 'noAnswer' },
  ],
];

/** A service method whose every call waits for the test. */
function pendingCalls<A extends unknown[]>() {
  // One entry per call, in call order: calls[0] is the first send, and the length counts the sends
  // that got past the controller's guards.
  const calls: { args: A; answer: ReturnType<typeof deferred<void>> }[] = [];
  const method = (...args: A) => {
    const answer = deferred<void>();
    calls.push({ args, answer });
    return answer.promise;
  };
  return { calls, method };
}

/**
 * A zero timeout fires after the promise continuations already queued, so whatever the controller
 * does after its await has run before the next expect.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A masjid whose name the masjid page handed over. */
const jama = { masjidId: 5, masjidName: 'Jama Masjid', masjids: { show: jest.fn() } };

describe('BecomeImamController', () => {
  function sheet() {
    const admin = pendingCalls<[number]>();
    const controller = new BecomeImamController(5, { requestAdmin: admin.method });
    return { controller, calls: admin.calls };
  }

  it('an accepted request shows the sent state; a double tap sends once', async () => {
    const { controller, calls } = sheet();
    void controller.submit();
    // Both calls run in the same tick, so the single recorded send shows that the guard is set
    // before the first call gives up control.
    void controller.submit();
    expect(calls.map((c) => c.args)).toEqual([[5]]);
    expect(controller.submitting).toBe(true);
    calls[0]!.answer.resolve();
    await settle();
    expect([controller.sent, controller.submitting, controller.error]).toEqual([true, false, null]);
    // submitting is false again by now, so the running-send guard alone could not stop this call;
    // an accepted request must not be sent a second time.
    await controller.submit();
    expect(calls).toHaveLength(1);
  });

  it.each(failures)('%s and keeps the sheet asking', async (_name, failure, line) => {
    const { controller, calls } = sheet();
    void controller.submit();
    calls[0]!.answer.reject(failure);
    await settle();
    expect([controller.sent, controller.submitting, controller.error]).toEqual([
      false,
      false,
      line,
    ]);
    // Sending again clears the line while the new request runs.
    void controller.submit();
    expect([controller.submitting, controller.error, calls.length]).toEqual([true, null, 2]);
  });

  // Success and failure resume on different paths after the await, so a late answer of each sort
  // is tried.
  it.each([
    ['accepted', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['refused', (d: ReturnType<typeof deferred<void>>) => d.reject(refused)],
  ])('a result %s after the sheet closed changes nothing', async (_name, answer) => {
    const { controller, calls } = sheet();
    const redraws = jest.fn();
    void controller.submit();
    // Subscribed after submit(), so the redraw that starts the send is not counted and any call
    // must come from the late answer.
    controller.subscribe(redraws);
    controller.close();
    answer(calls[0]!.answer);
    await settle();
    expect(redraws).not.toHaveBeenCalled();
    expect([controller.sent, controller.error]).toEqual([false, null]);
  });
});

function timePicking(picker: FakeTimePicker, use24HourClock = false): TimePicking {
  return {
    picker,
    // A fixed local time, read back with getHours and getMinutes, so the picker's initial 9:41
    // does not depend on the machine's time zone.
    now: () => new Date(2026, 2, 20, 9, 41),
    uses24HourClock: () => use24HourClock,
  };
}

describe('RequestTimeController', () => {
  function page(use24HourClock = false) {
    const picker = new FakeTimePicker();
    const send = pendingCalls<[number, string, string]>();
    const onSent = jest.fn();
    const controller = new RequestTimeController(
      jama,
      { requestUpdateNamazTime: send.method },
      timePicking(picker, use24HourClock),
      onSent,
    );
    return { controller, picker, calls: send.calls, onSent };
  }

  it('starts at Fajr with no time; sending at once asks for a time and sends nothing', async () => {
    const { controller, calls } = page();
    expect([controller.selectedNamaz, controller.timeText]).toEqual(['FAJIR', '']);
    expect(controller.missingTime).toBe(false);
    await controller.submit();
    expect([controller.missingTime, controller.submitting, calls.length]).toEqual([true, false, 0]);
  });

  // On the 12-hour clock the hour is not padded and midnight reads 12, so 0:00 gives "12:00 AM".
  // On the 24-hour clock the hour has two digits, so 5:07 gives "05:07".
  it.each([
    [false, { hour: 13, minute: 5 }, '1:05 PM'],
    [false, { hour: 0, minute: 0 }, '12:00 AM'],
    [false, { hour: 5, minute: 30 }, '5:30 AM'],
    [true, { hour: 17, minute: 30 }, '17:30'],
    [true, { hour: 5, minute: 7 }, '05:07'],
  ])('24-hour clock %s: picking %j fills %j, and that text is sent', async (h24, time, text) => {
    const { controller, picker, calls } = page(h24);
    picker.answerNext(time);
    await controller.pickTime(texts);
    // The picker opens at the time of day now, on the device's clock setting.
    expect(picker.requests).toEqual([
      { initial: { hour: 9, minute: 41 }, use24HourClock: h24, texts },
    ]);
    expect(controller.timeText).toBe(text);
    void controller.submit();
    // The text in the field is sent as it stands, so the device's clock setting also decides the
    // format the service receives.
    expect(calls.map((c) => c.args)).toEqual([[5, 'FAJIR', text]]);
  });

  it('a missing-time message goes once a time is picked; a cancelled pick changes nothing', async () => {
    const { controller, picker } = page();
    await controller.submit();
    // Null is the picker's answer for a cancel; it must neither fill the field nor take away the
    // message already showing.
    picker.answerNext(null);
    await controller.pickTime(texts);
    expect([controller.timeText, controller.missingTime]).toEqual(['', true]);
    picker.answerNext({ hour: 6, minute: 0 });
    await controller.pickTime(texts);
    expect([controller.timeText, controller.missingTime]).toEqual(['6:00 AM', false]);
  });

  it('the chosen namaz is sent by its code; a double tap sends once; success closes', async () => {
    const { controller, picker, calls, onSent } = page();
    controller.select(ISHA);
    picker.answerNext({ hour: 20, minute: 15 });
    await controller.pickTime(texts);
    void controller.submit();
    void controller.submit();
    expect(calls.map((c) => c.args)).toEqual([[5, 'ISHA', '8:15 PM']]);
    calls[0]!.answer.resolve();
    await settle();
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it.each(failures)('%s; the choices stay and the button comes back', async (_n, failure, line) => {
    const { controller, picker, calls, onSent } = page();
    controller.select(JUMAH);
    picker.answerNext({ hour: 13, minute: 30 });
    await controller.pickTime(texts);
    void controller.submit();
    calls[0]!.answer.reject(failure);
    await settle();
    expect(controller.error).toEqual(line);
    expect([controller.submitting, controller.selectedNamaz, controller.timeText]).toEqual([
      false,
      'JUMAH',
      '1:30 PM',
    ]);
    expect(onSent).not.toHaveBeenCalled();
  });

  it('an answer after the page was left neither closes it nor redraws', async () => {
    const { controller, picker, calls, onSent } = page();
    picker.answerNext({ hour: 13, minute: 5 });
    await controller.pickTime(texts);
    void controller.submit();
    const redraws = jest.fn();
    // Listening starts once the send is under way, so the redraw of its start does not count.
    controller.subscribe(redraws);
    controller.close();
    calls[0]!.answer.resolve();
    await settle();
    expect(onSent).not.toHaveBeenCalled();
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('RequestImageController', () => {
  const photo: DeviceFile = { uri: 'file:///cache/ImagePicker/timetable.jpg' };
  const other: DeviceFile = { uri: 'file:///cache/ImagePicker/other.jpg' };

  function page() {
    const picker = new FakeImagePicker();
    const send = pendingCalls<[DeviceFile, number]>();
    const onSent = jest.fn();
    const controller = new RequestImageController(
      jama,
      { requestUpdateNamazImage: send.method },
      picker,
      onSent,
    );
    return { controller, picker, calls: send.calls, onSent };
  }

  it('no photo: the message and no request; a photo then: the line goes as the send starts', async () => {
    const { controller, picker, calls, onSent } = page();
    await controller.submit();
    expect(controller.error).toEqual({ kind: 'noPhoto' });
    expect(calls).toHaveLength(0);

    picker.answerNext(photo);
    await controller.pickImage();
    expect(controller.image).toBe(photo);
    // pickImage sets only the image; the old line stays until send() clears it.
    expect(controller.error).toEqual({ kind: 'noPhoto' });
    void controller.submit();
    void controller.submit();
    expect([controller.error, controller.submitting]).toEqual([null, true]);
    // The service takes the photo first and the masjid id second.
    expect(calls.map((c) => c.args)).toEqual([[photo, 5]]);
    calls[0]!.answer.resolve();
    await settle();
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  // pickOnce turns a cancel and a rejected pick alike into null, and pickImage returns on null
  // before it touches the image.
  it.each([
    ['a cancel', null],
    ['a failing picker', new Error('no activity')],
  ])('%s keeps the earlier photo', async (_name, answer) => {
    const { controller, picker } = page();
    picker.answerNext(photo).answerNext(answer);
    await controller.pickImage();
    await controller.pickImage();
    expect(controller.image).toBe(photo);
    // A third pick can only open if the picking flag was reset after the second one, also when
    // that one threw.
    picker.answerNext(other);
    await controller.pickImage();
    expect(controller.image).toBe(other);
  });

  it.each(failures)('%s; the photo stays and the button comes back', async (_n, failure, line) => {
    const { controller, picker, calls, onSent } = page();
    picker.answerNext(photo);
    await controller.pickImage();
    void controller.submit();
    calls[0]!.answer.reject(failure);
    await settle();
    expect([controller.error, controller.submitting, controller.image]).toEqual([
      line,
      false,
      photo,
    ]);
    expect(onSent).not.toHaveBeenCalled();
  });

  it('an answer after the page was left does nothing', async () => {
    const { controller, picker, calls, onSent } = page();
    picker.answerNext(photo);
    await controller.pickImage();
    void controller.submit();
    controller.close();
    // send() looks at closed before it stores a failure, so the error stays at the null set when
    // the send began.
    calls[0]!.answer.reject(refused);
    await settle();
    expect([controller.error, onSent.mock.calls.length]).toEqual([null, 0]);
  });
});
