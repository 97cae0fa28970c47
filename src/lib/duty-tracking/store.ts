/**
 * The tracked-shift list: the shifts for which the phone reports its position, with each shift's
 * end time. It lives in the key-value store so that the background task can read it after the
 * app was closed or restarted; the known ends and the stopped shifts live in memory for the
 * process and are shared by the screens and the background task.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { stopBackgroundUpdatesIfRunning } from './backgroundUpdates';
import { supportsNativeBackgroundTracking } from './environment';

export const ACTIVE_SHIFT_IDS_KEY = 'guard-active-shift-ids-v1';
export const ACTIVE_SHIFT_ENDS_KEY = 'guard-active-shift-ends-v1';

/** A shift is still tracked until 2 h after its end. */
export const TRACKING_GRACE_AFTER_END_MS = 7200000;

/** Shift id → end time in ms since the epoch. */
export type ShiftEnds = Record<string, number>;

export interface StoredShifts {
  ids: string[];
  ends: ShiftEnds;
}

const knownEnds = new Map<string, number>();
const stoppedIds = new Set<string>();

/** Every end read from or written to the store during this process; entries are never removed. */
export const knownShiftEnds: ReadonlyMap<string, number> = knownEnds;
/** Shifts the portal declared finished or refused; never stored or sent until resumed. */
export const stoppedShiftIds: ReadonlySet<string> = stoppedIds;

function isEnd(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function parseIds(text: string | null): string[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is string => typeof id === 'string' && id !== '');
}

function parseEnds(text: string | null): ShiftEnds {
  if (text === null) return {};
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, end]) => isEnd(end)));
}

function rememberEnds(ends: ShiftEnds): void {
  for (const [id, end] of Object.entries(ends)) knownEnds.set(id, end);
}

/** Both keys, read in parallel. A missing, broken or foreign value reads as nothing stored. */
export async function readStoredShifts(): Promise<StoredShifts> {
  try {
    const [idsText, endsText] = await Promise.all([
      AsyncStorage.getItem(ACTIVE_SHIFT_IDS_KEY),
      AsyncStorage.getItem(ACTIVE_SHIFT_ENDS_KEY),
    ]);
    const stored = { ids: parseIds(idsText), ends: parseEnds(endsText) };
    rememberEnds(stored.ends);
    return stored;
  } catch {
    return { ids: [], ends: {} };
  }
}

/** The stored ids, without those more than the grace period past their stored end. */
export async function readActiveShiftIds(): Promise<string[]> {
  const { ids, ends } = await readStoredShifts();
  const nowMs = Date.now();
  return ids.filter((id) => {
    const end = ends[id];
    return !(isEnd(end) && nowMs > end + TRACKING_GRACE_AFTER_END_MS);
  });
}

/**
 * Replaces the list. The two keys are written in one multi-key write, with only the ends of the
 * listed shifts; an empty list removes both keys.
 */
export async function writeActiveShiftIds(ids: readonly string[], ends: Readonly<ShiftEnds> = {}): Promise<void> {
  if (ids.length === 0) {
    await AsyncStorage.multiRemove([ACTIVE_SHIFT_IDS_KEY, ACTIVE_SHIFT_ENDS_KEY]);
    return;
  }
  const listed = new Set(ids);
  const kept: ShiftEnds = Object.fromEntries(
    Object.entries(ends).filter(([id, end]) => listed.has(id) && isEnd(end)),
  );
  rememberEnds(kept);
  await AsyncStorage.multiSet([
    [ACTIVE_SHIFT_IDS_KEY, JSON.stringify(ids)],
    [ACTIVE_SHIFT_ENDS_KEY, JSON.stringify(kept)],
  ]);
}

/** True once the grace period after the shift's known end has passed; a shift without a known end never is. */
export function isPastTrackingWindow(shiftId: string, nowMs: number): boolean {
  const end = knownEnds.get(shiftId);
  return end !== undefined && nowMs > end + TRACKING_GRACE_AFTER_END_MS;
}

export function resumeTrackingShifts(ids: readonly string[]): void {
  for (const id of ids) stoppedIds.delete(id);
}

export function isShiftTrackingStopped(shiftId: string): boolean {
  return stoppedIds.has(shiftId);
}

/**
 * Stops tracking shifts the portal declared finished: they leave the store (with every other
 * stopped shift) and, when nothing is left, the background updates stop.
 */
export async function stopTrackingShifts(ids: readonly string[]): Promise<void> {
  for (const id of ids) stoppedIds.add(id);
  const stored = await readStoredShifts();
  const remaining = stored.ids.filter((id) => !stoppedIds.has(id));
  await writeActiveShiftIds(remaining, stored.ends);
  if (remaining.length === 0 && supportsNativeBackgroundTracking) await stopBackgroundUpdatesIfRunning();
}
