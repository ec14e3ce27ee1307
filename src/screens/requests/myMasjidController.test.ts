/*
 * Drives a controller through loading, picking, sending and reloading a masjid's namaz times, with
 * fakes in place of the backend and the time picker. Most tests start from editor(), which leaves
 * later loads and sends as unanswered promises, so the test decides when and how they end. The
 * usual order is to await opened, pick times, submit, answer the send, then answer the reload it
 * starts. Each test builds its own controller, so nothing carries over from one to the next.
 */
import { deferred, FakeTimePicker } from '../../../test/fakes/fakePickers';
import { lookupAppLocalizations } from '../../l10n';
import { parseJson } from '../../models/json';
import { MyMasjidData } from '../../models/myMasjidData';
import { NamazTimeRequest } from '../../models/namazTimeRequest';
import { RequestTimeoutError } from '../../platform/requestTimeoutError';
import type { SnackText } from '../../providers/snackBarMessenger';
import { ApiException } from '../../services/apiException';
import { MyMasjidController } from './myMasjidController';

/**
 * The picker's labels; the expectations here do not depend on them, they only satisfy pickTime's
 * second argument.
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
const en = lookupAppLocalizations('en');

/**
 * Builds page data the way a backend answer would arrive: the object is turned into JSON text and
 * read back through parseJson and fromJson, so the model's own parsing is exercised too. A namaz
 * left out of times has no published entry, and pending is empty unless given.
 */
function myMasjid(
  times: Record<string, string>,
  pending: { namaz_name: string; namaz_time: string; status: number | boolean }[] = [],
) {
  const json = {
    data: {
      id: 2,
      name: 'Fatehpuri Masjid',
      namaz_times: Object.entries(times).map(([name, time], i) => ({
        id: i + 1,
        masjid_id: 2,
        namaz_name: name,
        namaz_time: time,
      })),
    },
    pending_requests: pending.map((p, i) => ({ id: 30 + i, old_time: null, ...p })),
  };
  return MyMasjidData.fromJson(parseJson(JSON.stringify(json)));
}

/**
 * The n requests are alike except for their ids, because the tests use only how many came back.
 */
const createdRequests = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new NamazTimeRequest({ id: 40 + i, namazName: 'FAJIR', namazTime: '5:00 AM', status: 0 }),
  );

/**
 * Returns the controller with its first load already answered but not yet processed, so a test
 * must await opened before it looks at rows or picks. Loads and sends are recorded in call order:
 * loads[0] is the opening, loads[1] the reload after an accepted send.
 */
function editor(first = myMasjid({ FAJIR: '05:15 AM', ZOHAR: '12:15 PM' })) {
  const picker = new FakeTimePicker();
  const loads: ReturnType<typeof deferred<MyMasjidData>>[] = [];
  const sends: {
    times: Map<string, string>;
    answer: ReturnType<typeof deferred<readonly NamazTimeRequest[]>>;
  }[] = [];
  const messages: string[] = [];
  const controller = new MyMasjidController(
    {
      show: () => {
        const answer = deferred<MyMasjidData>();
        loads.push(answer);
        return answer.promise;
      },
      updateNamazTimes: (times) => {
        const answer = deferred<readonly NamazTimeRequest[]>();
        // The map is copied at the moment of the call, so the record still shows what was sent
        // even if the controller changes its own map afterwards.
        sends.push({ times: new Map(times as ReadonlyMap<string, string>), answer });
        return answer.promise;
      },
    },
    { picker, now: () => new Date(2026, 2, 20, 14, 2), uses24HourClock: () => false },
    (text: SnackText) => messages.push(text(en)),
  );
  const opened = controller.open();
  // Works only because open() calls show before its first await; otherwise loads would still be
  // empty here.
  loads[0]!.resolve(first);
  return { controller, picker, loads, sends, messages, opened };
}

/**
 * A zero timer fires after the promise callbacks already queued have run. It is needed where
 * submit() cannot be awaited because it is still waiting for the reload.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function pick(
  e: ReturnType<typeof editor>,
  code: 'FAJIR' | 'ISHA',
  hour: number,
  minute: number,
) {
  // The answer is queued before pickTime asks for it, so the await can finish. Hours are on the
  // 24-hour scale: 20 and 30 come out as '8:30 PM', since the fake clock setting is 12-hour.
  e.picker.answerNext({ hour, minute });
  await e.controller.pickTime(code, texts);
}

describe('MyMasjidController', () => {
  it('rows: published times, "-" where none, the pending line for status 0 only', async () => {
    // ASIR has two requests and the one with status 2 comes first, so taking simply the first
    // match would wrongly show 5:00 PM. ISHA's status is the boolean true, which must not count as
    // pending either.
    const e = editor(
      myMasjid({ FAJIR: '05:15 AM', ZOHAR: '12:15 PM' }, [
        { namaz_name: 'ASIR', namaz_time: '5:00 PM', status: 2 },
        { namaz_name: 'ASIR', namaz_time: '4:45 PM', status: 0 },
        { namaz_name: 'ISHA', namaz_time: '8:00 PM', status: true },
      ]),
    );
    await e.opened;
    expect(e.controller.loading).toBe(false);
    expect(
      e.controller.rows.map((r) => [r.code, r.current, r.edited, r.pending?.namazTime ?? null]),
    ).toEqual([
      ['FAJIR', '05:15 AM', null, null],
      ['ZOHAR', '12:15 PM', null, null],
      ['ASIR', '-', null, '4:45 PM'],
      ['MAGRIB', '-', null, null],
      ['ISHA', '-', null, null],
      ['JUMAH', '-', null, null],
    ]);
    expect(e.controller.showsSubmit).toBe(false);
  });

  it('picks: Fajr, then Isha, then Fajr again keeps Fajr first; a cancel changes nothing', async () => {
    const e = editor();
    await e.opened;
    const order = () => [...e.controller.changes.entries()];
    await pick(e, 'FAJIR', 5, 0);
    expect(order()).toEqual([['FAJIR', '5:00 AM']]);
    expect(e.controller.showsSubmit).toBe(true);
    await pick(e, 'ISHA', 20, 30);
    // Picking FAJIR again replaces its value but keeps its place, as a Map does when an existing
    // key is set; deleting and adding it again would move it behind ISHA.
    await pick(e, 'FAJIR', 5, 10);
    expect(order()).toEqual([
      ['FAJIR', '5:10 AM'],
      ['ISHA', '8:30 PM'],
    ]);
    // null stands for a cancelled picker. It is asked for ISHA, which already holds a change, so
    // the check also shows that a cancel does not remove an earlier pick.
    e.picker.answerNext(null);
    await e.controller.pickTime('ISHA', texts);
    expect(order()).toHaveLength(2);
    // The picker opens at the clock's time, not at the row's published time.
    expect(e.picker.requests.map((r) => r.initial)).toEqual(Array(4).fill({ hour: 14, minute: 2 }));
    // A pick leaves the published time in place and is shown beside it as edited.
    expect(e.controller.rows[0]).toMatchObject({ current: '05:15 AM', edited: '5:10 AM' });
  });

  it('a send of two changes: in pick order, one request, the count, then a reload', async () => {
    const e = editor();
    await e.opened;
    await pick(e, 'FAJIR', 5, 0);
    await pick(e, 'ISHA', 20, 30);
    const sent = e.controller.submit();
    // A second tap while the first send is unanswered; the count below proves it adds no request.
    void e.controller.submit();
    expect(e.sends).toHaveLength(1);
    expect([...e.sends[0]!.times.entries()]).toEqual([
      ['FAJIR', '5:00 AM'],
      ['ISHA', '8:30 PM'],
    ]);
    expect(e.controller.submitting).toBe(true);
    e.sends[0]!.answer.resolve(createdRequests(2));
    await settle();
    expect(e.messages).toEqual(['2 times sent for approval.']);
    // The send is accepted but its reload is still open: submitting stays true until the fresh
    // data is in, and two loads have been started, the opening one and this one.
    expect([e.controller.loading, e.controller.submitting, e.loads.length]).toEqual([
      true,
      true,
      2,
    ]);
    e.loads[1]!.resolve(
      myMasjid({ FAJIR: '05:15 AM' }, [
        { namaz_name: 'FAJIR', namaz_time: '5:00 AM', status: 0 },
        { namaz_name: 'ISHA', namaz_time: '8:30 PM', status: 0 },
      ]),
    );
    await sent;
    expect([e.controller.submitting, e.controller.changes.size]).toEqual([false, 0]);
    expect(e.controller.showsSubmit).toBe(false);
    // Rows keep the fixed namaz order, so the sent times turn up as pending in the first place
    // (FAJIR) and the fifth (ISHA).
    expect(e.controller.rows.map((r) => r.pending?.namazTime ?? null)).toEqual([
      '5:00 AM',
      null,
      null,
      null,
      '8:30 PM',
      null,
    ]);
    // A new pick after the send offers the button again.
    await pick(e, 'FAJIR', 5, 5);
    expect([e.controller.showsSubmit, e.controller.submitting]).toEqual([true, false]);
  });

  it.each([
    ['one request', 1, '1 time sent for approval.'],
    ['three requests', 3, '3 times sent for approval.'],
  ])('the message counts what the backend created: %s', async (_name, n, text) => {
    const e = editor();
    await e.opened;
    await pick(e, 'FAJIR', 5, 0);
    void e.controller.submit();
    // Only one time was picked, yet the answer may hold three requests: the message must follow
    // the length of the answer, not the number of picks. One request also needs the singular
    // wording.
    e.sends[0]!.answer.resolve(createdRequests(n));
    await settle();
    expect(e.messages).toEqual([text]);
  });

  it.each([
    [
      'a refusal',
      new ApiException('The namaz time must be a non-empty string.', 422),
      'The namaz time must be a non-empty string.',
    ],
    ['no answer', new TypeError('Network request failed'), 'Something went wrong.'],
  ])('%s: the message, the picks kept, the button enabled again', async (_n, error, text) => {
    // An ApiException's own message is shown as it is, while the network error's text is replaced
    // by a general one. The single load at the end shows that a failed send starts no reload.
    const e = editor();
    await e.opened;
    await pick(e, 'FAJIR', 5, 0);
    void e.controller.submit();
    e.sends[0]!.answer.reject(error);
    await settle();
    expect(e.messages).toEqual([text]);
    expect([e.controller.submitting, [...e.controller.changes.keys()]]).toEqual([false, ['FAJIR']]);
    expect(e.loads).toHaveLength(1);
  });

  it('an accepted send whose reload fails: what was sent is gone, no button over the error, nothing sent twice', async () => {
    const e = editor();
    await e.opened;
    await pick(e, 'FAJIR', 5, 0);
    const sent = e.controller.submit();
    e.sends[0]!.answer.resolve(createdRequests(1));
    await settle();
    // A pick made while the reload runs was not sent and stays.
    await pick(e, 'ISHA', 20, 30);
    // Fails the reload, not the send, so FAJIR counts as sent and must leave the changes, while
    // ISHA, picked in between, stays.
    e.loads[1]!.reject(new ApiException('Busy', 503));
    await sent;
    expect(e.controller.loadError).toEqual({ kind: 'refused', message: 'Busy' });
    expect([...e.controller.changes.entries()]).toEqual([['ISHA', '8:30 PM']]);
    // ISHA is still waiting, but the load error alone hides the button.
    expect([e.controller.showsSubmit, e.controller.submitting]).toEqual([false, false]);
    // Calling submit directly, past the hidden button, must send nothing either; the one recorded
    // send is the earlier FAJIR.
    await e.controller.submit();
    expect(e.sends).toHaveLength(1);
  });

  it('leaving the page while a send waits: no message, no reload', async () => {
    const e = editor();
    await e.opened;
    await pick(e, 'FAJIR', 5, 0);
    void e.controller.submit();
    // Closing comes before the answer, so the accepted send reaches a controller that is already
    // closed. The one load counted below is the opening load.
    e.controller.close();
    e.sends[0]!.answer.resolve(createdRequests(1));
    await settle();
    expect([e.messages.length, e.loads.length]).toEqual([0, 1]);
  });

  it.each([
    [
      'a refusal shows its message',
      new ApiException('You are not the imam of any masjid.', 403),
      { kind: 'refused', message: 'You are not the imam of any masjid.' },
    ],
    [
      'no connection says the phone is offline',
      new TypeError('Network request failed'),
      { kind: 'offline' },
    ],
    ['a time-out shows the own text', new RequestTimeoutError(30_000), { kind: 'other' }],
  ])('a failed load: %s; Retry loads again', async (_n, error, line) => {
    const picker = new FakeTimePicker();
    // The controller is built by hand here because editor() always answers the first load with
    // data. The mock fails once and then succeeds with no published times, which is why all six
    // rows show '-' after the retry.
    const show = jest.fn().mockRejectedValueOnce(error).mockResolvedValueOnce(myMasjid({}));
    const controller = new MyMasjidController(
      { show, updateNamazTimes: jest.fn() },
      { picker, now: () => new Date(), uses24HourClock: () => false },
      () => {},
    );
    // The await finishes normally although show rejects: the failure ends up in loadError, with
    // loading back to false and data still null.
    await controller.open();
    expect([controller.loading, controller.loadError, controller.data]).toEqual([
      false,
      line,
      null,
    ]);
    await controller.load();
    expect([controller.loadError, controller.rows.map((r) => r.current)]).toEqual([
      null,
      ['-', '-', '-', '-', '-', '-'],
    ]);
  });
});
