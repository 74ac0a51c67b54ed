import { createPushMessagingClient } from '@/core/platform/push';

/**
 * Messages that arrive while the app is not in the foreground are left to the push client and
 * the system; the handler only makes sure the push service's application object exists. It may
 * run in a context of its own, so it shares nothing with the container.
 */
export async function _firebaseMessagingBackgroundHandler(): Promise<void> {
  await createPushMessagingClient().initializeApp();
}

createPushMessagingClient().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
