import { createPushMessagingClient } from '@/core/platform/push';
import type { PushMessagingClient } from '@/core/platform/push/types';

/**
 * Messages that arrive while the app is not in the foreground are left to the push client and
 * the system; the handler only makes sure the push service's application object exists. It may
 * run in a context of its own, so it shares nothing with the container.
 */
export async function _firebaseMessagingBackgroundHandler(): Promise<void> {
  await createPushMessagingClient().initializeApp();
}

/**
 * Registers the handler. A build whose push service cannot start (no Firebase settings, or
 * settings of another app) throws here, before the app itself is registered: the driver must
 * still reach his trips, so it starts without push, as start-up does.
 */
export function registerBackgroundHandler(push: PushMessagingClient): void {
  try {
    push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error: unknown) {
    console.warn(
      `[startUp] Push background handler not registered: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

registerBackgroundHandler(createPushMessagingClient());
