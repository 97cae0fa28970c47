/**
 * The portal's REST conventions: a POST of a JSON body with the signed-in guard's ID token as the
 * bearer token, aborted when the portal does not answer in time. The portal identifies the guard
 * by the token alone; the token goes nowhere else.
 */
import type { AuthAccount, BackendAuth } from '../backend/types';
import { guardPortalApiBaseUrl } from './environment';

/** A heartbeat or device request is aborted after this; also how long an attempt counts as in flight. */
export const PORTAL_REQUEST_TIMEOUT_MS = 15000;

/** How long a request waits for the restored sign-in state before it goes on without an account. */
const AUTH_STATE_WAIT_MS = 10000;

/** The full address of a portal path, or null when no portal is configured. */
export function portalUrl(path: string): string | null {
  return guardPortalApiBaseUrl ? `${guardPortalApiBaseUrl}${path}` : null;
}

/** POSTs a JSON body with the bearer token; an unanswered request fails after the time-out as "AbortError". */
export async function postJson(url: string, idToken: string, body: unknown): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PORTAL_REQUEST_TIMEOUT_MS);
  try {
    return await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** The answer's JSON body, or null when it cannot be read or does not parse. */
export async function readJsonBody(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch {
    return null;
  }
}

/**
 * The auth handle, loaded on first use: defining the background task at start-up must not depend
 * on the backend's initialisation.
 */
export function guardAuthHandle(): BackendAuth | null {
  return (require('../firebase') as typeof import('../firebase')).guardAuth;
}

/**
 * The signed-in account. Right after a (background) start the remembered sign-in may not be
 * restored yet: wait for it, but not longer than 10 s.
 */
export async function signedInGuard(): Promise<AuthAccount | null> {
  const auth = guardAuthHandle();
  if (!auth) return null;
  if (auth.currentUser) return auth.currentUser;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, AUTH_STATE_WAIT_MS);
  });
  const ready = Promise.resolve()
    .then(() => auth.authStateReady())
    .catch(() => undefined);
  try {
    await Promise.race([ready, timeUp]);
  } finally {
    clearTimeout(timer);
  }
  return auth.currentUser;
}
