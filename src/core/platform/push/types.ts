/** What the user allowed when asked for notifications. */
export type PushAuthorizationStatus = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

/** The visible part of a push message. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

/** A push message as the messaging client delivers it. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: PushNotificationPart;
  readonly data?: Readonly<Record<string, unknown>>;
}

export type PushUnsubscribe = () => void;

/** The push messaging client (Firebase Cloud Messaging on a device). */
export interface PushMessagingClient {
  /** Makes sure the default application object of the push service exists. */
  initializeApp(): Promise<void>;
  /** The handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks the user to allow notifications (alerts, badges, sounds). */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** What the user has allowed so far, without asking. */
  currentPermission(): Promise<PushAuthorizationStatus>;
  /** The device's current push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Deletes the device's push token at the push service; the next getToken yields a new one. */
  deleteToken(): Promise<void>;
  /** New tokens issued by the push service. */
  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushUnsubscribe;
}
