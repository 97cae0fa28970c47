/**
 * The rules of the live heartbeats, pure: which on-duty shifts are tracked (as a key that only
 * changes when the set does, and their ends), when the guard counts as settled, and how often a
 * heartbeat goes out then.
 */

import { TRACKING_GRACE_AFTER_END_MS } from './dutyBounds';
import { calculateDistanceMeters } from './geofence';
import { MINUTE_MS, timeOf } from './time';
import type { Shift } from '../records';

/** Interval of the live position watch, and of heartbeats while the guard moves. */
export const LIVE_HEARTBEAT_MOVING_MS = 20000;
/** Heartbeat interval once the guard has stayed put. */
export const LIVE_HEARTBEAT_SETTLED_MS = 60000;
/** Time within the settle radius after which the guard counts as settled. */
export const SETTLE_AFTER_MS = 300000;
export const SETTLE_RADIUS_MIN_M = 30;
export const SETTLE_RADIUS_MAX_M = 100;
/** Dispatch's position refresh requests older than this are left alone. */
export const REFRESH_REQUEST_MAX_AGE_MS = 45000;
/** A fix at most this old answers a refresh request as it is. */
export const REFRESH_FIX_MAX_AGE_MS = 15000;

/* ------------------------------------------------------------------------------------------ */
/* Tracked shifts                                                                              */
/* ------------------------------------------------------------------------------------------ */

// Ids go into the joined texts percent-encoded, so that a "," or "@" inside an id cannot split it.
const encodeId = (id: string) => encodeURIComponent(id);
const decodeId = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A position reading's point and its accuracy in metres, as the location service delivers them. */
export interface PositionReading {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
}

export interface TrackedShifts {
  /** The tracked ids, sorted and joined with ","; empty when none. */
  trackedShiftKey: string;
  /** "{id}@{end ms}" for each tracked id, sorted and joined with ",". */
  trackedShiftEnds: string;
}

/**
 * The on-duty shifts still inside their tracking window (their end and the tracking grace after
 * it) at the start of the given minute. As
 * plain texts they change only with the minute or the shifts, so effects keyed on them are not
 * restarted by the clock's every tick.
 */
export function deriveTrackedShifts(onDutyShifts: readonly Shift[], minuteKey: number): TrackedShifts {
  const minuteStartMs = minuteKey * MINUTE_MS;
  const endsById = new Map<string, number>();
  for (const shift of onDutyShifts) {
    const endMs = timeOf(shift.endsAt);
    if (endMs + TRACKING_GRACE_AFTER_END_MS > minuteStartMs && !endsById.has(shift.id)) endsById.set(shift.id, endMs);
  }
  const ids = [...endsById.keys()].map(encodeId).sort(compareTexts);
  const ends = [...endsById.entries()].map(([id, end]) => `${encodeId(id)}@${end}`).sort(compareTexts);
  return { trackedShiftKey: ids.join(','), trackedShiftEnds: ends.join(',') };
}

export function parseTrackedShiftKey(trackedShiftKey: string): string[] {
  return trackedShiftKey
    .split(',')
    .filter((part) => part !== '')
    .map(decodeId);
}

/** The ids and, by id, the end times (ms since the epoch) of a `trackedShiftEnds` text. */
export function parseTrackedShiftEnds(trackedShiftEnds: string): { ids: string[]; ends: Record<string, number> } {
  const ids: string[] = [];
  const ends: Record<string, number> = {};
  for (const part of trackedShiftEnds.split(',')) {
    if (!part) continue;
    const at = part.lastIndexOf('@');
    const id = decodeId(at < 0 ? part : part.slice(0, at));
    if (!id) continue;
    ids.push(id);
    const end = at < 0 ? NaN : Number(part.slice(at + 1));
    if (Number.isFinite(end)) ends[id] = end;
  }
  return { ids, ends };
}

/* ------------------------------------------------------------------------------------------ */
/* Settling                                                                                    */
/* ------------------------------------------------------------------------------------------ */

export interface SettleAnchor {
  latitude: number;
  longitude: number;
  /** From when the guard has stayed within the settle radius of the point. */
  settledSinceMs: number;
}

/** Twice the accuracy, kept between 30 m and 100 m (30 m without an accuracy). */
export function settleRadiusMeters(accuracy: number | null | undefined): number {
  const base = typeof accuracy === 'number' && Number.isFinite(accuracy) ? 2 * accuracy : 0;
  return Math.min(SETTLE_RADIUS_MAX_M, Math.max(SETTLE_RADIUS_MIN_M, base));
}

/** The anchor after a reading: kept while the point stays within the radius, else moved to the point. */
export function nextSettleAnchor(anchor: SettleAnchor | null, reading: PositionReading, nowMs: number): SettleAnchor {
  const point = { latitude: reading.coords.latitude, longitude: reading.coords.longitude };
  if (anchor && calculateDistanceMeters(anchor, point) <= settleRadiusMeters(reading.coords.accuracy)) return anchor;
  return { ...point, settledSinceMs: nowMs };
}

export function liveHeartbeatIntervalMs(anchor: SettleAnchor, nowMs: number): number {
  return nowMs - anchor.settledSinceMs >= SETTLE_AFTER_MS ? LIVE_HEARTBEAT_SETTLED_MS : LIVE_HEARTBEAT_MOVING_MS;
}

export function hasUsablePoint(reading: PositionReading): boolean {
  return Number.isFinite(reading.coords.latitude) && Number.isFinite(reading.coords.longitude);
}
