import { provider } from '@/core/container/container';
import type { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/api-client-provider';
import { localNotificationsProvider } from '@/core/platform/local-notifications/local-notifications-provider';
import { pushMessagingClientProvider } from '@/core/platform/push/push-messaging-client-provider';
import type { PushMessage, PushUnsubscribe } from '@/core/platform/push/types';

import { FirebaseMessagingClient } from './firebase-messaging-client';
import { LocalNotificationsGateway } from './local-notifications-gateway';

const registerPath = '/api/Notifications/device/register';
const unregisterPath = '/api/Notifications/device/unregister';
const platform = 'android';
/** How long to wait before asking for the token a second time. */
export const tokenRetryDelayMs = 2000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Registers the device's push token with the server after a login, registers every new token
 * the push service issues, shows foreground messages as local notifications, and removes the
 * registration at logout.
 */
export class NotificationService {
  private initialized = false;
  /** Set while the first set-up (permission dialog, channel, token, subscriptions) runs. */
  private settingUp = false;
  /** Raised by `cancelSubscriptions`, so a set-up still running stops before subscribing. */
  private generation = 0;
  private tokenSubscription: PushUnsubscribe | undefined;
  private messageSubscription: PushUnsubscribe | undefined;

  constructor(
    private readonly client: ApiClient,
    private readonly messaging: FirebaseMessagingClient,
    private readonly notifications: LocalNotificationsGateway,
  ) {}

  /**
   * Called after every successful login. The first call asks for permission, creates the
   * channel, registers the token and subscribes to new tokens and foreground messages. A later
   * call, while the service is set up, registers the current token again: the phone may now be
   * used by another driver. A call made while the first set-up is still running (for example
   * while the permission dialog is open) returns at once.
   */
  async initialize(): Promise<void> {
    if (this.initialized) {
      if (!this.settingUp) await this._fetchAndRegisterToken();
      return;
    }
    await this._setUp(async () => (await this.messaging.requestPermission()) !== 'denied');
  }

  /**
   * Called at start-up when a session is stored (the app was restarted signed in, which on a
   * phone happens whenever the system ended the app): the same set-up as after a login, without
   * asking for permission. When notifications have not been allowed, nothing is set up: the next
   * login asks. Does nothing once set up, or while a set-up runs.
   */
  async resume(): Promise<void> {
    if (this.initialized) return;
    await this._setUp(async () => {
      const status = await this.messaging.currentPermission();
      return status === 'authorized' || status === 'provisional';
    });
  }

  /** The set-up of `initialize` and `resume`, once `allowed` has answered that it may be done. */
  private async _setUp(allowed: () => Promise<boolean>): Promise<void> {
    this.initialized = true;
    this.settingUp = true;
    const generation = this.generation;
    const current = () => this.generation === generation;
    try {
      let mayNotify;
      try {
        mayNotify = await allowed();
      } catch (error) {
        if (current()) this.initialized = false;
        throw error;
      }
      if (!current()) return;
      if (!mayNotify) {
        this.initialized = false;
        return;
      }
      await this.notifications.initialize();
      if (!current()) return;
      await this._fetchAndRegisterToken();
      if (!current()) return;
      this.tokenSubscription = this.messaging.onTokenRefresh((token) => {
        void this._registerToken(token);
      });
      this.messageSubscription = this.messaging.onMessage((message) => {
        void this._handleForegroundMessage(message);
      });
    } finally {
      if (current()) this.settingUp = false;
    }
  }

  /**
   * Stops listening, then removes the device's registration at the server (a failure of that
   * request is ignored) and deletes the token, so the next login registers a new one.
   */
  async unregisterToken(): Promise<void> {
    await this.cancelSubscriptions();
    const token = await this.messaging.getToken();
    if (!token) return;
    try {
      await this.client.post(unregisterPath, { body: { token, platform }, ignoreBody: true });
    } catch {
      // The token is deleted anyway; the old registration then points to a token that is gone.
    }
    await this.messaging.deleteToken();
  }

  /** Ends both subscriptions and clears the initialised flag. */
  async cancelSubscriptions(): Promise<void> {
    this.generation++;
    const tokenSubscription = this.tokenSubscription;
    const messageSubscription = this.messageSubscription;
    this.tokenSubscription = undefined;
    this.messageSubscription = undefined;
    if (tokenSubscription) await tokenSubscription();
    if (messageSubscription) await messageSubscription();
    this.initialized = false;
    this.settingUp = false;
  }

  private async _fetchAndRegisterToken(): Promise<void> {
    let token = await this.messaging.getToken();
    if (!token) {
      await delay(tokenRetryDelayMs);
      token = await this.messaging.getToken();
    }
    if (token) await this._registerToken(token);
  }

  private async _registerToken(token: string): Promise<void> {
    try {
      // Whatever the server says in a success answer, the device is registered.
      await this.client.post(registerPath, {
        body: { fcmToken: token, platform },
        ignoreBody: true,
      });
    } catch (error) {
      // The message alone: never the token or the request.
      console.debug('[NotificationService] Failed to register token: ' + messageOf(error));
    }
  }

  private async _handleForegroundMessage(message: PushMessage): Promise<void> {
    // A message that only carries data is not shown.
    if (!message.notification) return;
    try {
      await this.notifications.showForegroundNotification(message.notification);
    } catch {
      // A notification that cannot be shown is dropped; the message stream goes on.
    }
  }
}

export const notificationServiceProvider = provider(
  (ref) => {
    const service = new NotificationService(
      ref.watch(apiClientProvider),
      new FirebaseMessagingClient(ref.watch(pushMessagingClientProvider)),
      new LocalNotificationsGateway(ref.watch(localNotificationsProvider)),
    );
    ref.onDispose(() => {
      void service.cancelSubscriptions();
    });
    return service;
  },
  { keep: true, name: 'notificationServiceProvider' },
);
