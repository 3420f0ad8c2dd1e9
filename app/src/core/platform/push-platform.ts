import {
  addPushTokenListener,
  getDevicePushTokenAsync,
  requestPermissionsAsync,
} from 'expo-notifications';

import type { PushPlatform } from './push-platform.types';

export type { PushPlatform } from './push-platform.types';

/**
 * Firebase Cloud Messaging through expo-notifications: the device token it returns on Android is the
 * FCM registration token. Firebase itself starts from the build's google-services.json.
 */
export const pushPlatform: PushPlatform = {
  async start() {
    if (typeof getDevicePushTokenAsync !== 'function') throw new Error('push unavailable');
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
