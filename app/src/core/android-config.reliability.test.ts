/// <reference types="node" />
/* The Android release as prebuild would write it: the resolved Expo config with its manifest mods. */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * In this parsed XML form, `$` holds an element's attributes, and child elements sit under their
 * tag names as arrays.
 */
type Node = { $?: Record<string, string> } & Record<string, unknown>;

const appRoot = join(__dirname, '..', '..');

/** The parts of the introspected config the checks read. */
type Introspected = {
  plugins?: unknown[];
  _internal: { modResults: { android: { gradleProperties?: unknown[]; manifest: Manifest } } };
};
type Manifest = { manifest: Record<string, unknown> };

/** `expo config --type introspect` runs every config plugin without writing android/. */
function introspect(): { config: Introspected; manifest: Record<string, unknown> } {
  // The call blocks until the CLI exits and throws on a non-zero exit, which fails `beforeAll` and
  // with it the suite. The variables after the spread override the caller's, so the store origin
  // is the same on every machine. Output beyond `maxBuffer` would also throw.
  const out = execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [appRoot] }),
      'config',
      '--json',
      '--type',
      'introspect',
    ],
    {
      cwd: appRoot,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_STORE_ORIGIN: 'https://magaza.qavrel.test',
      },
      encoding: 'utf8',
      maxBuffer: 32 * 1024 * 1024,
    },
  );
  // Skips whatever is printed ahead of the JSON. A brace in that earlier text would make the parse
  // start too soon and fail.
  const config: Introspected = JSON.parse(out.slice(out.indexOf('{')));
  return { config, manifest: config._internal.modResults.android.manifest.manifest };
}

/** The permissions the installed app asks for. */
const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];

/**
 * Filled in `beforeAll`, which runs after the `describe` bodies, so it may be read only inside
 * tests or functions they call.
 */
let resolved: ReturnType<typeof introspect>;
beforeAll(() => {
  resolved = introspect();
}, 60_000);

const application = () => (resolved.manifest.application as Node[])[0]!.$ ?? {};

const results: boolean[] = [];
/**
 * Called ahead of `expect`, so a failing case is counted before the assertion throws. A full run
 * records 7 cases: 1 + 1 + 3 + 2.
 */
function check(ok: boolean) {
  results.push(ok);
  return ok;
}
afterAll(() =>
  console.log(
    `android config: ${results.length} cases, ${results.filter((ok) => !ok).length} failures`,
  ),
);

describe('Android release configuration', () => {
  it('asks for exactly the fixed permissions', () => {
    // An entry marked `remove` tells the manifest merger to drop that permission, so it does not
    // count as asked for. Both lists are sorted, so order is ignored, but a duplicate still fails.
    const granted = ((resolved.manifest['uses-permission'] ?? []) as Node[])
      .filter((p) => p.$?.['tools:node'] !== 'remove')
      .map((p) => p.$?.['android:name'])
      .sort();
    check(JSON.stringify(granted) === JSON.stringify([...ALLOWED_PERMISSIONS].sort()));
    expect(granted).toEqual([...ALLOWED_PERMISSIONS].sort());
  });

  it('keeps the protected store out of cloud backup and device transfer', () => {
    // Either protection is enough: backup switched off, or both rule files named. One rule file
    // without the other leaves `excluded` false. The assertion compares an object so that a
    // failure shows both flags.
    const app = application();
    const noBackup = app['android:allowBackup'] === 'false';
    const excluded =
      app['android:fullBackupContent'] === '@xml/secure_store_backup_rules' &&
      app['android:dataExtractionRules'] === '@xml/secure_store_data_extraction_rules';
    check(noBackup || excluded);
    expect({ noBackup, excluded }).not.toEqual({ noBackup: false, excluded: false });
  });

  it('sends nothing in clear text and trusts no user certificates', () => {
    const app = application();
    const plugins = (resolved.config.plugins ?? []) as unknown[];
    // A plugin entry may be a bare name or a `[name, options]` pair, and options exist only in the
    // pair. Without one, `buildProps` is undefined and its checks pass as "not set".
    const buildProps = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-build-properties') as
      | [string, { android?: { usesCleartextTraffic?: boolean; networkSecurityConfig?: string } }]
      | undefined;
    const cases = [
      app['android:usesCleartextTraffic'] !== 'true',
      buildProps?.[1]?.android?.usesCleartextTraffic !== true,
      app['android:networkSecurityConfig'] === undefined &&
        buildProps?.[1]?.android?.networkSecurityConfig === undefined,
    ];
    cases.forEach(check);
    expect(cases).toEqual([true, true, true]);
  });

  it('is not debuggable in release', () => {
    const app = application();
    // Entries without a key are tested as an empty string. A key containing "debuggable" in any
    // letter case fails the test when its value is "true".
    const gradle = (resolved.config._internal.modResults.android.gradleProperties ?? []) as {
      key?: string;
      value?: string;
    }[];
    const cases = [
      app['android:debuggable'] !== 'true',
      !gradle.some((p) => /debuggable/i.test(p.key ?? '') && p.value === 'true'),
    ];
    cases.forEach(check);
    expect(cases).toEqual([true, true]);
  });
});
