import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../i18n';
import { translate } from '../i18n/ruleTexts';

import { timeOf } from '../lib/domain';
import { isOnDutyShift } from '../lib/domain/schedule';
import {
  armShiftTracking,
  ClockActionUnansweredError,
  disarmShiftTracking,
  guardPortalApiBaseUrl,
  postClockAction,
} from '../lib/duty-tracking';
import { PORTAL_REQUEST_TIMEOUT_MS, portalUrl } from '../lib/duty-tracking/portal';
import { guardAuth, guardFirestore, guardFunctions } from '../lib/firebase';
import { friendlyError } from '../lib/friendlyError';
import { foregroundLocationPermission, readForegroundLocationPermission, readLocationServicesEnabled } from '../lib/locationPermission';
import { mapShift, type Shift } from '../lib/records';
import { withTimeLimit } from '../lib/timeLimit';
import { useSetBusy } from './busy';
import { createConcern } from './createConcern';
import { useLiveData } from './liveData';
import { useBackPressTaker } from './navigation';
import { useNoticeActions } from './notices';
import { usePermissionAnswered } from './permissions';
import { isBlocked, isGranted, settingsPath, type PermissionAnswer } from '../lib/domain/permissions';
import { usePosition, type PositionReading } from './position';
import { type SessionUser } from './session';
import { useSignedInUser } from './signedIn';
import { useUnmountSignal } from './unmountSignal';

export type ShiftAction = 'clock-in' | 'clock-out';

/** How long the "Clocking in..." / "Clocking out..." overlay shows, whatever the request does. */
export const CLOCK_ACTION_POPUP_MS = 2000;

/** The longest an action waits for its position, as a scan does. */
export const ACTION_POSITION_WAIT_MS = 15000;
/** The callable functions are given the portal's time-out: the guard is never left waiting longer. */
const CALLABLE_TIMEOUT_MS = PORTAL_REQUEST_TIMEOUT_MS;

const PORTAL_PATHS: Readonly<Record<ShiftAction, string>> = {
  'clock-in': '/api/mobile/clock-in',
  'clock-out': '/api/mobile/clock-out',
};
const CALLABLES: Readonly<Record<ShiftAction, string>> = { 'clock-in': 'guardClockIn', 'clock-out': 'guardClockOut' };

/** What the portal and the callable functions are sent for an action. */
export interface ShiftActionBody {
  location: { accuracy?: number; latitude: number; longitude: number; mocked: boolean };
  /** When the position was taken, not when the guard pressed. */
  recordedAt: string;
  shiftId: string;
}

type Answer = Record<string, unknown>;

export function buildShiftActionBody(shiftId: string, reading: PositionReading): ShiftActionBody {
  const { accuracy, latitude, longitude } = reading.coords;
  return {
    location: {
      ...(typeof accuracy === 'number' && Number.isFinite(accuracy) ? { accuracy } : {}),
      latitude,
      longitude,
      mocked: reading.mocked === true,
    },
    recordedAt: new Date(reading.timestamp).toISOString(),
    shiftId,
  };
}

/** Anything but a plain object (unparsable text, null, a list, a number) counts as an empty answer. */
function asAnswer(value: unknown): Answer {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {};
}

/** The instant an answer field names, normalised; none when absent or unreadable. */
function instantOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const ms = timeOf(value);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

/** The shift as it stands right after the action, until the database delivers the server's version. */
export function applyShiftAction(shift: Shift, action: ShiftAction, actionTime: string, late: boolean, reading: PositionReading): Shift {
  const { accuracy, latitude, longitude } = reading.coords;
  const common = {
    geofenceState: 'inside' as const,
    lastHeartbeatAt: actionTime,
    lastKnownLocation: { accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null, latitude, longitude },
    locationRefreshRequestedAt: null,
  };
  if (action === 'clock-in') {
    return {
      ...shift,
      ...common,
      status: late ? 'late' : 'active',
      checkInAt: actionTime,
      clockInMethod: 'guard',
      clockInStatus: late ? 'late' : 'on_time',
    };
  }
  return { ...shift, ...common, status: 'completed', checkInAt: shift.checkInAt ?? actionTime, clockOutAt: actionTime };
}

/**
 * Reports the action to the portal with the bearer token: aborted after the portal time-out, a
 * failure status fails with the portal's own (cut) text, an answer that is not the portal's fails.
 */
async function postToPortal(url: string, body: ShiftActionBody): Promise<Answer> {
  const account = guardAuth?.currentUser;
  if (!account) throw new Error(t('notices.clockActionFailed'));
  return postClockAction(url, await account.getIdToken(), body);
}

async function callFunction(action: ShiftAction, body: ShiftActionBody): Promise<Answer> {
  if (!guardFunctions) throw new Error(t('notices.clockActionFailed'));
  const result = await guardFunctions.call(CALLABLES[action], body, { timeoutMs: CALLABLE_TIMEOUT_MS });
  // The clock-out function's result is not used: its time is the reading's.
  return action === 'clock-in' ? asAnswer(result?.data) : {};
}

/**
 * The request may have reached the service, which gave no answer in time: the portal's time-out,
 * or a callable function's deadline. Neither done nor refused.
 */
function isUnansweredFailure(failure: unknown): boolean {
  if (failure instanceof ClockActionUnansweredError) return true;
  return (failure as { code?: unknown } | null)?.code === 'functions/deadline-exceeded';
}

function unansweredText(action: ShiftAction): string {
  return t(action === 'clock-in' ? 'notices.clockInUnanswered' : 'notices.clockOutUnanswered');
}

/** Whether the shift as stored shows the action recorded. */
function isActionRecorded(shift: Shift, action: ShiftAction): boolean {
  return action === 'clock-in' ? Boolean(shift.checkInAt) : Boolean(shift.clockOutAt);
}

/**
 * The shift as the service holds it now (not the phone's cache), or a failure when it cannot be
 * read within the portal's time-out.
 */
function readShiftFromService(shiftId: string): Promise<Shift | null> {
  const firestore = guardFirestore;
  if (!firestore) return Promise.reject(new Error(t('notices.clockActionFailed')));
  return new Promise<Shift | null>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (end: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      end();
    };
    const timer = setTimeout(() => finish(() => reject(new ClockActionUnansweredError())), PORTAL_REQUEST_TIMEOUT_MS);
    stop = firestore.onDocument(
      'shifts',
      shiftId,
      (snapshot) => {
        if (snapshot.fromCache) return;
        finish(() => resolve(snapshot.exists ? mapShift(snapshot.id, snapshot.data) : null));
      },
      (failure) => finish(() => reject(failure)),
    );
    if (done) stop();
  });
}

async function servicesEnabledNow(): Promise<boolean> {
  try {
    return await readLocationServicesEnabled();
  } catch {
    return false;
  }
}

async function foregroundAnswerNow(): Promise<PermissionAnswer> {
  try {
    return await readForegroundLocationPermission();
  } catch {
    return { status: 'undetermined', canAskAgain: true };
  }
}

/**
 * Clock-in and clock-out: checks that location can be used, shows the short overlay, arms
 * tracking before a clock-in, reports the action with a position to the portal (or the callable
 * functions) and updates the shift in place. One action runs at a time.
 */
function useShiftActionsConcern() {
  const user = useSignedInUser();
  const { shifts, updateShift } = useLiveData();
  const { resolveActionPosition } = usePosition();
  return useShiftActionsFor({ user, shifts, resolveActionPosition, onShiftUpdated: updateShift });
}

export interface ShiftActionsInput {
  user: SessionUser | null;
  /** The live shift list: its next delivery after an unanswered action tells what the service recorded. */
  shifts: readonly Shift[];
  /** The position to record with an action; may fail. */
  resolveActionPosition: () => Promise<PositionReading>;
  /** Told the change an answered action makes to its shift, so that the list shows it at once. */
  onShiftUpdated: (shiftId: string, change: (shift: Shift) => Shift) => void;
}

const HOLD_SCREEN = () => true;

/** Clock-in and clock-out for the given account and position; busy, notices and permissions go to the session. */
export function useShiftActionsFor({ user, shifts, resolveActionPosition, onShiftUpdated }: ShiftActionsInput) {
  const setBusy = useSetBusy();
  const { showNotice, clearNotice } = useNoticeActions();
  const permissionAnswered = usePermissionAnswered();
  const input = { user, shifts, onShiftUpdated, setBusy, showNotice, clearNotice, permissionAnswered, resolveActionPosition };
  const [actionPopup, setActionPopup] = useState<ShiftAction | null>(null);
  const popupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const running = useRef(false);
  // Drawn state of the same: the back press waits while an action runs.
  const [shiftActionRunning, setShiftActionRunning] = useState(false);
  const signal = useUnmountSignal();

  // The handlers read the latest inputs when they run, so their identity never changes.
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  // Actions whose request got no answer in time, by shift: the shift list as it stood then, so
  // that its next delivery (which carries what the service recorded) can be told apart.
  const unanswered = useRef(new Map<string, { action: ShiftAction; listAtTimeOut: readonly Shift[] }>());
  useEffect(() => {
    for (const [shiftId, mark] of unanswered.current) {
      if (shifts === mark.listAtTimeOut) continue;
      unanswered.current.delete(shiftId);
      // A clock-in the service did not record leaves the shift off duty: it is tracked no longer.
      const delivered = shifts.find((entry) => entry.id === shiftId);
      if (mark.action === 'clock-in' && !(delivered && isOnDutyShift(delivered))) disarmShiftTracking(shiftId).catch(() => undefined);
    }
  }, [shifts]);

  useEffect(
    () => () => {
      if (popupTimer.current) clearTimeout(popupTimer.current);
      popupTimer.current = null;
    },
    [],
  );

  const showPopup = useCallback((action: ShiftAction) => {
    if (popupTimer.current) clearTimeout(popupTimer.current);
    setActionPopup(action);
    popupTimer.current = setTimeout(() => {
      popupTimer.current = null;
      setActionPopup((current) => (current === action ? null : current));
    }, CLOCK_ACTION_POPUP_MS);
  }, []);

  const runShiftActionNow = useCallback(
    async (shift: Shift, action: ShiftAction): Promise<void> => {
      const { showNotice, permissionAnswered } = latest.current;
      const startedFor = latest.current.user;
      const portalPath = portalUrl(PORTAL_PATHS[action]);
      if (!guardPortalApiBaseUrl && !guardFunctions) {
        showNotice({ tone: 'error', message: t('notices.shiftActionsNotConfigured') });
        return;
      }

      // After an unanswered press the service may hold the action already: read the shift first,
      // and send nothing more when it does (or when it cannot be read: a second clock-in could double it).
      const earlier = unanswered.current.get(shift.id);
      if (earlier?.action === action) {
        const stored = await readShiftFromService(shift.id).then(
          (found) => ({ found }),
          () => null,
        );
        if (signal.aborted) return;
        if (!stored) {
          showNotice({ tone: 'info', message: unansweredText(action) });
          return;
        }
        unanswered.current.delete(shift.id);
        if (stored.found && isActionRecorded(stored.found, action)) {
          const found = stored.found;
          latest.current.onShiftUpdated(shift.id, () => found);
          showNotice({ tone: 'success', message: t(action === 'clock-in' ? 'notices.clockInRecorded' : 'notices.clockOutRecorded') });
          return;
        }
      }

      const servicesEnabled = await servicesEnabledNow();
      permissionAnswered('servicesEnabled', servicesEnabled);
      if (!servicesEnabled) {
        showNotice({ tone: 'error', message: t('notices.servicesNeeded', { path: settingsPath(translate, 'Location Services') }) });
        return;
      }

      const foreground = await foregroundAnswerNow();
      if (isGranted(foreground)) {
        permissionAnswered('foregroundGranted', true);
      } else if (isBlocked(foreground)) {
        showNotice({ tone: 'error', message: t('notices.locationBlocked', { path: settingsPath(translate, 'Location') }) });
        return;
      } else {
        // Not guarded: when the platform fails the request, the action ends without a notice.
        const granted = isGranted(await foregroundLocationPermission.request());
        permissionAnswered('foregroundGranted', granted);
        if (!granted) {
          showNotice({ tone: 'error', message: t('notices.locationAccessNeeded') });
          return;
        }
      }

      showPopup(action);
      if (action === 'clock-in') {
        // Tracked before the request, so that a clock-in the server records is already tracked.
        await armShiftTracking(shift.id, timeOf(shift.endsAt)).catch(() => undefined);
      }

      const { setBusy, onShiftUpdated } = latest.current;
      // A result that arrives once the account is gone (its scope unmounted) belongs to no one any more.
      const sameSession = () => !signal.aborted;
      setBusy(true);
      try {
        const reading = await withTimeLimit(
          latest.current.resolveActionPosition,
          ACTION_POSITION_WAIT_MS,
          () => new Error(t('notices.positionTimedOut')),
        );
        const body = buildShiftActionBody(shift.id, reading);
        const answer = portalPath && startedFor ? await postToPortal(portalPath, body) : await callFunction(action, body);
        if (!sameSession()) return;
        latest.current.clearNotice();

        const actionTime = instantOf(action === 'clock-in' ? answer.checkInAt : answer.clockOutAt) ?? body.recordedAt;
        const late = typeof answer.late === 'boolean' ? answer.late : timeOf(actionTime) > timeOf(shift.startsAt);
        onShiftUpdated(shift.id, (entry) => applyShiftAction(entry, action, actionTime, late, reading));
      } catch (failure) {
        if (isUnansweredFailure(failure)) {
          // Neither done nor refused: the clock-in stays tracked until the shift's next delivery
          // tells, and the guard is told what to look for rather than to try again.
          unanswered.current.set(shift.id, { action, listAtTimeOut: latest.current.shifts });
          if (sameSession()) latest.current.showNotice({ tone: 'info', message: unansweredText(action) });
          return;
        }
        if (action === 'clock-in') disarmShiftTracking(shift.id).catch(() => undefined);
        if (sameSession()) latest.current.showNotice({ tone: 'error', message: friendlyError(failure, t('notices.clockActionFailed')) });
      } finally {
        setBusy(false);
      }
    },
    [showPopup, signal],
  );

  /** The entry from the schedule detail: presses while an action runs are ignored. */
  const runShiftAction = useCallback(
    async (shift: Shift, action: ShiftAction): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setShiftActionRunning(true);
      try {
        await runShiftActionNow(shift, action);
      } catch {
        // Only a failing permission request ends here; the platform has shown its own dialog.
      } finally {
        running.current = false;
        if (!signal.aborted) setShiftActionRunning(false);
      }
    },
    [runShiftActionNow, signal],
  );

  // A back press while an action runs does nothing: the guard stays on the shift until it has answered.
  useBackPressTaker(shiftActionRunning ? HOLD_SCREEN : null);

  return { actionPopup, shiftActionRunning, runShiftAction };
}

/** Clock-in and clock-out with their overlay. */
export const [ShiftActionsProvider, useShiftActions] = createConcern('Shift actions', useShiftActionsConcern);

export type ShiftActions = ReturnType<typeof useShiftActionsFor>;
