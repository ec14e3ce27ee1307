/*
 * Drives the endpoint services through a real ApiClient over a fake HTTP client, so both the
 * request sent and the value read from the answer are checked. A test registers an answer for a
 * method and path, calls the service, then inspects the recorded requests. Shared tables run many
 * endpoints against malformed envelopes and refusals, while the remaining groups cover what is
 * particular to one service. The client and its request log are rebuilt before each test.
 */
import { FakeHttpClient, type FakeAnswer } from '../../test/fakes/fakeHttpClient';
import { FakeKeyValueStore } from '../../test/fakes/fakeKeyValueStore';
import { JsonTypeError } from '../models/json';
import type { HttpRequest } from '../platform/http';
import { ApiClient } from './apiClient';
import { ApiException } from './apiException';
import { AuthService } from './authService';
import { DuaService, duasCacheKey } from './duaService';
import { FavouriteService } from './favouriteService';
import { MasjidService } from './masjidService';
import { MyMasjidService } from './myMasjidService';
import { NotificationService } from './notificationService';
import { RequestService } from './requestService';

let http: FakeHttpClient;
let api: ApiClient;
// A fresh fake for each test keeps the request log from carrying over; the count in only() depends
// on that.
beforeEach(() => {
  http = new FakeHttpClient();
  api = new ApiClient({ http, baseUrl: 'https://backend.test/api' });
});

/**
 * Gives the single recorded request and fails when there were none or several, so a service that
 * sends twice is noticed too.
 */
const only = (): HttpRequest => {
  expect(http.requests).toHaveLength(1);
  return http.requests[0] as HttpRequest;
};
/** The request body as sent (its JSON text), so key order is checked too. */
const bodyText = (r: HttpRequest) => (r.body?.kind === 'text' ? r.body.text : undefined);

const user = { id: 1, name: 'Aisha', phone: '9876543210', default_masjid_id: 4 };
/**
 * The smallest masjid object these tests need; members of extra are spread last and so win over id
 * and name.
 */
const masjid = (id: number, extra: object = {}) => ({ id, name: `M${id}`, ...extra });

describe('MasjidService', () => {
  // The last column is what must follow the radius in the URL. Missing or blank text adds no q
  // parameter at all, while "  jama masjid " is trimmed and its inner space is sent as "+".
  it.each<[string, string | null | undefined, string]>([
    ['no text', undefined, ''],
    ['null text', null, ''],
    ['spaces only', '   ', ''],
    ['text with spaces around', '  jama masjid ', '&q=jama+masjid'],
  ])('nearby with %s', async (_name, q, tail) => {
    http.on('GET', '/masjids/nearby', { json: { data: [masjid(2, { distance_km: 3 })] } });
    const list = await new MasjidService(api).nearby(28.6, 77.2, 10, q);
    // The whole URL is compared, so parameter order counts, and the radius 10 must be written as
    // "10.0".
    expect(only().url).toBe(
      `https://backend.test/api/masjids/nearby?lat=28.6&lng=77.2&radius=10.0${tail}`,
    );
    expect(list.map((m) => [m.id, m.distanceKm])).toEqual([[2, 3]]);
  });

  it('shows one masjid by id with its namaz times', async () => {
    http.on('GET', '/masjid/7', {
      json: {
        data: masjid(7, {
          namaz_times: [{ id: 1, masjid_id: 7, namaz_name: 'FAJIR', namaz_time: '05:00' }],
        }),
      },
    });
    const m = await new MasjidService(api).show(7);
    expect([only().method, m.id, m.namazTimes[0]?.namazTime]).toEqual(['GET', 7, '05:00']);
  });

  // An id of 1.5 must be rejected before the client is used, which the empty request log proves.
  it('refuses an id that is not a whole number before sending', async () => {
    await expect(new MasjidService(api).show(1.5)).rejects.toThrow(TypeError);
    expect(http.requests).toHaveLength(0);
  });
});

describe('envelopes', () => {
  type Call = (a: ApiClient) => Promise<unknown>;
  // Each row holds a name, the method and path to register an answer for, and the call that should
  // reach it. A new endpoint that reads an envelope can be added here to get both table tests
  // below.
  const calls: [string, HttpRequest['method'], string, Call][] = [
    ['nearby', 'GET', '/masjids/nearby', (a) => new MasjidService(a).nearby(1, 2, 3)],
    ['show', 'GET', '/masjid/1', (a) => new MasjidService(a).show(1)],
    ['favourites', 'GET', '/favourites', (a) => new FavouriteService(a).index()],
    ['add favourite', 'POST', '/favourites', (a) => new FavouriteService(a).add(1)],
    ['my masjid', 'GET', '/my-masjid', (a) => new MyMasjidService(a).show()],
    [
      'update times',
      'POST',
      '/my-masjid/namaz-times',
      (a) => new MyMasjidService(a).updateNamazTimes({}),
    ],
    ['notifications', 'GET', '/notifications', (a) => new NotificationService(a).index()],
    ['login', 'POST', '/login', (a) => new AuthService(a).login('1', 'p', null)],
    ['register', 'POST', '/register', (a) => new AuthService(a).register('n', '1', 'p', null)],
    ['me', 'GET', '/me', (a) => new AuthService(a).me()],
    ['default masjid', 'PUT', '/default-masjid', (a) => new AuthService(a).updateDefaultMasjid(1)],
  ];
  // The first lacks every expected member, the second is not an object at all, and the third has
  // the members with wrong types.
  const malformed: [string, FakeAnswer][] = [
    ['an empty object', { json: {} }],
    ['a list', { json: [] }],
    ['data and user of the wrong type', { json: { data: 'x', user: 'x', token: 1 } }],
  ];

  // Pairs each call with each malformed answer: 11 calls and 3 answers make 33 tests.
  it.each(
    calls.flatMap(([name, method, path, call]) =>
      malformed.map(([what, answer]) => [name, what, method, path, call, answer] as const),
    ),
  )('%s with %s fails with a type error', async (_name, _what, method, path, call, answer) => {
    http.on(method, path, answer);
    // The rejection is turned into a value so that two checks can look at it. If the call
    // succeeded, its result would land here and fail the first check.
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonTypeError);
    // A malformed answer must stay distinguishable from a refusal by the backend, which arrives as
    // an ApiException.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it.each(calls)(
    '%s passes an ApiException through unchanged',
    async (_name, method, path, call) => {
      // A 422 with a message must reach the caller as an ApiException carrying that message, not
      // as a type error from reading the error body as an envelope.
      http.on(method, path, { status: 422, json: { message: 'Not allowed.', errors: {} } });
      await expect(call(api)).rejects.toEqual(new ApiException('Not allowed.'));
    },
  );
});

describe('FavouriteService', () => {
  // The favourite ids (70, 71) differ from the masjid ids (3, 4), so mixing them up would show in
  // the path or the body.
  it('lists, adds by masjid id and removes by the favourite id', async () => {
    const service = new FavouriteService(api);
    http.on('GET', '/favourites', { json: { data: [{ id: 70, masjid: masjid(3) }] } });
    http.on('POST', '/favourites', { json: { data: { id: 71, masjid: masjid(4) } } });
    http.on('DELETE', '/favourites/70', { json: { message: 'Removed' } });
    expect((await service.index()).map((f) => [f.id, f.masjid.id])).toEqual([[70, 3]]);
    expect((await service.add(4)).id).toBe(71);
    await service.remove(70);
    // Compares the full log in call order; undefined marks a request without a text body.
    expect(
      http.requests.map((r) => [
        r.method,
        r.url.replace('https://backend.test/api', ''),
        bodyText(r),
      ]),
    ).toEqual([
      ['GET', '/favourites', undefined],
      ['POST', '/favourites', '{"masjid_id":4}'],
      ['DELETE', '/favourites/70', undefined],
    ]);
  });
});

describe('MyMasjidService', () => {
  // pending_requests sits next to data in the envelope, not inside it. The status arrives as false
  // and must be read as the number 0.
  it('reads pending requests beside data', async () => {
    http.on('GET', '/my-masjid', {
      json: {
        data: masjid(5),
        pending_requests: [{ id: 1, namaz_name: 'ISHA', namaz_time: '20:00', status: false }],
      },
    });
    const data = await new MyMasjidService(api).show();
    expect([data.masjid.id, data.pendingRequests[0]?.status]).toEqual([5, 0]);
  });

  it('sends the times in the map order and reads the created requests', async () => {
    http.on('POST', '/my-masjid/namaz-times', {
      json: { data: [{ id: 9, namaz_name: 'ZOHAR', namaz_time: '1:30 PM', status: 0 }] },
    });
    // ZOHAR is put first on purpose: the body must follow the insertion order of the map, not the
    // order of the day.
    const times = new Map([
      ['ZOHAR', '1:30 PM'],
      ['FAJIR', '5:00 AM'],
    ]);
    const created = await new MyMasjidService(api).updateNamazTimes(times);
    expect(bodyText(only())).toBe(
      '{"times":[{"namaz_name":"ZOHAR","namaz_time":"1:30 PM"},{"namaz_name":"FAJIR","namaz_time":"5:00 AM"}]}',
    );
    expect(created.map((r) => r.id)).toEqual([9]);
  });
});

describe('RequestService', () => {
  it.each<[string, (s: RequestService) => Promise<void>, string, string]>([
    ['admin', (s) => s.requestAdmin(3), '/request-admin', '{"masjid_id":3}'],
    [
      'namaz time',
      (s) => s.requestUpdateNamazTime(3, 'ASIR', '4:45 PM'),
      '/request-update-namaz-time',
      '{"masjid_id":3,"namaz_name":"ASIR","namaz_time":"4:45 PM"}',
    ],
  ])('%s request sends its body and ignores the answer', async (_name, call, path, body) => {
    // An array is no valid envelope, so the call can only resolve if the answer is not read.
    http.on('POST', path, { json: ['anything'] });
    await call(new RequestService(api));
    expect(bodyText(only())).toBe(body);
  });

  // With only a uri given, the file name comes from its last segment and the type is the generic
  // one, even though the name ends in .jpg. The masjid id travels as the text "12", as form fields
  // are text.
  it('sends the timetable photo as a multipart form', async () => {
    http.on('POST', '/request-update-namaz-image', { json: {} });
    await new RequestService(api).requestUpdateNamazImage({ uri: 'file:///cache/IMG_7.jpg' }, 12);
    expect(only().body).toEqual({
      kind: 'multipart',
      fields: [['masjid_id', '12']],
      fileField: 'image',
      file: { uri: 'file:///cache/IMG_7.jpg' },
      fileName: 'IMG_7.jpg',
      fileType: 'application/octet-stream',
    });
  });
});

describe('NotificationService', () => {
  it('lists notifications in the backend order', async () => {
    const n = (id: number) => ({ id, title: `t${id}`, created_at: '2024-04-10 08:00:00' });
    // The ids arrive as 2, 1, so sorting them in ascending order would fail the test.
    http.on('GET', '/notifications', { json: { data: [n(2), n(1)] } });
    expect((await new NotificationService(api).index()).map((x) => x.id)).toEqual([2, 1]);
  });
});

describe('DuaService.refresh', () => {
  // The cache text each test starts with; the failure cases compare against it to show that
  // nothing was written.
  const earlier =
    '[{"title":"old","category":"","arabic":"x","transliteration":"","translation":""}]';
  let store: FakeKeyValueStore;
  beforeEach(() => {
    store = new FakeKeyValueStore({ [duasCacheKey]: earlier });
  });

  // The second dua falls out for its empty title and the third because its null Arabic text counts
  // as empty. The stored text is the service's own form: the unknown member "extra" is gone,
  // absent members are empty texts and the key order is fixed.
  it('keeps duas with title and Arabic text, in order, and caches them', async () => {
    http.on('GET', '/duas', {
      json: {
        data: [
          { title: 'A', arabic: 'ا', category: 'c', extra: 1 },
          { title: '', arabic: 'ب' },
          { title: 'C', arabic: null },
          { title: 'D', arabic: 'د', translation: 't' },
        ],
      },
    });
    const duas = await new DuaService(api, store).refresh();
    expect(duas?.map((d) => d.title)).toEqual(['A', 'D']);
    expect(store.entries.get(duasCacheKey)).toBe(
      '[{"title":"A","category":"c","arabic":"ا","transliteration":"","translation":""},' +
        '{"title":"D","category":"","arabic":"د","transliteration":"","translation":"t"}]',
    );
  });

  // The rows reach null by different routes: the first two leave an empty list after filtering,
  // the others throw somewhere between the request and the reading of the records.
  it.each<[string, FakeAnswer | Error]>([
    ['no usable dua', { json: { data: [{ title: 'No Arabic' }, { arabic: 'no title' }] } }],
    ['an empty list', { json: { data: [] } }],
    ['offline', new TypeError('Network request failed')],
    ['a refusal', { status: 500, json: { message: 'Down' } }],
    ['a malformed answer', { json: { data: [{ title: 5 }] } }],
    ['no data member', { json: {} }],
    ['a body that is not JSON', { text: '<html>', contentType: 'text/html' }],
  ])('gives none and keeps the earlier cache on %s', async (_name, answer) => {
    http.on('GET', '/duas', answer);
    await expect(new DuaService(api, store).refresh()).resolves.toBeNull();
    // The unchanged text proves that a bad download does not replace a good cached copy.
    expect(store.entries.get(duasCacheKey)).toBe(earlier);
  });

  // refresh awaits the write before it returns, so a failed write ends in its catch and the
  // downloaded list is not handed out.
  it('gives none when the cache write fails', async () => {
    http.on('GET', '/duas', { json: { data: [{ title: 'A', arabic: 'ا' }] } });
    store.failWrites = new Error('disk full');
    await expect(new DuaService(api, store).refresh()).resolves.toBeNull();
  });
});

describe('AuthService', () => {
  const session = { json: { user, token: 'tok' } };

  // Without a device token the member must be left out of the body altogether, not sent as null.
  it.each<[string, (s: AuthService) => Promise<unknown>, string]>([
    [
      'login without a device token',
      (s) => s.login('98', 'pw', null),
      '{"phone":"98","password":"pw"}',
    ],
    [
      'login with a device token',
      (s) => s.login('98', 'pw', 'fcm'),
      '{"phone":"98","password":"pw","device_token":"fcm"}',
    ],
    [
      'register without a device token',
      (s) => s.register('A', '98', 'pw', null),
      '{"name":"A","phone":"98","password":"pw"}',
    ],
    [
      'register with a device token',
      (s) => s.register('A', '98', 'pw', 'fcm'),
      '{"name":"A","phone":"98","password":"pw","device_token":"fcm"}',
    ],
  ])('%s sends exactly its members', async (_name, call, body) => {
    // Both paths get the same answer, so one test body serves login and register rows alike.
    http.on('POST', '/login', session).on('POST', '/register', session);
    const result = (await call(new AuthService(api))) as { token: string; user: { name: string } };
    expect(bodyText(only())).toBe(body);
    expect([result.token, result.user.name]).toEqual(['tok', 'Aisha']);
  });

  // One service makes all the calls in turn, and the log at the end checks their order and bodies.
  it('reads the current user, sets and clears the default masjid, sends the device token, logs out', async () => {
    const service = new AuthService(api);
    http
      .on('GET', '/me', { json: { user } })
      .on('PUT', '/default-masjid', (r) => ({
        json: { user: { ...user, default_masjid_id: JSON.parse(bodyText(r) ?? '{}').masjid_id } },
      }))
      .on('PUT', '/device-token', { json: { message: 'ok' } })
      .on('POST', '/logout', { status: 200 });
    expect((await service.me()).defaultMasjidId).toBe(4);
    expect((await service.updateDefaultMasjid(9)).defaultMasjidId).toBe(9);
    // Clearing sends an explicit null; the log below would differ if the member were left out.
    expect((await service.updateDefaultMasjid(null)).defaultMasjidId).toBeNull();
    await service.updateDeviceToken('fcm-2');
    // The logout answer has a status but no body, so logout must not depend on one.
    await service.logout();
    expect(
      http.requests.map((r) => [
        r.method,
        r.url.replace('https://backend.test/api', ''),
        bodyText(r),
      ]),
    ).toEqual([
      ['GET', '/me', undefined],
      ['PUT', '/default-masjid', '{"masjid_id":9}'],
      ['PUT', '/default-masjid', '{"masjid_id":null}'],
      ['PUT', '/device-token', '{"device_token":"fcm-2"}'],
      ['POST', '/logout', undefined],
    ]);
  });
});
