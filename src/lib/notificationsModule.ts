/** The notification facility of the phone's build, or null where the build lacks it. */
import type * as Notifications from 'expo-notifications';

import { loadOptionalModule } from './loadOptionalModule';

export function notificationsModuleOfBuild(): typeof Notifications | null {
  return loadOptionalModule(
    () => require('expo-notifications') as typeof Notifications,
    (module) => typeof module.getPermissionsAsync === 'function',
  );
}
