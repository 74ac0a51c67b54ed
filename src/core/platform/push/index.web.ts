import { readBuildSettings } from '@/core/platform/build-settings';

import type {
  PushMessage,
  PushMessagingClient,
  PushNotificationPart,
  PushUnsubscribe,
} from './types';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message of the test channel, or null when the event is not one. */
function toPushMessage(raw: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const messageId = text(parsed.messageId);
  let notification: PushNotificationPart | undefined;
  if (isObject(parsed.notification)) {
    const title = text(parsed.notification.title);
    const body = text(parsed.notification.body);
    notification = {
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
    };
  }
  return {
    ...(messageId !== undefined ? { messageId } : {}),
    ...(notification ? { notification } : {}),
    ...(isObject(parsed.data) ? { data: parsed.data } : {}),
  };
}

/**
 * Web build: the sandbox's push test channel stands in for the push service. A token comes from
 * GET /__push/token, messages for it arrive as server-sent events on /__push/events, and
 * POST /__push/delete forgets it. The page never asks the browser for permission: foreground
 * messages are shown as in-app banners.
 */
class WebPushMessagingClient implements PushMessagingClient {
  private token: string | null = null;
  private pending: Promise<string> | null = null;
  private issuedBefore = false;
  private readonly tokenListeners = new Set<(token: string) => void>();

  private get baseUrl(): string {
    return readBuildSettings().apiBaseUrl.replace(/\/+$/, '');
  }

  async initializeApp(): Promise<void> {}

  setBackgroundMessageHandler(): void {
    // A page in the background receives nothing from the test channel.
  }

  async requestPermission() {
    return 'authorized' as const;
  }

  async currentPermission() {
    return 'authorized' as const;
  }

  getToken(): Promise<string | null> {
    if (this.token) return Promise.resolve(this.token);
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async fetchToken(): Promise<string> {
    const response = await fetch(`${this.baseUrl}/__push/token`);
    if (!response.ok) throw new Error(`Push token request failed (${response.status})`);
    const body: unknown = await response.json();
    const token = isObject(body) ? text(body.token) : undefined;
    if (!token) throw new Error('Push token answer has no token');
    this.token = token;
    // A token that replaces a deleted one is a new token, as the push service would report it.
    if (this.issuedBefore) for (const listener of [...this.tokenListeners]) listener(token);
    this.issuedBefore = true;
    return token;
  }

  /** Forgets the token once the channel has deleted it (a failed deletion keeps it to retry). */
  async deleteToken(): Promise<void> {
    const token = this.token;
    if (!token) return;
    const response = await fetch(`${this.baseUrl}/__push/delete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    if (!response.ok) throw new Error(`Push token deletion failed (${response.status})`);
    if (this.token === token) this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  onMessage(listener: (message: PushMessage) => void): PushUnsubscribe {
    let closed = false;
    let source: EventSource | null = null;
    this.getToken().then(
      (token) => {
        if (closed || !token) return;
        source = new EventSource(
          `${this.baseUrl}/__push/events?token=${encodeURIComponent(token)}`,
        );
        source.onmessage = (event: MessageEvent<string>) => {
          const message = toPushMessage(event.data);
          if (message) listener(message);
        };
      },
      () => {
        // Without a token there is nothing to listen to.
      },
    );
    return () => {
      closed = true;
      source?.close();
    };
  }
}

const client = new WebPushMessagingClient();

/** One client per page, so the token is shared by start-up and the notification service. */
export function createPushMessagingClient(): PushMessagingClient {
  return client;
}
