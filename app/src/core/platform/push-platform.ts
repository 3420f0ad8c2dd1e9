import {
  addPushTokenListener,
  AndroidImportance,
  getDevicePushTokenAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';

import { NOTIFICATION_CHANNEL } from './notification-channel';
import type { PushPlatform } from './push-platform.types';

export type { PushPlatform } from './push-platform.types';

/**
 * Firebase Cloud Messaging through expo-notifications: the device token it returns on Android is the
 * FCM registration token. Firebase itself starts from the build's google-services.json.
 */
export const pushPlatform: PushPlatform = {
  async start() {
    if (typeof getDevicePushTokenAsync !== 'function') throw new Error('push unavailable');
    // Android 13 asks for the permission only once a channel exists; without one, pushes would
    // land on the library's fallback channel, named in English.
    const { id, name, description } = NOTIFICATION_CHANNEL;
    await setNotificationChannelAsync(id, {
      name,
      description,
      importance: AndroidImportance.DEFAULT,
    });
  },
  requestPermission: () =>
    requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } }),
  async getToken() {
    const token = await getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },
  onTokenRefresh(callback) {
    const subscription = addPushTokenListener((token) => {
      callback(typeof token.data === 'string' ? token.data : null);
    });
    return () => subscription.remove();
  },
  setBackgroundHandler() {
    // The system shows background notifications by itself; the app's handler does nothing with them.
  },
};
