import type { ConfigContext, ExpoConfig } from 'expo/config';

import androidPermissions from './scripts/android-permissions.json';

/** Reads one build-time setting; blanks count as unset. */
function env(name: string): string {
  return (process.env[name] ?? '').trim();
}

/**
 * The Android permissions the app asks for, each for a feature that uses it, and those that the
 * native template or a library adds but no feature uses (prebuild writes them as removed, so they
 * stay out of the merged manifest). scripts/check-android-manifest.mjs fails the build on any
 * other permission in the generated manifest.
 */
const ANDROID_PERMISSIONS = androidPermissions.allowed.map((entry) => entry.name);
const BLOCKED_ANDROID_PERMISSIONS = androidPermissions.blocked.map((entry) => entry.name);

/**
 * Over-the-air updates: on only with an update address from the build environment. An address
 * that is not https is refused, so downloaded code always comes over an authenticated channel.
 */
function updatesConfig(): ExpoConfig['updates'] {
  const url = env('GUARD_UPDATES_URL');
  if (!url) return { enabled: false };
  if (!/^https:\/\//i.test(url)) throw new Error(`GUARD_UPDATES_URL must be an https address, got "${url}".`);
  const certificate = env('GUARD_UPDATES_CODE_SIGNING_CERTIFICATE');
  return {
    enabled: true,
    url,
    checkAutomatically: 'ON_LOAD',
    // Start on the update at hand at once; a new one is fetched in the background.
    fallbackToCacheTimeout: 0,
    ...(certificate ? { codeSigningCertificate: certificate, codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' } } : {}),
  };
}

/**
 * The Firebase project's Android file (google-services.json), which push notifications need on a
 * real build: a path in the project, or an EAS file environment variable of the same name (EAS
 * puts the uploaded file on the build machine and the variable holds its path). Without it the
 * build has no pushes, and the app says so once at start (src/lib/startupOnce.ts).
 */
function googleServicesFile(): string | undefined {
  return env('GOOGLE_SERVICES_JSON') || undefined;
}

/** The backend choice; the production build profile of eas.json never runs on the demo backend. */
function backendSetting(): string {
  const backend = env('EXPO_PUBLIC_GUARD_BACKEND');
  if (backend === 'demo' && env('EAS_BUILD_PROFILE') === 'production') {
    throw new Error('A production build never runs on the demo backend: clear EXPO_PUBLIC_GUARD_BACKEND.');
  }
  return backend;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarnwell Guard',
  slug: 'tarnwell-guard',
  version: '1.0.0',
  orientation: 'portrait',
  // The app's links (tarnwell-guard://shifts/{id} and the other addresses of src/lib/addresses.ts).
  scheme: 'tarnwell-guard',
  icon: './assets/icon.png',
  // Applied on Android by the system UI module's config plugin, which prebuild adds by itself.
  userInterfaceStyle: 'light',
  runtimeVersion: { policy: 'fingerprint' },
  updates: updatesConfig(),
  android: {
    package: 'com.tarnwell.guard',
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    // Sign-in, tracked shifts and consent never leave the phone in a device backup.
    allowBackup: false,
    googleServicesFile: googleServicesFile(),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission:
          'Your position is shared with dispatch while you are on duty, also when the app is in the background.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    ['expo-camera', { cameraPermission: 'The camera scans patrol checkpoint QR codes.', recordAudioAndroid: false }],
    ['expo-image-picker', { photosPermission: 'Photos can be attached to incident reports.', microphonePermission: false }],
    'expo-notifications',
    'expo-task-manager',
    // The app's two languages, listed in Android 13+'s per-app language setting.
    ['expo-localization', { supportedLocales: { android: ['en', 'fr-CA'], ios: ['en', 'fr-CA'] } }],
  ],
  extra: {
    firebase: {
      apiKey: env('EXPO_PUBLIC_FIREBASE_API_KEY'),
      authDomain: env('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
      projectId: env('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
      storageBucket: env('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: env('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
      appId: env('EXPO_PUBLIC_FIREBASE_APP_ID'),
    },
    portalApiBaseUrl: process.env.GUARD_PORTAL_API_BASE_URL ?? '',
    portalUrl: env('GUARD_PORTAL_URL'),
    termsUrl: env('GUARD_TERMS_URL'),
    privacyUrl: env('GUARD_PRIVACY_URL'),
    pushProjectId: env('GUARD_PUSH_PROJECT_ID'),
    pushCredentials: googleServicesFile() !== undefined,
    siteTimezone: env('SITE_TIMEZONE') || 'America/Toronto',
    backend: backendSetting(),
    eas: env('GUARD_PUSH_PROJECT_ID') ? { projectId: env('GUARD_PUSH_PROJECT_ID') } : undefined,
  },
});
