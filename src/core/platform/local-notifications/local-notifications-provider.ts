import { provider } from '@/core/container/container';
import { createLocalNotifications } from '@/core/platform/local-notifications';

/** The notifications the app shows itself (a push message that arrives in the foreground). */
export const localNotificationsProvider = provider(() => createLocalNotifications(), {
  keep: true,
  name: 'localNotificationsProvider',
});
