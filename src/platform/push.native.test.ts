// The Android push pieces end to end: the push service over the Firebase adapter (with the
// Firebase modules replaced by fakes) and over the Notifee adapter (Notifee's own JavaScript,
// with only its native module replaced), so what is checked is what Android would be given.
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';
import { firebase } from '../../test/fakes/fakeFirebase';
import { FakeNotifeeNative } from '../../test/fakes/fakeNotifeeNative';
import { PushNotificationService, type PictureGet } from '../services/pushNotificationService';

// Jest hoists these mocks above the imports, so the factories load the fakes with `require`
// instead of using the imported `firebase`.
jest.mock('@react-native-firebase/app', () => require('../../test/fakes/fakeFirebase').appModule);
jest.mock(
  '@react-native-firebase/messaging',
  () => require('../../test/fakes/fakeFirebase').messagingModule,
);

// Notifee reaches its native module when it is loaded.
const notifeeNative = new FakeNotifeeNative();
// This has to precede the `require` calls below. An `import` of the adapter would be hoisted above
// the assignment and load Notifee without the fake.
NativeModules.NotifeeApiModule = notifeeNative;
const { localNotifications, toBase64 } =
  require('./localNotifications.native') as typeof import('./localNotifications.native');
const { createPushMessaging, toPushMessage } =
  require('./pushMessaging.native') as typeof import('./pushMessaging.native');

/**
 * Bytes above 127 are included so that an encoder treating them as text would give a different
 * result. The expected URI is built with Node's Buffer, independently of the adapter's `toBase64`.
 */
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 251]);
const pictureUri = `data:application/octet-stream;base64,${Buffer.from(picture).toString('base64')}`;

const askPermission = jest.spyOn(PermissionsAndroid, 'request');
beforeEach(() => {
  firebase.reset();
  notifeeNative.reset();
  // `mockReset` also drops the implementation, so the granted answer has to be set again before
  // each test.
  askPermission.mockReset().mockResolvedValue('granted');
});

/**
 * Runs the service's set-up over both real adapters and returns it with the lines it logged.
 * Unless a test passes its own getter, every picture request succeeds with the bytes above.
 */
async function started(getPicture?: PictureGet) {
  const log: string[] = [];
  const push = new PushNotificationService(
    {
      messaging: createPushMessaging(),
      notifications: localNotifications(),
      getPicture: getPicture ?? (async () => ({ status: 200, body: picture })),
    },
    (line) => log.push(line),
  );
  await push.initialize();
  return { push, log };
}

/**
 * The listeners' work is not awaited by whoever delivers a message, so a few turns of the event
 * loop let the picture fetch and the display call finish before a test looks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('Android push set-up', () => {
  it('without the configuration file: the log line, no channel, no permission, no token', async () => {
    // With no default app, `getApp` throws inside `initializeApp`, before the adapter holds a
    // messaging object. The checks below confirm that set-up ends there.
    firebase.configured = false;
    const { push, log } = await started();
    expect(log).toEqual([
      "Firebase not configured, push notifications disabled: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    ]);
    expect(notifeeNative.created).toHaveLength(0);
    expect(firebase.permissionRequests).toHaveLength(0);
    expect(askPermission).not.toHaveBeenCalled();
    expect(firebase.messageListeners.size).toBe(0);
    expect(await push.deviceToken()).toBeNull();
  });

  // The channel as Android's notification manager gets it, row by row.
  it.each([
    ['channel id', 'id', 'orvani_default'],
    ['channel name', 'name', 'Velmora notifications'],
    ['channel description', 'description', 'Prayer reminders and announcements from Velmora.'],
    ['importance high (4)', 'importance', 4],
    ['show badge', 'badge', true],
    // With a sound Notifee gives the channel the audio usage notification (5).
    ['default sound, audio usage notification', 'sound', 'default'],
    ['vibration', 'vibration', true],
    ['no lights', 'lights', false],
    ['no bypassing do-not-disturb', 'bypassDnd', false],
  ])('creates the channel with %s', async (_row, key, value) => {
    await started();
    expect(notifeeNative.created).toHaveLength(1);
    expect(notifeeNative.created[0]![key]).toEqual(value);
  });

  it('creates the channel only if it does not exist yet', async () => {
    // The channel is already present in the fake before set-up runs, so an unconditional create
    // would show up in `created`.
    notifeeNative.channels.set('orvani_default', { id: 'orvani_default' });
    await started();
    expect(notifeeNative.created).toHaveLength(0);
  });

  it.each([
    [33, 1],
    [32, 0],
  ])('on Android API %i asks for POST_NOTIFICATIONS %i time(s)', async (level, asks) => {
    // The whole property descriptor is saved, not just the value, so that `finally` can put
    // `Platform.Version` back as it was even when set-up fails; later tests would otherwise run at
    // the changed level.
    const saved = Object.getOwnPropertyDescriptor(Platform, 'Version');
    Object.defineProperty(Platform, 'Version', { value: level, configurable: true });
    try {
      await started();
    } finally {
      if (saved) Object.defineProperty(Platform, 'Version', saved);
    }
    // The library's own request goes out at both levels. Only the runtime permission depends on
    // the level: 33 meets the adapter's `>= 33` check and asks once, 32 does not.
    expect(firebase.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
      },
    ]);
    expect(askPermission).toHaveBeenCalledTimes(asks);
    if (asks) expect(askPermission).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it('hands out the token and its refreshes from the push service', async () => {
    const { push } = await started();
    expect(await push.deviceToken()).toBe('fcm-token-1');
    const seen: string[] = [];
    push.onTokenRefresh((token) => seen.push(token));
    // Plays the push service handing out a new token; the subscriber must get it exactly once.
    for (const listener of firebase.tokenListeners) listener('fcm-token-2');
    expect(seen).toEqual(['fcm-token-2']);
  });
});

describe('Android foreground notifications', () => {
  // Delivers a message to the listeners registered so far, so `started` must have finished first.
  // With no listener nothing would be shown, and the data-only test would pass without testing
  // anything.
  const receive = (message: object) => {
    for (const listener of firebase.messageListeners) listener(message);
  };

  it('a message with a picture: big picture, the same bytes as the large icon hidden when expanded', async () => {
    await started();
    receive({
      notification: {
        title: 'Eid',
        body: 'Eid prayer at 7:30',
        android: { imageUrl: 'https://example.org/eid.png' },
      },
      data: {},
    });
    await settle();
    expect(notifeeNative.displayed).toHaveLength(1);
    const shown = notifeeNative.displayed[0] as {
      id: string;
      title: string;
      body: string;
      data: Record<string, string>;
      android: Record<string, unknown>;
    };
    // The id must be a non-negative number in its plain decimal form: "7" survives the round trip
    // through `Number`, while "007" or an empty text does not.
    expect(Number(shown.id)).toBeGreaterThanOrEqual(0);
    expect(String(Number(shown.id))).toBe(shown.id);
    expect(shown).toMatchObject({
      title: 'Eid',
      body: 'Eid prayer at 7:30',
      data: { payload: '' },
    });
    // `toMatchObject` ignores fields not listed here, which leaves room for the timestamp; its
    // value changes from run to run, so only its type is checked afterwards.
    expect(shown.android).toMatchObject({
      channelId: 'orvani_default',
      importance: 4,
      autoCancel: true,
      showTimestamp: true,
      ongoing: false,
      onlyAlertOnce: false,
      smallIcon: 'ic_launcher',
      largeIcon: pictureUri,
      style: {
        type: 0, // big picture
        picture: pictureUri,
        title: 'Eid',
        summary: 'Eid prayer at 7:30',
        largeIcon: null,
      },
      pressAction: { id: 'default', launchActivity: 'default' },
    });
    expect(typeof shown.android.timestamp).toBe('number');
  });

  it('a message without a picture: the big-text style with the whole body and no large icon', async () => {
    // The getter answers 404 with no body, so even an attempted fetch could not supply a picture.
    await started(async () => ({ status: 404, body: null }));
    receive({ notification: { title: 'Notice', body: 'Line one\nline two' }, data: {} });
    await settle();
    const shown = notifeeNative.displayed[0] as { android: Record<string, unknown> };
    // `toEqual` compares the whole style, so leftover big-picture fields would fail here.
    expect(shown.android.style).toEqual({ type: 1, text: 'Line one\nline two' });
    expect(shown.android).not.toHaveProperty('largeIcon');
  });

  it('a data-only message shows nothing', async () => {
    await started();
    // The picture URL among the data entries must not be enough: `toPushMessage` leaves
    // `notification` out when the message has no such part.
    receive({ data: { image_url: 'https://example.org/a.png' } });
    await settle();
    expect(notifeeNative.displayed).toHaveLength(0);
  });
});

describe('toPushMessage', () => {
  it('keeps the notification texts, the Android picture and the text data entries', () => {
    // Two picture URLs differ on purpose: the Android one goes into the notification part, and the
    // one in the data stays a plain entry. `nested` is dropped because its value is not a string,
    // and the missing body is not filled in.
    expect(
      toPushMessage({
        notification: { title: 'T', android: { imageUrl: 'https://x.test/a.png' } },
        data: { image_url: 'https://x.test/b.png', nested: { a: 1 } },
      }),
    ).toEqual({
      notification: { title: 'T', androidImageUrl: 'https://x.test/a.png' },
      data: { image_url: 'https://x.test/b.png' },
    });
  });

  it('reads a message without notification part or data as data-only', () => {
    expect(toPushMessage({})).toEqual({ data: {} });
  });
});

it('encodes pictures as base64 for any length', () => {
  // Lengths 0 to 39 cover empty input and all three remainders modulo 3, that is, endings with no,
  // two and one padding characters.
  for (let length = 0; length < 40; length++) {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length) & 255);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  }
  // Large input must encode as one continuous text, with no padding in the middle if it is handled
  // in pieces. 70,001 is 3 × 23,333 + 2, so the result ends in a single padding character.
  const big = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 31) & 255);
  expect(toBase64(big)).toBe(Buffer.from(big).toString('base64'));
});
