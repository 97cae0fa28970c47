/**
 * The portal's REST conventions: a POST of a JSON body with the signed-in guard's ID token as the
 * bearer token, aborted when the portal does not answer in time. The portal identifies the guard
 * by the token alone; the token goes nowhere else.
 */
import type { AuthAccount, BackendAuth } from '../backend/types';
import { graphemesOf, withoutBidiControls } from '../domain';
import { withTimeLimit } from '../timeLimit';
import { guardPortalApiBaseUrl } from './environment';
import { t } from '../../i18n';

/** A portal request is aborted after this; also how long a heartbeat attempt counts as in flight. */
export const PORTAL_REQUEST_TIMEOUT_MS = 15000;

/** The first words of every notice about a portal request that was given up. */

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

/**
 * A portal answer that came from somewhere else: the request was redirected (a Wi-Fi gate, a
 * proxy). The body of a clock action holds the shift and the position, so a redirect is never
 * followed where the platform lets the app choose, and an answer that was redirected anyway is
 * never taken as the portal's.
 */
export class NotPortalAnswerError extends Error {
  constructor() {
    super('The answer did not come from the portal.');
    this.name = 'NotPortalAnswerError';
  }
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/**
 * Whether the answer was redirected: the browser's opaque answer to a redirect it did not follow,
 * a redirect status, or an answer from another address than the one asked (the phone's HTTP
 * client follows redirects whatever the request says).
 */
function isRedirectedAnswer(response: Response, url: string): boolean {
  if (response.type === 'opaqueredirect' || response.redirected === true) return true;
  if (response.status >= 300 && response.status < 400) return true;
  return typeof response.url === 'string' && response.url !== '' && !sameAddress(response.url, url);
}

async function post(url: string, idToken: string, body: unknown, signal: AbortSignal): Promise<Response> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
    redirect: 'manual',
    signal,
  });
  if (isRedirectedAnswer(response, url)) throw new NotPortalAnswerError();
  return response;
}

/**
 * POSTs a JSON body with the bearer token; an unanswered request fails after the time-out as
 * "AbortError", a redirected one as `NotPortalAnswerError`.
 */
export function postJson(url: string, idToken: string, body: unknown): Promise<Response> {
  return withPortalTimeout((signal) => post(url, idToken, body, signal));
}

export function isAbortFailure(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && (failure as { name?: unknown }).name === 'AbortError';
}

/**
 * A text from the portal made fit for a notice: without bidirectional controls, and at most 300
 * code points, cut before a whole character and ended in "…" when cut.
 */
export function cutPortalErrorText(text: string): string {
  const clean = withoutBidiControls(text);
  if (Array.from(clean).length <= PORTAL_ERROR_MAX_CHARS) return clean;
  let kept = '';
  let count = 0;
  for (const grapheme of graphemesOf(clean)) {
    const size = Array.from(grapheme).length;
    if (count + size > PORTAL_ERROR_MAX_CHARS - 1) break;
    kept += grapheme;
    count += size;
  }
  return `${kept}…`;
}

/** The portal's `error` text of an answer body, fit for a notice; null when there is none to show. */
export function portalErrorText(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'string') return null;
  const text = cutPortalErrorText(error);
  return text.trim() !== '' ? text : null;
}

export type ClockActionAnswer = Record<string, unknown>;

/** The body of an answer that is neither empty nor JSON: not the portal speaking. */
export const NOT_JSON = Symbol('not JSON');

/** An answer body as the portal gives it: empty (an empty object), JSON, or `NOT_JSON`. */
function parseAnswerText(text: string | null): unknown {
  if (text === null) return NOT_JSON;
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/** The answer's body parsed as `parseAnswerText` does; a body that cannot be read is `NOT_JSON`. */
export async function readAnswerBody(response: Response): Promise<unknown> {
  try {
    return parseAnswerText(await response.text());
  } catch (failure) {
    if (isAbortFailure(failure)) throw failure;
    return NOT_JSON;
  }
}

/**
 * The portal gave no answer in time: the action may still have been recorded, so it is neither
 * done nor refused.
 */
export class ClockActionUnansweredError extends Error {
  constructor() {
    super(t('notices.clockActionTimedOut'));
    this.name = 'ClockActionUnansweredError';
  }
}

/**
 * POSTs a clock-in or clock-out and gives the portal's answer as an object. The time-out covers
 * the whole exchange, the answer's body included. A failure status fails with the portal's own
 * (cut) text; a success whose body is neither empty nor JSON (a Wi-Fi login page, a proxy's error
 * page), or a redirected answer, did not come from the portal and fails too, so the shift is not
 * shown clocked in.
 */
export async function postClockAction(url: string, idToken: string, body: unknown): Promise<ClockActionAnswer> {
  let answer: { ok: boolean; parsed: unknown };
  try {
    answer = await withPortalTimeout(async (signal) => {
      const response = await post(url, idToken, body, signal);
      return { ok: response.ok, parsed: await readAnswerBody(response) };
    });
  } catch (failure) {
    if (isAbortFailure(failure)) throw new ClockActionUnansweredError();
    throw failure instanceof NotPortalAnswerError ? new Error(t('notices.clockActionFailed')) : failure;
  }
  const { parsed } = answer;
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
  // A restore that fails or takes longer leaves the state unknown.
  const known = await withTimeLimit(
    () => auth.authStateReady().then(() => true),
    AUTH_STATE_WAIT_MS,
    () => new Error('The sign-in state took too long'),
  ).catch(() => false);
  return { account: auth.currentUser, known: known || auth.currentUser !== null };
}

/** The signed-in account, possibly none (see `readSignInState`). */
export async function signedInGuard(): Promise<AuthAccount | null> {
  return (await readSignInState()).account;
}
