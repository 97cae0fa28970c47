/** The over-the-air updates facility, for the update check at start and the device report. */
import type * as Updates from 'expo-updates';

import { loadOptionalModule } from './loadOptionalModule';

export type UpdatesModule = typeof Updates;

export function loadUpdatesModule(): UpdatesModule | null {
  return loadOptionalModule(
    () => require('expo-updates') as UpdatesModule,
    (module) => typeof module.checkForUpdateAsync === 'function',
  );
}
