/**
 * The background location task: the operating system runs it with a batch of locations while the
 * background updates run, also when no screen exists. It sends a heartbeat for the tracked shifts
 * unless another path sent one less than 50 s ago, and stops the updates once no shift is left or
 * nobody is signed in any more.
 */
import type { TaskManagerTaskBody } from 'expo-task-manager';

import { loadTaskManagerModule } from '../taskManagerModule';
import { BACKGROUND_LOCATION_TASK, stopBackgroundUpdatesIfRunning } from './backgroundUpdates';
import { supportsNativeBackgroundTracking } from './environment';
import { getLastHeartbeatSentAtMs, sendHeartbeatForShiftIds, type HeartbeatReading } from './heartbeats';
import { readSignInState } from './portal';
import { isShiftTrackingStopped, readActiveShiftIds } from './store';
import { stopBackgroundLocationTracking } from './tracking';

/** The background task sends only if the last attempt from any path is at least this old. */
export const BACKGROUND_HEARTBEAT_MIN_GAP_MS = 50000;

function messageOf(failure: unknown): unknown {
  const message = failure && typeof failure === 'object' ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : failure;
}

function isReading(value: unknown): value is HeartbeatReading {
  if (!value || typeof value !== 'object') return false;
  const { coords, timestamp } = value as { coords?: unknown; timestamp?: unknown };
  if (!coords || typeof coords !== 'object' || typeof timestamp !== 'number') return false;
  const { latitude, longitude } = coords as { latitude?: unknown; longitude?: unknown };
  return typeof latitude === 'number' && typeof longitude === 'number';
}

function locationsOf(data: unknown): HeartbeatReading[] {
  const locations = data && typeof data === 'object' ? (data as { locations?: unknown }).locations : undefined;
  return Array.isArray(locations) ? locations.filter(isReading) : [];
}

/** True only when the restored sign-in state says nobody: a state that could not be waited for is no answer. */
async function isNobodySignedIn(): Promise<boolean> {
  const { account, known } = await readSignInState();
  return known && account === null;
}

export async function handleBackgroundLocations({ data, error }: Pick<TaskManagerTaskBody, 'data' | 'error'>): Promise<void> {
  if (error) {
    console.warn('Guard background location task error', messageOf(error));
    return;
  }
  const locations = locationsOf(data);
  const latest = locations[locations.length - 1];
  if (!latest) return;
  const ids = (await readActiveShiftIds()).filter((id) => !isShiftTrackingStopped(id));
  if (ids.length > 0 && (await isNobodySignedIn())) {
    // Signed out while the updates ran (or the sign-in was lost): no heartbeat can be sent for
    // anyone, so nothing is tracked any more until the next clock-in or sync.
    try {
      await stopBackgroundLocationTracking();
    } catch (failure) {
      console.warn('Unable to stop guard background location updates', messageOf(failure));
    }
    return;
  }
  if (ids.length > 0) {
    if (Date.now() - getLastHeartbeatSentAtMs() < BACKGROUND_HEARTBEAT_MIN_GAP_MS) return;
    try {
      await sendHeartbeatForShiftIds(ids, latest);
    } catch (failure) {
      console.warn('Unable to send guard background heartbeat', messageOf(failure));
    }
    return;
  }
  try {
    await stopBackgroundUpdatesIfRunning();
  } catch (failure) {
    console.warn('Unable to stop guard background location updates', messageOf(failure));
  }
}

/**
 * Defines the task once per process. Without a background task (development client, web build)
 * there is nothing to define; without the task registry it cannot be defined and gives false.
 */
export function ensureBackgroundLocationTaskDefined(): boolean {
  if (!supportsNativeBackgroundTracking) return true;
  try {
    const taskManager = loadTaskManagerModule();
    if (!taskManager) return false;
    if (!taskManager.isTaskDefined(BACKGROUND_LOCATION_TASK)) {
      taskManager.defineTask(BACKGROUND_LOCATION_TASK, handleBackgroundLocations);
    }
    return true;
  } catch (failure) {
    console.warn('Background location tracking unavailable', messageOf(failure));
    return false;
  }
}
