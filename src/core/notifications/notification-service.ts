import { provider } from '@/core/container/container';
import type { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/api-client-provider';
import { isOnlineProvider } from '@/core/network/is-online-provider';
import { localNotificationsProvider } from '@/core/platform/local-notifications/local-notifications-provider';
import { createMemoryNoteStore } from '@/core/platform/note-store/memory-note-store';
import { noteStoreProvider } from '@/core/platform/note-store/note-store-provider';
import type { NoteStore } from '@/core/platform/note-store/types';
import { pushMessagingClientProvider } from '@/core/platform/push/push-messaging-client-provider';
import type { PushMessage, PushUnsubscribe } from '@/core/platform/push/types';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';

import { FirebaseMessagingClient } from './firebase-messaging-client';
import { LocalNotificationsGateway } from './local-notifications-gateway';

const registerPath = '/api/Notifications/device/register';
const unregisterPath = '/api/Notifications/device/unregister';
const platform = 'android';
/**
 * Kept while a sign-out has not yet deleted the push token (a sign-out without a connection
 * cannot): until it is deleted the signed-out driver's messages still reach the phone, and the
 * next driver would register the same token.
 */
const STALE_TOKEN_NOTE = 'push_token_to_delete';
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
  /** The take-down of a session that ended without a sign-out; a set-up waits for it. */
  private takingDown: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: ApiClient,
    private readonly messaging: FirebaseMessagingClient,
    private readonly notifications: LocalNotificationsGateway,
    private readonly notes: NoteStore = createMemoryNoteStore(),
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
      await this.takingDown;
      if (!current()) return;
      // A token an earlier sign-out left is deleted first, whether or not this session may
      // notify: it gets a new one, and the signed-out driver's messages stop.
      await this.retireStaleToken();
      if (!current()) return;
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
   * Stops listening, takes away the notifications still shown, then removes the device's
   * registration at the server (a failure of that request is ignored) and deletes the token, so
   * the next login registers a new one. While the token is not deleted (no connection, the app
   * stopped) a note says so, and the next start or set-up deletes it (`retireStaleToken`).
   */
  async unregisterToken(): Promise<void> {
    await this.stopShowing();
    this.noteStaleToken(true);
    const token = await this.messaging.getToken();
    if (token) {
      try {
        await this.client.post(unregisterPath, { body: { token, platform }, ignoreBody: true });
      } catch {
        // The token is deleted anyway; the old registration then points to a token that is gone.
      }
      await this.messaging.deleteToken();
    }
    this.noteStaleToken(false);
  }

  /**
   * The session ended without a sign-out (the service refused its renewal, or another sign-in
   * took its place): what the sign-out takes down goes now too, but the registration at the
   * server, which needs the session's tokens: its messages are no longer shown, those shown go,
   * and the token is deleted (or noted, for `retireStaleToken`), so the next driver gets his
   * own. Nothing when push is not set up (a sign-out has already taken it down).
   */
  endedWithoutSignOut(): Promise<void> {
    if (!this.initialized) return this.takingDown;
    this.initialized = false;
    this.takingDown = (async () => {
      await this.stopShowing();
      this.noteStaleToken(true);
      await this.retireStaleToken();
    })();
    return this.takingDown;
  }

  /**
   * Deletes the token a sign-out could not delete, if any (start-up without a session, and
   * before every set-up), and takes away what it showed meanwhile. A failure leaves the note for
   * the next time; nothing is thrown.
   */
  async retireStaleToken(): Promise<void> {
    let stale: boolean;
    try {
      stale = this.notes.read(STALE_TOKEN_NOTE) !== null;
    } catch {
      return;
    }
    if (!stale) return;
    try {
      await this.messaging.deleteToken();
      this.noteStaleToken(false);
    } catch {
      // Still no connection: tried again at the next start or sign-in.
      return;
    }
    // The messages the system showed for the deleted token while nobody was signed in.
    await this.notifications.cancelAll().catch(() => undefined);
  }

  /**
   * The connection came back: a token left by a sign-out is deleted now, while nobody is signed
   * in with push set up (a set-up deletes it itself; a session's own token is never touched).
   */
  async connectionBack(): Promise<void> {
    if (this.initialized || this.settingUp) return;
    await this.retireStaleToken();
  }

  /**
   * The end of a session on the phone: its messages are no longer shown, and those shown go (they
   * must not stay for the next driver).
   */
  private async stopShowing(): Promise<void> {
    await this.cancelSubscriptions();
    await this.notifications.cancelAll().catch(() => undefined);
  }

  private noteStaleToken(stale: boolean): void {
    try {
      if (stale) this.notes.write(STALE_TOKEN_NOTE, '1');
      else this.notes.remove(STALE_TOKEN_NOTE);
    } catch {
      // A note store that cannot be written: the sign-out goes on as it would without it.
    }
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
      ref.watch(noteStoreProvider),
    );
    // A session that ends without a sign-out is heard here: every end of a session clears the key
    // store, which raises its session generation.
    const storage = ref.watch(secureStorageServiceProvider);
    let generation = storage.sessionGeneration;
    const stopListening = storage.sessionChanges.addListener(() => {
      if (storage.sessionGeneration === generation) return;
      generation = storage.sessionGeneration;
      void service.endedWithoutSignOut();
    });
    const online = ref.watch(isOnlineProvider);
    let wasOnline = online.state.kind === 'data' ? online.state.value : undefined;
    const stopWatching = online.subscribe(() => {
      const state = online.state;
      if (state.kind !== 'data') return;
      const back = state.value && wasOnline === false;
      wasOnline = state.value;
      if (back) void service.connectionBack();
    });
    ref.onDispose(() => {
      stopListening();
      stopWatching();
      void service.cancelSubscriptions();
    });
    return service;
  },
  { keep: true, name: 'notificationServiceProvider' },
);
