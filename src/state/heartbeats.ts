import * as Location from 'expo-location';
import { useEffect, useMemo, useRef } from 'react';

import { calculateDistanceMeters, timeOf } from '../lib/domain';
import {
  BACKGROUND_LOCATION_OPTIONS,
  BACKGROUND_LOCATION_TASK,
  getLastHeartbeatSentAtMs,
  guardPortalApiBaseUrl,
  resumeTrackingShifts,
  sendHeartbeatForShiftIds,
  stopBackgroundLocationTracking,
  supportsNativeBackgroundTracking,
  TRACKING_GRACE_AFTER_END_MS,
  writeActiveShiftIds,
  type ShiftEnds,
} from '../lib/duty-tracking';
import { guardFunctions } from '../lib/firebase';
import { friendlyError } from '../lib/friendlyError';
import type { Shift } from '../lib/records';
import { useForegroundCount } from './foreground';
import { useLiveData } from './liveData';
import { useNoticeActions } from './notices';
import { usePermissions } from './permissions';
import type { PermissionState } from './permissions/rules';
import { ONE_OFF_OPTIONS, toLocationObjectLike, usePosition, type LocationFix, type PositionReading } from './position';
import { useSchedule } from './schedule';
import { useAccount, usePermissionState, useSessionScoped, type SessionUser } from './session';

/** Interval of the live position watch, and of heartbeats while the guard moves. */
export const LIVE_HEARTBEAT_MOVING_MS = 20000;
/** Heartbeat interval once the guard has stayed put. */
export const LIVE_HEARTBEAT_SETTLED_MS = 60000;
/** Time within the settle radius after which the guard counts as settled. */
export const SETTLE_AFTER_MS = 300000;
export const SETTLE_RADIUS_MIN_M = 30;
export const SETTLE_RADIUS_MAX_M = 100;
/** Dispatch's position refresh requests older than this are left alone. */
export const REFRESH_REQUEST_MAX_AGE_MS = 45000;
/** A fix at most this old answers a refresh request as it is. */
export const REFRESH_FIX_MAX_AGE_MS = 15000;

export const LIVE_WATCH_FAILED_MESSAGE = 'Unable to start location tracking.';
export const LIVE_HEARTBEAT_FAILED_MESSAGE = 'Unable to send live location.';
export const REFRESH_FAILED_MESSAGE = 'Unable to refresh the live guard location.';
export const TRACKING_SYNC_FAILED_MESSAGE = 'Unable to prepare background location tracking.';

const MINUTE_MS = 60000;

const LIVE_WATCH_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.Balanced,
  timeInterval: LIVE_HEARTBEAT_MOVING_MS,
  distanceInterval: 0,
};

/* ------------------------------------------------------------------------------------------ */
/* Tracked shifts                                                                              */
/* ------------------------------------------------------------------------------------------ */

// Ids go into the joined texts percent-encoded, so that a "," or "@" inside an id cannot split it.
const encodeId = (id: string) => encodeURIComponent(id);
const decodeId = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface TrackedShifts {
  /** The tracked ids, sorted and joined with ","; empty when none. */
  trackedShiftKey: string;
  /** "{id}@{end ms}" for each tracked id, sorted and joined with ",". */
  trackedShiftEnds: string;
}

/**
 * The on-duty shifts still inside their tracking window at the start of the given minute. As
 * plain texts they change only with the minute or the shifts, so effects keyed on them are not
 * restarted by the clock's every tick.
 */
export function deriveTrackedShifts(onDutyShifts: readonly Shift[], minuteKey: number): TrackedShifts {
  const minuteStartMs = minuteKey * MINUTE_MS;
  const endsById = new Map<string, number>();
  for (const shift of onDutyShifts) {
    const endMs = timeOf(shift.endsAt);
    if (endMs + TRACKING_GRACE_AFTER_END_MS > minuteStartMs && !endsById.has(shift.id)) endsById.set(shift.id, endMs);
  }
  const ids = [...endsById.keys()].map(encodeId).sort(compareTexts);
  const ends = [...endsById.entries()].map(([id, end]) => `${encodeId(id)}@${end}`).sort(compareTexts);
  return { trackedShiftKey: ids.join(','), trackedShiftEnds: ends.join(',') };
}

export function parseTrackedShiftKey(trackedShiftKey: string): string[] {
  return trackedShiftKey
    .split(',')
    .filter((part) => part !== '')
    .map(decodeId);
}

export function parseTrackedShiftEnds(trackedShiftEnds: string): { ids: string[]; ends: ShiftEnds } {
  const ids: string[] = [];
  const ends: ShiftEnds = {};
  for (const part of trackedShiftEnds.split(',')) {
    if (!part) continue;
    const at = part.lastIndexOf('@');
    const id = decodeId(at < 0 ? part : part.slice(0, at));
    if (!id) continue;
    ids.push(id);
    const end = at < 0 ? NaN : Number(part.slice(at + 1));
    if (Number.isFinite(end)) ends[id] = end;
  }
  return { ids, ends };
}

/* ------------------------------------------------------------------------------------------ */
/* Settling                                                                                    */
/* ------------------------------------------------------------------------------------------ */

export interface SettleAnchor {
  latitude: number;
  longitude: number;
  /** From when the guard has stayed within the settle radius of the point. */
  settledSinceMs: number;
}

/** Twice the accuracy, kept between 30 m and 100 m (30 m without an accuracy). */
export function settleRadiusMeters(accuracy: number | null | undefined): number {
  const base = typeof accuracy === 'number' && Number.isFinite(accuracy) ? 2 * accuracy : 0;
  return Math.min(SETTLE_RADIUS_MAX_M, Math.max(SETTLE_RADIUS_MIN_M, base));
}

/** The anchor after a reading: kept while the point stays within the radius, else moved to the point. */
export function nextSettleAnchor(anchor: SettleAnchor | null, reading: PositionReading, nowMs: number): SettleAnchor {
  const point = { latitude: reading.coords.latitude, longitude: reading.coords.longitude };
  if (anchor && calculateDistanceMeters(anchor, point) <= settleRadiusMeters(reading.coords.accuracy)) return anchor;
  return { ...point, settledSinceMs: nowMs };
}

export function liveHeartbeatIntervalMs(anchor: SettleAnchor, nowMs: number): number {
  return nowMs - anchor.settledSinceMs >= SETTLE_AFTER_MS ? LIVE_HEARTBEAT_SETTLED_MS : LIVE_HEARTBEAT_MOVING_MS;
}

function hasUsablePoint(reading: PositionReading): boolean {
  return Number.isFinite(reading.coords.latitude) && Number.isFinite(reading.coords.longitude);
}

/* ------------------------------------------------------------------------------------------ */
/* The hook                                                                                    */
/* ------------------------------------------------------------------------------------------ */

interface RefreshMemory {
  /** Shift id → the request time already answered. */
  handled: Map<string, string>;
  /** Shifts whose request is being answered. */
  inFlight: Set<string>;
}

/**
 * While the app is on screen: the live heartbeat loop (every 20 s, every 60 s once the guard has
 * stayed put for 5 minutes), the answers to dispatch's position refresh requests, and the sync
 * that keeps the stored tracked list and the background updates in step with the shifts on duty.
 */
export function useLiveHeartbeats() {
  const { user } = useAccount();
  const { shifts } = useLiveData();
  const { onDutyShifts, minuteKey } = useSchedule();
  const { lastFix } = usePosition();
  const foregroundCount = useForegroundCount();
  const permissions = usePermissionState();
  const { refreshPermissionStatus } = usePermissions();
  return useLiveHeartbeatsFor({ user, permissions, shifts, onDutyShifts, minuteKey, lastFix, foregroundCount, refreshPermissionStatus });
}

export interface LiveHeartbeatsInput {
  user: SessionUser | null;
  permissions: Pick<PermissionState, 'consented' | 'foregroundGranted' | 'servicesEnabled'>;
  shifts: Shift[];
  onDutyShifts: Shift[];
  minuteKey: number;
  lastFix: LocationFix | null;
  /** Grows each time the app comes to the foreground; every return syncs tracking again. */
  foregroundCount: number;
  refreshPermissionStatus: (silent?: boolean) => Promise<void> | void;
}

/** The heartbeats and tracking of the given account, shifts and position; notices go to the session's card. */
export function useLiveHeartbeatsFor(input: LiveHeartbeatsInput) {
  const { user, shifts, onDutyShifts, minuteKey, lastFix, foregroundCount, refreshPermissionStatus } = input;
  const { consented, foregroundGranted, servicesEnabled } = input.permissions;
  const { showNotice } = useNoticeActions();
  const backendAvailable = Boolean(guardFunctions || guardPortalApiBaseUrl);

  const { trackedShiftKey, trackedShiftEnds } = useMemo(
    () => deriveTrackedShifts(onDutyShifts, minuteKey),
    [onDutyShifts, minuteKey],
  );

  // Kept for the life of the session screen, across sign-in changes.
  const settleAnchor = useRef<SettleAnchor | null>(null);
  const lastLiveHeartbeatAtMs = useRef(0);
  // A fresh memory for every sign-in change; work of an earlier session writes into its own.
  const [refreshMemory] = useSessionScoped<RefreshMemory>(() => ({ handled: new Map(), inFlight: new Set() }));

  // Notices and the permission refresh are reached through the latest callbacks without restarting the effects.
  const callbacks = useRef({ showNotice, refreshPermissionStatus });
  useEffect(() => {
    callbacks.current = { showNotice, refreshPermissionStatus };
  }, [showNotice, refreshPermissionStatus]);

  // The live heartbeat loop.
  useEffect(() => {
    if (!user || !consented || !trackedShiftKey || !backendAvailable || !foregroundGranted || !servicesEnabled) return undefined;
    const ids = parseTrackedShiftKey(trackedShiftKey);
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;

    const onReading = async (reading: PositionReading) => {
      if (stopped || !hasUsablePoint(reading)) return;
      const nowMs = Date.now();
      const anchor = nextSettleAnchor(settleAnchor.current, reading, nowMs);
      settleAnchor.current = anchor;
      const interval = liveHeartbeatIntervalMs(anchor, nowMs);
      // Heartbeats sent by any path (background task, refresh requests) count.
      if (nowMs - Math.max(lastLiveHeartbeatAtMs.current, getLastHeartbeatSentAtMs()) < interval) return;
      lastLiveHeartbeatAtMs.current = nowMs;
      if (ids.length === 0) return;
      try {
        await sendHeartbeatForShiftIds(ids, reading);
      } catch (failure) {
        if (!stopped) callbacks.current.showNotice({ tone: 'error', message: friendlyError(failure, LIVE_HEARTBEAT_FAILED_MESSAGE) });
      }
    };
    const deliver = (reading: PositionReading) => void onReading(reading);

    Location.watchPositionAsync(LIVE_WATCH_OPTIONS, deliver).then(
      (started) => {
        if (stopped) {
          started.remove();
          return;
        }
        subscription = started;
        Location.getCurrentPositionAsync(ONE_OFF_OPTIONS).then(
          (reading) => {
            if (!stopped) deliver(reading);
          },
          () => undefined,
        );
      },
      (failure: unknown) => {
        if (stopped) return;
        void Promise.resolve(callbacks.current.refreshPermissionStatus(true)).catch(() => undefined);
        callbacks.current.showNotice({ tone: 'error', message: friendlyError(failure, LIVE_WATCH_FAILED_MESSAGE) });
      },
    );
    return () => {
      stopped = true;
      subscription?.remove();
    };
  }, [trackedShiftKey, consented, user, foregroundGranted, servicesEnabled, backendAvailable]);

  // Dispatch's position refresh requests.
  useEffect(() => {
    if (!user || !consented || !backendAvailable) return undefined;
    const nowMs = Date.now();
    const { handled, inFlight } = refreshMemory;
    const due = new Map<string, string>();
    for (const shift of shifts) {
      const requestedAt = shift.locationRefreshRequestedAt;
      if (!requestedAt || due.has(shift.id)) continue;
      const age = nowMs - timeOf(requestedAt);
      if (!(age <= REFRESH_REQUEST_MAX_AGE_MS)) continue;
      if (handled.get(shift.id) === requestedAt || inFlight.has(shift.id)) continue;
      due.set(shift.id, requestedAt);
    }
    if (due.size === 0) return undefined;

    const ids = [...due.keys()];
    for (const id of ids) inFlight.add(id);
    let stopped = false;
    void (async () => {
      try {
        const reading =
          lastFix && nowMs - lastFix.recordedAt <= REFRESH_FIX_MAX_AGE_MS
            ? toLocationObjectLike(lastFix)
            : await Location.getCurrentPositionAsync(ONE_OFF_OPTIONS);
        if (stopped) return;
        await sendHeartbeatForShiftIds(ids, reading);
        // Answered, also when the sender skipped it (throttle, back-off). A send that began before
        // this evaluation was stopped still counts, so that the same request is not answered twice.
        for (const [id, requestedAt] of due) handled.set(id, requestedAt);
      } catch (failure) {
        if (!stopped) callbacks.current.showNotice({ tone: 'error', message: friendlyError(failure, REFRESH_FAILED_MESSAGE) });
      } finally {
        for (const id of ids) inFlight.delete(id);
      }
    })();
    return () => {
      stopped = true;
    };
  }, [consented, user, lastFix, shifts, backendAvailable, refreshMemory]);

  // The tracking sync. Runs one after the other, so that an older sync never finishes after a newer one.
  const syncQueue = useRef<Promise<void>>(Promise.resolve());
  const syncGeneration = useRef(0);
  useEffect(() => {
    const generation = ++syncGeneration.current;
    let stopped = false;
    const signedIn = Boolean(user) && consented;
    const run = async () => {
      if (!signedIn) {
        await stopBackgroundLocationTracking().catch(() => undefined);
        return;
      }
      // A newer sync is queued behind this one: it alone reflects the latest shifts.
      if (generation !== syncGeneration.current || !supportsNativeBackgroundTracking) return;
      try {
        const { ids, ends } = parseTrackedShiftEnds(trackedShiftEnds);
        resumeTrackingShifts(ids);
        await writeActiveShiftIds(ids, ends);
        const running = await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
        if (ids.length === 0) {
          if (running) await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
        } else if (!running) {
          await Location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, BACKGROUND_LOCATION_OPTIONS);
        }
      } catch (failure) {
        if (!stopped) callbacks.current.showNotice({ tone: 'error', message: friendlyError(failure, TRACKING_SYNC_FAILED_MESSAGE) });
      }
    };
    syncQueue.current = syncQueue.current.then(run, run);
    return () => {
      stopped = true;
    };
  }, [foregroundCount, trackedShiftEnds, consented, user]);

  return { trackedShiftKey, trackedShiftEnds };
}

export type LiveHeartbeats = ReturnType<typeof useLiveHeartbeats>;
