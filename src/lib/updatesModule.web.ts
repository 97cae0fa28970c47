/**
 * The web build has no over-the-air update service: the update check finds nothing, and the
 * device report gives what the update module reports in a browser (no runtime, update or channel,
 * not an embedded launch), without bringing the module into the web start.
 */
import type * as Updates from 'expo-updates';

export type UpdatesModule = typeof Updates;

const BROWSER_UPDATES = Object.freeze({
  runtimeVersion: '',
  updateId: null,
  createdAt: null,
  channel: '',
  isEmbeddedLaunch: false,
  checkForUpdateAsync: async () => ({ isAvailable: false }),
});

export function loadUpdatesModule(): UpdatesModule | null {
  return BROWSER_UPDATES as unknown as UpdatesModule;
}
