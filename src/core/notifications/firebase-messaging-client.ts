import type {
  PushAuthorizationStatus,
  PushMessage,
  PushMessagingClient,
  PushUnsubscribe,
} from '@/core/platform/push/types';

/** The operations of the push messaging client that the app uses, on its default instance. */
export class FirebaseMessagingClient {
  constructor(private readonly client: PushMessagingClient) {}

  /** Asks for alerts, badges and sounds (nothing provisional or critical); the resulting status. */
  requestPermission(): Promise<PushAuthorizationStatus> {
    return this.client.requestPermission();
  }

  /** What the user has allowed so far, without asking. */
  currentPermission(): Promise<PushAuthorizationStatus> {
    return this.client.currentPermission();
  }

  getToken(): Promise<string | null> {
    return this.client.getToken();
  }

  deleteToken(): Promise<void> {
    return this.client.deleteToken();
  }

  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe {
    return this.client.onTokenRefresh(listener);
  }

  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushUnsubscribe {
    return this.client.onMessage(listener);
  }
}
