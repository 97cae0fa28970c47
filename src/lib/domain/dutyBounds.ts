/**
 * The bounds of a duty that the phone and the database rules both enforce. `firestore.rules`
 * cannot import them: its `trackingGrace()` states the same figure, and a test reads it there and
 * fails when the two differ.
 */

/**
 * How long after a shift's end its tracking, and a scan on it, may go on while it is not clocked
 * out: the figure of the safety rules the backend shares.
 */
export { TRACKING_GRACE_MS as TRACKING_GRACE_AFTER_END_MS } from './safetyRules';
