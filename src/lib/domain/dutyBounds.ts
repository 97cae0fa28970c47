/**
 * The bounds of a duty that the phone and the database rules both enforce. `firestore.rules`
 * cannot import them: its `trackingGrace()` states the same figure, and a test reads it there and
 * fails when the two differ.
 */

/** How long after a shift's end its tracking, and a scan on it, may go on while it is not clocked out. */
export const TRACKING_GRACE_AFTER_END_MS = 2 * 60 * 60 * 1000;

/** Whether a shift that ends at `endMs` (unknown: never) is more than the tracking grace past its end at `nowMs`. */
export function isPastTrackingGrace(endMs: number | null | undefined, nowMs: number): boolean {
  return typeof endMs === 'number' && Number.isFinite(endMs) && nowMs > endMs + TRACKING_GRACE_AFTER_END_MS;
}
