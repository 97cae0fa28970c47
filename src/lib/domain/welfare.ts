/**
 * Lone-worker check-ins and safety alerts: the company's settings, when the next check-in is due,
 * how pressing it is, and the fields of the `welfareChecks` and `safetyAlerts` records.
 *
 * The settings parser, the on-duty rule and the due time are in `safetyRules.ts`, the one file the
 * backend functions share with the phone (copied into `functions/`, checked to be the same);
 * `docs/backend.md` holds the field lists.
 */
import { drivesCheckIns, nextCheckInDueMs as dueAfterLatest, type DutyShiftFields } from './safetyRules';
import { MINUTE_MS, timeOf, type TimeInput } from './time';

export {
  WELFARE_CHECK_MAX_MINUTES,
  WELFARE_CHECK_MIN_MINUTES,
  WELFARE_GRACE_DEFAULT_MINUTES,
  WELFARE_GRACE_MAX_MINUTES,
  welfareCheckMinutesOf,
  welfareGraceMinutesOf,
} from './safetyRules';
export { ESCALATION_DEFAULT_MINUTES, escalationMinutesOf, isOnDuty, drivesCheckIns } from './safetyRules';

/** A position older than this is not put on a check-in. */
export const WELFARE_POSITION_MAX_AGE_MS = 2 * MINUTE_MS;

export const SAFETY_ALERT_TYPES = ['sos', 'missed-check-in'] as const;
export type SafetyAlertType = (typeof SAFETY_ALERT_TYPES)[number];

export const WELFARE_CHECK_SOURCES = ['app', 'notification'] as const;
/** How a check-in was given: the button in the app, or the action of the reminder. */
export type WelfareCheckSource = (typeof WELFARE_CHECK_SOURCES)[number];

export interface WelfareSettings {
  /** 0: check-ins are off. */
  welfareCheckMinutes: number;
  welfareGraceMinutes: number;
}

export interface WelfareDuty {
  /** The clock-in; none while not on duty. */
  checkInAt: string | null;
  /** The clock-out; a duty that has one is over. */
  clockOutAt?: string | null;
}

/**
 * When the next check-in of one duty is due: the interval after the later of the clock-in and the
 * last check-in (a check-in older than the clock-in belongs to no duty of this shift). None when
 * check-ins are off, before clock-in, after clock-out, or when the clock-in is unreadable.
 */
export function nextCheckInDueMs(settings: WelfareSettings, duty: WelfareDuty, lastCheckedAt?: TimeInput | null): number | null {
  if (!duty.checkInAt || duty.clockOutAt || !Number.isFinite(timeOf(duty.checkInAt))) return null;
  return dueAfterLatest(settings.welfareCheckMinutes, [duty.checkInAt, lastCheckedAt ?? null]);
}

/** A shift as the check-in clock reads it. */
export interface CheckInShift extends DutyShiftFields {
  id: string;
  checkInAt: string | null;
}

export interface CheckInDue {
  /** The shift a reminder's answer is recorded for: the one clocked in last. */
  shiftId: string;
  dueMs: number;
}

/**
 * The guard's next check-in: due the interval after the latest of the guard's last check-in and
 * the latest clock-in among the shifts on duty (clocking in starts the interval again). A shift
 * past the tracking grace after its end (a forgotten clock-out) counts for nothing. None when
 * check-ins are off or no shift drives them.
 */
export function checkInDueOf(
  settings: WelfareSettings,
  shifts: readonly CheckInShift[],
  lastCheckIns: Readonly<Record<string, string>>,
  nowMs: number,
): CheckInDue | null {
  const driving = shifts.filter((shift) => drivesCheckIns(shift, nowMs));
  if (driving.length === 0) return null;
  let latest = driving[0] as CheckInShift;
  for (const shift of driving) if (timeOf(shift.checkInAt as string) > timeOf(latest.checkInAt as string)) latest = shift;
  const since = [...driving.map((shift) => shift.checkInAt), ...driving.map((shift) => lastCheckIns[shift.id] ?? null)];
  // A check-in older than the latest clock-in is left behind by the latest of the times.
  const dueMs = dueAfterLatest(settings.welfareCheckMinutes, since);
  return dueMs === null ? null : { shiftId: latest.id, dueMs };
}

/**
 * How pressing a check-in is at a moment: `waiting` before it is due, `due` from the due time,
 * `urgent` once half the grace has passed (the second reminder), `missed` once the whole grace has
 * passed (the backend raises the alert then).
 */
export type CheckInUrgency = 'waiting' | 'due' | 'urgent' | 'missed';

/** When the second, more pressing reminder goes: half the grace after the due time. */
export function urgentReminderMs(dueMs: number, graceMinutes: number): number {
  return dueMs + (graceMinutes * MINUTE_MS) / 2;
}

export function checkInUrgency(dueMs: number, graceMinutes: number, at: TimeInput): CheckInUrgency {
  const now = timeOf(at);
  if (now < dueMs) return 'waiting';
  if (now >= dueMs + graceMinutes * MINUTE_MS) return 'missed';
  return now >= urgentReminderMs(dueMs, graceMinutes) ? 'urgent' : 'due';
}

/** A position reading as the phone knows it. */
export interface WelfareFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  /** Milliseconds since the epoch of the reading. */
  timestamp: number;
}

export interface RecordPosition {
  latitude: number;
  longitude: number;
  /** Metres, or null when unknown. */
  accuracy: number | null;
}

function positionOf(fix: WelfareFix): RecordPosition {
  return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
}

/** The fix as a record's position when it is younger than two minutes at the moment given. */
export function freshPosition(fix: WelfareFix | null | undefined, at: TimeInput): RecordPosition | null {
  if (!fix) return null;
  const age = timeOf(at) - fix.timestamp;
  return age >= 0 && age < WELFARE_POSITION_MAX_AGE_MS ? positionOf(fix) : null;
}

export interface WelfareCheckInput {
  companyId: string;
  guardId: string;
  shiftId: string;
  /** The phone's time of the check-in. */
  at: TimeInput;
  fix: WelfareFix | null;
  source: WelfareCheckSource;
}

/**
 * The fields of a `welfareChecks` document, without `createdAt` (the service's time, set when it
 * is written).
 */
export interface WelfareCheckFields {
  companyId: string;
  guardId: string;
  shiftId: string;
  checkedAt: string;
  location: RecordPosition | null;
  source: WelfareCheckSource;
}

export function buildWelfareCheck(input: WelfareCheckInput): WelfareCheckFields {
  return {
    companyId: input.companyId,
    guardId: input.guardId,
    shiftId: input.shiftId,
    checkedAt: new Date(timeOf(input.at)).toISOString(),
    location: freshPosition(input.fix, input.at),
    source: input.source,
  };
}

export interface SosAlertInput {
  companyId: string;
  guardId: string;
  /** The shift on duty, or none. */
  shiftId: string | null;
  at: TimeInput;
  /** The latest fix, whatever its age: at an SOS any position helps more than none. */
  fix: WelfareFix | null;
}

/**
 * The fields of an SOS `safetyAlerts` document, without `createdAt` (the service's time). The
 * guard later adds `endedAt` (an instant text) and nothing else.
 */
export interface SosAlertFields {
  type: 'sos';
  companyId: string;
  guardId: string;
  shiftId: string | null;
  raisedAt: string;
  location: RecordPosition | null;
}

export function buildSosAlert(input: SosAlertInput): SosAlertFields {
  return {
    type: 'sos',
    companyId: input.companyId,
    guardId: input.guardId,
    shiftId: input.shiftId,
    raisedAt: new Date(timeOf(input.at)).toISOString(),
    location: input.fix ? positionOf(input.fix) : null,
  };
}

/** The change that ends an SOS: `endedAt`, the phone's time, as an instant text. */
export function sosEnding(at: TimeInput): { endedAt: string } {
  return { endedAt: new Date(timeOf(at)).toISOString() };
}

/** The id of a guard's SOS: `sos_{uid}_{random}`, the one form the rules take from a guard. */
export function sosAlertId(uid: string, random: string): string {
  return `sos_${uid}_${random.replace(/[^A-Za-z0-9]/g, '').slice(0, 40)}`;
}
