/**
 * The platform's background location updates: the task they are delivered to, the options they
 * run with, and the start/stop calls shared by arming, the portal's stop list and the task itself.
 */
import * as Location from 'expo-location';
import { t } from '../../i18n';

/** Name of the background task that receives the location batches. */
export const BACKGROUND_LOCATION_TASK = 'guard-active-shift-location';

export const BACKGROUND_LOCATION_OPTIONS: Location.LocationTaskOptions = {
  accuracy: Location.Accuracy.Balanced,
  timeInterval: 60000,
  distanceInterval: 0,
  deferredUpdatesInterval: 60000,
  deferredUpdatesDistance: 0,
  pausesUpdatesAutomatically: false,
  showsBackgroundLocationIndicator: true,
  // Read when the updates start, so the notification is in the language in use.
  get foregroundService() {
    return { notificationTitle: t('tracking.notificationTitle'), notificationBody: t('tracking.notificationBody') };
  },
};

export function areBackgroundUpdatesRunning(): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
}

export async function startBackgroundUpdatesUnlessRunning(): Promise<void> {
  if (await areBackgroundUpdatesRunning()) return;
  await Location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, BACKGROUND_LOCATION_OPTIONS);
}

export async function stopBackgroundUpdatesIfRunning(): Promise<void> {
  if (!(await areBackgroundUpdatesRunning())) return;
  await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
}
