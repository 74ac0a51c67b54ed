import { InAppNotificationStore } from './in-app-notifications';
import type { LocalNotification, LocalNotifications } from './types';

/** The notifications the root view shows as in-app banners in the web build. */
export const inAppNotifications = new InAppNotificationStore();

declare global {
  interface Window {
    /** Every notification shown, for browser tests. */
    __tarvoNotifications?: LocalNotification[];
  }
}

/**
 * Web build: the notification is shown as an in-app banner, recorded for browser tests, and also
 * handed to the browser when the page may already show notifications (the app never asks).
 */
export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize() {},
    async channelExists() {
      return true;
    },
    async createChannel() {},
    async display(notification) {
      inAppNotifications.show({
        id: notification.id,
        title: notification.title,
        body: notification.body,
        shownAt: Date.now(),
      });
      if (typeof window !== 'undefined') {
        (window.__tarvoNotifications ??= []).push(notification);
      }
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        try {
          new Notification(notification.title, {
            body: notification.body,
            tag: String(notification.id),
          });
        } catch {
          // Some browsers only allow notifications from a service worker; the banner is enough.
        }
      }
    },
    async cancelAll() {
      inAppNotifications.clear();
    },
  };
}
