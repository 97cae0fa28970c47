/**
 * The instant the shift detail is evaluated at. No text of the detail shows seconds: the remaining
 * time counts whole minutes, the opening text names a day and a time, and the rest compares now with
 * the clock-in window's opening and the shift's end. Between two instants where one of these
 * changes, every text stays the same, so the detail is drawn at the latest such instant: the start
 * of the current minute, or a boundary of the shift inside the minute (a shift whose times have
 * seconds), reached with a timer of its own. A tick that keeps the minute draws nothing.
 */
import { useEffect, useMemo, useState } from 'react';

import { MINUTE_MS, timeOf } from '../../lib/domain';
import type { Shift } from '../../lib/records';
import { useMinute } from '../../state/clock';
import { CLOCK_IN_WINDOW_BEFORE_START_MS } from '../../lib/domain/schedule';

/**
 * The instants inside the minute from `minuteStartMs` (after its start) where the shift's texts can
 * change: the clock-in window's opening, the remaining time's step (a whole number of minutes before
 * the end), the end, and just after the end, when the shift stops being current.
 */
export function changesInMinute(minuteStartMs: number, startsAt: string, endsAt: string): number[] {
  const endMs = timeOf(endsAt);
  const opensMs = timeOf(startsAt) - CLOCK_IN_WINDOW_BEFORE_START_MS;
  // After the end the remaining time says "Shift ended" and takes no more steps.
  const stepMs = endMs > minuteStartMs ? endMs - Math.floor((endMs - minuteStartMs) / MINUTE_MS) * MINUTE_MS : NaN;
  const instants = [opensMs, stepMs, endMs, endMs + 1].filter(
    (instant) => Number.isFinite(instant) && instant > minuteStartMs && instant < minuteStartMs + MINUTE_MS,
  );
  return [...new Set(instants)].sort((a, b) => a - b);
}

/** The latest of `instants` (sorted) at or before `nowMs`, else `sinceMs`, and the first one after `nowMs`. */
export function changesAround(sinceMs: number, instants: readonly number[], nowMs: number): { latest: number; next: number | null } {
  let latest = sinceMs;
  for (const instant of instants) {
    if (instant > nowMs) return { latest, next: instant };
    latest = instant;
  }
  return { latest, next: null };
}

/** The instant to evaluate the shift's detail at: it moves on with the minute and with the shift's own boundaries only. */
export function useDetailInstant(shift: Pick<Shift, 'startsAt' | 'endsAt'> | null): number {
  const minuteStartMs = useMinute() * MINUTE_MS;
  const startsAt = shift?.startsAt ?? '';
  const endsAt = shift?.endsAt ?? '';
  const instants = useMemo(() => changesInMinute(minuteStartMs, startsAt, endsAt), [minuteStartMs, startsAt, endsAt]);
  const [reached, setReached] = useState(minuteStartMs);

  useEffect(() => {
    if (instants.length === 0) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      const nowMs = Date.now();
      const { latest, next } = changesAround(minuteStartMs, instants, nowMs);
      if (latest > minuteStartMs) setReached(latest);
      if (next !== null) timer = setTimeout(step, next - nowMs);
    };
    step();
    return () => clearTimeout(timer);
  }, [minuteStartMs, instants]);

  return reached > minuteStartMs && reached < minuteStartMs + MINUTE_MS ? reached : minuteStartMs;
}
