/**
 * What `AppContent` sets up once per process when it first shows, signed in or not: how a
 * notification is presented while the app is open (so a push that comes on the sign-in screen
 * shows too), the background location task's definition, and the one log line of a release build
 * that cannot receive pushes.
 */
import { Platform } from 'react-native';

import { guardSettings, runsInDevelopmentClient } from './config';
import { ensureBackgroundLocationTaskDefined } from './duty-tracking/backgroundTask';
import { ensureNotificationsConfigured } from './notifications';

export interface PushBuildFacts {
  platform: string;
  /** A development build (Metro's `__DEV__`). */
  development: boolean;
  inDevelopmentClient: boolean;
  pushCredentials: boolean;
}

/** The log line of an Android release built without the Firebase project's file, or null. */
export function pushSetupWarning(build: PushBuildFacts): string | null {
  if (build.platform !== 'android' || build.development || build.inDevelopmentClient || build.pushCredentials) return null;
  return 'Push notifications are off in this build: it was built without google-services.json (GOOGLE_SERVICES_JSON), so no push reaches the phone. See the README, "Push notifications on Android".';
}

export function prepareNotificationsAndTracking(): void {
  ensureNotificationsConfigured();
  ensureBackgroundLocationTaskDefined();
  const warning = pushSetupWarning({
    platform: Platform.OS,
    development: typeof __DEV__ !== 'undefined' && __DEV__,
    inDevelopmentClient: runsInDevelopmentClient,
    pushCredentials: guardSettings.pushCredentials,
  });
  if (warning) console.warn(warning);
}
