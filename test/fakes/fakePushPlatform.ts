// In-memory stand-ins for the push client and the local-notification service, under the
// test's control: configured or not, tokens and messages sent on demand, every call recorded.
import type {
  AndroidNotificationDetails,
  LocalNotifications,
  NotificationChannelSettings,
} from '../../src/platform/localNotifications';
import type {
  NotificationPermissionRequest,
  PushMessage,
  PushMessaging,
} from '../../src/platform/pushMessaging';

/**
 * A push client whose token, permission and listener calls need a successful initializeApp first.
 * Before that, getToken and requestPermission reject, while onTokenRefresh and onMessage throw at
 * once because they are not async.
 */
export class FakePushMessaging implements PushMessaging {
  /** Null: set-up succeeds; an error: set-up fails with it (no push configuration). */
  setUpError: Error | null = null;
  /**
   * An Error here makes getToken reject with it. This is separate from setUpError: set-up can
   * succeed and the token still fail.
   */
  token: string | Error = 'fcm-token-1';
  readonly permissionRequests: NotificationPermissionRequest[] = [];
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  initialized = false;

  async initializeApp(): Promise<void> {
    if (this.setUpError !== null) throw this.setUpError;
    // Reached only when set-up did not throw, so a failed attempt leaves the client unready and a
    // later one can still succeed.
    this.initialized = true;
  }

  async getToken(): Promise<string> {
    this.mustBeReady();
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.mustBeReady();
    // The set holds a function once, so registering the same listener twice gives one call per
    // refresh, and either returned function ends it.
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async requestPermission(request: NotificationPermissionRequest): Promise<void> {
    this.mustBeReady();
    this.permissionRequests.push(request);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.mustBeReady();
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** A new token from the push service. */
  refreshToken(token: string): void {
    // Only the listeners learn of this token; getToken goes on answering with the `token` field.
    for (const listener of this.tokenListeners) listener(token);
  }

  /** A message arriving in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  private mustBeReady(): void {
    if (!this.initialized) throw new Error('used before initializeApp succeeded');
  }
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly details: AndroidNotificationDetails;
  readonly payload: string;
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly settings: { readonly defaultSmallIcon: string }[] = [];
  readonly channels = new Map<string, NotificationChannelSettings>();
  /**
   * Keeps repeats that the map above merges: creating one id twice gives two entries here and one
   * there.
   */
  readonly created: NotificationChannelSettings[] = [];
  readonly shown: ShownNotification[] = [];
  /** Makes `show` fail for notifications that carry a picture. */
  refusePictures = false;

  async initialize(settings: { readonly defaultSmallIcon: string }): Promise<void> {
    this.settings.push(settings);
  }

  async channelExists(id: string): Promise<boolean> {
    return this.channels.has(id);
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.created.push(channel);
    this.channels.set(channel.id, channel);
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: AndroidNotificationDetails,
    payload: string,
  ): Promise<void> {
    // Thrown before the notification is recorded, so a refused picture leaves nothing in `shown`,
    // while another style still goes through with the switch on.
    if (this.refusePictures && details.style.kind === 'bigPicture') {
      throw new Error('the picture could not be decoded');
    }
    this.shown.push({ id, title, body, details, payload });
  }
}
