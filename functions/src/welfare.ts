/**
 * The rules of missed check-ins on the backend. The settings parser, the on-duty rule and the
 * due time are the phone's own (`shared/safetyRules.ts`, a checked copy of the app's file); this
 * module adds what only the backend does: which check-in counts, and the ids of its alerts.
 */
import { SAFETY_MINUTE_MS, safetyTimeMs } from './shared/safetyRules';

export * from './shared/safetyRules';

export const MINUTE_MS = SAFETY_MINUTE_MS;
export const storedTimeMs = safetyTimeMs;

export const MISSED_CHECK_IN_TYPE = 'missed-check-in';
export const MISSED_CLOCK_OUT_TYPE = 'missed-clock-out';
export const SOS_TYPE = 'sos';

export interface CheckInFacts {
  /** The phone's time of the check-in. */
  checkedAtMs: number;
  /** When the backend stored it; NaN when unknown. */
  createdAtMs: number;
}

/**
 * When a check-in counts as given: the phone's time, which a check-in kept offline carries even
 * when it arrives late, but never later than the backend received it (a phone clock running
 * ahead does not push the next due time out).
 */
export function checkInTimeMs(checkIn: CheckInFacts): number {
  const { checkedAtMs, createdAtMs } = checkIn;
  if (!Number.isFinite(checkedAtMs)) return createdAtMs;
  return Number.isFinite(createdAtMs) ? Math.min(checkedAtMs, createdAtMs) : checkedAtMs;
}

function compactInstant(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:.]/g, '');
}

/**
 * The backend's alert ids, apart from the guards' (`sos_{uid}_{random}`, which the rules hold
 * guards to): one missed check-in alert per shift and first due time, one forgotten clock-out
 * alert per shift. A rerun finds its alert under the same id and writes no second one.
 */
export function missedAlertId(shiftId: string, firstDueMs: number): string {
  return `missed_${shiftId}_${compactInstant(firstDueMs)}`;
}

export function clockOutAlertId(shiftId: string): string {
  return `clockout_${shiftId}`;
}
