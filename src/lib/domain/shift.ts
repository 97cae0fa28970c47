/**
 * Shift visual state (tone, blink, badge) and shift hour figures.
 */
import { formatTimeLabel, timeOf, type TimeInput } from './time';

export type ShiftTone = 'open' | 'breach' | 'completed' | 'inactive' | 'admin' | 'late' | 'checked_in' | 'due' | 'assigned';

export interface ShiftVisualState {
  tone: ShiftTone;
  blink: boolean;
  /** The shift has no guard yet. */
  showAssignIcon: boolean;
  badgeLabel: string | null;
}

/** The fields of a shift record that its visual state and hours depend on. */
export interface ShiftTimes {
  startsAt: string;
  endsAt: string;
  checkInAt?: string | null;
  clockOutAt?: string | null;
}

export interface ShiftStateInput extends ShiftTimes {
  guardId?: string | null;
  status?: string;
  clockInMethod?: string | null;
  clockInStatus?: string | null;
  geofenceState?: string;
}

function state(tone: ShiftTone, blink: boolean, badgeLabel: string | null): ShiftVisualState {
  return { tone, blink, showAssignIcon: false, badgeLabel };
}

/**
 * The first matching row decides. A start time that is unreadable never counts as reached, and
 * "outside" breaches a shift once started, even after clock-out. Badge times are written in the
 * zone given (the account's active zone), SITE_TIMEZONE when none.
 */
export function resolveShiftVisualState(shift: ShiftStateInput, at: TimeInput = new Date(), zone?: string | null): ShiftVisualState {
  const now = timeOf(at);
  const startMs = timeOf(shift.startsAt);
  const reachedStart = Number.isFinite(startMs) && Number.isFinite(now) && now >= startMs;
  const started = Boolean(shift.checkInAt) || reachedStart;
  const { status } = shift;

  if (!shift.guardId || status === 'open') {
    return { tone: 'open', blink: false, showAssignIcon: true, badgeLabel: null };
  }
  if (started && (status === 'breach' || shift.geofenceState === 'outside')) return state('breach', true, 'Breach');
  if (status === 'completed' || shift.clockOutAt) {
    return state('completed', false, shift.clockOutAt ? formatTimeLabel(shift.clockOutAt, zone) : 'Done');
  }
  if (status === 'cancelled') return state('inactive', false, 'Cancelled');
  if (status === 'no_show') return state('breach', true, 'No show');
  if (shift.checkInAt) {
    const checkIn = formatTimeLabel(shift.checkInAt, zone);
    if (shift.clockInMethod === 'admin') return state('admin', false, checkIn);
    if (status === 'late' || shift.clockInStatus === 'late') return state('late', false, checkIn);
    return state('checked_in', false, checkIn);
  }
  if (reachedStart && status === 'late') return state('late', false, 'Late');
  if (reachedStart) return state('due', true, 'No clock-in');
  return state('assigned', false, null);
}

/** Fractional hours from start to end, at least 0; 0 when either is unreadable. */
export function calculateShiftHours(start: unknown, end: unknown): number {
  const startMs = timeOf(start);
  const endMs = timeOf(end);
  if (!Number.isFinite(startMs) || !Number.isFinite(endMs)) return 0;
  return Math.max(0, (endMs - startMs) / 3600000);
}

/** Worked hours when both clock times are set, otherwise the scheduled hours. */
export function calculateRecordedShiftHours(shift: ShiftTimes): number {
  if (shift.checkInAt && shift.clockOutAt) return calculateShiftHours(shift.checkInAt, shift.clockOutAt);
  return calculateShiftHours(shift.startsAt, shift.endsAt);
}
