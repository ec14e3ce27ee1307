// The push-messaging client (Firebase Cloud Messaging). Android: @react-native-firebase;
// web: not available, so set-up fails and the app runs with push off.

/** The notification part of a push message, as sent. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  /** The picture URL of the message's Android notification settings. */
  readonly androidImageUrl?: string;
}

/** A push message received while the app is in the foreground. */
export interface PushMessage {
  /** Absent for a data-only message. */
  readonly notification?: PushNotificationPart;
  /** The message's data entries whose values are texts. */
  readonly data: Readonly<Record<string, string>>;
}

/** What the user is asked to allow. */
export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly provisional: boolean;
  readonly criticalAlert: boolean;
  readonly announcement: boolean;
}

export interface PushMessaging {
  /**
   * Sets up the push service's default app from the app's push configuration resource; fails
   * when the build carries none (or the platform has no push service). Everything below may
   * only be used after it succeeded.
   */
  initializeApp(): Promise<void>;
  /** The device's registration token; fails when it cannot be had. */
  getToken(): Promise<string>;
  /** Listens to new registration tokens; gives the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Asks the user to allow notifications; the answer is not reported. */
  requestPermission(request: NotificationPermissionRequest): Promise<void>;
  /** Listens to the messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/** The platform's push client (resolved to the .native or .web variant). */
export declare function createPushMessaging(): PushMessaging;
