/**
 * Server-side clock-in and clock-out for the demo backend, updating the shift document as the
 * hosted functions do.
 */
import { backendError } from '../types';
import type { CallContext, MemoryBackend } from '../memory';

/**
 * Each field is unknown because the body comes from the caller unchecked; `readBody` turns it into
 * typed values.
 */
interface ActionBody {
  shiftId?: unknown;
  recordedAt?: unknown;
  location?: { latitude?: unknown; longitude?: unknown; accuracy?: unknown } | null;
}

/**
 * Only the shift id is required. A missing or unreadable `recordedAt` becomes the current time,
 * and a location without two numeric coordinates becomes null, so neither stops a clock-in or
 * clock-out.
 */
function readBody(body: unknown): { shiftId: string; recordedAtMs: number; location: Record<string, number> | null } {
  const input = (body && typeof body === 'object' ? body : {}) as ActionBody;
  if (typeof input.shiftId !== 'string' || !input.shiftId) throw backendError('functions/invalid-argument', 'A shift id is required.');
  // `Date.parse` also gives NaN for text it can't read, so one finite check below covers both
  // cases.
  const recordedAtMs = typeof input.recordedAt === 'string' ? Date.parse(input.recordedAt) : NaN;
  const location = input.location;
  const position =
    location && typeof location.latitude === 'number' && typeof location.longitude === 'number'
      ? {
          latitude: location.latitude,
          longitude: location.longitude,
          ...(typeof location.accuracy === 'number' ? { accuracy: location.accuracy } : {}),
        }
      : null;
  return { shiftId: input.shiftId, recordedAtMs: Number.isFinite(recordedAtMs) ? recordedAtMs : Date.now(), location: position };
}

/**
 * Returns the shift only to the guard it is assigned to. A shift that doesn't exist and one of
 * another guard fail with the same error, so the answer doesn't tell a caller which ids exist.
 */
function ownShift(backend: MemoryBackend, context: CallContext, shiftId: string) {
  if (!context.uid) throw backendError('functions/unauthenticated', 'Sign in first.');
  const shift = backend.doc('shifts', shiftId);
  if (!shift || shift.guardId !== context.uid) throw backendError('functions/not-found', 'This shift is not assigned to you.');
  return shift;
}

/**
 * Recognises a timestamp by its `toMillis` method, not by its class. Null for anything else lets
 * the caller choose its own fallback.
 */
function millisOf(value: unknown): number | null {
  return value && typeof value === 'object' && typeof (value as { toMillis?: unknown }).toMillis === 'function'
    ? (value as { toMillis: () => number }).toMillis()
    : null;
}

export function registerDemoFunctions(backend: MemoryBackend): void {
  backend.registerFunction('guardClockIn', (body, context) => {
    const { shiftId, recordedAtMs, location } = readBody(body);
    const shift = ownShift(backend, context, shiftId);
    if (shift.status === 'cancelled' || shift.clockOutAt) {
      throw backendError('functions/failed-precondition', 'This shift can no longer be clocked in.');
    }
    const at = backend.firestore.timestampFromMillis(recordedAtMs);
    // A shift without a readable start counts as starting at the clock-in itself, which makes it
    // on time.
    const startMs = millisOf(shift.startsAt) ?? recordedAtMs;
    // There is no grace period: with a start at 09:00:00.000, a clock-in at that instant is on
    // time and one at 09:00:00.001 is late.
    const late = recordedAtMs > startMs;
    // The spread comes first, so the shift's other fields are carried over and the keys after it
    // win.
    backend.seedDoc('shifts', shiftId, {
      ...shift,
      status: late ? 'late' : 'active',
      checkInAt: at,
      clockInMethod: 'guard',
      clockInStatus: late ? 'late' : 'on_time',
      geofenceState: 'inside',
      lastHeartbeatAt: at,
      lastKnownLocation: location,
      locationRefreshRequestedAt: null,
      updatedAt: backend.firestore.serverTimestamp(),
    });
    return { checkInAt: new Date(recordedAtMs).toISOString(), late };
  });

  backend.registerFunction('guardClockOut', (body, context) => {
    const { shiftId, recordedAtMs, location } = readBody(body);
    const shift = ownShift(backend, context, shiftId);
    // A clock-out needs the `checkInAt` that `guardClockIn` or the seed wrote.
    if (!shift.checkInAt) throw backendError('functions/failed-precondition', 'This shift was never clocked in.');
    const at = backend.firestore.timestampFromMillis(recordedAtMs);
    backend.seedDoc('shifts', shiftId, {
      ...shift,
      status: 'completed',
      clockOutAt: at,
      geofenceState: 'inside',
      lastHeartbeatAt: at,
      lastKnownLocation: location,
      locationRefreshRequestedAt: null,
      updatedAt: backend.firestore.serverTimestamp(),
    });
    return { clockOutAt: new Date(recordedAtMs).toISOString() };
  });
}
