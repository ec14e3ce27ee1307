/**
 * @jest-environment node
 */
// The push service over in-memory stand-ins of the push client and the local notifications;
// pictures come from a real HTTP server on 127.0.0.1.
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { FakeHttpClient } from '../../test/fakes/fakeHttpClient';
import { FakeKeyValueStore } from '../../test/fakes/fakeKeyValueStore';
import { FakeProtectedStorage } from '../../test/fakes/fakeProtectedStorage';
import { FakeLocalNotifications, FakePushMessaging } from '../../test/fakes/fakePushPlatform';
import { nodeFetch } from '../../test/support/testServer';
import type { PushMessage } from '../platform/pushMessaging';
import { AuthProvider, AuthStatus } from '../providers/authProvider';
import { ApiClient } from './apiClient';
import { AuthService } from './authService';
import { KeptUserStore } from './keptUserStore';
import {
  PushNotificationService,
  notificationChannel,
  pictureGet,
  pictureTimeoutMs,
  type PictureGet,
} from './pushNotificationService';
import { TokenStorage } from './tokenStorage';

// A PNG signature followed by bytes that tell the pictures apart.
const png = (tag: string) =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Buffer.from(tag)]);
/**
 * Both pictures pass the service's check of the first bytes (0x89, then PNG), and their differing
 * tails let a test tell which address was downloaded.
 */
const dataPicture = png('data picture');
const androidPicture = png('android picture');
/**
 * 52,428,800 bytes, fifty times the 1 MiB that pictureGet hands to getBytes as the size limit.
 */
const hugeBytes = 50 * 1024 * 1024;

/** The picture server: fixed routes, every request recorded, and what it wrote of big ones. */
class PictureServer {
  readonly requests: { path: string; headers: http.IncomingHttpHeaders }[] = [];
  /**
   * Counts the 64 KiB chunks handed to the response, without the short PNG header. It is shared by
   * both huge routes and set back to 0 before each test, so a test reads its own download.
   */
  hugeBytesWritten = 0;
  private server: http.Server | undefined;
  private readonly sockets = new Set<Socket>();

  /**
   * Works only after start() has resolved, because the port is not known before that and reading
   * it would throw. This is why the it.each tables hold bare paths: they are evaluated while tests
   * are being collected, before beforeAll runs.
   */
  url(path: string): string {
    const { port } = this.server?.address() as AddressInfo;
    return `http://127.0.0.1:${port}${path}`;
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const path = req.url ?? '';
      this.requests.push({ path, headers: req.headers });
      switch (path) {
        case '/data.png':
          return void res.writeHead(200, { 'Content-Type': 'image/png' }).end(dataPicture);
        case '/android.png':
          // The content type is not what decides.
          return void res.writeHead(200, { 'Content-Type': 'text/plain' }).end(androidPicture);
        case '/missing.png':
          // The 404 status alone makes downloadImage give null, so the body is not looked at.
          return void res.writeHead(404).end('not found');
        case '/page.html':
          // Claims to be a PNG but starts with '<html>', so the download succeeds and
          // looksLikePicture then turns it down.
          return void res.writeHead(200, { 'Content-Type': 'image/png' }).end('<html></html>');
        case '/slow.png':
          // Leaves the request open, so the wait can end only on the client's side or when stop()
          // destroys the socket.
          return; // never answers
        case '/huge.png':
        case '/huge-unsized.png':
          return this.streamHuge(res, path === '/huge.png');
        default:
          return void res.writeHead(500).end();
      }
    });
    // Open sockets are remembered so that stop() can cut them, including the ones whose request
    // got no answer.
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
  }

  /** A 50 MB PNG, written chunk by chunk for as long as the client reads. */
  private streamHuge(res: http.ServerResponse, sized: boolean): void {
    const total = hugeBytes;
    const chunk = Buffer.alloc(64 * 1024, 7);
    res.writeHead(200, {
      'Content-Type': 'image/png',
      ...(sized ? { 'Content-Length': String(total) } : {}),
    });
    res.write(png('huge'));
    const more = () => {
      // Pausing at a full buffer is what gives the count its meaning. Without waiting for 'drain',
      // the loop would queue all 800 chunks (800 × 65,536 = 52,428,800) in one go and the count
      // would reach the total however early the client hung up.
      while (this.hugeBytesWritten < total && !res.destroyed) {
        this.hugeBytesWritten += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      res.end();
    };
    // Once the connection closes, the response is marked destroyed, which ends the loop in more().
    res.on('close', () => res.destroy());
    more();
  }

  async stop(): Promise<void> {
    // close() waits for open connections to end, so the sockets are destroyed first; an unanswered
    // or kept-alive one could otherwise hold up the end of the run.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

const server = new PictureServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Empties the array in place, as the field is readonly and the one server serves the whole file.
  server.requests.length = 0;
  server.hugeBytesWritten = 0;
});
// Runs even when the timeout test fails halfway, so a frozen clock cannot leak into the tests
// after it.
afterEach(() => jest.useRealTimers());

interface SetUpOptions {
  readonly configured?: boolean;
  readonly getPicture?: PictureGet;
}

/**
 * Builds the service over fakes and runs initialize(), so a test starts with the listener already
 * registered unless set-up was made to fail. Pictures go through the real pictureGet with its
 * 10-second and 1 MiB limits, unless a test passes its own getPicture.
 */
async function setUp({ configured = true, getPicture }: SetUpOptions = {}) {
  const messaging = new FakePushMessaging();
  if (!configured) messaging.setUpError = new Error('No Firebase App [DEFAULT] has been created');
  const notifications = new FakeLocalNotifications();
  const log: string[] = [];
  const push = new PushNotificationService(
    { messaging, notifications, getPicture: getPicture ?? pictureGet(nodeFetch()) },
    (line) => log.push(line),
  );
  await push.initialize();
  return { messaging, notifications, push, log };
}

/** Lets the I/O and promise callbacks run (real timers are not needed for it). */
const settle = async (times = 5) => {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** Delivers a message and waits until the service has shown (or dropped) it. */
async function deliver(
  env: Awaited<ReturnType<typeof setUp>>,
  message: PushMessage,
): Promise<void> {
  await env.push.showForegroundNotification(message);
}

describe('PushNotificationService set-up', () => {
  // initialize() returns at the first failure, before readiness is set, so the icon, channel,
  // permission and listener steps are not reached. With readiness false, deviceToken() gives null
  // and onTokenRefresh() gives a function that does nothing, which is why its result can be called
  // at once.
  it('without the push configuration logs one line and leaves push off', async () => {
    const { push, messaging, notifications, log } = await setUp({ configured: false });
    expect(log).toEqual([
      'Firebase not configured, push notifications disabled: No Firebase App [DEFAULT] has been created',
    ]);
    expect(push.pushReady).toBe(false);
    expect(messaging.permissionRequests).toHaveLength(0);
    expect(notifications.created).toHaveLength(0);
    expect(messaging.messageListeners.size).toBe(0);
    expect(await push.deviceToken()).toBeNull();
    push.onTokenRefresh(() => {})();
    expect(messaging.tokenListeners.size).toBe(0);
  });

  it('sets up the icon, the channel, the permission and the foreground listener', async () => {
    const { push, messaging, notifications, log } = await setUp();
    expect(push.pushReady).toBe(true);
    expect(notifications.settings).toEqual([{ defaultSmallIcon: '@mipmap/ic_launcher' }]);
    expect(notifications.created).toEqual([
      {
        id: 'orvani_default',
        name: 'Velmora notifications',
        description: 'Prayer reminders and announcements from Velmora.',
        importance: 4,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        bypassDnd: false,
        audioUsage: 5,
      },
    ]);
    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
      },
    ]);
    expect(messaging.messageListeners.size).toBe(1);
    expect(await push.deviceToken()).toBe('fcm-token-1');
    expect(log).toEqual([]);
  });

  it('creates the channel only when it does not exist yet', async () => {
    const messaging = new FakePushMessaging();
    const notifications = new FakeLocalNotifications();
    // The lookup goes by id alone, so a channel whose name differs from the app's still counts as
    // existing and is left as it is.
    notifications.channels.set('orvani_default', { ...notificationChannel, name: 'renamed' });
    await new PushNotificationService({ messaging, notifications }, () => {}).initialize();
    expect(notifications.created).toHaveLength(0);
    expect(messaging.permissionRequests).toHaveLength(1);
  });

  // Readiness is set right after initializeApp(), before the channel step. The rejection therefore
  // skips the permission request and the message listener, but the token can still be read.
  it('a failing later step is logged and keeps the token', async () => {
    const messaging = new FakePushMessaging();
    const notifications = new FakeLocalNotifications();
    notifications.createChannel = () => Promise.reject(new Error('channel refused'));
    const log: string[] = [];
    const push = new PushNotificationService({ messaging, notifications }, (l) => log.push(l));
    await push.initialize();
    expect(log).toEqual(['Push set-up failed, foreground notifications disabled: channel refused']);
    expect(push.pushReady).toBe(true);
    expect(await push.deviceToken()).toBe('fcm-token-1');
  });

  it('gives no token when the push service cannot issue one', async () => {
    const { push, messaging } = await setUp();
    messaging.token = new Error('SERVICE_NOT_AVAILABLE');
    expect(await push.deviceToken()).toBeNull();
  });
});

describe('PushNotificationService foreground messages', () => {
  it('a title and body without a picture show the full body when expanded', async () => {
    const env = await setUp();
    // 240 characters, enough to tell the full text from a shortened one.
    const body = 'Jumah at 1:30 PM today. '.repeat(10);
    await deliver(env, { notification: { title: 'Jumah', body }, data: {} });
    expect(env.notifications.shown).toHaveLength(1);
    const [shown] = env.notifications.shown;
    expect(shown).toMatchObject({ title: 'Jumah', body, payload: '' });
    // toEqual on the whole object also proves that no largeIcon is set when there is no picture.
    expect(shown!.details).toEqual({
      channelId: 'orvani_default',
      importance: 4,
      autoCancel: true,
      showWhen: true,
      ongoing: false,
      onlyAlertOnce: false,
      style: { kind: 'bigText', text: body },
    });
    expect(server.requests).toHaveLength(0);
  });

  it('a picture only in the data map shows as the big picture and the hidden large icon', async () => {
    const env = await setUp();
    await deliver(env, {
      notification: { title: 'Eid', body: 'Eid prayer at 7:30' },
      data: { image_url: server.url('/data.png'), other: 'x' },
    });
    const [shown] = env.notifications.shown;
    expect(shown!.details.style).toEqual({
      kind: 'bigPicture',
      picture: dataPicture,
      contentTitle: 'Eid',
      summaryText: 'Eid prayer at 7:30',
      hideLargeIconWhenExpanded: true,
    });
    expect(shown!.details.largeIcon).toEqual(dataPicture);
    // One GET, with no headers of the app's own.
    expect(server.requests.map((r) => r.path)).toEqual(['/data.png']);
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  // The data map's address is a fallback, used only when the Android one is missing. The single
  // recorded request shows that the loser is not fetched at all.
  it("the Android image URL comes before the data map's", async () => {
    const env = await setUp();
    await deliver(env, {
      notification: { title: 'Eid', androidImageUrl: server.url('/android.png') },
      data: { image_url: server.url('/data.png') },
    });
    expect(server.requests.map((r) => r.path)).toEqual(['/android.png']);
    expect(env.notifications.shown[0]!.details.largeIcon).toEqual(androidPicture);
  });

  // Three different checks lead to the same text notification: the status for the 404, the first
  // bytes for the HTML page, and the size limit for the two huge ones. Those begin with a PNG
  // signature and answer 200, so nothing but the limit can turn them down.
  it.each([
    ['answers 404', '/missing.png'],
    ['is not a picture', '/page.html'],
    ['is 50 MB with its length declared', '/huge.png'],
    ['is 50 MB without a declared length', '/huge-unsized.png'],
  ])('a picture that %s gives the text notification', async (_case, path) => {
    const env = await setUp();
    await deliver(env, {
      notification: { title: 'Notice', body: 'The full text' },
      data: { image_url: server.url(path) },
    });
    expect(env.notifications.shown).toHaveLength(1);
    expect(env.notifications.shown[0]!.details.style).toEqual({
      kind: 'bigText',
      text: 'The full text',
    });
    expect(env.notifications.shown[0]!.details.largeIcon).toBeUndefined();
    // A huge picture is not downloaded to its end: the connection is closed early.
    expect(server.hugeBytesWritten).toBeLessThan(hugeBytes);
  });

  it('a picture that takes more than 10 seconds gives the text notification after the wait', async () => {
    // Faked before the download starts, so that its timeout runs on the fake clock and the test
    // need not wait ten real seconds. The three left real are needed by socket I/O and by
    // settle().
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const env = await setUp();
    const done = env.push.showForegroundNotification({
      notification: { title: 'Notice', body: 'Slow picture' },
      data: { image_url: server.url('/slow.png') },
    });
    // The clock must not move until the request has reached the server; otherwise the timeout
    // could run out before the slow route was ever asked.
    while (server.requests.length === 0) await settle(1);
    // Stops at 9,999 ms, where nothing may be shown yet; the one further millisecond below reaches
    // the 10,000 limit.
    jest.advanceTimersByTime(pictureTimeoutMs - 1);
    await settle();
    expect(env.notifications.shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await done;
    expect(env.notifications.shown.map((n) => n.details.style.kind)).toEqual(['bigText']);
  });

  // The empty address counts as present, since only undefined or null is passed over, so it
  // reaches the address pattern and fails there like the other two.
  it.each([
    ['does not parse', 'not a url'],
    ['is empty', ''],
    ['is not http', 'ftp://example.org/a.png'],
  ])('a picture URL that %s fetches nothing and shows the text', async (_case, url) => {
    const env = await setUp();
    await deliver(env, { notification: { title: 'T', body: 'B' }, data: { image_url: url } });
    expect(server.requests).toHaveLength(0);
    expect(env.notifications.shown[0]!.details.style.kind).toBe('bigText');
  });

  // Without a notification part the method returns before it looks at the data map, so the picture
  // is not requested either.
  it('a data-only message shows nothing', async () => {
    const env = await setUp();
    await deliver(env, { data: { image_url: server.url('/data.png') } });
    expect(env.notifications.shown).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  it('a notification part without title or body still shows, with an empty expanded text', async () => {
    const env = await setUp();
    await deliver(env, { notification: {}, data: {} });
    const [shown] = env.notifications.shown;
    expect(shown).toMatchObject({ title: undefined, body: undefined });
    expect(shown!.details.style).toEqual({ kind: 'bigText', text: '' });
  });

  it('two equal messages show as two notifications with non-negative ids', async () => {
    const env = await setUp();
    // Makes a new object on each call. Ids are kept per object, not per text, so sending one
    // shared object twice would give the same id both times.
    const message = () => ({ notification: { title: 'Asr', body: 'Asr at 4:45' }, data: {} });
    // Goes through the listener that initialize() registered, which does not hand back a promise;
    // hence settle() instead of deliver().
    env.messaging.receive(message());
    env.messaging.receive(message());
    await settle();
    const ids = env.notifications.shown.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
    }
  });

  it('a picture the notification service refuses still shows the text', async () => {
    const env = await setUp();
    // The first show() fails with the big picture, and the service tries again under the same id
    // with the text style. Just the accepted one is listed.
    env.notifications.refusePictures = true;
    await deliver(env, {
      notification: { title: 'Eid', body: 'Eid prayer' },
      data: { image_url: server.url('/data.png') },
    });
    expect(env.notifications.shown.map((n) => n.details.style)).toEqual([
      { kind: 'bigText', text: 'Eid prayer' },
    ]);
  });

  it('a message whose picture is still loading does not hold back the next one', async () => {
    let release: (() => void) | undefined;
    const getPicture: PictureGet = () =>
      new Promise((resolve) => {
        // Keeps the first download pending until the test calls release(), so the address below is
        // never contacted.
        release = () => resolve({ status: 200, body: dataPicture });
      });
    const env = await setUp({ getPicture });
    env.messaging.receive({
      notification: { title: 'first' },
      data: { image_url: 'https://x.test/a.png' },
    });
    env.messaging.receive({ notification: { title: 'second' }, data: {} });
    await settle();
    expect(env.notifications.shown.map((n) => n.title)).toEqual(['second']);
    release!();
    await settle();
    // The order is that of finished downloads, not of arrival: the listener starts each message
    // without waiting for the one before.
    expect(env.notifications.shown.map((n) => n.title)).toEqual(['second', 'first']);
  });
});

describe('the session and the device token after the push set-up', () => {
  // Joins the real AuthProvider, AuthService and ApiClient to a push service that is already set
  // up, which takes the place of the token source. HTTP and storage are fakes, so the requests can
  // be read back.
  async function signedInSession() {
    const env = await setUp();
    const http = new FakeHttpClient()
      .on('POST', '/login', {
        json: { user: { id: 7, name: 'Amina', phone: '9000000001' }, token: 'bearer-1' },
      })
      .on('PUT', '/device-token', { json: { message: 'ok' } })
      .on('POST', '/logout', { json: { message: 'bye' } });
    const api = new ApiClient({ http, baseUrl: 'https://example.test/api' });
    const auth = new AuthProvider(
      api,
      new AuthService(api),
      new TokenStorage(new FakeProtectedStorage()),
      env.push,
      new KeptUserStore(new FakeKeyValueStore()),
    );
    return { ...env, http, auth };
  }

  const sentTokens = (http: FakeHttpClient) =>
    http.requestsTo('/device-token', 'PUT').map((r) => FakeHttpClient.jsonBody(r));

  // The first token travels twice, inside the login body and in a PUT of its own, while a refresh
  // adds one PUT. The single listener at the end shows that a refresh does not subscribe again.
  it('sends the token on sign-in and every refreshed token while signed in', async () => {
    const { http, auth, messaging } = await signedInSession();
    expect(await auth.login('9000000001', 'secret1')).toBe(true);
    await settle();
    expect(FakeHttpClient.jsonBody(http.requestsTo('/login')[0])).toMatchObject({
      device_token: 'fcm-token-1',
    });
    expect(sentTokens(http)).toEqual([{ device_token: 'fcm-token-1' }]);
    messaging.refreshToken('fcm-token-2');
    await settle();
    expect(sentTokens(http)).toEqual([
      { device_token: 'fcm-token-1' },
      { device_token: 'fcm-token-2' },
    ]);
    expect(messaging.tokenListeners.size).toBe(1);
  });

  it('a token refreshed while signed out is not sent and breaks nothing', async () => {
    const { http, auth, messaging } = await signedInSession();
    await auth.login('9000000001', 'secret1');
    await settle();
    await auth.logout();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    // Counted after logout, so the comparison covers just what the refresh itself might send.
    const before = sentTokens(http).length;
    expect(() => messaging.refreshToken('fcm-token-3')).not.toThrow();
    await settle();
    expect(sentTokens(http)).toHaveLength(before);
  });
});
