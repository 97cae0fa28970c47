/**
 * The app's constants on the web: the app config is the manifest the bundler writes into the
 * script (`process.env.APP_MANIFEST`, what expo-constants reads on the web too), read here without
 * expo-constants, which would bring the Expo modules core into the sign-in screen's script. A page
 * is never the shared development client.
 */
import type { AppConstants } from './appConstants';

export type { AppConstants } from './appConstants';

function inlinedAppConfig(): AppConstants['expoConfig'] {
  const manifest: unknown = process.env.APP_MANIFEST;
  if (typeof manifest !== 'string') return manifest && typeof manifest === 'object' ? (manifest as AppConstants['expoConfig']) : null;
  try {
    return JSON.parse(manifest) as AppConstants['expoConfig'];
  } catch {
    return null;
  }
}

export const appConstants: AppConstants = { expoConfig: inlinedAppConfig(), appOwnership: null, executionEnvironment: 'bare' };

export const STORE_CLIENT = 'storeClient';
