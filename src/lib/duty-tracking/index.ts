/**
 * The duty tracking module: state that must outlive screens (tracked shifts, heartbeat throttle
 * and back-off, what got through per shift, the device report in flight) and the background
 * location task. Loading it defines the task, so that the operating system finds it even when no
 * screen is shown.
 */
import { ensureBackgroundLocationTaskDefined } from './backgroundTask';

export { guardPortalApiBaseUrl, supportsNativeBackgroundTracking } from './environment';
export {
  ACTIVE_SHIFT_ENDS_KEY,
  ACTIVE_SHIFT_IDS_KEY,
  TRACKING_GRACE_AFTER_END_MS,
  isShiftTrackingStopped,
  readActiveShiftIds,
  readStoredShifts,
  resumeTrackingShifts,
  retryRefusedShiftsOnce,
  writeActiveShiftIds,
  type ShiftEnds,
  type StoredShifts,
} from './store';
export {
  BACKGROUND_LOCATION_OPTIONS,
  BACKGROUND_LOCATION_TASK,
  startBackgroundUpdatesUnlessRunning,
  stopBackgroundUpdatesIfRunning,
} from './backgroundUpdates';
export { armShiftTracking, disarmShiftTracking, stopBackgroundLocationTracking } from './tracking';
export {
  ClockActionUnansweredError,
  PORTAL_ERROR_MAX_CHARS,
  PORTAL_REQUEST_TIMEOUT_MS,
  cutPortalErrorText,
  postClockAction,
  postJson,
  type ClockActionAnswer,
} from './portal';
export {
  HEARTBEAT_BACKOFF_BASE_MS,
  HEARTBEAT_BACKOFF_MAX_MS,
  HeartbeatError,
  getLastHeartbeatSentAtMs,
  getShiftHeartbeatStatus,
  sendHeartbeatForShiftIds,
  sendHeartbeatOnReturn,
  clearHeartbeatBackoff,
  subscribeToHeartbeatStatus,
  type HeartbeatFailureReason,
  type HeartbeatOptions,
  type HeartbeatReading,
  type ShiftHeartbeatStatus,
} from './heartbeats';
export { DEVICE_REPORT_RESEND_PERIOD_MS, sendDeviceReport } from './deviceReportSender';
export { BACKGROUND_HEARTBEAT_MIN_GAP_MS, ensureBackgroundLocationTaskDefined } from './backgroundTask';

ensureBackgroundLocationTaskDefined();
