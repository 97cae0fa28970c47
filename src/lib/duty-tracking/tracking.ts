/**
 * Switching tracking on and off around a shift: arming before a clock-in, disarming when the
 * clock-in fails, and stopping everything at sign-out. Inside the development client and on the
 * web build there is no background task, so these do nothing at all.
 */
import * as Location from 'expo-location';

import { startBackgroundUpdatesUnlessRunning, stopBackgroundUpdatesIfRunning } from './backgroundUpdates';
import { supportsNativeBackgroundTracking } from './environment';
import { readStoredShifts, resumeTrackingShifts, writeActiveShiftIds } from './store';

async function backgroundPermissionStatus(): Promise<string | null> {
  try {
    return (await Location.getBackgroundPermissionsAsync()).status;
  } catch {
    return null;
  }
}

/** Stores the shift as tracked and, with background permission, starts the background updates. */
export async function armShiftTracking(shiftId: string, endMs: number): Promise<void> {
  if (!supportsNativeBackgroundTracking) return;
  const stored = await readStoredShifts();
  resumeTrackingShifts([shiftId]);
  const ids = [...new Set([...stored.ids, shiftId])];
  await writeActiveShiftIds(ids, { ...stored.ends, [shiftId]: endMs });
  if ((await backgroundPermissionStatus()) === 'granted') await startBackgroundUpdatesUnlessRunning();
}

/** Takes the shift off the list; the updates stop when no shift is left. */
export async function disarmShiftTracking(shiftId: string): Promise<void> {
  if (!supportsNativeBackgroundTracking) return;
  const stored = await readStoredShifts();
  const remaining = stored.ids.filter((id) => id !== shiftId);
  await writeActiveShiftIds(remaining, stored.ends);
  if (remaining.length === 0) await stopBackgroundUpdatesIfRunning();
}

/** Clears the list and stops the updates. Stopped shifts and known ends are kept. */
export async function stopBackgroundLocationTracking(): Promise<void> {
  if (!supportsNativeBackgroundTracking) return;
  await writeActiveShiftIds([]);
  await stopBackgroundUpdatesIfRunning();
}
