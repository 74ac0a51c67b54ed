/*
 * Stands in for the device's notifications by keeping them in arrays and the channels in a map. A
 * successful display goes into both `displayed` and `shown`; `cancelAll` empties only `shown`, so
 * the full history stays readable. A failed display enters neither.
 */
import { InAppNotificationStore } from '@/core/platform/local-notifications/in-app-notifications';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSettings,
} from '@/core/platform/local-notifications/types';

export const inAppNotifications = new InAppNotificationStore();

/** Records every call; `channels` holds the channels that exist on the "device". */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initializeCalls: { defaultIcon: string }[] = [];
  readonly channels = new Map<string, NotificationChannelSettings>();
  readonly createdChannels: NotificationChannelSettings[] = [];
  readonly displayed: LocalNotification[] = [];
  /** The notifications still shown: every one displayed since the last `cancelAll`. */
  shown: LocalNotification[] = [];
  /** When set, the next display fails with it. */
  failNextDisplay: Error | null = null;

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.initializeCalls.push({ ...options });
  }

  async channelExists(id: string): Promise<boolean> {
    return this.channels.has(id);
  }

  async createChannel(settings: NotificationChannelSettings): Promise<void> {
    this.createdChannels.push(settings);
    // Creating an id again replaces its settings here, while `createdChannels` keeps both calls.
    this.channels.set(settings.id, settings);
  }

  async display(notification: LocalNotification): Promise<void> {
    const failure = this.failNextDisplay;
    if (failure) {
      // Cleared before the throw, so one set error fails one display and a retry succeeds.
      this.failNextDisplay = null;
      throw failure;
    }
    this.displayed.push(notification);
    this.shown.push(notification);
  }

  async cancelAll(): Promise<void> {
    // A new array rather than a cleared one: a reference taken earlier still holds the old
    // notifications.
    this.shown = [];
  }
}

export function createLocalNotifications(): LocalNotifications {
  return new FakeLocalNotifications();
}
