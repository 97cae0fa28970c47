/**
 * The one message shown to the guard, and the wording of failures: backend error codes become
 * plain sentences, and the backend vendor's name and raw error wording never reach the screen.
 */

// The first screen's part of the English catalogue: the errors a sign-in shows are there.
import { enFirstScreen as en } from '../i18n/enFirstScreen';
import { t } from '../i18n';

export type NoticeTone = 'error' | 'success' | 'info';

export interface Notice {
  tone: NoticeTone;
  message: string;
}

/** The fallback wording of a failure, in the language in use. */
export function defaultErrorMessage(): string {
  return t('errors.default');
}

/** The English wording per code; the words shown come from the catalogue in the language in use. */
export const AUTH_ERROR_MESSAGES: Readonly<Record<string, string>> = en.errors.auth;
export const GENERAL_ERROR_MESSAGES: Readonly<Record<string, string>> = en.errors.general;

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
type CallableCode = (typeof CALLABLE_CODES)[number];
type WordingKey =
  'errors.default' | `errors.callable.${keyof typeof en.errors.callable}` | `errors.general.${keyof typeof en.errors.general}`;

/** The catalogue entry a callable code reads: its own words, the general code of its name, or the fallback. */
function callableWordingKey(code: CallableCode): WordingKey {
  if (Object.prototype.hasOwnProperty.call(en.errors.callable, code)) return `errors.callable.${code as keyof typeof en.errors.callable}`;
  if (Object.prototype.hasOwnProperty.call(en.errors.general, code)) return `errors.general.${code as keyof typeof en.errors.general}`;
  return 'errors.default';
}

const CALLABLE_WORDING_KEYS: ReadonlyMap<string, WordingKey> = new Map(
  CALLABLE_CODES.map((code) => [`functions/${code}`, callableWordingKey(code)]),
);

/** The English wording per callable code. */
export const FUNCTIONS_ERROR_MESSAGES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries([...CALLABLE_WORDING_KEYS].map(([code, key]) => [code, t(key, { lng: 'en' })])),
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
  if (lookUp(AUTH_ERROR_MESSAGES, code) !== undefined) return t(`errors.auth.${code}` as 'errors.default');
  if (lookUp(GENERAL_ERROR_MESSAGES, code) !== undefined) return t(`errors.general.${code}` as 'errors.default');
  const callable = CALLABLE_WORDING_KEYS.get(code);
  return callable === undefined ? undefined : t(callable);
}

/** Replaces raw backend wording and any mention of the vendor with plain words. */
export function stripBrandLeaks(message: string): string {
  const text = typeof message === 'string' ? message : String(message ?? '');
  const raw = RAW_BACKEND_WORDING.exec(text);
  if (raw) return messageForCode((raw[1] ?? '').trim()) ?? t('errors.unknownBackendCode');
  if (VENDOR_NAME.test(text)) return defaultErrorMessage();
  return text;
}

function codeOf(error: object): string {
  const code: unknown = (error as { code?: unknown }).code;
  if (code === undefined || code === null) return '';
  return String(code).trim();
}

/** The words to show for any failure (an error object, a text or none). Never fails. */
export function friendlyError(error: unknown, fallback: string = defaultErrorMessage()): string {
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
