// Local notifications through Notifee. Pictures reach it as data: URIs, which its image
// loader (Fresco) decodes like any other address; Android scales them for the notification.
// Notifee reaches for its native module as soon as it is loaded, so it is loaded on first use,
// after the push set-up has found the push service.
import type {
  AndroidBigPictureStyle,
  AndroidBigTextStyle,
  Notification,
} from '@notifee/react-native';
import type * as Contract from './localNotifications';

type NotifeeModule = typeof import('@notifee/react-native');

const notifeeModule = (): NotifeeModule => require('@notifee/react-native') as NotifeeModule;

// Notifee gives a channel's sound the audio usage "notification" and cannot set another.
const notifeeAudioUsage = 5;

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes as base64 text (Hermes has no Buffer). */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    line +=
      base64Digits[(n >> 18) & 63]! +
      base64Digits[(n >> 12) & 63]! +
      (b === undefined ? '=' : base64Digits[(n >> 6) & 63]!) +
      (c === undefined ? '=' : base64Digits[n & 63]!);
    // Joined in pieces: one ever-growing string is slow for a picture of a megabyte.
    if (line.length >= 8192) {
      parts.push(line);
      line = '';
    }
  }
  parts.push(line);
  return parts.join('');
}

/** A picture as an address Notifee loads; the content type is left to the decoder. */
export function pictureUri(bytes: Uint8Array): string {
  return `data:application/octet-stream;base64,${toBase64(bytes)}`;
}

/** The resource name Notifee looks up ("@mipmap/ic_launcher" → "ic_launcher"). */
function resourceName(reference: string): string {
  return reference.replace(/^@(mipmap|drawable)\//, '');
}

function styleFor(style: Contract.NotificationStyle): AndroidBigPictureStyle | AndroidBigTextStyle {
  const { AndroidStyle } = notifeeModule();
  if (style.kind === 'bigText') return { type: AndroidStyle.BIGTEXT, text: style.text };
  return {
    type: AndroidStyle.BIGPICTURE,
    picture: pictureUri(style.picture),
    ...(style.contentTitle !== undefined ? { title: style.contentTitle } : {}),
    ...(style.summaryText !== undefined ? { summary: style.summaryText } : {}),
    // null hides the large icon while the notification is expanded.
    ...(style.hideLargeIconWhenExpanded ? { largeIcon: null } : {}),
  };
}

/** The Notifee notification for the given parts. */
export function toNotifeeNotification(
  id: number,
  title: string | undefined,
  body: string | undefined,
  details: Contract.AndroidNotificationDetails,
  payload: string,
  smallIcon: string,
): Notification {
  return {
    id: String(id),
    ...(title !== undefined ? { title } : {}),
    ...(body !== undefined ? { body } : {}),
    data: { payload },
    android: {
      channelId: details.channelId,
      importance: details.importance,
      autoCancel: details.autoCancel,
      showTimestamp: details.showWhen,
      timestamp: Date.now(),
      ongoing: details.ongoing,
      onlyAlertOnce: details.onlyAlertOnce,
      smallIcon,
      ...(details.largeIcon !== undefined ? { largeIcon: pictureUri(details.largeIcon) } : {}),
      style: styleFor(details.style),
      // A tap opens the app (no particular page) and nothing else.
      pressAction: { id: 'default' },
    },
  };
}

let single: Contract.LocalNotifications | undefined;

export const localNotifications: typeof Contract.localNotifications = () => {
  if (single !== undefined) return single;
  let smallIcon = 'ic_launcher';
  single = {
    async initialize(settings): Promise<void> {
      smallIcon = resourceName(settings.defaultSmallIcon);
    },
    channelExists: (id) => notifeeModule().default.isChannelCreated(id),
    async createChannel(channel): Promise<void> {
      if (channel.audioUsage !== notifeeAudioUsage) {
        throw new Error(`Notifee cannot give a channel the audio usage ${channel.audioUsage}.`);
      }
      await notifeeModule().default.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        badge: channel.showBadge,
        // Without a sound Notifee makes the channel silent.
        ...(channel.playSound ? { sound: 'default' } : {}),
        vibration: channel.enableVibration,
        lights: channel.enableLights,
        bypassDnd: channel.bypassDnd,
      });
    },
    async show(id, title, body, details, payload): Promise<void> {
      await notifeeModule().default.displayNotification(
        toNotifeeNotification(id, title, body, details, payload, smallIcon),
      );
    },
  };
  return single;
};
