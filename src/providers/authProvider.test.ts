import { FakeHttpClient } from '../../test/fakes/fakeHttpClient';
import { FakeProtectedStorage } from '../../test/fakes/fakeProtectedStorage';
import { FakeDeviceTokenSource } from '../../test/fakes/fakePush';
import { ApiClient } from '../services/apiClient';
import { AuthService } from '../services/authService';
import { TokenStorage } from '../services/tokenStorage';
import { AuthProvider, AuthStatus } from './authProvider';

const userJson = { id: 7, name: 'Amina Khan', phone: '9000000001', default_masjid_id: 3 };

function setUp(storedToken: string | null = null) {
  const http = new FakeHttpClient();
  const api = new ApiClient({ http, baseUrl: 'https://example.test/api' });
  const storage = new FakeProtectedStorage();
  if (storedToken !== null) storage.values.set('auth_token', storedToken);
  const push = new FakeDeviceTokenSource();
  const auth = new AuthProvider(api, new AuthService(api), new TokenStorage(storage), push);
  let notifications = 0;
  auth.subscribe(() => notifications++);
  return { http, api, storage, push, auth, notified: () => notifications };
}

const authHeader = (http: FakeHttpClient, i: number) =>
  FakeHttpClient.header(http.requests[i], 'Authorization');

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthProvider.bootstrap', () => {
  it('with no stored token ends unauthenticated without any request', async () => {
    const { http, auth, notified } = setUp();
    await auth.bootstrap();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(http.requests).toHaveLength(0);
    expect(notified()).toBe(1);
  });

  it('with an accepted token restores the user and syncs the device token', async () => {
    const { http, auth } = setUp('tok-1');
    http.on('GET', '/me', { json: { user: userJson } }).on('PUT', '/device-token', { json: {} });
    await auth.bootstrap();
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.defaultMasjidId).toBe(3);
    expect(authHeader(http, 0)).toBe('Bearer tok-1');
    await flush();
    expect(FakeHttpClient.jsonBody(http.requestsTo('/device-token')[0])).toEqual({
      device_token: 'device-token-1',
    });
  });

  it.each([
    ['a 401 refusal', { status: 401, json: { message: 'Unauthenticated.' } }],
    ['a malformed user', { json: { user: { id: 1.5, name: 'x', phone: 'y' } } }],
    ['no network', new TypeError('Network request failed')],
  ])(
    'after %s removes the stored token and sends no Authorization afterwards',
    async (_, answer) => {
      const { http, api, storage, auth } = setUp('tok-bad');
      http.on('GET', '/me', answer);
      await auth.bootstrap();
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      expect(storage.values.has('auth_token')).toBe(false);
      expect(api.token).toBeNull();
      http.on('GET', '/duas', { json: { data: [] } });
      await api.get('/duas');
      expect(authHeader(http, 1)).toBeNull();
    },
  );
});

describe('AuthProvider sign-in', () => {
  it('signs in, stores the token and notifies at start and end', async () => {
    const { http, storage, auth, notified, api } = setUp();
    http
      .on('POST', '/login', { json: { user: userJson, token: 'tok-2' } })
      .on('PUT', '/device-token', { json: {} });
    const seen: boolean[] = [];
    auth.subscribe(() => seen.push(auth.busy));
    expect(await auth.login('9000000001', 'secret')).toBe(true);
    expect(seen).toEqual([true, false]);
    expect(notified()).toBe(2);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(storage.values.get('auth_token')).toBe('tok-2');
    expect(api.token).toBe('tok-2');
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
    expect(auth.status).toBe(AuthStatus.unknown);

    http.on('POST', '/login', new TypeError('Network request failed'));
    expect(await auth.login('1', 'x')).toBe(false);
    expect(auth.error).toBe('Something went wrong. Please try again.');

    http.on('POST', '/register', { json: { user: userJson } });
    expect(await auth.register('A', '1', 'secret')).toBe(false);
    expect(auth.error).toBe('Something went wrong. Please try again.');
  });

  it('a storage failure while saving the token is a general failure', async () => {
    const { http, storage, auth, api } = setUp();
    http.on('POST', '/register', { json: { user: userJson, token: 'tok-3' } });
    storage.failWith = new Error('keystore unavailable');
    expect(await auth.register('Amina', '9000000001', 'secret')).toBe(false);
    expect(auth.error).toBe('Something went wrong. Please try again.');
    expect(api.token).toBeNull();
  });

  it('without push sends exactly phone and password and installs no listener', async () => {
    const { http, push, auth } = setUp();
    push.pushReady = false;
    http.on('POST', '/login', { json: { user: userJson, token: 't' } });
    expect(await auth.login('9000000001', '   ')).toBe(true);
    await flush();
    expect(FakeHttpClient.jsonBody(http.requests[0])).toEqual({
      phone: '9000000001',
      password: '   ',
    });
    expect(http.requestsTo('/device-token')).toHaveLength(0);
    expect(push.subscriptions).toBe(0);
  });

  it('sends refreshed push tokens only while signed in, through one listener', async () => {
    const { http, push, auth } = setUp();
    http
      .on('POST', '/login', { json: { user: userJson, token: 't' } })
      .on('PUT', '/device-token', { json: {} })
      .on('POST', '/logout', { json: {} });
    await auth.login('1', 'secret');
    await flush();
    await auth.logout();
    push.emitRefresh('after-logout');
    await auth.login('1', 'secret');
    await flush();
    push.emitRefresh('refreshed');
    await flush();
    const sent = http.requestsTo('/device-token').map((r) => FakeHttpClient.jsonBody(r));
    expect(sent).toEqual([
      { device_token: 'device-token-1' },
      { device_token: 'device-token-1' },
      { device_token: 'refreshed' },
    ]);
    expect(push.subscriptions).toBe(1);
  });
});

describe('AuthProvider default masjid and logout', () => {
  it('clears the default masjid with a null id', async () => {
    const { http, auth, api } = setUp();
    api.token = 't';
    http.on('PUT', '/default-masjid', { json: { user: { ...userJson, default_masjid_id: null } } });
    await auth.setDefaultMasjid(null);
    expect(FakeHttpClient.jsonBody(http.requests[0])).toEqual({ masjid_id: null });
    expect(auth.user?.defaultMasjidId).toBeNull();
  });

  it('a failed change leaves the user, does not notify and reaches the caller', async () => {
    const { http, auth, notified } = setUp();
    http.on('PUT', '/default-masjid', { status: 404, json: { message: 'Not found.' } });
    await expect(auth.setDefaultMasjid(5)).rejects.toThrow('Not found.');
    expect(auth.user).toBeNull();
    expect(notified()).toBe(0);
  });

  it('logs out locally while offline, telling the backend with the token still set', async () => {
    const { http, storage, auth, api } = setUp('tok-1');
    http
      .on('GET', '/me', { json: { user: userJson } })
      .on('POST', '/logout', new TypeError('offline'));
    await auth.bootstrap();
    await auth.logout();
    expect(authHeader(http, http.requests.length - 1)).toBe('Bearer tok-1');
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(storage.values.has('auth_token')).toBe(false);
    expect(api.token).toBeNull();
  });
});
