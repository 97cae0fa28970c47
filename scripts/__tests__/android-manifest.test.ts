/*
 * Exercises the release manifest check on small hand-written manifests, then the app configuration
 * and build profiles that a release is made from. The helpers build an app manifest and library
 * manifests as text; the check merges them and returns permissions and problems. A starting set
 * that passes is changed in one respect per case, so the reported problem can be tied to that
 * change. The configuration tests set environment variables before building the config, and the
 * saved environment is put back after each of them.
 */
import appConfig from '../../app.config';
import easConfig from '../../eas.json';
import policy from '../android-permissions.json';
import { checkReleaseManifest, mergePermissions } from '../android-manifest.mjs';

const NS = 'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

/** A main manifest as prebuild writes it: the given permission lines and application attributes. */
function manifest(permissionLines: string[], application = 'android:allowBackup="false"'): string {
  // The commented-out READ_CONTACTS entry is bait: a reader that didn't strip XML comments would
  // report it as an unlisted permission, and the cases that expect no problems would fail.
  return `<manifest ${NS}>
  ${permissionLines.join('\n  ')}
  <!-- <uses-permission android:name="android.permission.READ_CONTACTS"/> -->
  <application android:name=".MainApplication" ${application} android:theme="@style/AppTheme">
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>
  </application>
</manifest>`;
}

const asks = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}"${extra ? ` ${extra}` : ''}/>`;
const removed = (name: string) => asks(name, 'tools:node="remove"');
/**
 * The check reads only maxSdkVersion here, as the number 32; tools:replace is there as the
 * merger's syntax and doesn't affect the result.
 */
const STORAGE_UP_TO_32 = 'android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"';
/**
 * The two removed entries never reach the merged list themselves; they stop libraries from adding
 * those permissions.
 */
const APP_PERMISSIONS = [
  asks('ACCESS_FINE_LOCATION'),
  asks('CAMERA'),
  asks('INTERNET'),
  asks('READ_EXTERNAL_STORAGE', STORAGE_UP_TO_32),
  asks('WRITE_EXTERNAL_STORAGE', STORAGE_UP_TO_32),
  removed('RECORD_AUDIO'),
  removed('SYSTEM_ALERT_WINDOW'),
];
/**
 * The name attribute stands on its own line, so the tag pattern has to match across line breaks.
 */
const library = (source: string, names: string[]) => ({
  source,
  xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${names.map((name) => `  <uses-permission\n      android:name="android.permission.${name}" />`).join('\n')}\n</manifest>`,
});
/**
 * Each library tests a different merge rule against APP_PERMISSIONS: RECORD_AUDIO is dropped by
 * the app's remove entry, WRITE_EXTERNAL_STORAGE comes without a limit yet the app's 32 wins, and
 * ACCESS_NETWORK_STATE is added by a library alone.
 */
const LIBRARIES = [
  library('expo-camera', ['CAMERA', 'RECORD_AUDIO']),
  library('expo-image-picker', ['CAMERA', 'WRITE_EXTERNAL_STORAGE']),
  library('expo-updates', ['ACCESS_NETWORK_STATE']),
];

/**
 * A null networkSecurityXml stands for a file that could not be read; it is a problem only when
 * the application attributes name such a file.
 */
function problemsOf(mainXml: string, libraryXmls = LIBRARIES, networkSecurityXml: string | null = null): string[] {
  return checkReleaseManifest({ mainXml, libraryXmls, policy, networkSecurityXml }).problems;
}

describe('the release manifest check', () => {
  it('passes the app manifest and lists the merged permissions, libraries included', () => {
    const { permissions, problems } = checkReleaseManifest({ mainXml: manifest(APP_PERMISSIONS), libraryXmls: LIBRARIES, policy });
    expect(problems).toEqual([]);
    // The merge sorts by name, so the order is part of the expectation. A null limit means every
    // SDK level.
    expect(permissions.map((permission) => [permission.name.replace('android.permission.', ''), permission.maxSdkVersion])).toEqual([
      ['ACCESS_FINE_LOCATION', null],
      ['ACCESS_NETWORK_STATE', null],
      ['CAMERA', null],
      ['INTERNET', null],
      ['READ_EXTERNAL_STORAGE', 32],
      ['WRITE_EXTERNAL_STORAGE', 32],
    ]);
  });

  // Filtering on RECORD_AUDIO takes out the app's remove entry. With nothing in its place the
  // permission arrives from expo-camera; with a plain request added, the app's entry hides the
  // library's and the source reads "app".
  it.each([
    [
      'the camera plugin allowed to add the microphone again',
      manifest([...APP_PERMISSIONS.filter((line) => !line.includes('RECORD_AUDIO')), asks('RECORD_AUDIO')]),
      LIBRARIES,
      'android.permission.RECORD_AUDIO (from app) is not on the app',
    ],
    [
      'the microphone no longer removed, so the camera library brings it in',
      manifest(APP_PERMISSIONS.filter((line) => !line.includes('RECORD_AUDIO'))),
      LIBRARIES,
      'android.permission.RECORD_AUDIO (from expo-camera) is not on the app',
    ],
    [
      'a library permission nobody listed',
      manifest(APP_PERMISSIONS),
      [...LIBRARIES, library('expo-network', ['ACCESS_WIFI_STATE'])],
      'android.permission.ACCESS_WIFI_STATE (from expo-network) is not on the app',
    ],
    [
      'storage asked for on every Android version',
      manifest([...APP_PERMISSIONS.filter((line) => !line.includes('WRITE_EXTERNAL')), asks('WRITE_EXTERNAL_STORAGE')]),
      LIBRARIES,
      'android.permission.WRITE_EXTERNAL_STORAGE (from app) is asked for on every Android version; the app',
    ],
    [
      'storage from a library alone, without its SDK limit',
      manifest(APP_PERMISSIONS.filter((line) => !line.includes('WRITE_EXTERNAL'))),
      LIBRARIES,
      'android.permission.WRITE_EXTERNAL_STORAGE (from expo-image-picker) is asked for on every Android version',
    ],
  ])('fails on %s', (_case, mainXml, libraries, problem) => {
    // The one-element array demands exactly one problem, so a change that also upsets another rule
    // fails. Only the start of the message is compared.
    expect(problemsOf(mainXml, libraries)).toEqual([expect.stringContaining(problem)]);
  });

  // The empty attribute string leaves allowBackup undefined, which is reported as on because
  // Android's default is true. The last two rows name the same security file and differ in its
  // text: readable text is searched for a "true" setting, null gives the unreadable message.
  it.each([
    ['backups on', 'android:allowBackup="true"', null, 'backups are on (android:allowBackup="true")'],
    ['backups left to their default', '', null, 'backups are on (android:allowBackup="unset, which means true")'],
    [
      'plain-text traffic allowed',
      'android:allowBackup="false" android:usesCleartextTraffic="true"',
      null,
      'plain-text traffic is allowed (android:usesCleartextTraffic="true")',
    ],
    [
      'plain-text traffic allowed by the network security file',
      'android:allowBackup="false" android:networkSecurityConfig="@xml/network_security_config"',
      '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
      'plain-text traffic is allowed by the network security file',
    ],
    [
      'a network security file that cannot be read',
      'android:allowBackup="false" android:networkSecurityConfig="@xml/network_security_config"',
      null,
      'the network security file @xml/network_security_config could not be read',
    ],
  ])('fails on %s', (_case, application, networkSecurityXml, problem) => {
    expect(problemsOf(manifest(APP_PERMISSIONS, application), LIBRARIES, networkSecurityXml)).toEqual([problem]);
  });

  it('passes plain-text traffic switched off in the manifest and in the network security file', () => {
    const application = 'android:allowBackup="false" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network"';
    const security = '<network-security-config><base-config cleartextTrafficPermitted="false"/></network-security-config>';
    expect(problemsOf(manifest(APP_PERMISSIONS, application), LIBRARIES, security)).toEqual([]);
  });

  // The app manifest asks for nothing here, so the libraries' ranges are compared with each other:
  // 28 and 32 give 32, and both sources are named.
  it('keeps the widest SDK range when only libraries ask for a permission', () => {
    const limited = { source: 'a', xml: `<manifest>${asks('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"')}</manifest>` };
    const wider = { source: 'b', xml: `<manifest>${asks('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')}</manifest>` };
    const unlimited = { source: 'c', xml: `<manifest>${asks('READ_EXTERNAL_STORAGE')}</manifest>` };
    expect(mergePermissions(manifest([]), [limited, wider])).toEqual([
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32, from: 'a, b' },
    ]);
    // The unlimited request sits in the middle on purpose: it must turn 28 into null, and the 32
    // that follows must not narrow null again.
    expect(mergePermissions(manifest([]), [limited, unlimited, wider])[0]?.maxSdkVersion).toBeNull();
  });
});

describe('the app configuration', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a fresh copy each time, so variables set by one test never end up in the saved set.
    process.env = { ...saved };
  });
  // Builds the configuration anew on each call, so a test can change the environment between two
  // calls and compare the results.
  const build = () => appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

  it('asks for the listed permissions, blocks the others, keeps backups off and the microphone out', () => {
    const config = build();
    // Ties the configuration to the same JSON list the manifest check uses, order included: a
    // permission added in one place only fails here.
    expect(config.android?.permissions).toEqual(policy.allowed.map((entry) => entry.name));
    expect(config.android?.blockedPermissions).toEqual(policy.blocked.map((entry) => entry.name));
    // The two lists must not overlap, since a permission can't be both requested and removed.
    expect(config.android?.permissions?.filter((name) => config.android?.blockedPermissions?.includes(name))).toEqual([]);
    expect(config.android?.allowBackup).toBe(false);
    expect(config.plugins).toContainEqual(['expo-camera', expect.objectContaining({ recordAudioAndroid: false })]);
    expect(config.plugins).toContainEqual(['expo-image-picker', expect.objectContaining({ microphonePermission: false })]);
  });

  // An address of spaces alone counts as none. The %j in the title prints it in quotes, so the
  // blank rows can be told apart.
  it.each([
    ['', { enabled: false }],
    ['   ', { enabled: false }],
    [
      'https://u.expo.dev/0e4c',
      { enabled: true, url: 'https://u.expo.dev/0e4c', checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 },
    ],
  ])('turns updates on only with an update address (%j)', (address, updates) => {
    process.env.GUARD_UPDATES_URL = address;
    expect(build().updates).toEqual(updates);
    // The runtime version policy stays the same with or without an update address.
    expect(build().runtimeVersion).toEqual({ policy: 'fingerprint' });
  });

  it('signs updates when a certificate is given, and refuses an update address without https', () => {
    process.env.GUARD_UPDATES_URL = 'https://u.expo.dev/0e4c';
    process.env.GUARD_UPDATES_CODE_SIGNING_CERTIFICATE = './certs/certificate.pem';
    expect(build().updates).toMatchObject({
      codeSigningCertificate: './certs/certificate.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
    process.env.GUARD_UPDATES_URL = 'http://updates.example.com';
    // Passes the function itself, not its result, so that expect can catch the error. The
    // certificate is still set, which shows that signing doesn't excuse an http address.
    expect(build).toThrow('GUARD_UPDATES_URL must be an https address');
  });

  // The same demo setting is built under two profiles: preview accepts it and production throws,
  // so the refusal depends on the profile.
  it('refuses the demo backend in the production build profile only', () => {
    process.env.EXPO_PUBLIC_GUARD_BACKEND = 'demo';
    process.env.EAS_BUILD_PROFILE = 'preview';
    expect(build().extra?.backend).toBe('demo');
    process.env.EAS_BUILD_PROFILE = 'production';
    expect(build).toThrow('A production build never runs on the demo backend');
  });
});

describe('the build profiles', () => {
  it('has development, preview and production, each on its own build environment, production never on the demo backend', () => {
    const profiles = easConfig.build;
    expect(Object.keys(profiles)).toEqual(['development', 'preview', 'production']);
    // Each profile's environment must carry the profile's own name, so a profile copied under a
    // new name without changing it fails.
    for (const [name, profile] of Object.entries(profiles)) expect(profile.environment).toBe(name);
    expect(profiles.production.env.EXPO_PUBLIC_GUARD_BACKEND).toBe('');
    expect(profiles.production.channel).toBe('production');
  });
});
