/*
 * Runs push start-up against mocked expo-notifications calls; the channel's id and texts are
 * spelled out, so changing NOTIFICATION_CHANNEL alone fails here.
 */
import {
  AndroidImportance,
  requestPermissionsAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';

import { pushPlatform } from './push-platform';

it('creates the Turkish notification channel at start, before any permission request', async () => {
  await pushPlatform.start();
  expect(setNotificationChannelAsync).toHaveBeenCalledWith('magaza', {
    name: 'Sipariş ve kampanya bildirimleri',
    description: 'Siparişlerinin durumu, kargo ve kampanyalar',
    importance: AndroidImportance.DEFAULT,
  });
  // Start-up must not prompt the shopper: asking belongs to requestPermission(), called
  // separately.
  expect(requestPermissionsAsync).not.toHaveBeenCalled();
});
