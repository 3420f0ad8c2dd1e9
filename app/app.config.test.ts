import type { ExpoConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig, {
  checkStoreOrigin,
  NOTIFICATION_CHANNEL_ID,
  releaseSigning,
  storeLinkFilters,
} from './app.config';
import { NOTIFICATION_CHANNEL } from './src/core/platform/notification-channel';

describe('the store origin setting', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://magaza.example', 'https://magaza.example'],
    ['https://magaza.example/', 'https://magaza.example'],
    ['https://magaza.example:8443', 'https://magaza.example:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('accepts %j', (value, origin) => {
    expect(checkStoreOrigin(value)).toBe(origin);
  });

  it.each([
    ['magaza.example', 'not an address'],
    ['ftp://magaza.example', 'not https'],
    ['http://magaza.example', 'not local'],
    ['http://192.168.1.5:8080', 'not local'],
    ['https://magaza.example/shop', 'path'],
    ['https://magaza.example//', 'path'],
    ['https://magaza.example?x=1', 'query'],
    ['https://magaza.example/?', 'query'],
    ['https://magaza.example#top', 'query or fragment'],
    ['https://user:pw@magaza.example', 'credentials'],
  ])('stops the build for %j, naming the setting', (value, why) => {
    expect(() => checkStoreOrigin(value)).toThrow(/EXPO_PUBLIC_STORE_ORIGIN/);
    expect(() => checkStoreOrigin(value)).toThrow(why);
  });

  it('does not repeat a password in its message', () => {
    expect(() => checkStoreOrigin('https://user:s3cret@magaza.example')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
  });

  it.each([undefined, '', '   '])(
    'stops an Android build without an origin (%j), naming the setting; the web may leave it unset',
    (value) => {
      expect(() => checkStoreOrigin(value, 'android')).toThrow(
        /EXPO_PUBLIC_STORE_ORIGIN must be set for an Android build/,
      );
      expect(checkStoreOrigin(value, 'web')).toBeUndefined();
      expect(checkStoreOrigin(value)).toBeUndefined();
    },
  );

  it('checks a given origin the same way for Android', () => {
    expect(checkStoreOrigin(' https://magaza.example/ ', 'android')).toBe('https://magaza.example');
    expect(() => checkStoreOrigin('http://magaza.example', 'android')).toThrow(/not local/);
  });
});

describe('the Android project', () => {
  const saved = process.env.EXPO_PUBLIC_STORE_ORIGIN;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_STORE_ORIGIN;
    else process.env.EXPO_PUBLIC_STORE_ORIGIN = saved;
  });

  /** Runs the config's Android manifest step over a bare manifest, as prebuild does. */
  async function makeAndroidManifest() {
    const config = appConfig({ config: {} } as never) as ExpoConfig & {
      mods?: { android?: { manifest?: (c: unknown) => Promise<{ modResults: Manifest }> } };
    };
    const manifest: Manifest = {
      manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication' } }] },
    };
    const step = config.mods!.android!.manifest!;
    const done = await step({
      ...config,
      modResults: manifest,
      modRequest: { platform: 'android', modName: 'manifest', projectRoot: __dirname },
    });
    return done.modResults;
  }
  type Manifest = { manifest: { $: object; application: { $: Record<string, string> }[] } };

  it.each([undefined, ''])('is refused with the store origin %j', async (value) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_STORE_ORIGIN;
    else process.env.EXPO_PUBLIC_STORE_ORIGIN = value;
    await expect(makeAndroidManifest()).rejects.toThrow(/EXPO_PUBLIC_STORE_ORIGIN/);
  });

  it('is made with an origin set, with plain http off', async () => {
    process.env.EXPO_PUBLIC_STORE_ORIGIN = 'https://magaza.example';
    const manifest = await makeAndroidManifest();
    expect(manifest.manifest.application[0]!.$['android:usesCleartextTraffic']).toBe('false');
  });
});

describe('store links on Android (App Links)', () => {
  const built = (origin: string | undefined): ExpoConfig => {
    const saved = process.env.EXPO_PUBLIC_STORE_ORIGIN;
    if (origin === undefined) delete process.env.EXPO_PUBLIC_STORE_ORIGIN;
    else process.env.EXPO_PUBLIC_STORE_ORIGIN = origin;
    try {
      return appConfig({ config: {} } as never);
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_STORE_ORIGIN;
      else process.env.EXPO_PUBLIC_STORE_ORIGIN = saved;
    }
  };

  it("verifies the store's product and category permalinks for the configured origin", () => {
    const config = built('https://magaza.example/');
    expect(config.scheme).toBe('qavrel');
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: 'magaza.example', pathPrefix: '/urun/' },
          { scheme: 'https', host: 'magaza.example', pathPrefix: '/urun-kategori/' },
        ],
      },
    ]);
    // As prebuild writes them into the main activity.
    const [filter] = AndroidConfig.IntentFilters.default(config.android!.intentFilters!);
    expect(filter!.$?.['android:autoVerify']).toBe('true');
  });

  it('keeps a port of the origin', () => {
    expect(storeLinkFilters('https://magaza.example:8443')[0]!.data).toEqual([
      { scheme: 'https', host: 'magaza.example', port: '8443', pathPrefix: '/urun/' },
      { scheme: 'https', host: 'magaza.example', port: '8443', pathPrefix: '/urun-kategori/' },
    ]);
  });

  it.each([undefined, 'http://10.0.2.2:8080'])(
    'has no App Links without an https store (%j): only the qavrel scheme',
    (origin) => {
      const config = built(origin);
      expect(config.android?.intentFilters).toEqual([]);
      expect(config.scheme).toBe('qavrel');
    },
  );
});

describe('the brand on Android', () => {
  const config = () => appConfig({ config: {} } as never);
  const plugin = (name: string) =>
    (config().plugins ?? []).find(
      (p): p is [string, Record<string, unknown>] => p[0] === name,
    )?.[1];
  /** Width, height and colour type from a PNG's header. */
  const png = (file: string) => {
    const head = readFileSync(join(__dirname, file)).subarray(0, 26);
    expect(head.subarray(1, 4).toString()).toBe('PNG');
    return { width: head.readUInt32BE(16), height: head.readUInt32BE(20), rgba: head[25] === 6 };
  };

  it('draws the launcher, themed and notification icons and the splash from the brand files', () => {
    const { icon, android } = config();
    const art: [string | undefined, number, boolean][] = [
      // Expo cuts every launcher density from a 1024 px square; the layers need an alpha.
      [icon, 1024, false],
      [android?.adaptiveIcon?.foregroundImage, 1024, true],
      [android?.adaptiveIcon?.monochromeImage, 1024, true],
      [plugin('expo-notifications')?.icon as string, 96, true],
    ];
    for (const [file, size, alpha] of art) {
      expect(file).toBeDefined();
      const { width, height, rgba } = png(file!);
      expect([file, width, height]).toEqual([file, size, size]);
      if (alpha) expect([file, rgba]).toEqual([file, true]);
    }
    expect(android?.adaptiveIcon?.backgroundColor).toBe('#FAF8F4');
    expect(plugin('expo-splash-screen')).toMatchObject({
      image: './assets/logo_light@3x.png',
      backgroundColor: '#FAF8F4',
    });
  });

  it('makes the Turkish channel the app creates the default of pushes that name none', () => {
    expect(NOTIFICATION_CHANNEL_ID).toBe(NOTIFICATION_CHANNEL.id);
    expect(plugin('expo-notifications')).toMatchObject({ defaultChannel: 'magaza' });
    expect(NOTIFICATION_CHANNEL.name).toBe('Sipariş ve kampanya bildirimleri');
  });
});

describe('release signing', () => {
  // The signing part of the app/build.gradle that prebuild writes.
  const template = `    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }`;
  const signingOf = (gradle: string, type: string) =>
    new RegExp(`${type} \\{[^}]*?signingConfig signingConfigs\\.(\\w+)`).exec(
      gradle.slice(gradle.indexOf('buildTypes')),
    )?.[1];

  it('signs a release with the upload key from Gradle properties, never the debug key', () => {
    const gradle = releaseSigning(template);
    expect(signingOf(gradle, 'release')).toBe('release');
    expect(signingOf(gradle, 'debug')).toBe('debug');
    expect(gradle).toMatch(/storeFile file\(QAVREL_UPLOAD_STORE_FILE\)/);
    // No password of its own: the release key's come from outside the repository.
    expect(gradle.match(/storePassword '/g)).toHaveLength(1);
    expect(releaseSigning(gradle)).toBe(gradle);
  });

  it('stops the prebuild rather than leave the debug key on a template it does not know', () => {
    expect(() => releaseSigning(template.replace('signingConfigs {', 'signing {'))).toThrow(
      /release signing could not be set/,
    );
  });
});
