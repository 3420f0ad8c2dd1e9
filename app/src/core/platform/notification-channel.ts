/**
 * The app's one Android notification channel: the name the shopper sees in the system settings.
 * The store's pushes name its id (FCM `android.notification.channel_id`); the notifications
 * plugin makes it the default, so a push that names none lands here too.
 */
export const NOTIFICATION_CHANNEL = {
  id: 'magaza',
  name: 'Sipariş ve kampanya bildirimleri',
  description: 'Siparişlerinin durumu, kargo ve kampanyalar',
} as const;
