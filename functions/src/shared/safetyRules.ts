// A copy of the app's src/lib/domain/safetyRules.ts, written by `npm run shared`: edit that file, not this one.
/**
 * The safety rules the phone and the backend functions must apply alike: how the company's
 * check-in settings are read, who is on duty, which duty drives check-ins, and when the next
 * check-in is due.
 *
 * This file has no imports and is copied as it is into the functions package
 * (`functions/src/shared/safetyRules.ts`, by `npm run shared` there); the functions' lint fails
 * when the copy differs from this file, so the two sides cannot drift.
 */

export const SAFETY_MINUTE_MS = 60_000;
/** Shortest and longest check-in interval a company can set, in minutes. */
export const WELFARE_CHECK_MIN_MINUTES = 15;
export const WELFARE_CHECK_MAX_MINUTES = 240;
/** Minutes after a due check-in before it counts as missed, unless set. */
export const WELFARE_GRACE_DEFAULT_MINUTES = 5;
export const WELFARE_GRACE_MAX_MINUTES = 240;
/** Minutes an alert may wait for a person's acknowledgement before it is escalated, unless set. */
export const ESCALATION_DEFAULT_MINUTES = 5;
export const ESCALATION_MIN_MINUTES = 1;
export const ESCALATION_MAX_MINUTES = 240;
/** How long after a shift's end its tracking, and so its check-ins, may go on (a late clock-out). */
export const TRACKING_GRACE_MS = 2 * 60 * SAFETY_MINUTE_MS;

/**
 * A stored setting as a number: only a finite number counts. Texts ("30", "0x1E", "1e2"),
 * flags and anything else are unreadable (NaN), so no side reads a value the other refuses.
 */
export function settingNumberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : NaN;
}

/** The check-in interval in whole minutes held to 15–240; 0 (off) when absent, not a number, 0 or negative. */
export function welfareCheckMinutesOf(value: unknown): number {
  const minutes = settingNumberOf(value);
  if (!(minutes > 0)) return 0;
  return Math.min(WELFARE_CHECK_MAX_MINUTES, Math.max(WELFARE_CHECK_MIN_MINUTES, Math.round(minutes)));
}

/** The grace in whole minutes up to 240; 5 when absent, not a number or negative. */
export function welfareGraceMinutesOf(value: unknown): number {
  const minutes = settingNumberOf(value);
  if (!(minutes >= 0)) return WELFARE_GRACE_DEFAULT_MINUTES;
  return Math.min(WELFARE_GRACE_MAX_MINUTES, Math.round(minutes));
}

/** The escalation delay in whole minutes held to 1–240; 5 when absent, not a number, 0 or negative. */
export function escalationMinutesOf(value: unknown): number {
  const minutes = settingNumberOf(value);
  if (!(minutes > 0)) return ESCALATION_DEFAULT_MINUTES;
  return Math.min(ESCALATION_MAX_MINUTES, Math.max(ESCALATION_MIN_MINUTES, Math.round(minutes)));
}

export interface SafetySettings {
  /** 0: check-ins are off. */
  welfareCheckMinutes: number;
  welfareGraceMinutes: number;
  escalationMinutes: number;
}

/** The company document's safety settings. */
export function safetySettingsOf(company: Record<string, unknown> | null | undefined): SafetySettings {
  return {
    welfareCheckMinutes: welfareCheckMinutesOf(company?.welfareCheckMinutes),
    welfareGraceMinutes: welfareGraceMinutesOf(company?.welfareGraceMinutes),
    escalationMinutes: escalationMinutesOf(company?.escalationMinutes),
  };
}

/** Milliseconds of a stored time: a number, a Date, an instant text or a timestamp value; NaN when none. */
export function safetyTimeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') return value.trim() ? Date.parse(value) : NaN;
  if (typeof value === 'object' && value !== null && typeof (value as { toMillis?: unknown }).toMillis === 'function') {
    const ms: unknown = (value as { toMillis: () => unknown }).toMillis();
    return typeof ms === 'number' ? ms : NaN;
  }
  return NaN;
}

/** The fields of a shift the on-duty rule reads, as stored or as the phone maps them. */
export interface DutyShiftFields {
  checkInAt?: unknown;
  clockOutAt?: unknown;
  status?: unknown;
  endsAt?: unknown;
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** On duty: clocked in, not clocked out, and neither completed nor cancelled. */
export function isOnDuty(shift: DutyShiftFields): boolean {
  return isSet(shift.checkInAt) && !isSet(shift.clockOutAt) && shift.status !== 'completed' && shift.status !== 'cancelled';
}

/**
 * Whether a shift on duty is past the tracking grace after its end at the moment given: a
 * forgotten clock-out, which no longer drives check-ins.
 */
export function isPastTrackingGrace(shift: DutyShiftFields, nowMs: number): boolean {
  const endMs = safetyTimeMs(shift.endsAt);
  return Number.isFinite(endMs) && nowMs > endMs + TRACKING_GRACE_MS;
}

/** On duty with a readable clock-in, and not past the tracking grace: the shift's check-ins run. */
export function drivesCheckIns(shift: DutyShiftFields, nowMs: number): boolean {
  return isOnDuty(shift) && Number.isFinite(safetyTimeMs(shift.checkInAt)) && !isPastTrackingGrace(shift, nowMs);
}

/**
 * When the next check-in is due: the interval after the latest of the times given (the clock-in,
 * the last check-in, the moment check-ins were first seen on). Unreadable times are left out;
 * none when check-ins are off or no time is readable.
 */
export function nextCheckInDueMs(welfareCheckMinutes: number, since: readonly unknown[]): number | null {
  if (!(welfareCheckMinutes > 0)) return null;
  let latest = NaN;
  for (const value of since) {
    const ms = safetyTimeMs(value);
    if (Number.isFinite(ms) && !(ms <= latest)) latest = ms;
  }
  return Number.isFinite(latest) ? latest + welfareCheckMinutes * SAFETY_MINUTE_MS : null;
}

export interface MissedRun {
  /** The first due time of the run of missed check-ins. */
  firstDueMs: number;
  /** The latest due time whose grace has passed. */
  latestDueMs: number;
  /** How many due times were missed. */
  count: number;
}

/**
 * The check-ins missed from a due time on, at the moment given: each interval after the due time
 * is one more missed check-in once its grace has passed. None before the first grace has passed.
 */
export function missedRunOf(
  dueMs: number,
  settings: Pick<SafetySettings, 'welfareCheckMinutes' | 'welfareGraceMinutes'>,
  nowMs: number,
): MissedRun | null {
  const interval = settings.welfareCheckMinutes * SAFETY_MINUTE_MS;
  const grace = settings.welfareGraceMinutes * SAFETY_MINUTE_MS;
  if (!(interval > 0) || !Number.isFinite(dueMs) || nowMs < dueMs + grace) return null;
  const count = Math.floor((nowMs - dueMs - grace) / interval) + 1;
  return { firstDueMs: dueMs, latestDueMs: dueMs + (count - 1) * interval, count };
}
