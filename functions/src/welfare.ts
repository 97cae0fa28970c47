/**
 * The rules of missed check-ins, as pure functions: the company's settings, which on-duty shifts
 * count, and which check-in intervals of a duty were missed.
 *
 * The phone applies the same settings and due times (`src/lib/domain/welfare.ts` of the app;
 * both follow the values listed in `docs/backend.md`): the next check-in is due the interval after
 * the later of the clock-in and the last check-in, and it is missed once the grace has passed too.
 */

export const MINUTE_MS = 60_000;
export const WELFARE_CHECK_MIN_MINUTES = 15;
export const WELFARE_CHECK_MAX_MINUTES = 240;
export const WELFARE_GRACE_DEFAULT_MINUTES = 5;
export const WELFARE_GRACE_MAX_MINUTES = 240;
/**
 * A missed interval whose grace ended longer ago than this is not raised any more: a duty left
 * open for days (a forgotten clock-out) must not flood dispatch when the check runs again.
 */
export const MISSED_LOOKBACK_MS = 6 * 60 * MINUTE_MS;
/** Shift statuses of a guard on duty (clocked in, not yet out). */
export const ON_DUTY_STATUSES = ['active', 'late', 'breach'] as const;

export const MISSED_CHECK_IN_TYPE = 'missed-check-in';
export const SOS_TYPE = 'sos';

export interface WelfareSettings {
  /** 0: check-ins are off. */
  welfareCheckMinutes: number;
  welfareGraceMinutes: number;
}

function storedNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

/**
 * The company's settings as the phone reads them: an interval that is absent, 0, negative or
 * unreadable is off, any other is rounded and held to 15–240 minutes; the grace is rounded and
 * held to 0–240, and negative or unreadable graces give 5.
 */
export function welfareSettingsOf(company: Record<string, unknown> | undefined): WelfareSettings {
  const interval = storedNumber(company?.welfareCheckMinutes);
  const grace = company?.welfareGraceMinutes == null ? WELFARE_GRACE_DEFAULT_MINUTES : storedNumber(company.welfareGraceMinutes);
  return {
    welfareCheckMinutes:
      Number.isFinite(interval) && interval > 0
        ? Math.min(WELFARE_CHECK_MAX_MINUTES, Math.max(WELFARE_CHECK_MIN_MINUTES, Math.round(interval)))
        : 0,
    welfareGraceMinutes:
      Number.isFinite(grace) && grace >= 0 ? Math.min(WELFARE_GRACE_MAX_MINUTES, Math.round(grace)) : WELFARE_GRACE_DEFAULT_MINUTES,
  };
}

/** Milliseconds of a stored time: a timestamp value, a Date or an instant text; NaN when none. */
export function storedTimeMs(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') return value.trim() ? Date.parse(value) : NaN;
  if (typeof value === 'object' && value !== null && typeof (value as { toMillis?: unknown }).toMillis === 'function') {
    const ms: unknown = (value as { toMillis: () => unknown }).toMillis();
    return typeof ms === 'number' ? ms : NaN;
  }
  return NaN;
}

export interface DutyFacts {
  /** The clock-in. */
  checkInAtMs: number;
  /** The clock-out, or null while on duty. */
  clockOutAtMs: number | null;
}

/** A shift record counts as on duty when its status says so, it has a clock-in and no clock-out. */
export function dutyOf(shift: Record<string, unknown>): DutyFacts | null {
  const status = shift.status;
  if (typeof status !== 'string' || !(ON_DUTY_STATUSES as readonly string[]).includes(status)) return null;
  const checkInAtMs = storedTimeMs(shift.checkInAt);
  if (!Number.isFinite(checkInAtMs)) return null;
  const clockOut = storedTimeMs(shift.clockOutAt);
  return { checkInAtMs, clockOutAtMs: Number.isFinite(clockOut) ? clockOut : null };
}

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

export interface MissedInterval {
  /** When the check-in was due. */
  dueMs: number;
  /** When it counted as missed: the due time plus the grace. */
  missedAtMs: number;
}

/**
 * The check-in intervals of a duty that were missed by the moment given, oldest first. Each
 * interval runs from the clock-in or from the last check-in given within the previous interval's
 * grace; an interval without a check-in by its due time plus the grace is missed, and the next
 * one is counted from its due time. Intervals are counted in real minutes, so a duty across
 * midnight or a clock change keeps its spacing. Nothing after the clock-out counts, and nothing
 * when check-ins are off (a company that turns them off mid-shift gets no further alerts).
 */
export function missedIntervals(
  settings: WelfareSettings,
  duty: DutyFacts,
  checkIns: readonly CheckInFacts[],
  nowMs: number,
): MissedInterval[] {
  const interval = settings.welfareCheckMinutes * MINUTE_MS;
  const grace = settings.welfareGraceMinutes * MINUTE_MS;
  if (interval <= 0 || !Number.isFinite(duty.checkInAtMs)) return [];
  const endMs = duty.clockOutAtMs === null ? nowMs : Math.min(nowMs, duty.clockOutAtMs);
  const times = checkIns
    .map(checkInTimeMs)
    .filter((time) => Number.isFinite(time) && time > duty.checkInAtMs && time <= endMs)
    .sort((a, b) => a - b);

  const missed: MissedInterval[] = [];
  let fromMs = duty.checkInAtMs;
  let next = 0;
  for (;;) {
    const dueMs = fromMs + interval;
    const missedAtMs = dueMs + grace;
    let answeredAt: number | null = null;
    while (next < times.length && (times[next] as number) <= missedAtMs) {
      answeredAt = times[next] as number;
      next += 1;
    }
    if (answeredAt !== null) {
      fromMs = answeredAt;
      continue;
    }
    if (missedAtMs > endMs) break;
    if (nowMs - missedAtMs <= MISSED_LOOKBACK_MS) missed.push({ dueMs, missedAtMs });
    fromMs = dueMs;
  }
  return missed;
}

/** The id of a missed check-in alert: one per shift and due time, so a rerun writes no second one. */
export function missedAlertId(shiftId: string, dueMs: number): string {
  return `${shiftId}_missed_${new Date(dueMs).toISOString().replace(/[-:.]/g, '')}`;
}
