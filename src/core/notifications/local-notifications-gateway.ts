import type { LocalNotifications } from '@/core/platform/local-notifications/types';
import type { PushNotificationPart } from '@/core/platform/push/types';

export const notificationChannelId = 'tarvo_channel';
export const notificationChannelName = 'Tarvo Notifications';
export const defaultNotificationIcon = '@mipmap/ic_launcher';

// Ids by identity of the received notification object: every message gets an id of its own, so
// no notification replaces another. A counter (wrapping within 32 bits) rather than a hash, so
// two live messages never share an id; the weak map forgets objects that are gone.
const ids = new WeakMap<object, number>();
let lastId = 0;

function idOf(notification: object): number {
  let id = ids.get(notification);
  if (id === undefined) {
    lastId = lastId >= 0x7fffffff ? 1 : lastId + 1;
    id = lastId;
    ids.set(notification, id);
  }
  return id;
}

/** Local notifications: the app's channel and foreground messages shown at once. */
export class LocalNotificationsGateway {
  constructor(private readonly notifications: LocalNotifications) {}

  /** Sets the launcher icon as default small icon and creates the channel when it is missing. */
  async initialize(): Promise<void> {
    await this.notifications.initialize({ defaultIcon: defaultNotificationIcon });
    if (await this.notifications.channelExists(notificationChannelId)) return;
    await this.notifications.createChannel({
      id: notificationChannelId,
      name: notificationChannelName,
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
    });
  }

  /** Takes away what is still shown of the messages of a session that ends. */
  cancelAll(): Promise<void> {
    return this.notifications.cancelAll();
  }

  /** Shows the notification part of a push message; tapping it only opens the app. */
  async showForegroundNotification(notification: PushNotificationPart): Promise<void> {
    await this.notifications.display({
      id: idOf(notification),
      title: notification.title ?? '',
      body: notification.body ?? '',
      channelId: notificationChannelId,
      importance: 'high',
      priority: 'high',
      sound: true,
      vibration: true,
      autoCancel: true,
      showTimestamp: true,
    });
  }
}
