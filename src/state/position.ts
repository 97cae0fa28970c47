import * as Location from 'expo-location';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { friendlyError } from '../lib/friendlyError';
import { watchPosition } from '../lib/positionWatch';
import { createConcern } from './concern';
import { useNoticeActions } from './notices';
import { usePhoneFixStore } from './phoneFix';
import type { PermissionState } from './permissions/rules';
import { usePermissionState, type SessionUser } from './session';
import { useSignedInUser } from './signedIn';

/** A position as the location service delivers it, and as the portal senders take it. */
export type PositionReading = Location.LocationObject;

/** The last position known to the session. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Metres, or null when the reading had none. */
  accuracy: number | null;
  /** When the reading was taken (ms since the epoch), not when it arrived. */
  recordedAt: number;
  /** True only when the platform flagged the reading as coming from a mock provider. */
  mocked: boolean;
}

/** Interval of the foreground position watch. */
export const POSITION_WATCH_INTERVAL_MS = 20000;
/** A fix at most this old is sent with an action as it is. */
export const ACTION_FIX_MAX_AGE_MS = 45000;
/** The platform's last known position is used for an action when at most this old. */
export const LAST_KNOWN_POSITION_MAX_AGE_MS = 120000;

export const POSITION_WATCH_FAILED_MESSAGE = 'Unable to read your current location.';

export const WATCH_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.Balanced,
  timeInterval: POSITION_WATCH_INTERVAL_MS,
  distanceInterval: 0,
};
export const ONE_OFF_OPTIONS: Location.LocationOptions = { accuracy: Location.Accuracy.Balanced };

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Reading to fix: the reading's own time, mocked only when flagged exactly true. */
export function toLocationFix(reading: PositionReading): LocationFix {
  return {
    latitude: reading.coords.latitude,
    longitude: reading.coords.longitude,
    accuracy: finiteOrNull(reading.coords.accuracy),
    recordedAt: reading.timestamp,
    mocked: reading.mocked === true,
  };
}

/** Fix to reading, for the senders; the fields the app never reads are none. */
export function toLocationObjectLike(fix: LocationFix): PositionReading {
  return {
    coords: {
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: fix.recordedAt,
    mocked: fix.mocked === true,
  };
}

/**
 * The session's current position, `lastFix`: refreshed by a foreground watch about every 20 s
 * while a guard is signed in and location may be used. It outlives sign-in changes and a stopped
 * watch; its age is always judged by the reading's own time.
 */
export interface PositionWatchInput {
  user: SessionUser | null;
  permissions: Pick<PermissionState, 'consented' | 'foregroundGranted' | 'servicesEnabled'>;
}

export function usePositionWatch({ user, permissions }: PositionWatchInput) {
  const { showNotice } = useNoticeActions();
  // The phone's last fix outlives the account scope this watch runs in.
  const phoneFix = usePhoneFixStore();
  const lastFix = useSyncExternalStore(phoneFix.subscribe, phoneFix.get);
  const commitReading = useCallback((reading: PositionReading) => phoneFix.set(toLocationFix(reading)), [phoneFix]);

  const { consented, foregroundGranted, servicesEnabled } = permissions;
  useEffect(() => {
    if (!user || !consented || !foregroundGranted || !servicesEnabled) return undefined;
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    const deliver = (reading: PositionReading) => {
      if (!stopped) commitReading(reading);
    };
    watchPosition(WATCH_OPTIONS, deliver).then(
      (started) => {
        if (stopped) {
          started.remove();
          return;
        }
        subscription = started;
        // A fix now, without waiting for the watch's first interval; a failure here is silent.
        Location.getCurrentPositionAsync(ONE_OFF_OPTIONS).then(deliver, () => undefined);
      },
      (failure: unknown) => {
        if (!stopped) showNotice({ tone: 'error', message: friendlyError(failure, POSITION_WATCH_FAILED_MESSAGE) });
      },
    );
    return () => {
      stopped = true;
      subscription?.remove();
    };
  }, [user, consented, foregroundGranted, servicesEnabled, commitReading, showNotice]);

  /**
   * The position to send with an action: the current fix when recent, else the platform's last
   * known position when recent, else a fresh reading. Location service failures reach the caller.
   */
  const resolveActionPosition = useCallback(async (): Promise<PositionReading> => {
    const fix = phoneFix.get();
    if (fix && Date.now() - fix.recordedAt <= ACTION_FIX_MAX_AGE_MS) return toLocationObjectLike(fix);
    const lastKnown = await Location.getLastKnownPositionAsync();
    if (lastKnown && Date.now() - lastKnown.timestamp <= LAST_KNOWN_POSITION_MAX_AGE_MS) {
      commitReading(lastKnown);
      return lastKnown;
    }
    const current = await Location.getCurrentPositionAsync(ONE_OFF_OPTIONS);
    commitReading(current);
    return current;
  }, [commitReading, phoneFix]);

  return { lastFix, resolveActionPosition };
}

function usePositionConcern() {
  return usePositionWatch({ user: useSignedInUser(), permissions: usePermissionState() });
}

/** The session's current position and the position an action records. */
export const [PositionProvider, usePosition] = createConcern('Position', usePositionConcern);

export type PositionWatch = ReturnType<typeof usePositionWatch>;
