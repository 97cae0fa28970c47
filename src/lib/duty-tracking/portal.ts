/**
 * The portal's REST conventions: a POST of a JSON body with the signed-in guard's ID token as the
 * bearer token, aborted when the portal does not answer in time. The portal identifies the guard
 * by the token alone; the token goes nowhere else.
 */
import type { AuthAccount, BackendAuth } from '../backend/types';
import { guardPortalApiBaseUrl } from './environment';
import { t } from '../../i18n';
import { en } from '../../i18n/en';

/** A portal request is aborted after this; also how long a heartbeat attempt counts as in flight. */
export const PORTAL_REQUEST_TIMEOUT_MS = 15000;

/** The first words of every notice about a portal request that was given up. */
export const PORTAL_TIMED_OUT_MESSAGE = en.notices.portalTimedOut;
/** A clock action is not retried by the app: the guard presses again. */
export const CLOCK_ACTION_TIMED_OUT_MESSAGE = `${PORTAL_TIMED_OUT_MESSAGE} ${en.notices.pleaseTryAgain}`;
export const CLOCK_ACTION_FAILED_MESSAGE = en.notices.clockActionFailed;

/** The longest portal error text a notice shows; a longer one is cut and ends in "…". */
export const PORTAL_ERROR_MAX_CHARS = 300;

/** How long a request waits for the restored sign-in state before it goes on without an account. */
const AUTH_STATE_WAIT_MS = 10000;

/** The full address of a portal path, or null when no portal is configured. */
export function portalUrl(path: string): string | null {
  return guardPortalApiBaseUrl ? `${guardPortalApiBaseUrl}${path}` : null;
}

/** Runs a request with an abort signal that fires after the time-out, and clears the timer however it ends. */
async function withPortalTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PORTAL_REQUEST_TIMEOUT_MS);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

function post(url: string, idToken: string, body: unknown, signal: AbortSignal): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
    signal,
  });
}

/** POSTs a JSON body with the bearer token; an unanswered request fails after the time-out as "AbortError". */
export function postJson(url: string, idToken: string, body: unknown): Promise<Response> {
  return withPortalTimeout((signal) => post(url, idToken, body, signal));
}

/** The answer's JSON body, or null when it cannot be read or does not parse. */
export async function readJsonBody(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch {
    return null;
  }
}

export function isAbortFailure(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && (failure as { name?: unknown }).name === 'AbortError';
}

/** A text cut to what a notice can show: at most 300 characters, the last one "…" when cut. */
export function cutPortalErrorText(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= PORTAL_ERROR_MAX_CHARS) return text;
  return `${characters.slice(0, PORTAL_ERROR_MAX_CHARS - 1).join('')}…`;
}

/** The portal's `error` text of an answer body, cut to notice length; null when there is none to show. */
export function portalErrorText(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const error = (body as { error?: unknown }).error;
  return typeof error === 'string' && error.trim() !== '' ? cutPortalErrorText(error) : null;
}

export type ClockActionAnswer = Record<string, unknown>;

const NOT_JSON = Symbol('not JSON');

function parseAnswerText(text: string | null): unknown {
  if (text === null) return NOT_JSON;
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/**
 * POSTs a clock-in or clock-out and gives the portal's answer as an object. The time-out covers
 * the whole exchange, the answer's body included. A failure status fails with the portal's own
 * (cut) text; a success whose body is neither empty nor JSON (a Wi-Fi login page, a proxy's error
 * page) did not come from the portal and fails too, so the shift is not shown clocked in.
 */
export async function postClockAction(url: string, idToken: string, body: unknown): Promise<ClockActionAnswer> {
  let answer: { ok: boolean; text: string | null };
  try {
    answer = await withPortalTimeout(async (signal) => {
      const response = await post(url, idToken, body, signal);
      let text: string | null = null;
      try {
        text = await response.text();
      } catch (failure) {
        if (isAbortFailure(failure)) throw failure;
      }
      return { ok: response.ok, text };
    });
  } catch (failure) {
    throw isAbortFailure(failure) ? new Error(t('notices.clockActionTimedOut')) : failure;
  }
  const parsed = parseAnswerText(answer.text);
  if (!answer.ok) throw new Error(portalErrorText(parsed) ?? t('notices.clockActionFailed'));
  if (parsed === NOT_JSON) throw new Error(t('notices.clockActionFailed'));
  // A JSON answer that is not an object (null, a list, a number) carries no fields.
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ClockActionAnswer) : {};
}

/**
 * The auth handle, loaded on first use: defining the background task at start-up must not depend
 * on the backend's initialisation.
 */
export function guardAuthHandle(): BackendAuth | null {
  return (require('../firebase') as typeof import('../firebase')).guardAuth;
}

export interface SignInState {
  account: AuthAccount | null;
  /** False when the restored sign-in state could not be waited for (the wait failed or took too long). */
  known: boolean;
}

/**
 * The signed-in account, and whether the sign-in state is known. Right after a (background) start
 * the remembered sign-in may not be restored yet: wait for it, but not longer than 10 s.
 */
export async function readSignInState(): Promise<SignInState> {
  const auth = guardAuthHandle();
  if (!auth) return { account: null, known: true };
  if (auth.currentUser) return { account: auth.currentUser, known: true };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), AUTH_STATE_WAIT_MS);
  });
  const ready = Promise.resolve()
    .then(() => auth.authStateReady())
    .then(
      () => true,
      () => false,
    );
  try {
    const known = await Promise.race([ready, timeUp]);
    return { account: auth.currentUser, known: known || auth.currentUser !== null };
  } finally {
    clearTimeout(timer);
  }
}

/** The signed-in account, possibly none (see `readSignInState`). */
export async function signedInGuard(): Promise<AuthAccount | null> {
  return (await readSignInState()).account;
}
