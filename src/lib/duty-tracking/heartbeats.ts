/**
 * The one heartbeat sender that every path uses (background task, live loop, dispatch refresh
 * requests). Its throttle and back-off live in memory for the process and are shared by all of
 * them: an attempt in flight holds the sender for at most the request time-out, and a failed
 * series waits 30 s, doubling up to 5 min, before the next attempt.
 */
import { getLatestDeviceReport } from '../deviceReport';
import {
  isAbortFailure,
  NOT_JSON,
  NotPortalAnswerError,
  portalErrorText,
  portalUrl,
  postJson,
  PORTAL_REQUEST_TIMEOUT_MS,
  readAnswerBody,
  signedInGuard,
} from './portal';
import { isPastTrackingWindow, isShiftTrackingStopped, stopTrackingShifts } from './store';
import { t } from '../../i18n';

/** Wait after the first failed attempt of a series. */
export const HEARTBEAT_BACKOFF_BASE_MS = 30000;
/** Longest wait of a series; also the wait the portal asks for with status 402. */
export const HEARTBEAT_BACKOFF_MAX_MS = 300000;

const HEARTBEAT_PATH = '/api/mobile/heartbeat';
const STOP_SKIP_REASONS = new Set(['shift_ended', 'already_clocked_out']);

/** A position as the location service delivers it. */
export interface HeartbeatReading {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  timestamp: number;
  mocked?: boolean;
}

export class HeartbeatError extends Error {
  readonly retryAfterMs?: number;

  constructor(message: string, retryAfterMs?: number) {
    super(message);
    this.name = 'HeartbeatError';
    if (retryAfterMs !== undefined) this.retryAfterMs = retryAfterMs;
  }
}

let lastHeartbeatSentAtMs = 0;
let heartbeatInFlightSinceMs = 0;
let heartbeatRetryNotBeforeMs = 0;
let heartbeatFailureCount = 0;
// The current wait is the one the portal asked for (402): a returning connection does not cut it short.
let heartbeatWaitAskedByPortal = false;
// Moves on each time the connection comes back: an attempt begun before that (still waiting on a
// network that was gone) neither holds the sender nor counts as a failure of the new connection.
let connectionEpoch = 0;
let heartbeatInFlightEpoch = 0;

/** After the connection's return, a try that finds no connection yet is made again this much later. */
const RETURN_RETRY_DELAY_MS = 2000;

/** When the last attempt from any path passed the throttle, whatever its outcome. */
export function getLastHeartbeatSentAtMs(): number {
  return lastHeartbeatSentAtMs;
}

function heartbeatBody(reading: HeartbeatReading): Record<string, unknown> {
  const { accuracy, latitude, longitude } = reading.coords;
  const location = {
    ...(typeof accuracy === 'number' && Number.isFinite(accuracy) ? { accuracy } : {}),
    latitude,
    longitude,
    mocked: reading.mocked === true,
  };
  const device = getLatestDeviceReport();
  return {
    location,
    recordedAt: new Date(reading.timestamp).toISOString(),
    ...(device ? { device } : {}),
  };
}

/** `notFromPortal`: the answer was a redirect or a page that is not the portal's (a proxy, a Wi-Fi gate). */
type FailedOutcome = { kind: 'failed'; failure: unknown; notFromPortal?: true };
/** `stops`: the portal declared the shift finished; `refused`: it answered 403 or 404 (the shift stops too). */
type ShiftOutcome = { kind: 'sent'; stops: boolean } | { kind: 'refused' } | FailedOutcome;

function fieldOf(body: unknown, name: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

function notFromPortal(): FailedOutcome {
  return { kind: 'failed', failure: new HeartbeatError(t('notices.heartbeatFailed')), notFromPortal: true };
}

async function outcomeOf(response: Response): Promise<ShiftOutcome> {
  const body = await readAnswerBody(response);
  if (response.ok) {
    const reason = fieldOf(body, 'skipReason');
    const stops = fieldOf(body, 'skipped') === true && typeof reason === 'string' && STOP_SKIP_REASONS.has(reason);
    return { kind: 'sent', stops };
  }
  if (response.status === 403 || response.status === 404) {
    // Only an empty or JSON answer can be the portal's refusal; a block page backs off like an error.
    return body === NOT_JSON ? notFromPortal() : { kind: 'refused' };
  }
  const message = portalErrorText(body) ?? t('notices.heartbeatFailed');
  return {
    kind: 'failed',
    failure: new HeartbeatError(message, response.status === 402 ? HEARTBEAT_BACKOFF_MAX_MS : undefined),
  };
}

async function sendOne(url: string, idToken: string, body: Record<string, unknown>): Promise<ShiftOutcome> {
  try {
    return await outcomeOf(await postJson(url, idToken, body));
  } catch (failure) {
    if (failure instanceof NotPortalAnswerError) return notFromPortal();
    return { kind: 'failed', failure };
  }
}

function retryAfterOf(failure: unknown): number | undefined {
  const value = failure && typeof failure === 'object' ? (failure as { retryAfterMs?: unknown }).retryAfterMs : undefined;
  return typeof value === 'number' ? value : undefined;
}

/* ------------------------------------------------------------------------------------------ */
/* What got through, per shift                                                                 */
/* ------------------------------------------------------------------------------------------ */

/**
 * Why a heartbeat did not get through: the request never reached the portal or was not answered
 * in time, the portal answered with a refusal or an error, or the sender is waiting out the
 * back-off after earlier failures.
 */
export type HeartbeatFailureReason = 'no-connection' | 'portal-refused' | 'waiting-after-errors';

export interface ShiftHeartbeatStatus {
  /** When the portal last accepted a heartbeat for the shift; null when none got through yet. */
  lastSentAtMs: number | null;
  /** The last heartbeat that did not get through, with its reason when it is known. */
  lastFailure: { atMs: number; reason: HeartbeatFailureReason | null } | null;
}

const NO_HEARTBEAT_STATUS: ShiftHeartbeatStatus = Object.freeze({ lastSentAtMs: null, lastFailure: null });
const heartbeatStatuses = new Map<string, ShiftHeartbeatStatus>();
const heartbeatStatusListeners = new Set<() => void>();

/**
 * What the sender knows of the shift's heartbeats, from every path (background task, live loop,
 * refresh requests), for this process. The value is replaced, never changed, when something new is
 * known, so it can serve as a snapshot for a screen.
 */
export function getShiftHeartbeatStatus(shiftId: string): ShiftHeartbeatStatus {
  return heartbeatStatuses.get(shiftId) ?? NO_HEARTBEAT_STATUS;
}

/** Calls the listener whenever the status of any shift changes; gives the function that unsubscribes. */
export function subscribeToHeartbeatStatus(listener: () => void): () => void {
  heartbeatStatusListeners.add(listener);
  return () => {
    heartbeatStatusListeners.delete(listener);
  };
}

function notifyHeartbeatStatusListeners(): void {
  for (const listener of [...heartbeatStatusListeners]) {
    try {
      listener();
    } catch (failure) {
      console.warn('Heartbeat status listener failed', failure);
    }
  }
}

/** Applies each shift's change, then tells the listeners once. */
function recordHeartbeatStatus(changes: readonly [string, Partial<ShiftHeartbeatStatus>][]): void {
  if (changes.length === 0) return;
  for (const [id, change] of changes) heartbeatStatuses.set(id, { ...getShiftHeartbeatStatus(id), ...change });
  notifyHeartbeatStatusListeners();
}

function failedAt(atMs: number, reason: HeartbeatFailureReason | null): Partial<ShiftHeartbeatStatus> {
  return { lastFailure: { atMs, reason } };
}

function isNoConnection(failure: unknown): boolean {
  if (isAbortFailure(failure) || failure instanceof TypeError) return true;
  const code = failure && typeof failure === 'object' ? (failure as { code?: unknown }).code : undefined;
  return code === 'auth/network-request-failed';
}

function failureReasonOf(outcome: ShiftOutcome): HeartbeatFailureReason | null {
  if (outcome.kind === 'refused') return 'portal-refused';
  if (outcome.kind !== 'failed') return null;
  if (outcome.notFromPortal) return 'no-connection';
  if (outcome.failure instanceof HeartbeatError) return 'portal-refused';
  return isNoConnection(outcome.failure) ? 'no-connection' : null;
}

export interface HeartbeatOptions {
  /** The positions of a help alert: sent for the alert's shifts even when their tracking was stopped. */
  forAlert?: boolean;
}

/**
 * Sends one heartbeat per tracked shift for a position. Skips silently while another attempt is
 * in flight or the back-off runs; fails only on the first failed attempt of a series.
 */
export async function sendHeartbeatForShiftIds(
  shiftIds: readonly string[],
  reading: HeartbeatReading,
  options: HeartbeatOptions = {},
): Promise<void> {
  const t0 = Date.now();
  // A help alert's positions go whatever stopped the shift's tracking.
  const ids = shiftIds.filter((id) => options.forAlert === true || (!isShiftTrackingStopped(id) && !isPastTrackingWindow(id, t0)));
  const url = portalUrl(HEARTBEAT_PATH);
  if (ids.length === 0 || !url) return;
  if (heartbeatInFlightEpoch === connectionEpoch && t0 - heartbeatInFlightSinceMs < PORTAL_REQUEST_TIMEOUT_MS) return;
  if (t0 < heartbeatRetryNotBeforeMs) {
    recordHeartbeatStatus(ids.map((id) => [id, failedAt(t0, 'waiting-after-errors')]));
    return;
  }
  const epoch = connectionEpoch;
  heartbeatInFlightSinceMs = t0;
  heartbeatInFlightEpoch = epoch;
  lastHeartbeatSentAtMs = t0;
  try {
    const account = await signedInGuard();
    if (!account) return;
    let idToken: string;
    try {
      idToken = await account.getIdToken();
    } catch (failure) {
      const change = failedAt(Date.now(), isNoConnection(failure) ? 'no-connection' : null);
      recordHeartbeatStatus(ids.map((id) => [id, change]));
      throw failure;
    }
    const body = heartbeatBody(reading);
    const results = await Promise.all(
      ids.map(async (shiftId) => ({ shiftId, outcome: await sendOne(url, idToken, { ...body, shiftId }) })),
    );

    const answeredAtMs = Date.now();
    recordHeartbeatStatus(
      results.map(({ shiftId, outcome }) => [
        shiftId,
        outcome.kind === 'sent' ? { lastSentAtMs: answeredAtMs } : failedAt(answeredAtMs, failureReasonOf(outcome)),
      ]),
    );

    const finished = results.filter(({ outcome }) => outcome.kind === 'sent' && outcome.stops).map(({ shiftId }) => shiftId);
    const refused = results.filter(({ outcome }) => outcome.kind === 'refused').map(({ shiftId }) => shiftId);
    if (finished.length > 0 || refused.length > 0) await stopTrackingShifts(finished, refused);

    const firstFailure = results.map(({ outcome }) => outcome).find((outcome): outcome is FailedOutcome => outcome.kind === 'failed');
    // The connection came back while this attempt waited: its failure was the outage's, and the
    // attempt made at the return decides the back-off.
    if (firstFailure && epoch !== connectionEpoch) return;
    if (!firstFailure) {
      heartbeatFailureCount = 0;
      heartbeatRetryNotBeforeMs = 0;
      heartbeatWaitAskedByPortal = false;
      return;
    }
    heartbeatFailureCount += 1;
    const { failure } = firstFailure;
    const askedFor = retryAfterOf(failure);
    heartbeatWaitAskedByPortal = askedFor !== undefined;
    const delayMs = askedFor ?? Math.min(HEARTBEAT_BACKOFF_MAX_MS, HEARTBEAT_BACKOFF_BASE_MS * 2 ** (heartbeatFailureCount - 1));
    heartbeatRetryNotBeforeMs = Date.now() + delayMs;
    if (heartbeatFailureCount === 1) {
      throw isAbortFailure(failure) ? new HeartbeatError(t('notices.heartbeatTimedOut')) : failure;
    }
  } finally {
    if (heartbeatInFlightSinceMs === t0 && heartbeatInFlightEpoch === epoch) heartbeatInFlightSinceMs = 0;
  }
}

/**
 * The connection came back: the back-off of failures owed to its absence is over, so the next
 * heartbeat goes at once (a new failure starts a new series, with its notice). A wait the portal
 * asked for stays. True when a back-off was cleared.
 */
export function clearHeartbeatBackoff(): boolean {
  // An attempt still waiting on the network that was gone no longer holds the sender.
  const superseded = heartbeatInFlightSinceMs !== 0 && heartbeatInFlightEpoch === connectionEpoch;
  connectionEpoch += 1;
  if (heartbeatFailureCount === 0 || heartbeatWaitAskedByPortal) return superseded;
  heartbeatFailureCount = 0;
  heartbeatRetryNotBeforeMs = 0;
  return true;
}

/**
 * The heartbeat of the connection's return: sent now, and when that try finds no connection yet
 * (a network is often not usable the instant it is reported back), once more 2 s later with the
 * back-off of that try cleared. Fails as the last try failed.
 */
export async function sendHeartbeatOnReturn(
  shiftIds: readonly string[],
  reading: HeartbeatReading,
  options: HeartbeatOptions = {},
): Promise<void> {
  try {
    await sendHeartbeatForShiftIds(shiftIds, reading, options);
  } catch (failure) {
    if (!isNoConnection(failure)) throw failure;
    await new Promise((resolve) => setTimeout(resolve, RETURN_RETRY_DELAY_MS));
    clearHeartbeatBackoff();
    await sendHeartbeatForShiftIds(shiftIds, reading, options);
  }
}
