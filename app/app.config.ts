import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** The app's notification channel (created at start, src/core/platform/notification-channel.ts). */
export const NOTIFICATION_CHANNEL_ID = 'magaza';

const SETTING = 'EXPO_PUBLIC_STORE_ORIGIN';
// Plain http only where the store runs on this machine (10.0.2.2 is the host seen from the emulator).
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

function redact(value: string): string {
  return value.replace(/\/\/[^/@]*@/, '//***@');
}

/**
 * The store origin the app is built for: a bare https origin, or unset for the web (the web app
 * then uses its page's origin). Anything else stops the build, since every request goes to this
 * address; an Android app without it would send every request to a relative address.
 */
export function checkStoreOrigin(
  raw: string | undefined,
  platform: 'android' | 'web' = 'web',
): string | undefined {
  const value = raw?.trim();
  if (!value) {
    if (platform === 'web') return undefined;
    throw new Error(
      `${SETTING} must be set for an Android build, to the store's https origin such as ` +
        'https://magaza.example.',
    );
  }
  const fail = (why: string): never => {
    throw new Error(
      `${SETTING} must be a bare https origin such as https://magaza.example ` +
        `(http only for localhost, 127.0.0.1, ::1 or 10.0.2.2): ${why}; got "${redact(value)}".`,
    );
  };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail('not an address');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))) {
    fail(url.protocol === 'http:' ? 'plain http to a host that is not local' : 'not https');
  }
  if (url.username || url.password || value.includes('@')) fail('it carries credentials');
  if (url.pathname !== '/' || /^[a-z][\w+.-]*:\/\/[^/?#]+\/[^?#]/i.test(value))
    fail('it carries a path');
  if (url.search || url.hash || /[?#]/.test(value)) fail('it carries a query or fragment');
  return url.origin;
}

/**
 * Android App Links: the store's product and category permalinks open the app, once the store
 * publishes `/.well-known/assetlinks.json` for this package and signing key (`autoVerify`). Only an
 * https store can be verified, so a local http store gets none.
 */
export function storeLinkFilters(origin: string | undefined): AndroidIntentFilter[] {
  if (!origin?.startsWith('https://')) return [];
  const { hostname, port } = new URL(origin);
  const at = (pathPrefix: string) => ({
    scheme: 'https',
    host: hostname,
    ...(port ? { port } : {}),
    pathPrefix,
  });
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [at('/urun/'), at('/urun-kategori/')],
    },
  ];
}

type AndroidIntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/** Plain http is refused outside debug builds (the debug manifest turns it back on). */
const withoutCleartext: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

/**
 * Making the Android project needs the store origin (the Android bundle is checked again by Metro,
 * since the value is written into it then).
 */
const withStoreOrigin: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    checkStoreOrigin(process.env[SETTING], 'android');
    return mod;
  });

const UPLOAD_KEY = `
        release {
            // The upload key from QAVREL_UPLOAD_* Gradle properties (~/.gradle/gradle.properties or
            // ORG_GRADLE_PROJECT_* variables), never kept in the repository. EAS Build signs with its
            // own credentials instead.
            if (project.hasProperty('QAVREL_UPLOAD_STORE_FILE')) {
                storeFile file(QAVREL_UPLOAD_STORE_FILE)
                storePassword QAVREL_UPLOAD_STORE_PASSWORD
                keyAlias QAVREL_UPLOAD_KEY_ALIAS
                keyPassword QAVREL_UPLOAD_KEY_PASSWORD
            }
        }`;

/**
 * Release builds sign with the store's upload key, never the template's debug key (which anyone
 * has: App Links would verify against it). Without the key a release build stops, asking for it.
 */
export function releaseSigning(gradle: string): string {
  if (gradle.includes('QAVREL_UPLOAD_STORE_FILE')) return gradle;
  const withKey = gradle.replace(/(signingConfigs \{\n\s*debug \{[^}]*\})/, `$1${UPLOAD_KEY}`);
  const signed = withKey.replace(
    /(buildTypes \{[\s\S]*?release \{[^}]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
  );
  if (withKey === gradle || signed === withKey) {
    throw new Error('app/build.gradle has changed shape: the release signing could not be set');
  }
  return signed;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = releaseSigning(mod.modResults.contents);
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const storeOrigin = checkStoreOrigin(process.env[SETTING]);
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  const base: ExpoConfig = {
    ...config,
    name: 'QAVREL',
    slug: 'qavrel',
    scheme: 'qavrel',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#FAF8F4',
    // Drawn by scripts/render-logo.mjs from the brand mark; Expo cuts the launcher sizes from them.
    icon: './assets/brand/icon.png',
    android: {
      adaptiveIcon: {
        foregroundImage: './assets/brand/adaptive-icon.png',
        monochromeImage: './assets/brand/adaptive-monochrome.png',
        backgroundColor: '#FAF8F4',
      },
      package: 'com.qavrel.shop',
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The template's defaults that a shop app has no use for.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      // No Auto Backup: the sealed values could not be opened on another device anyway.
      allowBackup: false,
      intentFilters: storeLinkFilters(storeOrigin),
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { name: 'QAVREL', shortName: 'QAVREL', lang: 'tr', bundler: 'metro', output: 'single' },
    plugins: [
      // Keeps the secure store's files out of backups should backup ever be turned on.
      ['expo-secure-store', { configureAndroidBackup: true }],
      [
        'expo-notifications',
        {
          icon: './assets/brand/notification-icon.png',
          color: '#B08D57',
          defaultChannel: NOTIFICATION_CHANNEL_ID,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/logo_light@3x.png',
          backgroundColor: '#FAF8F4',
          // Android 12+ shows the splash icon inside a 192 dp circle: the wordmark's corners stay in.
          imageWidth: 176,
          resizeMode: 'contain',
        },
      ],
      'expo-font',
      'expo-web-browser',
    ],
  };
  return withReleaseSigning(withoutCleartext(withStoreOrigin(base)));
};
