/*
 * Turns codes reported by the camera into saved patrol scans, and prepares that camera on request.
 * Opening the scanner settles the permission and stores the view; each code the view reports then
 * goes through the rule check, is remembered, waits briefly for a position and is written to
 * `patrolScans`. The scan memory, the running save flag and the session check are shared along
 * this path: they hold back repeated reports and keep late results out of a newer session's
 * notices and scanner.
 */
import { useCallback, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { guardFirestore } from '../../lib/firebase';
import { friendlyError, type Notice } from '../../lib/friendlyError';
import { loadCameraModule, type CameraModule } from '../../lib/modules';
import type { Guard, PatrolCheckpoint, PatrolRoute, PatrolScan, Shift } from '../../lib/records';
import {
  CAMERA_NEEDED_MESSAGE,
  CAMERA_UNAVAILABLE_MESSAGE,
  checkPatrolScan,
  buildPatrolScanDocument,
  createPatrolScanMemory,
  duplicateScanMessage,
  DUPLICATE_NOTICE_CLEAR_MS,
  patrolScopeOf,
  releaseSameTextLock,
  rememberAcceptedScan,
  SAME_TEXT_LOCK_MS,
  SCAN_POSITION_WAIT_MS,
  SCAN_SAVE_FAILED_MESSAGE,
  SCAN_SUCCESS_NOTICE_CLEAR_MS,
  scanSavedMessage,
  selectDutySiteIds,
  selectLatestScanByCheckpoint,
  selectVisibleCheckpoints,
  selectVisibleRoutes,
  type PatrolScanMemory,
  type ScanPositionReading,
} from '../patrol/patrolRules';
import { isBlocked, isGranted, settingsPath, type PermissionAnswer, type PermissionState } from './permissions';
import type { SessionUser } from './useAuthSession';
import { useSessionWork } from './useSessionWork';

export type ScannerView = CameraModule['CameraView'];

/** A code as the scanner view reports it; only its text is read. */
export interface ScannedCode {
  data: string;
}

// Lives as long as the app runs: sign-outs do not clear it.
const appScanMemory = createPatrolScanMemory();

export interface PatrolInput {
  /** The session epoch: results of work started under an earlier sign-in are dropped. */
  epoch: number;
  user: SessionUser | null;
  guard: Guard | null;
  patrolRoutes: PatrolRoute[];
  patrolCheckpoints: PatrolCheckpoint[];
  allScans: PatrolScan[];
  /**
   * The shift whose patrol is open. It narrows the routes, checkpoints and latest scans on
   * display, but is not passed to the check of a scanned code, which works from today's and the
   * on-duty shifts.
   */
  selectedShift: Shift | null;
  todayShifts: Shift[];
  onDutyShifts: Shift[];
  /** The position to record with an action; may fail. */
  resolveActionPosition: () => Promise<ScanPositionReading>;
  setNotice: Dispatch<SetStateAction<Notice | null>>;
  setPermissions: Dispatch<SetStateAction<PermissionState>>;
  setScannerOpen: Dispatch<SetStateAction<boolean>>;
  setSelectedShiftId: Dispatch<SetStateAction<string | null>>;
  navigateToScreen: (screen: string) => void;
  /** Tests give each case its own memory; the app uses the one for the process. */
  scanMemory?: PatrolScanMemory;
}

/**
 * Both operations are optional because the loaded module may lack either; callers test for a
 * function before calling.
 */
interface CameraPermissionApi {
  getCameraPermissionsAsync?: () => Promise<PermissionAnswer>;
  requestCameraPermissionsAsync?: () => Promise<PermissionAnswer>;
}

/** The camera facility's permission operations, wherever the module keeps them. */
function cameraPermissionApi(module: CameraModule): CameraPermissionApi {
  // Each operation is looked up on the nested `Camera` object first and on the module itself
  // second, separately, so the two may come from different places.
  const view = module as unknown as CameraPermissionApi & { Camera?: CameraPermissionApi };
  return {
    getCameraPermissionsAsync: view.Camera?.getCameraPermissionsAsync ?? view.getCameraPermissionsAsync,
    requestCameraPermissionsAsync: view.Camera?.requestCameraPermissionsAsync ?? view.requestCameraPermissionsAsync,
  };
}

async function readCameraPermission(api: CameraPermissionApi): Promise<PermissionAnswer | null> {
  if (typeof api.getCameraPermissionsAsync !== 'function') return null;
  try {
    // The `await` matters: without it a rejected promise would leave this function before the
    // `catch` could turn it into null.
    return await api.getCameraPermissionsAsync();
  } catch {
    return null;
  }
}

/** The position within the wait, or none when it fails or does not come in time. */
function positionWithin(resolve: () => Promise<ScanPositionReading>, waitMs: number): Promise<ScanPositionReading | null> {
  // Never rejects. With a wait of 3000 ms, a reading after 1000 ms clears the timer and is
  // returned; at 3000 ms the answer becomes null, and a reading after 3500 ms changes nothing,
  // since a promise settles once.
  return new Promise((settle) => {
    const timer = setTimeout(() => settle(null), waitMs);
    const finish = (reading: ScanPositionReading | null) => {
      clearTimeout(timer);
      settle(reading);
    };
    // Covers a `resolve` that throws before it returns a promise; the rejection handler below it
    // covers only later failures.
    try {
      resolve().then(finish, () => finish(null));
    } catch {
      finish(null);
    }
  });
}

/**
 * Patrol tours: the duty sites, the routes, checkpoints and latest scans of the open shift, the
 * scanner's camera and permission, and the recording of scanned checkpoint codes.
 */
export function usePatrol(input: PatrolInput) {
  const { epoch, user, guard, patrolRoutes, patrolCheckpoints, allScans, selectedShift, todayShifts, onDutyShifts } = input;
  const { resolveActionPosition, setNotice, setPermissions, setScannerOpen, setSelectedShiftId, navigateToScreen } = input;
  const memory = input.scanMemory ?? appScanMemory;

  const [scanSaving, setScanSaving] = useState(false);
  const [scannerView, setScannerView] = useState<ScannerView | null>(null);
  // The camera reports a code many times a second, faster than a render: the running save is
  // also kept here, where every report sees it at once.
  const savingRef = useRef(false);
  // A late end of a save or a camera question belongs to the session that started it.
  const beginSessionWork = useSessionWork(epoch);

  const dutySiteIds = useMemo(() => selectDutySiteIds(todayShifts, onDutyShifts), [todayShifts, onDutyShifts]);
  const scope = useMemo(() => patrolScopeOf(selectedShift), [selectedShift]);
  const visibleRoutes = useMemo(() => selectVisibleRoutes(patrolRoutes, scope, dutySiteIds), [patrolRoutes, scope, dutySiteIds]);
  const visibleCheckpoints = useMemo(
    () => selectVisibleCheckpoints(patrolRoutes, patrolCheckpoints, scope, dutySiteIds),
    [patrolRoutes, patrolCheckpoints, scope, dutySiteIds],
  );
  // Depends on the shift id alone, so a new scope object for the same shift does not cause the
  // scans to be searched again.
  const latestScanByCheckpoint = useMemo(() => selectLatestScanByCheckpoint(allScans, scope.shiftId), [allScans, scope.shiftId]);

  const submitPatrolScan = useCallback(
    (scanned: ScannedCode) => {
      // Held in a constant so that the null test below still counts for the type inside the async
      // function.
      const firestore = guardFirestore;
      // Reports that come while a save runs are dropped here, before the rule check, so they
      // neither touch the memory nor show a notice.
      if (!firestore || !guard || !user || savingRef.current) return;
      const text = typeof scanned?.data === 'string' ? scanned.data : '';
      const nowMs = Date.now();
      const check = checkPatrolScan({
        text,
        companyId: guard.companyId,
        checkpoints: patrolCheckpoints,
        dutySiteIds,
        todayShifts,
        onDutyShifts,
        memory,
        nowMs,
      });
      // Leaves without a notice, unlike the rejected and duplicate cases, which tell the guard why
      // nothing was saved.
      if (check.kind === 'ignored') return;
      if (check.kind === 'rejected') {
        setNotice({ tone: 'error', message: check.message });
        return;
      }
      if (check.kind === 'duplicate') {
        setNotice({ tone: 'info', message: duplicateScanMessage(check.checkpoint.label) });
        setTimeout(() => setNotice(null), DUPLICATE_NOTICE_CLEAR_MS);
        return;
      }

      const { checkpoint, shift } = check;
      // Remembered before the save, and kept when it fails.
      rememberAcceptedScan(memory, text, checkpoint.id, nowMs);
      // Set with no `await` since the test at the top. If a second report arrives 30 ms later,
      // before React has drawn `scanSaving`, it already finds the ref true and returns.
      savingRef.current = true;
      setScanSaving(true);
      // Taken before the first wait, so that the check refers to the session in which the code was
      // scanned.
      const stillCurrent = beginSessionWork();
      const companyId = guard.companyId;
      const guardUid = user.uid;

      void (async () => {
        try {
          // A missing position does not stop the scan: after a failure or the full wait, `reading`
          // is null and the document is built all the same.
          const reading = await positionWithin(resolveActionPosition, SCAN_POSITION_WAIT_MS);
          // The scan time is read after the position wait, so it can be later than the `nowMs`
          // used for the check and the memory.
          const document = buildPatrolScanDocument({
            companyId,
            guardUid,
            checkpoint,
            shift,
            reading,
            scannedAtMs: Date.now(),
            createdAt: firestore.serverTimestamp(),
          });
          await firestore.addDoc('patrolScans', document);
          // The document is written by now whatever the session; only the closing of the scanner
          // and the notice are held back after a sign-in change.
          if (stillCurrent()) {
            setScannerOpen(false);
            setNotice({ tone: 'success', message: scanSavedMessage(checkpoint.label) });
            setTimeout(() => setNotice(null), SCAN_SUCCESS_NOTICE_CLEAR_MS);
          }
        } catch (error) {
          if (stillCurrent()) {
            setNotice({ tone: 'error', message: friendlyError(error, SCAN_SAVE_FAILED_MESSAGE) });
          }
        } finally {
          // Runs without the session check on purpose of the ref: left true after a sign-in
          // change, it would make every later scan return early.
          savingRef.current = false;
          setScanSaving(false);
          // The delay counts from the end of the save, not from the scan, so a slow save does not
          // use it up.
          setTimeout(() => releaseSameTextLock(memory), SAME_TEXT_LOCK_MS);
        }
      })();
    },
    [beginSessionWork, guard, user, patrolCheckpoints, dutySiteIds, todayShifts, onDutyShifts, memory, resolveActionPosition, setNotice, setScannerOpen],
  );

  const openShiftPatrol = useCallback(
    (shift: Shift) => {
      // Choosing the shift first gives the patrol screen its scope; both updates belong together.
      setSelectedShiftId(shift.id);
      navigateToScreen('patrol');
    },
    [setSelectedShiftId, navigateToScreen],
  );

  const onOpenScanner = useCallback(async () => {
    const camera = loadCameraModule();
    const api = camera ? cameraPermissionApi(camera) : null;
    // A missing module, view or request function ends here, before any permission is read, so the
    // code below can call the request without testing again.
    if (!camera || !camera.CameraView || !api || typeof api.requestCameraPermissionsAsync !== 'function') {
      setNotice({ tone: 'error', message: CAMERA_UNAVAILABLE_MESSAGE });
      return;
    }
    const stillCurrent = beginSessionWork();
    // A permission that cannot be read comes back as null and goes through the same tests as a
    // real answer.
    let answer = await readCameraPermission(api);
    if (!stillCurrent()) return;
    if (!isGranted(answer)) {
      // A blocked permission is not requested again; the guard is sent to the settings instead.
      if (isBlocked(answer)) {
        setPermissions((previous) => ({ ...previous, cameraGranted: false }));
        setNotice({ tone: 'error', message: `Camera access is blocked. ${settingsPath('Camera')}.` });
        return;
      }
      try {
        answer = await api.requestCameraPermissionsAsync();
      } catch {
        // A request that throws leaves quietly: the recorded permission stays as it was and the
        // scanner stays closed.
        return;
      }
      // The question can stay open for long, so the session is checked a second time after it.
      if (!stillCurrent()) return;
    }
    const granted = isGranted(answer);
    setPermissions((previous) => ({ ...previous, cameraGranted: granted }));
    if (granted) {
      const view = camera.CameraView;
      // The view is itself a function or class, and a state setter calls any function it receives.
      // The wrapper makes React store the view instead of running it as an updater.
      setScannerView(() => view);
      setScannerOpen(true);
    } else {
      setNotice({ tone: 'error', message: CAMERA_NEEDED_MESSAGE });
    }
  }, [beginSessionWork, setNotice, setPermissions, setScannerOpen]);

  return {
    dutySiteIds,
    scanSaving,
    scannerView,
    visibleRoutes,
    visibleCheckpoints,
    latestScanByCheckpoint,
    submitPatrolScan,
    openShiftPatrol,
    onOpenScanner,
  };
}
