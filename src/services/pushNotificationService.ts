// Push messaging: sets up the push service and the notification channel, asks to show
// notifications, shows every message that arrives while the app is in the foreground (with its
// picture when it has one), and hands the device's push token to the session. A build without
// the push configuration (and the web build) takes the not-configured path: push stays off, no
// token is ever handed out, and the session runs without push.
import { getBytes, type BytesResponse } from '../platform/httpGetBytes';
import type {
  AndroidNotificationDetails,
  LocalNotifications,
  NotificationChannelSettings,
} from '../platform/localNotifications';
import type {
  NotificationPermissionRequest,
  PushMessage,
  PushMessaging,
  PushNotificationPart,
} from '../platform/pushMessaging';

/** What the session needs from push: readiness, the device token, and its refreshes. */
export interface DeviceTokenSource {
  readonly pushReady: boolean;
  /** The current push token, or null when push is off or the token cannot be had. */
  deviceToken(): Promise<string | null>;
  /** Listens to new push tokens; gives the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** The channel every notification of the app is shown on. */
export const notificationChannel: NotificationChannelSettings = Object.freeze({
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
});

export const defaultSmallIcon = '@mipmap/ic_launcher';

export const permissionRequest: NotificationPermissionRequest = Object.freeze({
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
});

/** The limit on a picture download, for the whole response. */
export const pictureTimeoutMs = 10_000;

/**
 * The most bytes of a picture downloaded: the push service's own limit for notification
 * pictures. A larger one is dropped and the notification shows its text instead.
 */
export const pictureMaxBytes = 1024 * 1024;

/** A GET of a picture: the status, and the body of a 200 answer. */
export type PictureGet = (url: string) => Promise<BytesResponse>;

/** The device facilities push needs. */
export interface PushPlatform {
  readonly messaging: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly getPicture?: PictureGet;
}

export class PushNotConfiguredError extends Error {
  constructor() {
    super('no push configuration in this build');
    this.name = 'PushNotConfiguredError';
  }
}

const notConfigured = (): never => {
  throw new PushNotConfiguredError();
};

/** A platform without push: set-up fails at once, so nothing else is ever used. */
const notConfiguredPlatform: PushPlatform = {
  messaging: {
    initializeApp: () => Promise.reject(new PushNotConfiguredError()),
    getToken: () => Promise.reject(new PushNotConfiguredError()),
    onTokenRefresh: notConfigured,
    requestPermission: () => Promise.reject(new PushNotConfiguredError()),
    onMessage: notConfigured,
  },
  notifications: {
    initialize: notConfigured,
    channelExists: notConfigured,
    createChannel: notConfigured,
    show: notConfigured,
  },
};

/** The picture GET over the given fetch (the platform's by default), with both limits. */
export const pictureGet =
  (fetchImpl?: typeof fetch): PictureGet =>
  (url) =>
    getBytes(url, { timeoutMs: pictureTimeoutMs, maxBytes: pictureMaxBytes, fetch: fetchImpl });

// An absolute http(s) address with a host; anything else cannot be fetched.
const fetchableUrl = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** Whether the bytes start like a picture format Android decodes. */
export function looksLikePicture(bytes: Uint8Array): boolean {
  const at = (offset: number, text: string) =>
    [...text].every((ch, i) => bytes[offset + i] === ch.charCodeAt(0));
  return (
    (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) || // JPEG
    (bytes[0] === 0x89 && at(1, 'PNG')) ||
    at(0, 'GIF8') ||
    (at(0, 'RIFF') && at(8, 'WEBP')) ||
    at(0, 'BM') ||
    at(4, 'ftyp') // HEIF, AVIF
  );
}

// Identity hash codes: a random non-negative 31-bit number per notification part, so two
// messages with the same texts still get two ids and show as two notifications.
const identityHashes = new WeakMap<object, number>();

/** The hash code of a received notification part (stable for the same object). */
export function identityHashCode(part: object): number {
  let hash = identityHashes.get(part);
  if (hash === undefined) {
    hash = Math.floor(Math.random() * 0x7fffffff);
    identityHashes.set(part, hash);
  }
  return hash;
}

export class PushNotificationService implements DeviceTokenSource {
  private ready = false;
  private readonly platform: PushPlatform;
  private readonly getPicture: PictureGet;

  constructor(
    platform: PushPlatform = notConfiguredPlatform,
    private readonly debugLog: (line: string) => void = (line) => console.log(line),
  ) {
    this.platform = platform;
    this.getPicture = platform.getPicture ?? pictureGet();
  }

  get pushReady(): boolean {
    return this.ready;
  }

  /** Sets everything up; completes normally when push is not configured on the device. */
  async initialize(): Promise<void> {
    const { messaging, notifications } = this.platform;
    try {
      await messaging.initializeApp();
    } catch (error) {
      this.debugLog(`Firebase not configured, push notifications disabled: ${errorText(error)}`);
      return;
    }
    this.ready = true;
    try {
      await notifications.initialize({ defaultSmallIcon });
      if (!(await notifications.channelExists(notificationChannel.id))) {
        await notifications.createChannel(notificationChannel);
      }
      await messaging.requestPermission(permissionRequest);
      messaging.onMessage((message) => void this.showForegroundNotification(message));
    } catch (error) {
      // The token still reaches the backend, and the system still shows messages that arrive
      // in the background; only the foreground display is lost.
      this.debugLog(`Push set-up failed, foreground notifications disabled: ${errorText(error)}`);
    }
  }

  async deviceToken(): Promise<string | null> {
    if (!this.ready) return null;
    try {
      return await this.platform.messaging.getToken();
    } catch {
      return null;
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    if (!this.ready) return () => {};
    return this.platform.messaging.onTokenRefresh(listener);
  }

  /** Shows a foreground message as a system notification; never fails. */
  async showForegroundNotification(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (part === undefined) return;
    const imageUrl = part.androidImageUrl ?? message.data['image_url'];
    let picture = imageUrl === undefined ? null : await this.downloadImage(imageUrl);
    // Bytes no decoder reads would show an empty picture and cut the body to one line.
    if (picture !== null && !looksLikePicture(picture)) picture = null;
    const id = identityHashCode(part);
    const { notifications } = this.platform;
    try {
      await notifications.show(id, part.title, part.body, detailsFor(part, picture), '');
    } catch {
      if (picture === null) return;
      // The picture could not be shown: the text still is.
      await notifications
        .show(id, part.title, part.body, detailsFor(part, null), '')
        .catch(() => {});
    }
  }

  /** The picture's bytes, or null for an address that does not parse or any failed GET. */
  async downloadImage(url: string): Promise<Uint8Array | null> {
    if (!fetchableUrl.test(url)) return null;
    try {
      const response = await this.getPicture(url);
      return response.status === 200 ? response.body : null;
    } catch {
      return null;
    }
  }
}

function detailsFor(
  part: PushNotificationPart,
  picture: Uint8Array | null,
): AndroidNotificationDetails {
  const common = {
    channelId: notificationChannel.id,
    importance: notificationChannel.importance,
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    onlyAlertOnce: false,
  };
  if (picture === null) {
    return { ...common, style: { kind: 'bigText', text: part.body ?? '' } };
  }
  return {
    ...common,
    largeIcon: picture,
    style: {
      kind: 'bigPicture',
      picture,
      ...(part.title !== undefined ? { contentTitle: part.title } : {}),
      ...(part.body !== undefined ? { summaryText: part.body } : {}),
      hideLargeIconWhenExpanded: true,
    },
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
