/**
 * The tracked-shift list: the shifts for which the phone reports its position, with each shift's
 * end time. It lives in the key-value store so that the background task can read it after the
 * app was closed or restarted; the known ends and the stopped shifts live in memory for the
 * process and are shared by the screens and the background task.
 */
import { readStored, removeStored, storedEntries, storedPair, writeStored, isStoredEnd, type StoredShiftEnds } from '../storage';
import { stopBackgroundUpdatesIfRunning } from './backgroundUpdates';
import { supportsNativeBackgroundTracking } from './environment';
import { TRACKING_GRACE_AFTER_END_MS } from '../domain/dutyBounds';

export { ACTIVE_SHIFT_ENDS_KEY, ACTIVE_SHIFT_IDS_KEY } from '../storage';

/** A shift is still tracked until 2 h after its end (the bound the scan rules hold too). */
export { TRACKING_GRACE_AFTER_END_MS };

/** Shift id → end time in ms since the epoch. */
export type ShiftEnds = StoredShiftEnds;

export interface StoredShifts {
  ids: string[];
  ends: ShiftEnds;
}

const knownEnds = new Map<string, number>();
// Shifts the portal declared finished or refused; never stored or sent until resumed.
const stoppedIds = new Set<string>();
// Shifts stopped by a refusal (403/404), which the next return to the foreground tries once more
// (an intermediary may have answered for the portal); and those already tried once since.
const refusedIds = new Set<string>();
const refusalRetriedIds = new Set<string>();

/** Every end read from or written to the store during this process; entries are never removed. */
export const knownShiftEnds: ReadonlyMap<string, number> = knownEnds;

function rememberEnds(ends: ShiftEnds): void {
  for (const [id, end] of Object.entries(ends)) knownEnds.set(id, end);
}

/** Both keys, read in parallel. A missing or foreign value reads as nothing stored; when either cannot be read, neither counts. */
export async function readStoredShifts(): Promise<StoredShifts> {
  const [ids, ends] = await readStored(storedEntries.activeShiftIds, storedEntries.activeShiftEnds);
  if (!ids.ok || !ends.ok) return { ids: [], ends: {} };
  const stored = { ids: ids.value ?? [], ends: ends.value ?? {} };
  rememberEnds(stored.ends);
  return stored;
}

/** The stored ids, without those more than the grace period past their stored end. */
export async function readActiveShiftIds(): Promise<string[]> {
  const { ids, ends } = await readStoredShifts();
  const nowMs = Date.now();
  return ids.filter((id) => {
    const end = ends[id];
    return !(isStoredEnd(end) && nowMs > end + TRACKING_GRACE_AFTER_END_MS);
  });
}

/**
 * Replaces the list. The two keys are written in one multi-key write, with only the ends of the
 * listed shifts; an empty list removes both keys.
 */
export async function writeActiveShiftIds(ids: readonly string[], ends: Readonly<ShiftEnds> = {}): Promise<void> {
  if (ids.length === 0) {
    await removeStored(storedEntries.activeShiftIds, storedEntries.activeShiftEnds);
    return;
  }
  const listed = new Set(ids);
  const kept: ShiftEnds = Object.fromEntries(Object.entries(ends).filter(([id, end]) => listed.has(id) && isStoredEnd(end)));
  rememberEnds(kept);
  await writeStored(storedPair(storedEntries.activeShiftIds, [...ids]), storedPair(storedEntries.activeShiftEnds, kept));
}

/** True once the grace period after the shift's known end has passed; a shift without a known end never is. */
export function isPastTrackingWindow(shiftId: string, nowMs: number): boolean {
  const end = knownEnds.get(shiftId);
  return end !== undefined && nowMs > end + TRACKING_GRACE_AFTER_END_MS;
}

/** A new start of the shift's duty (a clock-in): every stop of it is forgotten. */
export function resumeTrackingShifts(ids: readonly string[]): void {
  for (const id of ids) {
    stoppedIds.delete(id);
    refusedIds.delete(id);
    refusalRetriedIds.delete(id);
  }
}

/**
 * Back in the foreground: each shift stopped by a refusal that was not tried again yet is tracked
 * again, once; a second refusal stops it until its next clock-in. Gives the shifts resumed.
 */
export function retryRefusedShiftsOnce(): string[] {
  const resumed = [...refusedIds].filter((id) => !refusalRetriedIds.has(id));
  for (const id of resumed) {
    refusedIds.delete(id);
    refusalRetriedIds.add(id);
    stoppedIds.delete(id);
  }
  return resumed;
}

export function isShiftTrackingStopped(shiftId: string): boolean {
  return stoppedIds.has(shiftId);
}

/**
 * Stops tracking shifts the portal declared finished or refused (`refused`: a 403 or 404, tried
 * once more at the next return to the foreground): they leave the store (with every other stopped
 * shift) and, when nothing is left, the background updates stop.
 */
export async function stopTrackingShifts(ids: readonly string[], refused: readonly string[] = []): Promise<void> {
  for (const id of ids) stoppedIds.add(id);
  for (const id of refused) {
    stoppedIds.add(id);
    if (!refusalRetriedIds.has(id)) refusedIds.add(id);
  }
  const stored = await readStoredShifts();
  const remaining = stored.ids.filter((id) => !stoppedIds.has(id));
  await writeActiveShiftIds(remaining, stored.ends);
  if (remaining.length === 0 && supportsNativeBackgroundTracking) await stopBackgroundUpdatesIfRunning();
}
