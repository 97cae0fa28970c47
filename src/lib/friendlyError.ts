/**
 * The one message shown to the guard, and the wording of failures: backend error codes become
 * plain sentences, and the backend vendor's name and raw error wording never reach the screen.
 */

import { en } from '../i18n/en';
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
  return undefined;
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
      const known = messageForCode(codeOf(error));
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
