/**
 * Which failed writes are kept on the phone for later: a write that never reached the service
 * (no signal, the service unreachable, the app's own time-out) is worth sending again; a write the
 * service answered with a refusal is not, and sending it again would only be refused again.
 */
import { WRITE_TIMEOUT_CODE } from '../writeTimeout';

/** Codes of writes that never got an answer from the service. */
const CONNECTION_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  'deadline-exceeded',
  WRITE_TIMEOUT_CODE,
  // Object storage gives up with this after its own retries on a dead connection.
  'storage/retry-limit-exceeded',
]);

/** The photo saved for a record is gone or unreadable: no later try can send it. */
export const PHOTO_UNREADABLE_CODE = 'photo-unreadable';
/** The photo's bytes are not an image of the type it claims: no try would send it. */
export const PHOTO_NOT_IMAGE_CODE = 'photo-not-image';

/** A try that failed without an error of its own. */
export const DELIVERY_FAILED_CODE = 'delivery-failed';

/** Failures owed to the phone (its copy of the photo), not to the service: the same on every try. */
export const PHONE_FAILURE_CODES: ReadonlySet<string> = new Set([PHOTO_UNREADABLE_CODE, PHOTO_NOT_IMAGE_CODE]);

/** A failure owed to the phone, with its code. */
export function phoneFailure(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** Answers that stay the same however often the write is tried, even while the phone is offline. */
const REFUSAL_CODES: ReadonlySet<string> = new Set([
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'unauthenticated',
  'already-exists',
  'not-found',
  'out-of-range',
  'storage/unauthorized',
  'storage/unauthenticated',
  'storage/invalid-argument',
  ...PHONE_FAILURE_CODES,
]);

export function errorCodeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  try {
    const code: unknown = (error as { code?: unknown }).code;
    return typeof code === 'string' ? code.trim() : '';
  } catch {
    return '';
  }
}

/**
 * Whether a failed write should be kept and sent again later: the service unreachable or too
 * slow, the app's own write time-out, or any failure other than a plain refusal while the phone
 * is known to be offline (`online` false). Refusals (permission denied, invalid data, a failed
 * precondition) and any other answer are not.
 */
export function isConnectionFailure(error: unknown, online?: boolean | null): boolean {
  const code = errorCodeOf(error);
  if (CONNECTION_CODES.has(code)) return true;
  return online === false && !REFUSAL_CODES.has(code);
}

/** What the service answered, as kept with a record it refused. */
export interface FailureReason {
  /** The service's code, or null when the failure had none. */
  code: string | null;
  message: string;
}

export function failureReasonOf(error: unknown): FailureReason {
  const code = errorCodeOf(error) || null;
  let message = '';
  try {
    if (typeof error === 'string') message = error;
    else if (typeof error === 'object' && error !== null) {
      const raw: unknown = (error as { message?: unknown }).message;
      if (typeof raw === 'string') message = raw;
    }
  } catch {
    message = '';
  }
  return { code, message };
}

/** The signed-in account is no longer the one a record belongs to: it waits for its own account. */
export class AccountChangedError extends Error {
  readonly code = 'account-changed';

  constructor() {
    super('The signed-in account changed before the record was sent.');
    this.name = 'AccountChangedError';
  }
}

/**
 * A record that could not be sent for want of a connection could not be kept on the phone either
 * (its store or its photo copy failed): nothing was kept, and the caller's draft is all there is.
 */
export class NotKeptError extends Error {
  readonly code = 'not-kept';

  constructor(override readonly cause: unknown) {
    super('The record could not be sent and could not be kept on this phone.');
    this.name = 'NotKeptError';
  }
}

/** The stored outbox is there but cannot be read back (not JSON): its text is set aside as it was, not lost. */
export class UnreadableOutboxError extends Error {
  readonly code = 'outbox-unreadable';

  constructor(
    /** The stored text as it was. */
    readonly text: string,
    override readonly cause: unknown,
  ) {
    super('The stored outbox could not be read back.');
    this.name = 'UnreadableOutboxError';
  }
}
