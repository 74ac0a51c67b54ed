import { provider } from '@/core/container/container';
import { createPushMessagingClient } from '@/core/platform/push';

/** The push messaging channel (Firebase Cloud Messaging on Android). */
export const pushMessagingClientProvider = provider(() => createPushMessagingClient(), {
  keep: true,
  name: 'pushMessagingClientProvider',
});
