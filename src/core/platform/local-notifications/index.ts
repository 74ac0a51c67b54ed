import notifee, { AndroidImportance } from '@notifee/react-native';

import { InAppNotificationStore } from './in-app-notifications';
import type { LocalNotifications, NotificationImportance } from './types';

/**
 * The banners shown inside the app. Android shows notifications in the system tray, so this store
 * stays empty there; the root view reads it on every platform.
 */
export const inAppNotifications = new InAppNotificationStore();

function importanceOf(value: NotificationImportance): AndroidImportance {
  switch (value) {
    case 'high':
      return AndroidImportance.HIGH;
    case 'low':
      return AndroidImportance.LOW;
    case 'default':
      return AndroidImportance.DEFAULT;
  }
}

/** "@mipmap/ic_launcher" → "ic_launcher": notifee takes the bare resource name. */
function resourceName(icon: string): string {
  const slash = icon.lastIndexOf('/');
  return slash >= 0 ? icon.slice(slash + 1) : icon;
}

/** Android: local notifications through notifee. */
export function createLocalNotifications(): LocalNotifications {
  let smallIcon = 'ic_launcher';
  return {
    async initialize({ defaultIcon }) {
      smallIcon = resourceName(defaultIcon);
    },
    channelExists: (id) => notifee.isChannelCreated(id),
    async createChannel(settings) {
      await notifee.createChannel({
        id: settings.id,
        name: settings.name,
        ...(settings.description !== undefined ? { description: settings.description } : {}),
        importance: importanceOf(settings.importance),
        ...(settings.sound ? { sound: 'default' } : {}),
        vibration: settings.vibration,
        lights: settings.lights,
        badge: settings.badge,
      });
    },
    async display(notification) {
      await notifee.displayNotification({
        id: String(notification.id),
        title: notification.title,
        body: notification.body,
        android: {
          channelId: notification.channelId,
          // On devices before Android 8 the importance also sets the notification's priority.
          importance: importanceOf(notification.priority),
          ...(notification.sound ? { sound: 'default' } : {}),
          // Tapping only brings the app to the front.
          pressAction: { id: 'default' },
          autoCancel: notification.autoCancel,
          showTimestamp: notification.showTimestamp,
          timestamp: Date.now(),
          smallIcon,
        },
      });
    },
    async cancelAll() {
      await notifee.cancelDisplayedNotifications();
    },
  };
}
