/**
 * The one message shown to the guard, and the wording of failures: backend error codes become
 * plain sentences, and the backend vendor's name and raw error wording never reach the screen.
 */

import { WRITE_TIMEOUT_CODE } from './writeTimeout';

export type NoticeTone = 'error' | 'success' | 'info';

export interface Notice {
  tone: NoticeTone;
  message: string;
}

export const DEFAULT_ERROR_MESSAGE = 'Something went wrong. Please try again.';
const UNKNOWN_BACKEND_CODE_MESSAGE = 'Sign-in failed. Please try again.';

export const AUTH_ERROR_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  'auth/invalid-credential': "That email and password don't match. Please double-check and try again.",
  'auth/invalid-email': "That email address doesn't look right.",
  'auth/user-not-found': "We couldn't find an account with that email. Check the spelling, or contact your administrator.",
  'auth/wrong-password': "That password isn't correct. Try again or use Forgot password.",
  'auth/user-disabled': 'This account has been disabled. Please contact your administrator.',
  'auth/email-already-in-use': 'An account with this email already exists. Try signing in instead.',
  'auth/weak-password': 'Please use a stronger password — at least 8 characters with letters and numbers.',
  'auth/network-request-failed': 'Network connection issue. Check your internet and try again.',
  'auth/too-many-requests': 'Too many sign-in attempts. Please wait a few minutes and try again.',
  'auth/operation-not-allowed': "This sign-in method isn't enabled. Contact your administrator.",
  'auth/requires-recent-login': 'For security, please sign in again before continuing.',
  'auth/expired-action-code': 'This link has expired. Request a new one and try again.',
  'auth/invalid-action-code': 'This link is no longer valid. Request a new one and try again.',
  'auth/missing-password': 'Please enter your password.',
  'auth/missing-email': 'Please enter your email address.',
  'auth/internal-error': 'We hit a temporary glitch on our end. Please try again in a moment.',
});

export const GENERAL_ERROR_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  'permission-denied': "You don't have permission to do that. If this is unexpected, contact your administrator.",
  unauthenticated: 'Your session expired. Please sign in again.',
  'not-found': 'The requested record could not be found.',
  unavailable: 'The service is briefly unavailable. Please try again in a few seconds.',
  'deadline-exceeded': 'The request took too long. Please try again.',
  'resource-exhausted': 'Too many requests. Please wait a moment and retry.',
  'failed-precondition': "The action can't be completed in the current state. Please refresh and try again.",
  cancelled: 'The operation was cancelled. Please try again.',
  aborted: 'The operation was interrupted. Please try again.',
  'data-loss': 'Something went wrong while reading data. Please try again.',
  internal: 'We hit a temporary glitch on our end. Please try again.',
  // The app's own time-out of a write it waited on.
  [WRITE_TIMEOUT_CODE]: 'No connection: the phone could not reach the server in time.',
});

/*
 * The callable functions' codes: each reads as the general code of its name, the few without one
 * in their own words. The codes a function raises on purpose carry its own sentence ("This shift
 * can no longer be clocked in."), which is shown; the client's bare code names never are.
 */
const CALLABLE_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;
const CALLABLE_OWN_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  unknown: DEFAULT_ERROR_MESSAGE,
  'invalid-argument': "The server couldn't accept this request. Please refresh and try again.",
  'already-exists': 'This was already recorded.',
  'out-of-range': "The server couldn't accept this request. Please refresh and try again.",
  unimplemented: "This action isn't available yet. Contact your administrator.",
});
export const FUNCTIONS_ERROR_MESSAGES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    CALLABLE_CODES.map((code) => [`functions/${code}`, CALLABLE_OWN_MESSAGES[code] ?? GENERAL_ERROR_MESSAGES[code] ?? DEFAULT_ERROR_MESSAGE]),
  ),
);

const CALLABLE_DELIBERATE_CODES: ReadonlySet<string> = new Set(
  ['failed-precondition', 'invalid-argument', 'already-exists', 'not-found', 'permission-denied', 'out-of-range', 'aborted'].map(
    (code) => `functions/${code}`,
  ),
);

/** A function's own sentence for a code it raises on purpose; none for a bare code name or raw wording. */
function callableOwnWords(code: string, message: unknown): string | null {
  if (!CALLABLE_DELIBERATE_CODES.has(code) || typeof message !== 'string') return null;
  const words = message.trim();
  const bare = (text: string) => text.toLowerCase().replace(/[^a-z]/g, '');
  if (!words || bare(words) === bare(code.slice('functions/'.length)) || VENDOR_NAME.test(words)) return null;
  return words;
}

/** The backend client's own wording at the end of a message, e.g. "Firebase: Error (auth/invalid-email)." */
const RAW_BACKEND_WORDING = /firebase:\s*error\s*\(([^)]+)\)\s*\.?$/i;
const VENDOR_NAME = /firebase/i;

/** Own entries only, so a code such as "constructor" finds nothing. */
function lookUp(table: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

function messageForCode(code: string): string | undefined {
  if (!code) return undefined;
  return lookUp(AUTH_ERROR_MESSAGES, code) ?? lookUp(GENERAL_ERROR_MESSAGES, code) ?? lookUp(FUNCTIONS_ERROR_MESSAGES, code);
}

/** Replaces raw backend wording and any mention of the vendor with plain words. */
export function stripBrandLeaks(message: string): string {
  const text = typeof message === 'string' ? message : String(message ?? '');
  const raw = RAW_BACKEND_WORDING.exec(text);
  if (raw) return messageForCode((raw[1] ?? '').trim()) ?? UNKNOWN_BACKEND_CODE_MESSAGE;
  if (VENDOR_NAME.test(text)) return DEFAULT_ERROR_MESSAGE;
  return text;
}

function codeOf(error: object): string {
  const code: unknown = (error as { code?: unknown }).code;
  if (code === undefined || code === null) return '';
  return String(code).trim();
}

/** The words to show for any failure (an error object, a text or none). Never fails. */
export function friendlyError(error: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): string {
  try {
    if (error === undefined || error === null || error === '') return fallback;
    if (typeof error === 'object' || typeof error === 'function') {
      const code = codeOf(error);
      const known = callableOwnWords(code, (error as { message?: unknown }).message) ?? messageForCode(code);
      if (known) return known;
      const message: unknown = (error as { message?: unknown }).message;
      if (typeof message === 'string' && message) return stripBrandLeaks(message);
    }
    if (typeof error === 'string') return stripBrandLeaks(error);
    return fallback;
  } catch {
    // An error object whose fields throw when read (or convert) gets the fallback.
    return fallback;
  }
}
