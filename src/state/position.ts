import * as Location from 'expo-location';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { t } from '../i18n';

import { friendlyError } from '../lib/friendlyError';
import { watchPosition, type PositionWatchSubscription } from '../lib/positionWatch';
import { withTimeLimit } from '../lib/timeLimit';
import { createConcern } from './createConcern';
import { useNoticeActions } from './notices';
import { usePhoneFixStore, type LocationFix } from './phoneFix';
import type { PermissionState } from '../lib/domain/permissions';
import { usePermissionState, type SessionUser } from './session';
import { useSignedInUser } from './signedIn';

/** A position as the location service delivers it, and as the portal senders take it. */
export type PositionReading = Location.LocationObject;

/** The last position known to the session (kept in the phone's store). */
export type { LocationFix } from './phoneFix';

/** Interval of the one foreground position watch: also the heartbeat loop's pace while the guard moves. */
export const POSITION_WATCH_INTERVAL_MS = 20000;
/** A fix at most this old is sent with an action as it is. */
export const ACTION_FIX_MAX_AGE_MS = 45000;
/** The platform's last known position is used for an action when at most this old. */
export const LAST_KNOWN_POSITION_MAX_AGE_MS = 120000;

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

/** A one-off reading is given up after this long (a phone indoors may find no fix at all). */
export const ONE_OFF_READING_WAIT_MS = 30000;

/** One fresh reading of the phone's position, rejected after `waitMs` without one. */
export function readFreshPosition(waitMs: number = ONE_OFF_READING_WAIT_MS): Promise<PositionReading> {
  return withTimeLimit(
    () => Location.getCurrentPositionAsync(ONE_OFF_OPTIONS),
    waitMs,
    () => new Error('A position reading took too long'),
  );
}

/**
 * A position for a message that cannot wait for the watch (the help alert's): the fix when it is
 * younger than `maxAgeMs`, else one fresh reading given up after `waitMs` for the fix, or none.
 */
export async function readPositionNow(lastFix: LocationFix | null, maxAgeMs: number, waitMs: number): Promise<PositionReading | null> {
  if (lastFix && Date.now() - lastFix.recordedAt <= maxAgeMs) return toLocationObjectLike(lastFix);
  try {
    return await readFreshPosition(waitMs);
  } catch {
    return lastFix ? toLocationObjectLike(lastFix) : null;
  }
}

/** One who takes the watch's readings. */
export interface ReadingListener {
  onReading: (reading: PositionReading) => void;
  /** The watch runs (at once when it already did): the moment for a first reading of one's own. */
  onStarted?: () => void;
  /** The watch could not start. */
  onFailure?: (failure: unknown) => void;
}

/** The one foreground watch, shared by everyone who needs readings. */
export interface PositionReadings {
  /** Starts the watch with the first listener; the last to leave stops it. */
  subscribe: (listener: ReadingListener) => () => void;
}

export function createPositionReadings(): PositionReadings {
  const listeners = new Set<ReadingListener>();
  let running: { subscription: PositionWatchSubscription | null } | null = null;

  const start = () => {
    const run: { subscription: PositionWatchSubscription | null } = { subscription: null };
    running = run;
    watchPosition(WATCH_OPTIONS, (reading) => {
      if (running === run) listeners.forEach((listener) => listener.onReading(reading));
    }).then(
      (started) => {
        if (running !== run) {
          started.remove();
          return;
        }
        run.subscription = started;
        listeners.forEach((listener) => listener.onStarted?.());
      },
      (failure: unknown) => {
        if (running !== run) return;
        // Not running: the next listener to come tries again.
        running = null;
        listeners.forEach((listener) => listener.onFailure?.(failure));
      },
    );
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!running) start();
      else if (running.subscription) listener.onStarted?.();
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || !running) return;
        running.subscription?.remove();
        running = null;
      };
    },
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

  // The one foreground watch; the heartbeat loop takes its readings from here too.
  const [readings] = useState(createPositionReadings);
  const { consented, foregroundGranted, servicesEnabled } = permissions;
  useEffect(() => {
    if (!user || !consented || !foregroundGranted || !servicesEnabled) return undefined;
    let stopped = false;
    const deliver = (reading: PositionReading) => {
      if (!stopped) commitReading(reading);
    };
    const leave = readings.subscribe({
      onReading: deliver,
      // A fix now, without waiting for the watch's first interval; a failure here is silent.
      onStarted: () => void Location.getCurrentPositionAsync(ONE_OFF_OPTIONS).then(deliver, () => undefined),
      onFailure: (failure) => {
        if (!stopped) showNotice({ tone: 'error', message: friendlyError(failure, t('notices.positionWatchFailed')) });
      },
    });
    return () => {
      stopped = true;
      leave();
    };
  }, [user, consented, foregroundGranted, servicesEnabled, readings, commitReading, showNotice]);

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

  return { lastFix, resolveActionPosition, readings };
}

function usePositionConcern() {
  return usePositionWatch({ user: useSignedInUser(), permissions: usePermissionState() });
}

/** The session's current position and the position an action records. */
export const [PositionProvider, usePosition] = createConcern('Position', usePositionConcern);

export type PositionWatch = ReturnType<typeof usePositionWatch>;
