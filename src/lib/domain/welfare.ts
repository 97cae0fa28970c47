/**
 * Lone-worker check-ins and safety alerts: the company's settings, when the next check-in is due,
 * how pressing it is, and the fields of the `welfareChecks` and `safetyAlerts` records.
 *
 * The backend functions (`functions/src/welfare.ts`) apply the same settings and the same due
 * times to raise a missed check-in; `docs/backend.md` holds the shared values and field lists, and
 * a change here is made there and in the functions in the same change.
 */
import { MINUTE_MS, timeOf, type TimeInput } from './time';

/** Shortest and longest check-in interval a company can set, in minutes. */
export const WELFARE_CHECK_MIN_MINUTES = 15;
export const WELFARE_CHECK_MAX_MINUTES = 240;
/** Minutes after a due check-in before the backend raises a missed check-in, unless set. */
export const WELFARE_GRACE_DEFAULT_MINUTES = 5;
export const WELFARE_GRACE_MAX_MINUTES = 240;
/** A position older than this is not put on a check-in. */
export const WELFARE_POSITION_MAX_AGE_MS = 2 * MINUTE_MS;

export const SAFETY_ALERT_TYPES = ['sos', 'missed-check-in'] as const;
export type SafetyAlertType = (typeof SAFETY_ALERT_TYPES)[number];

export const WELFARE_CHECK_SOURCES = ['app', 'notification'] as const;
/** How a check-in was given: the button in the app, or the action of the reminder. */
export type WelfareCheckSource = (typeof WELFARE_CHECK_SOURCES)[number];

/**
 * The check-in interval in whole minutes, 0 when check-ins are off. Absent, 0, negative or
 * unreadable values are off; any other number is rounded and held to 15–240, because an office
 * that set one meant check-ins to run, and a value outside the range is a slip of the keyboard.
 */
export function welfareCheckMinutesOf(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(WELFARE_CHECK_MAX_MINUTES, Math.max(WELFARE_CHECK_MIN_MINUTES, Math.round(value)));
}

/** The grace in whole minutes, up to 240; negative or unreadable values give 5. */
export function welfareGraceMinutesOf(value: number): number {
  if (!Number.isFinite(value) || value < 0) return WELFARE_GRACE_DEFAULT_MINUTES;
  return Math.min(WELFARE_GRACE_MAX_MINUTES, Math.round(value));
}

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
 * When the next check-in is due: the interval after the later of the clock-in and the last
 * check-in (a check-in older than the clock-in belongs to no duty of this shift). None when
 * check-ins are off, before clock-in, after clock-out, or when the clock-in is unreadable.
 */
export function nextCheckInDueMs(settings: WelfareSettings, duty: WelfareDuty, lastCheckedAt?: TimeInput | null): number | null {
  const interval = settings.welfareCheckMinutes;
  if (interval <= 0 || !duty.checkInAt || duty.clockOutAt) return null;
  const clockIn = timeOf(duty.checkInAt);
  if (!Number.isFinite(clockIn)) return null;
  const last = lastCheckedAt == null ? NaN : timeOf(lastCheckedAt);
  const from = Number.isFinite(last) && last > clockIn ? last : clockIn;
  return from + interval * MINUTE_MS;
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
