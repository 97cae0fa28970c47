/**
 * What each action card of the shift detail says and whether it can be pressed, from the shift's
 * action state. Pure: the screen draws what these give.
 */
import type { Shift } from '../records';
import type { GeofenceFix } from './geofence';
import type { Tone } from './tone';
import { formatClockInOpens, formatLateBy, formatRemainingTime, type ShiftActionState } from './shiftActionState';
import type { Translate } from '../../i18n/textKeys';

/**
 * The three cases to keep apart are tone, meta and enabled: tone is only a colour and does not
 * follow enabled, so a green card may still be shut. A null meta means the card has no third text.
 */
export interface CardContent {
  title: string;
  subtitle: string;
  meta: string | null;
  tone: Tone;
  /** Whether the rules let the guard press it (busy is applied by the screen). */
  enabled: boolean;
}

/**
 * A recorded clock-in settles the card before the action state is looked at. Otherwise state and
 * nowMs should belong to the same moment, because the window was judged with the one and the
 * opening text is written with the other.
 */
export function describeClockInCard(t: Translate, shift: Shift, state: ShiftActionState, zone: string, nowMs: number): CardContent {
  if (shift.checkInAt) {
    // A clock-in set by dispatch outranks lateness in both texts, so no late duration is shown for
    // it; either one alone turns the card yellow.
    const byDispatch = shift.clockInMethod === 'admin';
    const late = shift.clockInStatus === 'late';
    return {
      title: t('detail.clockedIn'),
      subtitle: byDispatch
        ? t('detail.clockInByDispatch')
        : !late
          ? t('detail.dutyStartRecorded')
          : t('detail.clockedInLate', { late: formatLateBy(t, shift.startsAt, shift.checkInAt) }),
      meta: byDispatch ? t('detail.setByAdmin') : !late ? t('detail.onTime') : t('detail.lateArrival'),
      tone: late || byDispatch ? 'yellow' : 'green',
      enabled: false,
    };
  }
  const { canClockIn, isBeforeClockInWindow, geoState } = state;
  // This is also true while the position is still being found, since insideGeofence is false then.
  // The card is red in both cases, and only the subtitle tells them apart through locating.
  const outside = !canClockIn && state.isTodayShift && !isBeforeClockInWindow && !geoState.insideGeofence;
  let subtitle = t('detail.notAvailable');
  if (canClockIn) subtitle = t('detail.readyToClockIn');
  else if (isBeforeClockInWindow) subtitle = formatClockInOpens(t, state.clockInOpensAt, zone, nowMs);
  else if (outside) subtitle = geoState.locating ? geoState.distanceLabel : t('detail.outsideGeofence');
  return {
    title: t('detail.clockIn'),
    subtitle,
    meta: canClockIn ? t('detail.clockInAvailable') : isBeforeClockInWindow ? t('detail.opensBeforeStart') : t('detail.clockInUnavailable'),
    tone: outside ? 'red' : isBeforeClockInWindow ? 'grey' : 'green',
    enabled: canClockIn,
  };
}

/**
 * `dailyReportWaiting`: the shift's daily report is kept on the phone, not sent yet; clock-out
 * still waits for it to reach the service.
 */
export function describeClockOutCard(
  t: Translate,
  shift: Shift,
  state: ShiftActionState,
  nowMs: number,
  dailyReportWaiting = false,
): CardContent {
  // The subtitle names the first obstacle in a fixed order: the end of the shift, then the daily
  // report, then the position. Once the shift has ended, the report is filed and the guard is
  // inside, only a missing clock-in or a finished clock-out can still block, hence the plain "not
  // available".
  const { canClockOut, hasEnded, hasDailyReportForShift, geoState } = state;
  let subtitle: string;
  if (canClockOut) subtitle = t('detail.readyToClockOut');
  else if (!hasEnded) subtitle = t('detail.availableAtEnd');
  else if (!hasDailyReportForShift) subtitle = dailyReportWaiting ? t('detail.dailyReportWaiting') : t('detail.submitDailyReportFirst');
  else if (geoState.insideGeofence) subtitle = t('detail.notAvailable');
  else if (geoState.locating) subtitle = geoState.distanceLabel;
  else subtitle = t('detail.returnToSite');
  // The remaining time is rounded up to whole minutes, so 44 min 10 s left reads as 45 minutes.
  return {
    title: t('detail.clockOut'),
    subtitle,
    meta: hasEnded && !hasDailyReportForShift ? t('detail.dailyReportRequired') : formatRemainingTime(t, shift.endsAt, nowMs),
    tone: canClockOut ? 'yellow' : 'grey',
    enabled: canClockOut,
  };
}

/**
 * Done is tested first, so a finished task stays green even when the tools are shut. Red means
 * open but not done, grey not open yet.
 */
function toolTone(done: boolean, state: ShiftActionState): Tone {
  return done ? 'green' : state.canOpenShiftTools ? 'red' : 'grey';
}

export function describeReportsCard(t: Translate, state: ShiftActionState): CardContent {
  // Completion is asked before canOpenShiftTools because that flag is also true after the
  // clock-out; the other way round, the viewing text would never appear.
  return {
    title: t('detail.reports'),
    subtitle: state.isCompletedShift
      ? t('detail.viewShiftReports')
      : state.canOpenShiftTools
        ? t('detail.openScheduleReports')
        : t('detail.availableAfterClockIn'),
    meta: null,
    tone: toolTone(state.hasDailyReportForShift, state),
    enabled: state.canOpenShiftTools,
  };
}

/**
 * `roundsLine`: the state of the shift's patrol rounds, said in place of the tools line while on
 * duty, and after the clock-out in place of the line that opens the scans.
 */
export function describeGuardTourCard(t: Translate, state: ShiftActionState, roundsLine: string | null = null): CardContent {
  // An empty roundsLine falls back to the standard text just as null does, because || is used and
  // not ??.
  return {
    title: t('detail.guardTour'),
    subtitle: state.isCompletedShift
      ? roundsLine || t('detail.viewGuardTourScans')
      : state.canOpenShiftTools
        ? roundsLine || t('detail.openGuardTourTools')
        : t('detail.availableAfterClockIn'),
    meta: null,
    tone: toolTone(state.hasPatrolScansForShift, state),
    enabled: state.canOpenShiftTools,
  };
}

/**
 * Pass the same lastFix the state was computed from. Null gives yellow and the checking text; a
 * fix too inaccurate to judge is present but not inside, so it gives red with the waiting label.
 */
export function describeGeofenceCard(t: Translate, state: ShiftActionState, lastFix: GeofenceFix | null): CardContent {
  const inside = state.geoState.insideGeofence;
  return {
    title: t('detail.geofenceStatus'),
    subtitle: inside ? t('detail.insideGeofence') : lastFix ? state.geoState.distanceLabel : t('detail.checkingLocation'),
    meta: null,
    tone: inside ? 'green' : lastFix ? 'red' : 'yellow',
    enabled: false,
  };
}

/* ------------------------------------------------------------------------------------------ */
/* Drawing                                                                                     */
/* ------------------------------------------------------------------------------------------ */
