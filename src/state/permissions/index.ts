import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';
import { t } from '../../i18n';
import { translate } from '../../i18n/ruleTexts';

import { supportsNativeBackgroundTracking } from '../../lib/duty-tracking/environment';
import { friendlyError } from '../../lib/friendlyError';
import { createConcern } from '../createConcern';
import { useNoticeActions } from '../notices';
import { usePermissionState, useSessionDispatch } from '../session';
import { useSignedInUser } from '../signedIn';
import { watchPermissionChanges } from '../../lib/permissionStatus';
import {
  allPermissionsGranted,
  isBlocked,
  isGranted,
  isPermissionsErrorNotice,
  missingDutyItems,
  PERMISSION_REFRESH_INTERVAL_MS,
  type PermissionFlag,
  type PermissionState,
} from '../../lib/domain/permissions';
import {
  askToOpenBatterySettings,
  batteryOptimizationOn,
  backgroundLocationApi,
  cameraApi,
  foregroundLocationApi,
  notificationsRead,
  notificationsRequest,
  openAppSettings,
  openBatteryOptimizationSettings,
  photoLibraryApi,
  readOr,
  readPermissionsFromPhone,
  UNDETERMINED,
  type PermissionApi,
  type PermissionReading,
} from './adapters';

/** The stored flags already say what the reading says, and no check is shown as under way. */
function sameReading(stored: PermissionState, reading: PermissionReading): boolean {
  return !stored.checking && (Object.keys(reading) as PermissionFlag[]).every((flag) => stored[flag] === reading[flag]);
}

/**
 * The session's device permission flags: refreshed from the phone at once after sign-in, on every
 * return to the foreground and every 15 s, and raised one by one by the permission walk-through.
 */
function usePermissionsConcern() {
  return usePermissionsFor({ user: useSignedInUser() });
}

/** The permission flags of the given account, refreshed and walked through as the session does. */
export function usePermissionsFor({ user }: { user: object | null }) {
  const permissions = usePermissionState();
  const dispatch = useSessionDispatch();
  const { clearNoticeIf, showNotice } = useNoticeActions();

  // What the callbacks read when they run; kept current after each draw.
  const latest = useRef({ permissions, clearNoticeIf, showNotice });
  useEffect(() => {
    latest.current = { permissions, clearNoticeIf, showNotice };
  }, [permissions, clearNoticeIf, showNotice]);

  // Moves on whenever the account or its consent changes and when the hook goes away: reads and
  // requests started under an earlier value drop their results.
  const session = useRef({ id: 0, walkThroughRunning: false });

  const refreshPermissionStatus = useCallback(
    async (silent: boolean = false): Promise<void> => {
      if (!latest.current.permissions.consented) return;
      const startedIn = session.current.id;
      if (!silent) dispatch({ type: 'permissionCheckStarted' });
      let reading: PermissionReading;
      try {
        reading = await readPermissionsFromPhone(supportsNativeBackgroundTracking);
      } catch (failure) {
        if (session.current.id !== startedIn) return;
        dispatch({ type: 'permissionCheckFailed' });
        latest.current.showNotice({ tone: 'error', message: friendlyError(failure, t('notices.permissionsReadFailed')) });
        return;
      }
      // Overlapping refreshes each store what they read; the last to finish wins.
      if (session.current.id !== startedIn) return;
      // A silent reading that changes nothing is not dispatched: the 15 s refresh would queue an
      // update each time. A shown check always ends with its reading.
      if (!silent || !sameReading(latest.current.permissions, reading)) dispatch({ type: 'permissionsRead', reading });
      if (allPermissionsGranted(reading)) {
        latest.current.clearNoticeIf((notice) => isPermissionsErrorNotice(translate, notice));
      }
    },
    [dispatch],
  );

  const onContinueDutyPermissions = useCallback(async (): Promise<void> => {
    const own = session.current;
    // One pass at a time: a second press while the phone's dialogs are up does nothing.
    if (own.walkThroughRunning) return;
    own.walkThroughRunning = true;
    const startedIn = own.id;
    const live = () => session.current.id === startedIn;
    const store = (flag: PermissionFlag, granted: boolean) => dispatch({ type: 'permissionAnswered', flag, granted });
    // The pass works from the flags as they stood when the guard pressed "Continue".
    const start = latest.current.permissions;
    let asked = false;
    let needsSettings = !start.servicesEnabled;
    try {
      if (!start.foregroundGranted) {
        const current = await readOr(foregroundLocationApi.read, UNDETERMINED);
        if (!live()) return;
        if (isBlocked(current)) {
          needsSettings = true;
        } else {
          const answer = await foregroundLocationApi.request();
          if (!live()) return;
          store('foregroundGranted', isGranted(answer));
          asked = true;
        }
      }

      if (supportsNativeBackgroundTracking && !start.backgroundGranted) {
        const foreground = await readOr(foregroundLocationApi.read, null);
        if (!live()) return;
        if (isGranted(foreground)) {
          const current = await readOr(backgroundLocationApi.read, UNDETERMINED);
          if (!live()) return;
          if (isBlocked(current)) {
            needsSettings = true;
          } else if (!isGranted(current)) {
            const answer = await backgroundLocationApi.request();
            if (!live()) return;
            store('backgroundGranted', isGranted(answer));
            asked = true;
          }
        }
      }

      const optional: [PermissionFlag, PermissionApi][] = [
        ['cameraGranted', cameraApi()],
        ['mediaGranted', photoLibraryApi()],
      ];
      for (const [flag, api] of optional) {
        // A facility missing from the build is never asked for and never sends the guard to the settings.
        if (start[flag] || !api.request) continue;
        const current = await readOr(api.read, null);
        if (!live()) return;
        if (isBlocked(current)) {
          needsSettings = true;
        } else {
          const answer = await api.request();
          if (!live()) return;
          store(flag, isGranted(answer));
          asked = true;
        }
      }

      if (!asked && needsSettings) {
        // One system screen per pass: the steps below wait for the next one.
        await openAppSettings();
        return;
      }

      // Notifications last: asked where the platform asks for them, and never part of duty.
      const requestNotifications = notificationsRequest();
      if (!start.notificationsGranted && requestNotifications) {
        try {
          const current = await readOr(notificationsRead(), null);
          if (!live()) return;
          if (!isGranted(current) && !isBlocked(current)) {
            const answer = await requestNotifications();
            if (!live()) return;
            store('notificationsGranted', isGranted(answer));
          }
        } catch {
          // A failing request leaves the flag as it was and the pass goes on.
        }
      }

      // Battery optimisation can pause the background updates: the system's list of exempt apps.
      // Coming back from it is a return to the foreground, which reads everything again.
      const optimized = await batteryOptimizationOn();
      if (!live() || !optimized) return;
      if (!(await askToOpenBatterySettings()) || !live()) return;
      if (!(await openBatteryOptimizationSettings()) && live()) {
        latest.current.showNotice({ tone: 'error', message: t('notices.batterySettingsFailed') });
      }
    } catch {
      // A failing request ends the pass at that step; flags stored so far stay.
    } finally {
      own.walkThroughRunning = false;
    }
  }, [dispatch]);

  const consented = permissions.consented;
  useEffect(() => {
    const stop = () => {
      session.current = { id: session.current.id + 1, walkThroughRunning: false };
    };
    if (!user || !consented) return stop;
    let active = true;
    // The first reading starts as soon as this commit is done (its "checking" then shows at once).
    void Promise.resolve().then(() => (active ? refreshPermissionStatus(false) : undefined));
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshPermissionStatus(true);
    });
    const stopRefresh = watchPermissionChanges(() => void refreshPermissionStatus(true), PERMISSION_REFRESH_INTERVAL_MS);
    return () => {
      active = false;
      subscription.remove();
      stopRefresh();
      stop();
    };
  }, [user, consented, refreshPermissionStatus]);

  const dutyItems = useMemo(() => missingDutyItems(translate, permissions, supportsNativeBackgroundTracking), [permissions]);

  return { permissions, refreshPermissionStatus, onContinueDutyPermissions, missingDutyItems: dutyItems };
}

/** The permission flags with their refresh, the walk-through and what keeps the guard from duty. */
export const [PermissionsProvider, usePermissions] = createConcern('Permissions', usePermissionsConcern);

/** Stores one permission as the phone just answered it (a camera or photo request does this). */
export function usePermissionAnswered(): (flag: PermissionFlag, granted: boolean) => void {
  const dispatch = useSessionDispatch();
  return useCallback((flag, granted) => dispatch({ type: 'permissionAnswered', flag, granted }), [dispatch]);
}
