import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Reads one build-time setting; blanks count as unset. */
function env(name: string): string {
  return (process.env[name] ?? '').trim();
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarnwell Guard',
  slug: 'tarnwell-guard',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tarnwell.guard',
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_MEDIA_IMAGES',
    ],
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
    ['expo-camera', { cameraPermission: 'The camera scans patrol checkpoint QR codes.' }],
    ['expo-image-picker', { photosPermission: 'Photos can be attached to incident reports.' }],
    'expo-notifications',
    'expo-task-manager',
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
    siteTimezone: env('SITE_TIMEZONE') || 'America/Toronto',
    backend: env('EXPO_PUBLIC_GUARD_BACKEND'),
    eas: env('GUARD_PUSH_PROJECT_ID') ? { projectId: env('GUARD_PUSH_PROJECT_ID') } : undefined,
  },
});
