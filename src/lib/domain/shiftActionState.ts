/**
 * What the guard may do with one shift at a given moment: where they stand relative to the site's
 * geofence, and which clock actions and shift tools are open. Pure rules over records, evaluated
 * at every drawing of the shift detail with the time of that drawing.
 */
import { evaluateGeofenceFix, type GeofenceFix } from './geofence';
import { formatDistance, formatNumber, formatShortDate } from './localeFormat';
import { getCompanyTodayIso, timeOf } from './time';
import type { DailyReport, PatrolCheckpoint, PatrolScan, Shift } from '../records';
import { CLOCK_IN_WINDOW_BEFORE_START_MS, formatScheduleTime, isShiftCurrent, type SitesById } from './schedule';
import type { Translate } from '../../i18n/textKeys';
import { currentLanguage } from '../../i18n/translator';

export interface ShiftGeoState {
  /** What the guard is told about their distance from the site. */
  distanceLabel: string;
  insideGeofence: boolean;
  /** The position is still being found or is too inaccurate to judge. */
  locating: boolean;
}

export interface ShiftActionState {
  geoState: ShiftGeoState;
  hasEnded: boolean;
  isTodayShift: boolean;
  isMissedShift: boolean;
  isCompletedShift: boolean;
  canClockIn: boolean;
  canClockOut: boolean;
  canOpenShiftTools: boolean;
  /** The instant the clock-in window opens, 2 hours before the start. */
  clockInOpensAt: string;
  isBeforeClockInWindow: boolean;
  hasDailyReportForShift: boolean;
  hasPatrolScansForShift: boolean;
}

export interface ShiftGeoContext {
  /** Writes the distance line. */
  t: Translate;
  /** The language its numbers are written in. */
  language: string;
  sitesById: SitesById;
  lastFix: GeofenceFix | null;
}

export interface ShiftActionContext extends ShiftGeoContext {
  /** The moment of evaluation (ms since the epoch). */
  nowMs: number;
  /** Today's date in the shift's site zone. */
  shiftTodayIso: (shift: Shift) => string;
  allDailyReports: readonly Pick<DailyReport, 'shiftId'>[];
  allScans: readonly Pick<PatrolScan, 'shiftId' | 'checkpointId'>[];
  patrolCheckpoints: readonly Pick<PatrolCheckpoint, 'id' | 'siteId'>[];
}

function hasPoint(fix: GeofenceFix): boolean {
  return Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude);
}

/** "412m from site"; in French past a kilometre « À 3,5 km du site ». */
function distanceFromSiteText(t: Translate, meters: number, language: string): string {
  const { amount, unit } = formatDistance(meters, language);
  return unit === 'km' ? t('detail.distanceFromSiteKm', { distance: amount }) : t('detail.distanceFromSite', { distance: amount });
}

/** Where the last fix stands relative to the shift's site geofence. The fix's age plays no part. */
export function getShiftGeoState(shift: Pick<Shift, 'siteId'>, { sitesById, lastFix, t, language }: ShiftGeoContext): ShiftGeoState {
  const site = sitesById.get(shift.siteId);
  if (!site) return { distanceLabel: t('detail.siteUnavailable'), insideGeofence: false, locating: false };
  if (!lastFix || !hasPoint(lastFix)) return { distanceLabel: t('detail.findingLocation'), insideGeofence: false, locating: true };
  const evaluation = evaluateGeofenceFix(lastFix, site.geofence);
  if (evaluation.unusable) {
    return {
      distanceLabel: t('detail.waitingForGps', { accuracy: formatNumber(Math.round(lastFix.accuracy ?? 0), language) }),
      insideGeofence: false,
      locating: true,
    };
  }
  return {
    distanceLabel: distanceFromSiteText(t, evaluation.distanceMeters, language),
    insideGeofence: evaluation.inside,
    locating: false,
  };
}

// The detail is evaluated at every clock tick, but the report and scan lists only change with a
// delivery: what they say about a shift is kept per list, so a tick does not walk thousands of scans.
const reportedShiftIdsByList = new WeakMap<ShiftActionContext['allDailyReports'], Set<string>>();
const scanCoverageByList = new WeakMap<
  ShiftActionContext['allScans'],
  WeakMap<ShiftActionContext['patrolCheckpoints'], Map<string, boolean>>
>();

function hasDailyReport(shift: Shift, reports: ShiftActionContext['allDailyReports']): boolean {
  let reported = reportedShiftIdsByList.get(reports);
  if (!reported) {
    reported = new Set(reports.flatMap((report) => (report.shiftId ? [report.shiftId] : [])));
    reportedShiftIdsByList.set(reports, reported);
  }
  return reported.has(shift.id);
}

function computePatrolScans(shift: Shift, context: ShiftActionContext): boolean {
  const checkpoints = context.patrolCheckpoints.filter((checkpoint) => checkpoint.siteId === shift.siteId);
  if (checkpoints.length === 0) return false;
  const scanned = new Set(context.allScans.filter((scan) => scan.shiftId === shift.id).map((scan) => scan.checkpointId));
  return checkpoints.every((checkpoint) => scanned.has(checkpoint.id));
}

function hasPatrolScans(shift: Shift, context: ShiftActionContext): boolean {
  let byCheckpoints = scanCoverageByList.get(context.allScans);
  if (!byCheckpoints) {
    byCheckpoints = new WeakMap();
    scanCoverageByList.set(context.allScans, byCheckpoints);
  }
  let byShift = byCheckpoints.get(context.patrolCheckpoints);
  if (!byShift) {
    byShift = new Map();
    byCheckpoints.set(context.patrolCheckpoints, byShift);
  }
  const key = `${shift.id}\n${shift.siteId}`;
  let covered = byShift.get(key);
  if (covered === undefined) {
    covered = computePatrolScans(shift, context);
    byShift.set(key, covered);
  }
  return covered;
}

/**
 * Which actions are open. Clock in: not clocked in or out, not cancelled, from 2 hours before the
 * start until (not including) the end, and the fix usable and inside the geofence. Clock out:
 * clocked in, not out, at or after the end, a daily report filed, and inside the geofence.
 */
export function getShiftActionState(shift: Shift, context: ShiftActionContext): ShiftActionState {
  const { nowMs } = context;
  const geoState = getShiftGeoState(shift, context);
  const checkedIn = Boolean(shift.checkInAt);
  const clockedOut = Boolean(shift.clockOutAt);
  const cancelled = shift.status === 'cancelled';
  const hasEnded = nowMs >= timeOf(shift.endsAt);
  const opensAtMs = timeOf(shift.startsAt) - CLOCK_IN_WINDOW_BEFORE_START_MS;
  const clockInOpensAt = Number.isFinite(opensAtMs) ? new Date(opensAtMs).toISOString() : '';
  // An unreadable start keeps the window shut.
  const isBeforeClockInWindow = !checkedIn && !(nowMs >= opensAtMs);
  const hasDailyReportForShift = hasDailyReport(shift, context.allDailyReports);
  const isCompletedShift = clockedOut;
  return {
    geoState,
    hasEnded,
    isTodayShift: shift.date === context.shiftTodayIso(shift) || isShiftCurrent(shift, nowMs),
    isMissedShift: hasEnded && !checkedIn && !cancelled,
    isCompletedShift,
    canClockIn: !checkedIn && !clockedOut && !cancelled && !hasEnded && !isBeforeClockInWindow && geoState.insideGeofence,
    canClockOut: checkedIn && !clockedOut && geoState.insideGeofence && hasEnded && hasDailyReportForShift,
    canOpenShiftTools: (checkedIn && !clockedOut) || isCompletedShift,
    clockInOpensAt,
    isBeforeClockInWindow,
    hasDailyReportForShift,
    hasPatrolScansForShift: hasPatrolScans(shift, context),
  };
}

/** "Clock in opens at 07:00." for today in the zone, else "Clock in opens May 2 at 07:00.". */
export function formatClockInOpens(t: Translate, opensAt: string, zone: string, nowMs: number = Date.now()): string {
  const time = formatScheduleTime(opensAt, zone);
  if (getCompanyTodayIso(opensAt, zone) === getCompanyTodayIso(nowMs, zone)) return t('detail.clockInOpensAt', { time });
  return t('detail.clockInOpensOn', { date: formatShortDate(opensAt, zone, currentLanguage()), time });
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "45m remaining", "1h 05m remaining", or "Shift ended" at and after the end. */
export function formatRemainingTime(t: Translate, endsAt: string, nowMs: number = Date.now()): string {
  const remainingMs = timeOf(endsAt) - nowMs;
  if (!(remainingMs > 0)) return t('detail.shiftEnded');
  const minutes = Math.ceil(remainingMs / 60000);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours === 0
    ? t('detail.remainingMinutes', { count: rest })
    : t('detail.remainingHours', { count: hours, minutes: twoDigits(rest) });
}

/** "7 min" or "1h 05m"; never less than a minute, also for a clock-in before the start. */
export function formatLateBy(t: Translate, startsAt: string, checkInAt: string): string {
  const rounded = Math.round((timeOf(checkInAt) - timeOf(startsAt)) / 60000);
  const minutes = Number.isFinite(rounded) ? Math.max(1, rounded) : 1;
  if (minutes < 60) return t('detail.lateMinutes', { count: minutes });
  return t('detail.lateHours', { count: Math.floor(minutes / 60), minutes: twoDigits(minutes % 60) });
}
