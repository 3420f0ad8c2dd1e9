import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'QAVREL',
  slug: 'qavrel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.qavrel.shop',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The prebuild template asks for these; the shop needs none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  // Keeps the protected store's values out of cloud backup and device transfer.
  plugins: ['expo-secure-store'],
  web: { name: 'QAVREL', shortName: 'QAVREL', lang: 'tr', bundler: 'metro', output: 'single' },
});
