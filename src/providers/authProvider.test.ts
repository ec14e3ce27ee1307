/*
 * Runs AuthProvider over its real services with the network, the storages and the push source
 * faked, so requests, stored text and visible state are checked together. `setUp` builds a fresh
 * set for one simulated app start; a test then scripts answers with `http.on`, calls the provider
 * and reads the outcome. An answer must be scripted before the call that needs it, and a later
 * `on` for the same method and path takes the earlier one's place. The provider does not await its
 * device-token registration, so tests that look at it wait with `flush` first.
 */
import { FakeHttpClient, type FakeAnswer } from '../../test/fakes/fakeHttpClient';
import { FakeKeyValueStore } from '../../test/fakes/fakeKeyValueStore';
import { FakeProtectedStorage } from '../../test/fakes/fakeProtectedStorage';
import { FakeDeviceTokenSource } from '../../test/fakes/fakePush';
import { RequestTimeoutError } from '../platform/requestTimeoutError';
import { ApiClient } from '../services/apiClient';
import { AuthService } from '../services/authService';
import { KeptUserStore } from '../services/keptUserStore';
import { TokenStorage } from '../services/tokenStorage';
import { AuthProvider, AuthStatus } from './authProvider';

/**
 * Has no my_masjid_id, status or type, so `keptJson` also shows what is filled in for them: null,
 * null and 0.
 */
const userJson = { id: 7, name: 'Amina Khan', phone: '9000000001', default_masjid_id: 3 };
/** The kept form of userJson: every member of the record, never a token. */
const keptJson = {
  id: 7,
  name: 'Amina Khan',
  phone: '9000000001',
  my_masjid_id: null,
  default_masjid_id: 3,
  status: null,
  type: 0,
};

interface SetUpOptions {
  /** The user kept from an earlier session, as stored text. */
  readonly keptUser?: string;
}

/**
 * The token and the kept user are put straight into the fakes, past the services. The keys
 * 'auth_token' and 'session_user' must therefore match those the services read, or a stored
 * session would look absent.
 */
function setUp(storedToken: string | null = null, options: SetUpOptions = {}) {
  const http = new FakeHttpClient();
  const api = new ApiClient({ http, baseUrl: 'https://example.test/api' });
  const storage = new FakeProtectedStorage();
  if (storedToken !== null) storage.values.set('auth_token', storedToken);
  const store = new FakeKeyValueStore();
  if (options.keptUser !== undefined) store.entries.set('session_user', options.keptUser);
  const push = new FakeDeviceTokenSource();
  const auth = new AuthProvider(
    api,
    new AuthService(api),
    new TokenStorage(storage),
    push,
    new KeptUserStore(store),
  );
  // Counting starts before `bootstrap` runs, so its notification is included in the totals the
  // tests expect.
  let notifications = 0;
  auth.subscribe(() => notifications++);
  let signOuts = 0;
  auth.onSignOut(() => {
    signOuts++;
  });
  return {
    http,
    api,
    storage,
    store,
    push,
    auth,
    // Handed out as functions, because a plain number would be copied while still zero.
    notified: () => notifications,
    signOuts: () => signOuts,
    kept: () => {
      const text = store.entries.get('session_user');
      return text === undefined ? undefined : JSON.parse(text);
    },
  };
}

/**
 * `i` counts all requests in the order sent, not those to one path.
 */
const authHeader = (http: FakeHttpClient, i: number) =>
  FakeHttpClient.header(http.requests[i], 'Authorization');

/**
 * A zero timer fires after the pending promise callbacks have run, which lets the unawaited
 * device-token chain finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthProvider.bootstrap', () => {
  it('with no stored token ends unauthenticated without any request', async () => {
    const { http, auth, notified } = setUp();
    // The token read gives null, so `bootstrap` takes its early return before `/me` is asked.
    await auth.bootstrap();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(http.requests).toHaveLength(0);
    expect(notified()).toBe(1);
  });

  it('with an accepted token restores the user, keeps it and syncs the device token', async () => {
    const { http, auth, kept } = setUp('tok-1');
    http.on('GET', '/me', { json: { user: userJson } }).on('PUT', '/device-token', { json: {} });
    await auth.bootstrap();
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.unconfirmed).toBe(false);
    expect(auth.user?.defaultMasjidId).toBe(3);
    expect(kept()).toEqual(keptJson);
    expect(authHeader(http, 0)).toBe('Bearer tok-1');
    await flush();
    expect(FakeHttpClient.jsonBody(http.requestsTo('/device-token')[0])).toEqual({
      device_token: 'device-token-1',
    });
  });

  it.each([
    ['a 401 refusal', { status: 401, json: { message: 'Unauthenticated.' } }],
    ['a 403 refusal', { status: 403, json: { message: 'This token is not accepted.' } }],
  ])(
    'after %s removes the stored token and the kept user and sends no Authorization afterwards',
    async (_, answer) => {
      // A kept user is seeded so that its removal can be seen; otherwise `kept()` would be
      // undefined from the start.
      const { http, api, storage, auth, kept, signOuts } = setUp('tok-bad', {
        keptUser: JSON.stringify(keptJson),
      });
      http.on('GET', '/me', answer);
      await auth.bootstrap();
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      expect(auth.user).toBeNull();
      expect(storage.values.has('auth_token')).toBe(false);
      expect(kept()).toBeUndefined();
      expect(signOuts()).toBe(1);
      expect(api.token).toBeNull();
      http.on('GET', '/duas', { json: { data: [] } });
      // A later request, at index 1 after `/me` at 0, shows that the shared client has dropped the
      // token and not just the provider.
      await api.get('/duas');
      expect(authHeader(http, 1)).toBeNull();
    },
  );

  // Failures without a refusal from the backend.
  const noAnswer: [string, FakeAnswer | Error][] = [
    ['no network', new TypeError('Network request failed')],
    ["the client's time-out", new RequestTimeoutError(30000)],
    ['a 503', { status: 503, json: { message: 'Down for maintenance.' } }],
    [
      'a 500 that is not JSON',
      { status: 500, text: '<html>oops</html>', contentType: 'text/html' },
    ],
    ['a malformed user', { json: { user: { id: 1.5, name: 'x', phone: 'y' } } }],
  ];

  // A user that cannot be parsed takes the same path as a lost network: its error is not an
  // ApiException with status 401 or 403, and nothing else ends a session here.
  it.each(noAnswer)(
    'after %s opens the session unconfirmed with the kept user and keeps the token',
    async (_, answer) => {
      const { http, api, storage, auth, kept, signOuts, notified } = setUp('tok-1', {
        keptUser: JSON.stringify(keptJson),
      });
      http.on('GET', '/me', answer);
      await auth.bootstrap();
      expect(auth.status).toBe(AuthStatus.authenticated);
      expect(auth.unconfirmed).toBe(true);
      expect(auth.user).toMatchObject({ id: 7, name: 'Amina Khan', defaultMasjidId: 3 });
      expect(storage.values.get('auth_token')).toBe('tok-1');
      expect(api.token).toBe('tok-1');
      expect(kept()).toEqual(keptJson);
      // Zero sign-outs means `endSession` did not run, so the per-user state holders were not
      // cleared.
      expect(signOuts()).toBe(0);
      expect(notified()).toBe(1);
    },
  );

  // Both rows reach `bootstrap` as null: it turns a failing read of the kept user into null too,
  // so it makes no difference whether the store returns null or throws for the bad text.
  it.each([
    ['nothing kept', undefined],
    ['a kept text that is not a user', '{"id": "7"}'],
  ])(
    'without an answer and with %s ends signed out but keeps the stored token',
    async (_, keptUser) => {
      const { http, api, storage, auth } = setUp('tok-1', { keptUser });
      http.on('GET', '/me', new TypeError('Network request failed'));
      await auth.bootstrap();
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      expect(auth.user).toBeNull();
      // The token leaves memory but stays in storage: this start is signed out, yet the next one
      // can try again.
      expect(api.token).toBeNull();
      expect(storage.values.get('auth_token')).toBe('tok-1');

      // The next start with the network restores the session.
      const next = setUp('tok-1', { keptUser });
      // The second `setUp` shares nothing with the first; the same token is passed in again to
      // stand for what storage kept.
      next.http.on('GET', '/me', { json: { user: userJson } });
      await next.auth.bootstrap();
      expect(next.auth.status).toBe(AuthStatus.authenticated);
      expect(next.auth.unconfirmed).toBe(false);
    },
  );
});

describe('AuthProvider.recheckSession', () => {
  // Opens an unconfirmed session. This already uses up one `/me` request and one notification, so
  // the counts in the tests below start from one each. The failing answer stays in force until a
  // test scripts another.
  async function offlineSession() {
    const h = setUp('tok-1', { keptUser: JSON.stringify(keptJson) });
    h.http.on('GET', '/me', new TypeError('Network request failed'));
    await h.auth.bootstrap();
    return h;
  }

  it('still without an answer keeps the unconfirmed session and tells nobody', async () => {
    const { http, auth, notified } = await offlineSession();
    await auth.recheckSession();
    expect(http.requestsTo('/me')).toHaveLength(2);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.unconfirmed).toBe(true);
    // Still the one from `bootstrap`: without a refusal, `runRecheck` returns before it notifies.
    expect(notified()).toBe(1);
  });

  it('an accepted token replaces the user, keeps it, syncs the device token and stops asking', async () => {
    const { http, auth, kept, notified } = await offlineSession();
    http
      .on('GET', '/me', { json: { user: { ...userJson, name: 'Amina K.', default_masjid_id: 4 } } })
      .on('PUT', '/device-token', { json: {} });
    await auth.recheckSession();
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.unconfirmed).toBe(false);
    expect(auth.user).toMatchObject({ name: 'Amina K.', defaultMasjidId: 4 });
    expect(kept()).toMatchObject({ name: 'Amina K.', default_masjid_id: 4 });
    expect(notified()).toBe(2);
    await flush();
    // One and not two: the offline start failed at `/me`, before it could reach the device-token
    // registration.
    expect(http.requestsTo('/device-token')).toHaveLength(1);
    // The session is confirmed by now, so this call returns at once and `/me` stays at two
    // requests.
    await auth.recheckSession();
    expect(http.requestsTo('/me')).toHaveLength(2);
  });

  it('a refused token signs out: token, kept user and per-user state gone', async () => {
    const { http, api, storage, auth, kept, signOuts, notified } = await offlineSession();
    http.on('GET', '/me', { status: 401, json: { message: 'Unauthenticated.' } });
    await auth.recheckSession();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(storage.values.has('auth_token')).toBe(false);
    expect(api.token).toBeNull();
    expect(kept()).toBeUndefined();
    expect(signOuts()).toBe(1);
    // One from `bootstrap` and one from the recheck; `endSession` does not notify by itself, which
    // leaves a single notification per sign-out.
    expect(notified()).toBe(2);
  });

  it('asks once for overlapping calls, and a log-out while it runs has the last word', async () => {
    const { http, auth } = await offlineSession();
    // Takes the resolver of the pending `/me` request, so the test decides when the backend
    // answers.
    let answer: (a: FakeAnswer) => void = () => {};
    http
      .on('GET', '/me', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
      .on('POST', '/logout', { json: {} });
    const first = auth.recheckSession();
    // Joins the first call: while `recheck` holds a running promise, it is returned instead of a
    // new request.
    const second = auth.recheckSession();
    await auth.logout();
    // The answer comes after the log-out has cleared the token and the status. `runRecheck`
    // compares both with what it started from and drops the user; without that check the late
    // answer would put the user back into a signed-out session.
    answer({ json: { user: userJson } });
    await Promise.all([first, second]);
    // One request from the offline start plus one shared by both calls.
    expect(http.requestsTo('/me')).toHaveLength(2);
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
  });

  it('a confirmed session is not asked again', async () => {
    const { http, auth } = setUp('tok-1');
    // No answer is scripted for the device-token PUT that follows; should it fail,
    // `syncDeviceToken` catches the error and the session is unaffected.
    http.on('GET', '/me', { json: { user: userJson } });
    await auth.bootstrap();
    await auth.recheckSession();
    expect(http.requestsTo('/me')).toHaveLength(1);
  });
});

describe('AuthProvider sign-in', () => {
  it('signs in, stores the token, keeps the user and notifies at start and end', async () => {
    const { http, storage, auth, notified, api, kept } = setUp();
    http
      .on('POST', '/login', { json: { user: userJson, token: 'tok-2' } })
      .on('PUT', '/device-token', { json: {} });
    const seen: boolean[] = [];
    auth.subscribe(() => seen.push(auth.busy));
    expect(await auth.login('9000000001', 'secret')).toBe(true);
    // `attempt` notifies once with `busy` set and once after clearing it. `onAuthenticated` stays
    // silent in between, so listeners first see the new session when `busy` is already false.
    expect(seen).toEqual([true, false]);
    expect(notified()).toBe(2);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(storage.values.get('auth_token')).toBe('tok-2');
    expect(api.token).toBe('tok-2');
    expect(kept()).toEqual(keptJson);
    // The push token travels with the sign-in itself, because `login` asks the push source before
    // it sends the request.
    expect(FakeHttpClient.jsonBody(http.requestsTo('/login')[0])).toEqual({
      phone: '9000000001',
      password: 'secret',
      device_token: 'device-token-1',
    });
  });

  it('shows the backend message exactly, or the general text for other failures', async () => {
    const { http, auth } = setUp();
    http.on('POST', '/login', {
      status: 422,
      json: { message: 'Invalid credentials.', errors: {} },
    });
    expect(await auth.login('1', 'x')).toBe(false);
    expect(auth.error).toBe('Invalid credentials.');
    expect(auth.busy).toBe(false);
    // `bootstrap` has not run here and a failed attempt does not touch the status, so it keeps its
    // initial value.
    expect(auth.status).toBe(AuthStatus.unknown);

    // A TypeError is no ApiException, so its own message is replaced by the general text.
    http.on('POST', '/login', new TypeError('Network request failed'));
    expect(await auth.login('1', 'x')).toBe(false);
    expect(auth.error).toBe('Something went wrong. Please try again.');

    // The answer has a user but no token, which makes the registration fail although the backend
    // reported no error.
    http.on('POST', '/register', { json: { user: userJson } });
    expect(await auth.register('A', '1', 'secret')).toBe(false);
    expect(auth.error).toBe('Something went wrong. Please try again.');
  });

  it('a storage failure while saving the token is a general failure', async () => {
    const { http, storage, auth, api } = setUp();
    http.on('POST', '/register', { json: { user: userJson, token: 'tok-3' } });
    // Makes the token write fail after the backend has accepted the registration.
    // `onAuthenticated` writes to storage before it sets the client's token; in the other order
    // the client would keep a token for a session that never opened.
    storage.failWith = new Error('keystore unavailable');
    expect(await auth.register('Amina', '9000000001', 'secret')).toBe(false);
    expect(auth.error).toBe('Something went wrong. Please try again.');
    expect(api.token).toBeNull();
  });

  it('without push sends exactly phone and password and installs no listener', async () => {
    const { http, push, auth } = setUp();
    // With push not ready the device token is null, and the request body then leaves the field out
    // instead of sending null.
    push.pushReady = false;
    http.on('POST', '/login', { json: { user: userJson, token: 't' } });
    // Three spaces must arrive as typed: the password is not trimmed.
    expect(await auth.login('9000000001', '   ')).toBe(true);
    await flush();
    expect(FakeHttpClient.jsonBody(http.requests[0])).toEqual({
      phone: '9000000001',
      password: '   ',
    });
    expect(http.requestsTo('/device-token')).toHaveLength(0);
    // `syncDeviceToken` returns before it reaches `onTokenRefresh`.
    expect(push.subscriptions).toBe(0);
  });

  it('sends refreshed push tokens only while signed in, through one listener', async () => {
    const { http, push, auth } = setUp();
    http
      .on('POST', '/login', { json: { user: userJson, token: 't' } })
      .on('PUT', '/device-token', { json: {} })
      .on('POST', '/logout', { json: {} });
    await auth.login('1', 'secret');
    // Lets the first registration finish, so the refresh listener is in place before the log-out
    // and the refresh that follows it.
    await flush();
    await auth.logout();
    // The listener outlives the session; it checks the status on each refresh and ignores this
    // one.
    push.emitRefresh('after-logout');
    await auth.login('1', 'secret');
    await flush();
    push.emitRefresh('refreshed');
    await flush();
    const sent = http.requestsTo('/device-token').map((r) => FakeHttpClient.jsonBody(r));
    // The first two come from the two sign-ins, the third from the refresh while signed in;
    // 'after-logout' is absent.
    expect(sent).toEqual([
      { device_token: 'device-token-1' },
      { device_token: 'device-token-1' },
      { device_token: 'refreshed' },
    ]);
    // The provider remembers that it has subscribed. A second listener after the second sign-in
    // would send 'refreshed' twice.
    expect(push.subscriptions).toBe(1);
  });
});

describe('AuthProvider default masjid and logout', () => {
  it('clears the default masjid with a null id and keeps the new user', async () => {
    const { http, auth, api, kept } = setUp();
    // Set by hand because no sign-in runs here; `setDefaultMasjid` does not look at the status.
    api.token = 't';
    http.on('PUT', '/default-masjid', { json: { user: { ...userJson, default_masjid_id: null } } });
    await auth.setDefaultMasjid(null);
    // The null must be present in the body, since it is what tells the backend to clear the
    // choice.
    expect(FakeHttpClient.jsonBody(http.requests[0])).toEqual({ masjid_id: null });
    expect(auth.user?.defaultMasjidId).toBeNull();
    expect(kept()).toEqual({ ...keptJson, default_masjid_id: null });
  });

  it('a failed change leaves the user, does not notify and reaches the caller', async () => {
    const { http, auth, notified, kept } = setUp('tok-1');
    http.on('GET', '/me', { json: { user: userJson } });
    await auth.bootstrap();
    const before = auth.user;
    http.on('PUT', '/default-masjid', { status: 404, json: { message: 'Not found.' } });
    // Unlike `login`, which returns false and fills `error`, this method lets the failure through
    // to its caller.
    await expect(auth.setDefaultMasjid(5)).rejects.toThrow('Not found.');
    // Compares identity: the user is assigned after the request has succeeded, so a failure leaves
    // the very same object.
    expect(auth.user).toBe(before);
    expect(auth.user?.defaultMasjidId).toBe(3);
    expect(kept()).toEqual(keptJson);
    expect(notified()).toBe(1);
  });

  it('logs out locally while offline, telling the backend with the token still set', async () => {
    const { http, storage, auth, api, kept, signOuts } = setUp('tok-1');
    http
      .on('GET', '/me', { json: { user: userJson } })
      .on('POST', '/logout', new TypeError('offline'));
    await auth.bootstrap();
    await auth.logout();
    // The backend is told before `endSession` clears the client's token; in the reverse order the
    // request would carry no Authorization.
    expect(authHeader(http, http.requests.length - 1)).toBe('Bearer tok-1');
    // The failed request is swallowed, so from here on the outcome is the same as for a log-out
    // the backend confirmed.
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(storage.values.has('auth_token')).toBe(false);
    expect(api.token).toBeNull();
    expect(kept()).toBeUndefined();
    expect(signOuts()).toBe(1);
  });
});
