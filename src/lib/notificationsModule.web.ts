/**
 * The web build has no notification facility: no pushes, no reminders, no taps to route, and the
 * library would start a push-token listener the browser does not support. The permission is read
 * from the browser itself (`state/permissions/adapters.ts`).
 */
import type * as Notifications from 'expo-notifications';

export function notificationsModuleOfBuild(): typeof Notifications | null {
  return null;
}
