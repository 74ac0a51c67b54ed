import type {
  PushAuthorizationStatus,
  PushMessage,
  PushMessagingClient,
  PushUnsubscribe,
} from '@/core/platform/push/types';

/**
 * A push messaging client for tests. It records every call; the permission answer can be held
 * back (`holdPermission`) to model the dialog being open; `tokenAnswers` gives the answers of the
 * next getToken calls before falling back to `token`.
 */
export class FakePushMessagingClient implements PushMessagingClient {
  initializeAppCalls = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  permissionStatus: PushAuthorizationStatus = 'authorized';
  permissionRequests = 0;
  token: string | null = 'device-token-1';
  readonly tokenAnswers: (string | null)[] = [];
  getTokenCalls = 0;
  deleteTokenCalls = 0;
  private issued = 1;
  private heldPermission: (() => void) | null = null;
  private holding = false;
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();

  async initializeApp(): Promise<void> {
    this.initializeAppCalls++;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** The next permission requests wait until `answerPermission` is called. */
  holdPermission(): void {
    this.holding = true;
  }

  /** Closes the held permission dialog with the current `permissionStatus`. */
  answerPermission(): void {
    this.holding = false;
    const release = this.heldPermission;
    this.heldPermission = null;
    release?.();
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.permissionRequests++;
    if (this.holding) {
      await new Promise<void>((resolve) => {
        this.heldPermission = resolve;
      });
    }
    return this.permissionStatus;
  }

  /** What `currentPermission` answers: what the user allowed at an earlier run's login. */
  allowedBefore: PushAuthorizationStatus = 'authorized';

  async currentPermission(): Promise<PushAuthorizationStatus> {
    return this.allowedBefore;
  }

  async getToken(): Promise<string | null> {
    this.getTokenCalls++;
    if (this.tokenAnswers.length > 0) return this.tokenAnswers.shift() ?? null;
    return this.token;
  }

  /** Deletes the token; the push service then hands out a new one. */
  async deleteToken(): Promise<void> {
    this.deleteTokenCalls++;
    this.token = `device-token-${++this.issued}`;
  }

  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushUnsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** The push service issues a new token. */
  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** A message arrives while the app is in the foreground. */
  emitMessage(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }
}

export function createPushMessagingClient(): PushMessagingClient {
  return new FakePushMessagingClient();
}
