import { useEffect, useMemo, useRef, useState } from 'react';
import { t } from '../i18n';

import {
  clearHeartbeatBackoff,
  getLastHeartbeatSentAtMs,
  guardPortalApiBaseUrl,
  isShiftTrackingStopped,
  retryRefusedShiftsOnce,
  sendHeartbeatForShiftIds,
  sendHeartbeatOnReturn,
  startBackgroundUpdatesUnlessRunning,
  stopBackgroundUpdatesIfRunning,
  supportsNativeBackgroundTracking,
  writeActiveShiftIds,
} from '../lib/duty-tracking';
import { onConnectionReturn } from '../lib/connection';
import { timeOf } from '../lib/domain';
import { guardFunctions } from '../lib/firebase';
import { friendlyError } from '../lib/friendlyError';
import type { Shift } from '../lib/records';
import { useForegroundCount } from './foreground';
import { useLiveData } from './liveData';
import { useNoticeActions } from './notices';
import { usePermissions } from './permissions';
import type { PermissionState } from '../lib/domain/permissions';
import {
  readFreshPosition,
  toLocationObjectLike,
  usePosition,
  type LocationFix,
  type PositionReading,
  type PositionReadings,
} from './position';
import { useSchedule } from './schedule';
import {
  LIVE_HEARTBEAT_MOVING_MS,
  REFRESH_FIX_MAX_AGE_MS,
  REFRESH_REQUEST_MAX_AGE_MS,
  deriveTrackedShifts,
  hasUsablePoint,
  liveHeartbeatIntervalMs,
  nextSettleAnchor,
  parseTrackedShiftEnds,
  parseTrackedShiftKey,
  type SettleAnchor,
} from '../lib/domain/liveHeartbeats';
import { usePermissionState, type SessionUser } from './session';
import { useSignedInUser } from './signedIn';
import { useUnmountSignal } from './unmountSignal';

/* ------------------------------------------------------------------------------------------ */
/* The hook                                                                                    */
/* ------------------------------------------------------------------------------------------ */

interface RefreshMemory {
  /** Shift id → the request time already answered. */
  handledRefreshRequests: Map<string, string>;
  /** Shifts whose request is being answered. */
  refreshRequestsInFlight: Set<string>;
}

/**
 * While the app is on screen: the live heartbeat loop (every 20 s, every 60 s once the guard has
 * stayed put for 5 minutes), the answers to dispatch's position refresh requests, and the sync
 * that keeps the stored tracked list and the background updates in step with the shifts on duty.
 */
export function useLiveHeartbeats() {
  const user = useSignedInUser();
  const { shifts } = useLiveData();
  const { onDutyShifts, minuteKey } = useSchedule();
  const { lastFix, readings } = usePosition();
  const foregroundCount = useForegroundCount();
  const permissions = usePermissionState();
  const { refreshPermissionStatus } = usePermissions();
  return useLiveHeartbeatsFor({
    user,
    permissions,
    shifts,
    onDutyShifts,
    minuteKey,
    lastFix,
    readings,
    foregroundCount,
    refreshPermissionStatus,
  });
}

export interface LiveHeartbeatsInput {
  user: SessionUser | null;
  permissions: Pick<PermissionState, 'consented' | 'foregroundGranted' | 'servicesEnabled'>;
  shifts: Shift[];
  onDutyShifts: Shift[];
  minuteKey: number;
  lastFix: LocationFix | null;
  /** The readings of the one foreground watch. */
  readings: PositionReadings;
  /** Grows each time the app comes to the foreground; every return syncs tracking again. */
  foregroundCount: number;
  refreshPermissionStatus: (silent?: boolean) => Promise<void> | void;
}

/** The heartbeats and tracking of the given account, shifts and position; notices go to the session's card. */
export function useLiveHeartbeatsFor(input: LiveHeartbeatsInput) {
  const { user, shifts, onDutyShifts, minuteKey, lastFix, readings, foregroundCount, refreshPermissionStatus } = input;
  const { consented, foregroundGranted, servicesEnabled } = input.permissions;
  const { showNotice } = useNoticeActions();
  const backendAvailable = Boolean(guardFunctions || guardPortalApiBaseUrl);

  const { trackedShiftKey, trackedShiftEnds } = useMemo(() => deriveTrackedShifts(onDutyShifts, minuteKey), [onDutyShifts, minuteKey]);

  // Kept for the account scope; the heartbeat sent last by any path is the tracking module's.
  const settleAnchor = useRef<SettleAnchor | null>(null);
  const lastLiveHeartbeatAtMs = useRef(0);
  // A fresh memory for every account (the account scope mounts this afresh); work of an earlier
  // account writes into its own.
  const [refreshMemory] = useState<RefreshMemory>(() => ({ handledRefreshRequests: new Map(), refreshRequestsInFlight: new Set() }));
  const signal = useUnmountSignal();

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
    let latestReading: PositionReading | null = null;
    // Heartbeats sent by any path (background task, refresh requests) count.
    const sinceLastHeartbeatMs = (nowMs: number) => nowMs - Math.max(lastLiveHeartbeatAtMs.current, getLastHeartbeatSentAtMs());

    const onReading = async (reading: PositionReading) => {
      if (stopped || !hasUsablePoint(reading)) return;
      latestReading = reading;
      const nowMs = Date.now();
      const anchor = nextSettleAnchor(settleAnchor.current, reading, nowMs);
      settleAnchor.current = anchor;
      if (sinceLastHeartbeatMs(nowMs) < liveHeartbeatIntervalMs(anchor, nowMs)) return;
      await send(reading, nowMs);
    };
    const send = async (reading: PositionReading, nowMs: number, onReturn = false) => {
      lastLiveHeartbeatAtMs.current = nowMs;
      if (ids.length === 0) return;
      try {
        await (onReturn ? sendHeartbeatOnReturn : sendHeartbeatForShiftIds)(ids, reading);
      } catch (failure) {
        // The only notice of a back-off series: shown also when the loop was restarted meanwhile
        // (a shift came or went), not once the account it was sent for is gone.
        if (!signal.aborted) {
          callbacks.current.showNotice({ tone: 'error', message: friendlyError(failure, t('notices.liveHeartbeatFailed')) });
        }
      }
    };
    const deliver = (reading: PositionReading) => void onReading(reading);

    // The connection is back: the back-off of the outage ends and every tracked shift hears at
    // once, not only when the back-off would have run out (a wait the portal asked for stays).
    const stopReturnWatch = onConnectionReturn(() => {
      if (stopped) return;
      const nowMs = Date.now();
      const cleared = clearHeartbeatBackoff();
      if (!cleared && sinceLastHeartbeatMs(nowMs) < LIVE_HEARTBEAT_MOVING_MS) return;
      if (latestReading) {
        void send(latestReading, nowMs, true);
        return;
      }
      readFreshPosition().then(
        (reading) => {
          if (!stopped && hasUsablePoint(reading)) void send(reading, Date.now(), true);
        },
        () => undefined,
      );
    });

    // The readings of the one foreground watch (`state/position.ts`), which runs while anyone listens.
    const leaveWatch = readings.subscribe({
      onReading: deliver,
      onStarted: () =>
        void readFreshPosition().then(
          (reading) => {
            if (!stopped) deliver(reading);
          },
          () => undefined,
        ),
      onFailure: (failure) => {
        if (stopped) return;
        void Promise.resolve(callbacks.current.refreshPermissionStatus(true)).catch(() => undefined);
        callbacks.current.showNotice({ tone: 'error', message: friendlyError(failure, t('notices.liveWatchFailed')) });
      },
    });
    return () => {
      stopped = true;
      stopReturnWatch();
      leaveWatch();
    };
  }, [trackedShiftKey, consented, user, foregroundGranted, servicesEnabled, backendAvailable, readings, signal]);

  // Dispatch's position refresh requests.
  useEffect(() => {
    if (!user || !consented || !backendAvailable) return undefined;
    const nowMs = Date.now();
    const { handledRefreshRequests, refreshRequestsInFlight } = refreshMemory;
    const due = new Map<string, string>();
    for (const shift of shifts) {
      const requestedAt = shift.locationRefreshRequestedAt;
      if (!requestedAt || due.has(shift.id)) continue;
      const age = nowMs - timeOf(requestedAt);
      if (!(age <= REFRESH_REQUEST_MAX_AGE_MS)) continue;
      if (handledRefreshRequests.get(shift.id) === requestedAt || refreshRequestsInFlight.has(shift.id)) continue;
      due.set(shift.id, requestedAt);
    }
    if (due.size === 0) return undefined;

    const ids = [...due.keys()];
    for (const id of ids) refreshRequestsInFlight.add(id);
    let stopped = false;
    void (async () => {
      try {
        const reading =
          lastFix && nowMs - lastFix.recordedAt <= REFRESH_FIX_MAX_AGE_MS ? toLocationObjectLike(lastFix) : await readFreshPosition();
        if (stopped) return;
        await sendHeartbeatForShiftIds(ids, reading);
        // Answered, also when the sender skipped it (throttle, back-off). A send that began before
        // this evaluation was stopped still counts, so that the same request is not answered twice.
        for (const [id, requestedAt] of due) handledRefreshRequests.set(id, requestedAt);
      } catch (failure) {
        if (!stopped) callbacks.current.showNotice({ tone: 'error', message: friendlyError(failure, t('notices.refreshFailed')) });
      } finally {
        for (const id of ids) refreshRequestsInFlight.delete(id);
      }
    })();
    return () => {
      stopped = true;
    };
  }, [consented, user, lastFix, shifts, backendAvailable, refreshMemory]);

  // Back in the foreground: a shift the portal refused (403/404) is tried once more, since the
  // refusal may have come from an intermediary; before the sync below, which then lists it again.
  useEffect(() => {
    if (foregroundCount > 0) retryRefusedShiftsOnce();
  }, [foregroundCount]);

  // The tracking sync. Runs one after the other, so that an older sync never finishes after a newer one.
  const syncQueue = useRef<Promise<void>>(Promise.resolve());
  const syncGeneration = useRef(0);
  useEffect(() => {
    const generation = ++syncGeneration.current;
    let stopped = false;
    // Signed out, the sign-in listener stops the background updates; before the consent is
    // written nothing is changed, so a restart on duty keeps its tracking.
    const signedIn = Boolean(user) && consented;
    const run = async () => {
      if (!signedIn) return;
      // A newer sync is queued behind this one: it alone reflects the latest shifts.
      if (generation !== syncGeneration.current || !supportsNativeBackgroundTracking) return;
      try {
        const parsed = parseTrackedShiftEnds(trackedShiftEnds);
        // A shift the portal stopped stays off the list until its next clock-in (or its one retry).
        const ids = parsed.ids.filter((id) => !isShiftTrackingStopped(id));
        await writeActiveShiftIds(ids, parsed.ends);
        await (ids.length === 0 ? stopBackgroundUpdatesIfRunning() : startBackgroundUpdatesUnlessRunning());
      } catch (failure) {
        if (!stopped) callbacks.current.showNotice({ tone: 'error', message: friendlyError(failure, t('notices.trackingSyncFailed')) });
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
