import { useCallback, useMemo, useRef, useState } from 'react';
import { t } from '../i18n';
import { translate } from '../i18n/ruleTexts';

import { computeShiftRounds, MINUTE_MS } from '../lib/domain';
import { guardFirestore } from '../lib/firebase';
import { friendlyError } from '../lib/friendlyError';
import { NotKeptError } from '../lib/outbox/errors';
import { readPermission } from '../lib/permissionStatus';
import { withTimeLimit } from '../lib/timeLimit';
import { DOCUMENT_WRITE_TIMEOUT_MS } from '../lib/writeTimeout';
import { outboxItemOf } from '../lib/outbox/items';
import { loadCameraModule, type CameraModule } from '../lib/platformModules';
import type { Guard, PatrolCheckpoint, PatrolRoute, PatrolScan, Shift } from '../lib/records';
import {
  checkPatrolScan,
  buildPatrolScanDocument,
  createPatrolScanMemory,
  duplicateScanMessage,
  DUPLICATE_NOTICE_CLEAR_MS,
  forgetFailedScan,
  patrolScopeOf,
  releaseSameTextLock,
  rememberAcceptedScan,
  SAME_TEXT_LOCK_MS,
  SCAN_POSITION_WAIT_MS,
  SCAN_SUCCESS_NOTICE_CLEAR_MS,
  scanSavedMessage,
  selectDutySiteIds,
  selectLatestScanByCheckpoint,
  selectVisibleCheckpoints,
  selectVisibleRoutes,
  type ScanPositionReading,
} from '../lib/domain/patrol';
import { useMinute } from './clock';
import { createConcern } from './createConcern';
import { useLiveData, useSelectedShift } from './liveData';
import { useNavigationActions } from './navigation';
import { useNoticeActions } from './notices';
import { useOutbox } from './outbox';
import { useRecords } from './records';
import { usePermissionAnswered } from './permissions';
import { isBlocked, isGranted, settingsPath, type PermissionAnswer } from '../lib/domain/permissions';
import { usePosition } from './position';
import { useSchedule } from './schedule';
import { useAccount, type SessionUser } from './session';
import { useSignedInUser } from './signedIn';
import { useUnmountSignal } from './unmountSignal';

export type ScannerView = CameraModule['CameraView'];

export const PATROL_SCANS_COLLECTION = 'patrolScans';

/** A code as the scanner view reports it; only its text is read. */
export interface ScannedCode {
  data: string;
}

/** The phone's scan memory: lives as long as the app runs, sign-outs do not clear it. */
export const appScanMemory = createPatrolScanMemory();

interface CameraPermissionApi {
  getCameraPermissionsAsync?: () => Promise<PermissionAnswer>;
  requestCameraPermissionsAsync?: () => Promise<PermissionAnswer>;
}

/** The camera facility's permission operations, wherever the module keeps them. */
function cameraPermissionApi(module: CameraModule): CameraPermissionApi {
  const view = module as unknown as CameraPermissionApi & { Camera?: CameraPermissionApi };
  return {
    getCameraPermissionsAsync: view.Camera?.getCameraPermissionsAsync ?? view.getCameraPermissionsAsync,
    requestCameraPermissionsAsync: view.Camera?.requestCameraPermissionsAsync ?? view.requestCameraPermissionsAsync,
  };
}

/** The camera permission; on the web build from the browser status object the session follows. */
async function readCameraPermission(api: CameraPermissionApi): Promise<PermissionAnswer | null> {
  const read = api.getCameraPermissionsAsync;
  if (typeof read !== 'function') return null;
  try {
    return await readPermission('camera', () => read());
  } catch {
    return null;
  }
}

/** The position within the wait, or none when it fails or does not come in time. */
function positionWithin(resolve: () => Promise<ScanPositionReading>, waitMs: number): Promise<ScanPositionReading | null> {
  return withTimeLimit<ScanPositionReading | null>(resolve, waitMs, () => null).catch(() => null);
}

/**
 * Patrol tours: the duty sites, the routes, checkpoints and latest scans of the open shift, the
 * scanner's camera and permission, and the recording of scanned checkpoint codes.
 */
function usePatrolConcern() {
  const user = useSignedInUser();
  const { guard } = useAccount();
  const { patrolRoutes, patrolCheckpoints } = useLiveData();
  const allScans = useRecords().scans;
  const selectedShift = useSelectedShift();
  const { todayShifts, onDutyShifts } = useSchedule();
  const { resolveActionPosition } = usePosition();
  return usePatrolFor({
    user,
    guard,
    patrolRoutes,
    patrolCheckpoints,
    allScans,
    selectedShift,
    todayShifts,
    onDutyShifts,
    resolveActionPosition,
  });
}

export interface PatrolInput {
  user: SessionUser | null;
  guard: Guard | null;
  patrolRoutes: PatrolRoute[];
  patrolCheckpoints: PatrolCheckpoint[];
  /** Sent and waiting scans, as the records provider merges them. */
  allScans: PatrolScan[];
  selectedShift: Shift | null;
  todayShifts: Shift[];
  onDutyShifts: Shift[];
  /** The position to record with an action; may fail. */
  resolveActionPosition: () => Promise<ScanPositionReading>;
}

/** Patrol tours over the given lists; notices, the camera flag and the scanner sheet go to the session. */
export function usePatrolFor(input: PatrolInput) {
  const { user, guard, patrolRoutes, patrolCheckpoints, allScans, selectedShift, todayShifts, onDutyShifts, resolveActionPosition } = input;
  const { showNotice } = useNoticeActions();
  const permissionAnswered = usePermissionAnswered();
  const { openScanner, closeScanner, setSelectedShiftId, navigateToScreen } = useNavigationActions();
  const memory = appScanMemory;
  const { submit, waitingIds } = useOutbox();

  const [scanSaving, setScanSaving] = useState(false);
  const [scannerView, setScannerView] = useState<ScannerView | null>(null);
  // The camera reports a code many times a second, faster than a render: the running save is
  // also kept here, where every report sees it at once.
  const savingRef = useRef(false);
  // A late end of a save or a camera question belongs to the account that started it, gone with its scope.
  const signal = useUnmountSignal();

  const dutySiteIds = useMemo(() => selectDutySiteIds(todayShifts, onDutyShifts), [todayShifts, onDutyShifts]);
  const scope = useMemo(() => patrolScopeOf(selectedShift), [selectedShift]);
  const visibleRoutes = useMemo(() => selectVisibleRoutes(patrolRoutes, scope, dutySiteIds), [patrolRoutes, scope, dutySiteIds]);
  const visibleCheckpoints = useMemo(
    () => selectVisibleCheckpoints(patrolRoutes, patrolCheckpoints, scope, dutySiteIds),
    [patrolRoutes, patrolCheckpoints, scope, dutySiteIds],
  );
  // The scans come merged: those kept on the phone count as scanned until they are sent.
  const latestScanByCheckpoint = useMemo(() => selectLatestScanByCheckpoint(allScans, scope.shiftId), [allScans, scope.shiftId]);
  // Rounds change state at whole minutes (and when a scan or a record changes), not on the second tick.
  const minute = useMinute();
  const shiftRounds = useMemo(
    () =>
      selectedShift
        ? computeShiftRounds({
            shift: selectedShift,
            routes: visibleRoutes,
            checkpoints: patrolCheckpoints,
            scans: allScans,
            waitingIds,
            nowMs: minute * MINUTE_MS,
          })
        : [],
    [selectedShift, visibleRoutes, patrolCheckpoints, allScans, waitingIds, minute],
  );

  const submitPatrolScan = useCallback(
    (scanned: ScannedCode) => {
      const firestore = guardFirestore;
      if (!firestore || !guard || !user || savingRef.current) return;
      const text = typeof scanned?.data === 'string' ? scanned.data : '';
      const nowMs = Date.now();
      const check = checkPatrolScan({
        text,
        companyId: guard.companyId,
        routes: patrolRoutes,
        checkpoints: patrolCheckpoints,
        dutySiteIds,
        todayShifts,
        onDutyShifts,
        memory,
        nowMs,
      });
      if (check.kind === 'ignored') return;
      if (check.kind === 'rejected') {
        showNotice({ tone: 'error', message: check.message });
        return;
      }
      if (check.kind === 'duplicate') {
        showNotice({ tone: 'info', message: duplicateScanMessage(check.checkpoint.label) }, { clearAfterMs: DUPLICATE_NOTICE_CLEAR_MS });
        return;
      }

      const { checkpoint, routeId, shift } = check;
      // Remembered before the save; taken back when the save fails.
      const previousAtMs = memory.lastScanAtByCheckpoint.get(checkpoint.id);
      rememberAcceptedScan(memory, text, checkpoint.id, nowMs);
      // The id is made before the first try, so a write delivered late can never be doubled.
      const scanId = firestore.newDocId(PATROL_SCANS_COLLECTION);
      savingRef.current = true;
      setScanSaving(true);
      const companyId = guard.companyId;
      const guardUid = user.uid;

      void (async () => {
        let saved = false;
        try {
          const reading = await positionWithin(resolveActionPosition, SCAN_POSITION_WAIT_MS);
          const document = buildPatrolScanDocument({
            companyId,
            guardUid,
            checkpoint,
            routeId,
            shift,
            reading,
            scannedAtMs: Date.now(),
            createdAt: null,
          });
          // Sent now, or kept on the phone (as built here) when there is no connection.
          const outcome = await submit(
            outboxItemOf({ kind: 'patrolScan', id: scanId, uid: guardUid, document, queuedAtMs: Date.now() }),
            DOCUMENT_WRITE_TIMEOUT_MS,
          );
          saved = true;
          if (!signal.aborted) {
            closeScanner();
            const message = outcome === 'sent' ? scanSavedMessage(checkpoint.label) : t('notices.scanKept');
            showNotice({ tone: 'success', message }, { clearAfterMs: SCAN_SUCCESS_NOTICE_CLEAR_MS });
          }
        } catch (error) {
          if (!signal.aborted) {
            const offline = error instanceof NotKeptError;
            const message = offline ? t('patrol.scanNoConnection') : friendlyError(error, t('patrol.scanSaveFailed'));
            showNotice({ tone: 'error', message });
          }
        } finally {
          savingRef.current = false;
          setScanSaving(false);
          // A scan that was not saved does not count: a rescan at once is taken.
          if (saved) setTimeout(() => releaseSameTextLock(memory), SAME_TEXT_LOCK_MS);
          else forgetFailedScan(memory, text, checkpoint.id, previousAtMs);
        }
      })();
    },
    [
      signal,
      guard,
      user,
      patrolRoutes,
      patrolCheckpoints,
      dutySiteIds,
      todayShifts,
      onDutyShifts,
      memory,
      resolveActionPosition,
      submit,
      showNotice,
      closeScanner,
    ],
  );

  const openShiftPatrol = useCallback(
    (shift: Shift) => {
      setSelectedShiftId(shift.id);
      navigateToScreen('patrol');
    },
    [setSelectedShiftId, navigateToScreen],
  );

  const onOpenScanner = useCallback(async () => {
    const camera = loadCameraModule();
    const api = camera ? cameraPermissionApi(camera) : null;
    if (!camera || !camera.CameraView || !api || typeof api.requestCameraPermissionsAsync !== 'function') {
      showNotice({ tone: 'error', message: t('patrol.cameraUnavailable') });
      return;
    }
    let answer = await readCameraPermission(api);
    if (signal.aborted) return;
    if (!isGranted(answer)) {
      if (isBlocked(answer)) {
        permissionAnswered('cameraGranted', false);
        showNotice({ tone: 'error', message: t('notices.cameraBlocked', { path: settingsPath(translate, 'Camera') }) });
        return;
      }
      try {
        answer = await api.requestCameraPermissionsAsync();
      } catch {
        return;
      }
      if (signal.aborted) return;
    }
    const granted = isGranted(answer);
    permissionAnswered('cameraGranted', granted);
    if (granted) {
      const view = camera.CameraView;
      setScannerView(() => view);
      openScanner();
    } else {
      showNotice({ tone: 'error', message: t('patrol.cameraNeeded') });
    }
  }, [signal, showNotice, permissionAnswered, openScanner]);

  return {
    dutySiteIds,
    scanSaving,
    scannerView,
    visibleRoutes,
    visibleCheckpoints,
    latestScanByCheckpoint,
    shiftRounds,
    roundsNowMs: minute * MINUTE_MS,
    waitingScanIds: waitingIds,
    submitPatrolScan,
    openShiftPatrol,
    onOpenScanner,
  };
}

/** Patrol tours: the open shift's routes and checkpoints, the scanner and the scan recording. */
export const [PatrolProvider, usePatrol] = createConcern('Patrol', usePatrolConcern);

export type Patrol = ReturnType<typeof usePatrolFor>;
