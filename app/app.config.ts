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
  },
  web: { name: 'QAVREL', shortName: 'QAVREL', lang: 'tr', bundler: 'metro', output: 'single' },
});
