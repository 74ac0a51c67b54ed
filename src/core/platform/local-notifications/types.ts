export type NotificationImportance = 'high' | 'default' | 'low';

/** A notification channel (Android 8 and later group notifications by channel). */
export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: NotificationImportance;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
}

/** A notification to show at once. */
export interface LocalNotification {
  /** A 32-bit number; a notification with the id of a shown one replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationImportance;
  readonly sound: boolean;
  readonly vibration: boolean;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  readonly showTimestamp: boolean;
}

/** The device's local notifications. */
export interface LocalNotifications {
  /** Sets the small icon used by every notification ("@mipmap/ic_launcher" style resource name). */
  initialize(options: { readonly defaultIcon: string }): Promise<void>;
  channelExists(id: string): Promise<boolean>;
  createChannel(settings: NotificationChannelSettings): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  /** Takes away every notification of the app still shown (a sign-out). */
  cancelAll(): Promise<void>;
}
