/**
 * How long the app waits for a backend write, and the error it gives when it stops waiting. Used
 * by every write a guard waits on (scans, reports, the deletion request, the guard-record merges);
 * the outbox keeps a record whose write ended this way for a later try.
 */

/** The longest the app waits for a document write before it counts the phone as offline. */
export const DOCUMENT_WRITE_TIMEOUT_MS = 20_000;
/** The same for a write that uploads a photo first (an incident with its photo). */
export const PHOTO_WRITE_TIMEOUT_MS = 90_000;

/** The code of the app's own write time-out, distinct from the service's own "deadline-exceeded". */
export const WRITE_TIMEOUT_CODE = 'write-timeout';

/** A write the app stopped waiting for; it may still reach the service later. */
export class WriteTimeoutError extends Error {
  readonly code = WRITE_TIMEOUT_CODE;

  constructor(
    what: string,
    readonly timeoutMs: number,
  ) {
    super(`${what} did not finish within ${Math.round(timeoutMs / 1000)} s.`);
    this.name = 'WriteTimeoutError';
  }
}

/**
 * The work, or a WriteTimeoutError once `timeoutMs` have passed. The work itself is not stopped:
 * a write the backend client still holds may be delivered later, which is why every kept record
 * is written under an id made before its first try.
 */
export function withWriteTimeout<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new WriteTimeoutError(what, timeoutMs)), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
