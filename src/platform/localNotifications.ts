// The phone's local-notification service with channels. Android: Notifee; web: not available
// (the web build runs with push off, so nothing is ever shown through it).

/** A notification channel (Android 8 and later); every setting is fixed at creation. */
export interface NotificationChannelSettings {
  readonly id: string;
  /** Shown in the phone's settings. */
  readonly name: string;
  readonly description: string;
  /** On the platform's scale: 4 is high. */
  readonly importance: number;
  readonly showBadge: boolean;
  /** Plays the platform's default notification sound. */
  readonly playSound: boolean;
  /** Vibrates with the platform's default pattern. */
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly bypassDnd: boolean;
  /** The audio-attribute usage of the sound, on the platform's scale: 5 is notification. */
  readonly audioUsage: number;
}

export type NotificationStyle =
  | {
      readonly kind: 'bigPicture';
      readonly picture: Uint8Array;
      /** The title of the expanded notification. */
      readonly contentTitle?: string;
      /** The text under the picture of the expanded notification. */
      readonly summaryText?: string;
      readonly hideLargeIconWhenExpanded: boolean;
    }
  | {
      readonly kind: 'bigText';
      /** The text of the expanded notification. */
      readonly text: string;
    };

/** How one notification shows on Android. */
export interface AndroidNotificationDetails {
  readonly channelId: string;
  /** On the platform's scale: 4 is high (also gives the priority before Android 8). */
  readonly importance: number;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  /** Shows the time it was posted. */
  readonly showWhen: boolean;
  readonly ongoing: boolean;
  /** Alerts (sound, vibration) only the first time, not on every message. */
  readonly onlyAlertOnce: boolean;
  readonly largeIcon?: Uint8Array;
  readonly style: NotificationStyle;
}

export interface LocalNotifications {
  /** Set-up; the small icon names a resource of the app, for example "@mipmap/ic_launcher". */
  initialize(settings: { readonly defaultSmallIcon: string }): Promise<void>;
  channelExists(id: string): Promise<boolean>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Shows a notification; one with the id of a shown one replaces it. */
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: AndroidNotificationDetails,
    payload: string,
  ): Promise<void>;
}

/** The platform's single local-notification service (the .native or .web variant). */
export declare function localNotifications(): LocalNotifications;
