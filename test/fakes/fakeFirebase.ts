// Stand-ins for the JavaScript modules of @react-native-firebase/app and /messaging (their
// modular functions), for the Android adapter's tests: `jest.mock` the two modules with
// `appModule` and `messagingModule`, and steer them through `firebase`.
import type { RemoteMessage } from '@react-native-firebase/messaging';

interface FakeMessaging {
  readonly app: string;
}

export const firebase = {
  /** False: the native side found no push configuration, so there is no default app. */
  configured: true,
  token: 'fcm-token-1' as string | Error,
  permissionRequests: [] as unknown[],
  tokenListeners: new Set<(token: string) => void>(),
  messageListeners: new Set<(message: RemoteMessage) => void>(),
  reset(): void {
    this.configured = true;
    this.token = 'fcm-token-1';
    this.permissionRequests = [];
    this.tokenListeners.clear();
    this.messageListeners.clear();
  },
};

export const appModule = {
  getApp(): { name: string } {
    if (!firebase.configured) {
      throw new Error(
        "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
      );
    }
    return { name: '[DEFAULT]' };
  },
};

export const messagingModule = {
  getMessaging(app: { name: string }): FakeMessaging {
    return { app: app.name };
  },
  async getToken(_messaging: FakeMessaging): Promise<string> {
    if (firebase.token instanceof Error) throw firebase.token;
    return firebase.token;
  },
  onTokenRefresh(_messaging: FakeMessaging, listener: (token: string) => void): () => void {
    firebase.tokenListeners.add(listener);
    return () => firebase.tokenListeners.delete(listener);
  },
  onMessage(_messaging: FakeMessaging, listener: (message: RemoteMessage) => void): () => void {
    firebase.messageListeners.add(listener);
    return () => firebase.messageListeners.delete(listener);
  },
  async requestPermission(_messaging: FakeMessaging, permissions: unknown): Promise<number> {
    firebase.permissionRequests.push(permissions);
    return 1;
  },
};
