import * as Location from 'expo-location';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState, Linking, Platform } from 'react-native';
import { t } from '../../i18n';
import { en } from '../../i18n/en';

import { runsInDevelopmentClient } from '../../lib/config';
import { supportsNativeBackgroundTracking } from '../../lib/duty-tracking/environment';
import { collectBatteryFacts } from '../../lib/batteryFacts';
import { currentMakerBatterySetting } from '../../lib/batteryMakers';
import { friendlyError } from '../../lib/friendlyError';
import { showSystemAlert } from '../../lib/systemAlert';
import { openBatteryOptimizationSettings } from '../battery';
import { createConcern } from '../concern';
import { useNoticeActions } from '../notices';
import { usePermissionState, useSessionDispatch } from '../session';
import { useSignedInUser } from '../signedIn';
import { loadCameraModule, loadImagePickerModule, loadNotificationsModule } from '../../lib/modules';
import { readForegroundLocationPermission } from '../../lib/locationPermission';
import { readPermission, watchPermissionChanges } from '../../lib/permissionStatus';
import {
  allPermissionsGranted,
  isBlocked,
  isGranted,
  isPermissionsErrorNotice,
  missingDutyItems,
  PERMISSION_REFRESH_INTERVAL_MS,
  type PermissionAnswer,
  type PermissionFlag,
  type PermissionState,
} from './rules';

const UNDETERMINED: PermissionAnswer = { status: 'undetermined', canAskAgain: true };

type PermissionReading = Record<PermissionFlag, boolean>;

/** The stored flags already say what the reading says, and no check is shown as under way. */
function sameReading(stored: PermissionState, reading: PermissionReading): boolean {
  return !stored.checking && (Object.keys(reading) as PermissionFlag[]).every((flag) => stored[flag] === reading[flag]);
}
type ReadOperation = () => Promise<PermissionAnswer>;

/** The read and request operations of one permission, each null when the build lacks it. */
interface PermissionApi {
  read: ReadOperation | null;
  request: ReadOperation | null;
}

/** A read operation of an optional facility; its absence reads as "undetermined". */
async function readOptional(read: ReadOperation | null): Promise<PermissionAnswer> {
  return read ? read() : UNDETERMINED;
}

/** A read whose failure counts as the given answer. */
async function readOr<T>(read: ReadOperation | null, onFailure: T): Promise<PermissionAnswer | T> {
  if (!read) return onFailure;
  try {
    return await read();
  } catch {
    return onFailure;
  }
}

function cameraApi(): PermissionApi {
  const camera = loadCameraModule()?.Camera;
  return {
    read:
      typeof camera?.getCameraPermissionsAsync === 'function'
        ? () => readPermission('camera', () => camera.getCameraPermissionsAsync())
        : null,
    request: typeof camera?.requestCameraPermissionsAsync === 'function' ? () => camera.requestCameraPermissionsAsync() : null,
  };
}

function photoLibraryApi(): PermissionApi {
  const picker = loadImagePickerModule();
  return {
    read: typeof picker?.getMediaLibraryPermissionsAsync === 'function' ? () => picker.getMediaLibraryPermissionsAsync() : null,
    request: typeof picker?.requestMediaLibraryPermissionsAsync === 'function' ? () => picker.requestMediaLibraryPermissionsAsync() : null,
  };
}

/** The notification permission is only ever read; the development client cannot show the app's notifications. */
function notificationsRead(): ReadOperation | null {
  if (runsInDevelopmentClient) return null;
  const notifications = loadNotificationsModule();
  return notifications ? () => notifications.getPermissionsAsync() : null;
}

/** Android asks for notifications from version 13 (API level 33); before that they are on from the install. */
const NOTIFICATIONS_ASKABLE_FROM_API = 33;

/** The notification permission's request where the platform has one to ask (Android 13 and later). */
function notificationsRequest(): ReadOperation | null {
  if (Platform.OS !== 'android' || Number(Platform.Version) < NOTIFICATIONS_ASKABLE_FROM_API) return null;
  const notifications = runsInDevelopmentClient ? null : loadNotificationsModule();
  return notifications && typeof notifications.requestPermissionsAsync === 'function'
    ? () => notifications.requestPermissionsAsync()
    : null;
}

export const BATTERY_STEP_TITLE = en.notices.batteryStepTitle;
export const BATTERY_STEP_MESSAGE = en.notices.batteryStepMessage;
export const BATTERY_STEP_OPEN = en.notices.batteryStepOpen;
export const BATTERY_STEP_SKIP = en.notices.batteryStepSkip;

/** The battery step's question, with the line for the phone's maker when it hides the setting elsewhere. */
function askToOpenBatterySettings(): Promise<boolean> {
  const makerLine = currentMakerBatterySetting();
  const message = makerLine ? `${t('notices.batteryStepMessage')}\n\n${makerLine}` : t('notices.batteryStepMessage');
  return new Promise((resolve) =>
    showSystemAlert(t('notices.batteryStepTitle'), message, [
      { text: t('notices.batteryStepSkip'), style: 'cancel', onPress: () => resolve(false) },
      { text: t('notices.batteryStepOpen'), onPress: () => resolve(true) },
    ]),
  );
}

/** Reads every permission from the phone, one after the other. Any failing read fails the whole reading. */
async function readPermissionsFromPhone(backgroundSupported: boolean): Promise<PermissionReading> {
  const servicesEnabled = await Location.hasServicesEnabledAsync();
  const foreground = await readForegroundLocationPermission();
  const background = backgroundSupported ? await Location.getBackgroundPermissionsAsync() : foreground;
  const notifications = await readOptional(notificationsRead());
  const camera = await readOptional(cameraApi().read);
  const media = await readOptional(photoLibraryApi().read);
  return {
    servicesEnabled: servicesEnabled === true,
    foregroundGranted: isGranted(foreground),
    backgroundGranted: isGranted(background),
    notificationsGranted: isGranted(notifications),
    cameraGranted: isGranted(camera),
    mediaGranted: isGranted(media),
  };
}

async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing more to do: the banner stays and names what is missing.
  }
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
        latest.current.clearNoticeIf(isPermissionsErrorNotice);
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
        const current = await readOr(() => Location.getForegroundPermissionsAsync(), UNDETERMINED);
        if (!live()) return;
        if (isBlocked(current)) {
          needsSettings = true;
        } else {
          const answer = await Location.requestForegroundPermissionsAsync();
          if (!live()) return;
          store('foregroundGranted', isGranted(answer));
          asked = true;
        }
      }

      if (supportsNativeBackgroundTracking && !start.backgroundGranted) {
        const foreground = await readOr(() => Location.getForegroundPermissionsAsync(), null);
        if (!live()) return;
        if (isGranted(foreground)) {
          const current = await readOr(() => Location.getBackgroundPermissionsAsync(), UNDETERMINED);
          if (!live()) return;
          if (isBlocked(current)) {
            needsSettings = true;
          } else if (!isGranted(current)) {
            const answer = await Location.requestBackgroundPermissionsAsync();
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
      const { batteryOptimization } = await collectBatteryFacts();
      if (!live() || batteryOptimization !== true) return;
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

  const dutyItems = useMemo(() => missingDutyItems(permissions, supportsNativeBackgroundTracking), [permissions]);

  return { permissions, refreshPermissionStatus, onContinueDutyPermissions, missingDutyItems: dutyItems };
}

/** The permission flags with their refresh, the walk-through and what keeps the guard from duty. */
export const [PermissionsProvider, usePermissions] = createConcern('Permissions', usePermissionsConcern);

/** Stores one permission as the phone just answered it (a camera or photo request does this). */
export function usePermissionAnswered(): (flag: PermissionFlag, granted: boolean) => void {
  const dispatch = useSessionDispatch();
  return useCallback((flag, granted) => dispatch({ type: 'permissionAnswered', flag, granted }), [dispatch]);
}
