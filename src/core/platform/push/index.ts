/*
 * Wraps Firebase messaging so that the app sees its own message and permission types. Incoming
 * messages pass through one converter, whether they arrive in the foreground or the background.
 * Permission answers combine two sources, Android's runtime permission and Firebase's status,
 * because from Android 13 on the first decides whether notifications appear.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushAuthorizationStatus, PushMessage, PushMessagingClient } from './types';

/**
 * Copies only the fields that are set, so an absent title is a missing key and not one holding
 * undefined.
 */
function toPushMessage(message: RemoteMessage): PushMessage {
  return {
    ...(message.messageId !== undefined ? { messageId: message.messageId } : {}),
    ...(message.notification
      ? {
          notification: {
            ...(message.notification.title !== undefined
              ? { title: message.notification.title }
              : {}),
            ...(message.notification.body !== undefined ? { body: message.notification.body } : {}),
          },
        }
      : {}),
    ...(message.data !== undefined ? { data: message.data } : {}),
  };
}

/**
 * A number matching none of the named cases also counts as authorized.
 */
function statusOf(status: number): PushAuthorizationStatus {
  switch (status) {
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    default:
      return 'authorized';
  }
}

/**
 * Android 13 and later only show notifications after the runtime prompt; the messaging client
 * itself answers "authorized" on Android without asking.
 */
async function requestAndroidRuntimePermission(): Promise<PushAuthorizationStatus | null> {
  // Null means that no runtime prompt applies, which is different from a refusal.
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return null;
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  // Anything but a grant is a denial, including the answer that the user must not be asked again.
  return result === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

/**
 * Android: Firebase Cloud Messaging through React Native Firebase. The default app object is
 * created natively from google-services.json, so initialising only checks that it exists.
 */
export function createPushMessagingClient(): PushMessagingClient {
  // Looked up on each use, so creating the client does not yet need the Firebase app.
  const messaging = () => getMessaging(getApp());
  return {
    async initializeApp() {
      getApp();
    },
    setBackgroundMessageHandler(handler) {
      // The bare name is the imported function, not this method, so the call does not recurse; the
      // other methods sharing a name with an import work the same way.
      setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
    },
    async requestPermission() {
      const runtime = await requestAndroidRuntimePermission();
      const status = statusOf(
        await requestPermission(messaging(), {
          alert: true,
          badge: true,
          sound: true,
          provisional: false,
          criticalAlert: false,
          announcement: false,
          carPlay: false,
        }),
      );
      // A refused prompt outranks Firebase's answer: 'denied' with 'authorized' gives 'denied'.
      // With null, as on Android 12, Firebase's status stands.
      return runtime === 'denied' ? 'denied' : status;
    },
    async currentPermission() {
      // Android 13 and later show notifications only with the runtime permission, which the
      // messaging client does not look at.
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
        const given = await PermissionsAndroid.check(
          PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
        );
        // The check yields only a boolean, so a permission refused earlier and one never asked for
        // look alike here.
        if (!given) return 'notDetermined';
      }
      return statusOf(await hasPermission(messaging()));
    },
    async getToken() {
      const token = await getToken(messaging());
      // An empty token is reported as null, so callers have one case for "no token".
      return token ? token : null;
    },
    deleteToken: () => deleteToken(messaging()),
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    onMessage: (listener) => onMessage(messaging(), (message) => listener(toPushMessage(message))),
  };
}
