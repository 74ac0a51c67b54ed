import { jwtDecode } from 'jwt-decode';

import { type Container, provider } from '@/core/container/container';
import { isOnlineProvider } from '@/core/network/is-online-provider';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import type { OutboxOwner } from '@/features/outbox/domain/models/outbox-item';
import type { OutboxEnvironment } from '@/features/outbox/domain/outbox-sender';

/** The user id a token names ("sub", else "nameid"), for a login answer that had none. */
function subjectOf(token: string): string | null {
  try {
    const claims = jwtDecode<Record<string, unknown>>(token);
    const subject = claims.sub ?? claims.nameid;
    return typeof subject === 'string' && subject !== '' ? subject : null;
  } catch {
    return null;
  }
}

/**
 * The owner of the session stored in the key store: the user id written at login (or, when the
 * login answer had none, the one the access token names, or else the e-mail signed in with,
 * marked as such) and the organisation chosen; null without an access token. Without any of
 * them two drivers would count as one, and one's queued actions go out in the other's session.
 */
export async function storedOwner(container: Container): Promise<OutboxOwner | null> {
  const keyStore = container.read(secureStorageServiceProvider);
  const token = await keyStore.getToken();
  if (!token) return null;
  const loginName = async () => {
    const name = await keyStore.getLoginName();
    return name ? `login:${name}` : null;
  };
  const userId = (await keyStore.getUserId()) ?? subjectOf(token) ?? (await loginName());
  return { userId, orgName: await keyStore.getOrgName() };
}

/**
 * The device's clock, timers and online state, and the session in the key store. The online
 * state is the connectivity watch's latest report; before the first one the device counts as
 * online, so that the server is tried.
 */
export class DeviceOutboxEnvironment implements OutboxEnvironment {
  constructor(private readonly container: Container) {}

  now(): number {
    return Date.now();
  }

  random(): number {
    return Math.random();
  }

  setTimer(fn: () => void, ms: number): () => void {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  }

  isOnline(): boolean {
    const state = this.container.read(isOnlineProvider).state;
    return state.kind !== 'data' || state.value;
  }

  currentOwner(): Promise<OutboxOwner | null> {
    return storedOwner(this.container);
  }
}

/** Kept: the sender's surroundings (tests give a fake clock and online state). */
export const outboxEnvironmentProvider = provider<OutboxEnvironment>(
  (ref) => new DeviceOutboxEnvironment(ref.container),
  { keep: true, name: 'outboxEnvironmentProvider' },
);
