/**
 * What `AppContent` sets up once per process when it first shows, signed in or not: how a
 * notification is presented while the app is open (so a push that comes on the sign-in screen
 * shows too) and the background location task's definition.
 */
import { ensureBackgroundLocationTaskDefined } from './duty-tracking/backgroundTask';
import { ensureNotificationsConfigured } from './notifications';

export function prepareNotificationsAndTracking(): void {
  ensureNotificationsConfigured();
  ensureBackgroundLocationTaskDefined();
}
