// Firebase Cloud Messaging through @react-native-firebase (modular API). The libraries are
// loaded on set-up, not at the top, so that a build without their native part takes the
// not-configured path like a build without the push configuration does.
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { askPostNotifications } from './androidNotificationPermission';
import type * as Contract from './pushMessaging';

type AppModule = typeof import('@react-native-firebase/app');
type MessagingModule = typeof import('@react-native-firebase/messaging');
type Messaging = ReturnType<MessagingModule['getMessaging']>;

/** The message as the push service reads it: the notification part and the text data entries. */
export function toPushMessage(remote: RemoteMessage): Contract.PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  const part = remote.notification;
  if (part == null) return { data };
  const notification: Contract.PushNotificationPart = {
    ...(typeof part.title === 'string' ? { title: part.title } : {}),
    ...(typeof part.body === 'string' ? { body: part.body } : {}),
    ...(typeof part.android?.imageUrl === 'string'
      ? { androidImageUrl: part.android.imageUrl }
      : {}),
  };
  return { notification, data };
}

export const createPushMessaging: typeof Contract.createPushMessaging = () => {
  let lib: MessagingModule | undefined;
  let messaging: Messaging | undefined;
  const ready = (): { lib: MessagingModule; messaging: Messaging } => {
    if (lib === undefined || messaging === undefined) {
      throw new Error('Push messaging is used before its set-up.');
    }
    return { lib, messaging };
  };
  return {
    async initializeApp(): Promise<void> {
      const app = require('@react-native-firebase/app') as AppModule;
      const loaded = require('@react-native-firebase/messaging') as MessagingModule;
      // The default app exists once the native side has read the push configuration
      // resource (google-services.json); without it getApp fails.
      messaging = loaded.getMessaging(app.getApp());
      lib = loaded;
    },
    getToken(): Promise<string> {
      const { lib, messaging } = ready();
      return lib.getToken(messaging);
    },
    onTokenRefresh(listener) {
      const { lib, messaging } = ready();
      return lib.onTokenRefresh(messaging, listener);
    },
    async requestPermission(request): Promise<void> {
      const { lib, messaging } = ready();
      await lib.requestPermission(messaging, request);
      // On Android the library asks nothing.
      await askPostNotifications();
    },
    onMessage(listener) {
      const { lib, messaging } = ready();
      return lib.onMessage(messaging, (remote) => listener(toPushMessage(remote)));
    },
  };
};
