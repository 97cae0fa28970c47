/**
 * What each action card of the shift detail says and whether it can be pressed, from the shift's
 * action state. Pure: the screen draws what these give.
 */
import type { Shift } from '../../lib/records';
import type { LocationFix } from '../../state/position';
import type { Tone } from '../palette';
import { formatClockInOpens, formatLateBy, formatRemainingTime, type ShiftActionState } from './shiftActionState';

/**
 * One shape shared by the describe functions, so the screen can draw each card the same way. The
 * reports, guard tour and geofence cards have no third line and set meta to null. The tone is
 * chosen apart from enabled, so a colour alone does not tell whether a card can be pressed.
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
 * A recorded check-in settles the card before the action state is looked at, so a shift already
 * clocked in can't be pressed again whatever canClockIn says.
 */
export function describeClockInCard(shift: Shift, state: ShiftActionState, zone: string, nowMs: number): CardContent {
  if (shift.checkInAt) {
    // Dispatch wins over lateness in the texts: a late clock-in recorded by an admin reads "Set by
    // admin", not "Late arrival". Either one alone is enough for the yellow tone.
    const byDispatch = shift.clockInMethod === 'admin';
    const late = shift.clockInStatus === 'late';
    return {
      title: 'Clocked in',
      subtitle: byDispatch
        ? 'Clock-in recorded by dispatch.'
        : !late
          ? 'Duty start recorded.'
          : `Clocked in ${formatLateBy(shift.startsAt, shift.checkInAt)} after the start.`,
      meta: byDispatch ? 'Set by admin' : !late ? 'On time' : 'Late arrival',
      tone: late || byDispatch ? 'yellow' : 'green',
      enabled: false,
    };
  }
  const { canClockIn, isBeforeClockInWindow, geoState } = state;
  // Being outside the site is given as the reason only when the day and the window no longer stand
  // in the way. Before the window opens the card names the opening time instead, even if the guard
  // is far from the site.
  const outside = !canClockIn && state.isTodayShift && !isBeforeClockInWindow && !geoState.insideGeofence;
  let subtitle = 'Not available right now.';
  if (canClockIn) subtitle = 'Ready to clock in.';
  else if (isBeforeClockInWindow) subtitle = formatClockInOpens(state.clockInOpensAt, zone, nowMs);
  else if (outside) subtitle = geoState.locating ? geoState.distanceLabel : 'Outside geofence';
  return {
    title: 'Clock in',
    subtitle,
    meta: canClockIn ? 'Clock in available' : isBeforeClockInWindow ? 'Opens 2 hours before the start' : 'Clock in unavailable',
    tone: outside ? 'red' : isBeforeClockInWindow ? 'grey' : 'green',
    enabled: canClockIn,
  };
}

/**
 * `dailyReportWaiting`: the shift's daily report is kept on the phone, not sent yet; clock-out
 * still waits for it to reach the service.
 */
export function describeClockOutCard(shift: Shift, state: ShiftActionState, nowMs: number, dailyReportWaiting = false): CardContent {
  // The reasons are tried in the order the guard can clear them: shift end, daily report, then
  // location. A guard who is off site before the end therefore reads "Available at shift end."
  // first.
  const { canClockOut, hasEnded, hasDailyReportForShift, geoState } = state;
  let subtitle: string;
  if (canClockOut) subtitle = 'Ready to clock out.';
  else if (!hasEnded) subtitle = 'Available at shift end.';
  else if (!hasDailyReportForShift) subtitle = dailyReportWaiting ? 'Daily report waiting to send.' : 'Submit your daily report first.';
  else if (geoState.insideGeofence) subtitle = 'Not available right now.';
  else if (geoState.locating) subtitle = geoState.distanceLabel;
  else subtitle = 'Return to the site to clock out.';
  // The report requirement replaces the remaining time only once the shift has ended; until then a
  // missing report leaves the countdown in place.
  return {
    title: 'Clock out',
    subtitle,
    meta: hasEnded && !hasDailyReportForShift ? 'Daily report required' : formatRemainingTime(shift.endsAt, nowMs),
    tone: canClockOut ? 'yellow' : 'grey',
    enabled: canClockOut,
  };
}

/**
 * Done is tested first, so a finished task stays green even when the tools are closed. Red means
 * the tools are open and the task is still to do.
 */
function toolTone(done: boolean, state: ShiftActionState): Tone {
  return done ? 'green' : state.canOpenShiftTools ? 'red' : 'grey';
}

/**
 * A completed shift changes the wording only; whether the card can be pressed still depends on
 * canOpenShiftTools.
 */
export function describeReportsCard(state: ShiftActionState): CardContent {
  return {
    title: 'Reports',
    subtitle: state.isCompletedShift
      ? 'View shift reports.'
      : state.canOpenShiftTools
        ? 'Open schedule reports.'
        : 'Available after clock in.',
    meta: null,
    tone: toolTone(state.hasDailyReportForShift, state),
    enabled: state.canOpenShiftTools,
  };
}

/** `roundsLine`: the state of the shift's patrol rounds, said in place of the tools line while on duty. */
export function describeGuardTourCard(state: ShiftActionState, roundsLine: string | null = null): CardContent {
  // An empty rounds line falls back to the default text just as null does, because of the ||
  // operator.
  return {
    title: 'Guard tour',
    subtitle: state.isCompletedShift
      ? 'View guard tour scans.'
      : state.canOpenShiftTools
        ? roundsLine || 'Open guard tour tools.'
        : 'Available after clock in.',
    meta: null,
    tone: toolTone(state.hasPatrolScansForShift, state),
    enabled: state.canOpenShiftTools,
  };
}

export function describeGeofenceCard(state: ShiftActionState, lastFix: LocationFix | null): CardContent {
  // Inside is tested before the fix, so the yellow "Checking" state needs both no fix and no
  // inside result.
  const inside = state.geoState.insideGeofence;
  return {
    title: 'Geofence status',
    subtitle: inside ? 'Inside site geofence.' : lastFix ? state.geoState.distanceLabel : 'Checking current location.',
    meta: null,
    tone: inside ? 'green' : lastFix ? 'red' : 'yellow',
    enabled: false,
  };
}

/* ------------------------------------------------------------------------------------------ */
/* Drawing                                                                                     */
/* ------------------------------------------------------------------------------------------ */

