/**
 * The one heartbeat sender that every path uses (background task, live loop, dispatch refresh
 * requests). Its throttle and back-off live in memory for the process and are shared by all of
 * them: an attempt in flight holds the sender for at most the request time-out, and a failed
 * series waits 30 s, doubling up to 5 min, before the next attempt.
 */
import { getLatestDeviceReport } from '../deviceReport';
import { portalUrl, postJson, PORTAL_REQUEST_TIMEOUT_MS, readJsonBody, signedInGuard } from './portal';
import { isPastTrackingWindow, isShiftTrackingStopped, stopTrackingShifts } from './store';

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

type FailedOutcome = { kind: 'failed'; failure: unknown };
type ShiftOutcome = { kind: 'sent' } | { kind: 'stop' } | FailedOutcome;

function fieldOf(body: unknown, name: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

async function outcomeOf(response: Response): Promise<ShiftOutcome> {
  const body = await readJsonBody(response);
  if (response.ok) {
    const reason = fieldOf(body, 'skipReason');
    const stops = fieldOf(body, 'skipped') === true && typeof reason === 'string' && STOP_SKIP_REASONS.has(reason);
    return { kind: stops ? 'stop' : 'sent' };
  }
  if (response.status === 403 || response.status === 404) return { kind: 'stop' };
  const error = fieldOf(body, 'error');
  const message = typeof error === 'string' && error !== '' ? error : 'Unable to process heartbeat.';
  return {
    kind: 'failed',
    failure: new HeartbeatError(message, response.status === 402 ? HEARTBEAT_BACKOFF_MAX_MS : undefined),
  };
}

async function sendOne(url: string, idToken: string, body: Record<string, unknown>): Promise<ShiftOutcome> {
  try {
    return await outcomeOf(await postJson(url, idToken, body));
  } catch (failure) {
    return { kind: 'failed', failure };
  }
}

function isAbort(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && (failure as { name?: unknown }).name === 'AbortError';
}

function retryAfterOf(failure: unknown): number | undefined {
  const value = failure && typeof failure === 'object' ? (failure as { retryAfterMs?: unknown }).retryAfterMs : undefined;
  return typeof value === 'number' ? value : undefined;
}

/**
 * Sends one heartbeat per tracked shift for a position. Skips silently while another attempt is
 * in flight or the back-off runs; fails only on the first failed attempt of a series.
 */
export async function sendHeartbeatForShiftIds(shiftIds: readonly string[], reading: HeartbeatReading): Promise<void> {
  const t0 = Date.now();
  const ids = shiftIds.filter((id) => !isShiftTrackingStopped(id) && !isPastTrackingWindow(id, t0));
  const url = portalUrl(HEARTBEAT_PATH);
  if (ids.length === 0 || !url) return;
  if (t0 - heartbeatInFlightSinceMs < PORTAL_REQUEST_TIMEOUT_MS || t0 < heartbeatRetryNotBeforeMs) return;
  heartbeatInFlightSinceMs = t0;
  lastHeartbeatSentAtMs = t0;
  try {
    const account = await signedInGuard();
    if (!account) return;
    const idToken = await account.getIdToken();
    const body = heartbeatBody(reading);
    const outcomes = await Promise.all(ids.map((shiftId) => sendOne(url, idToken, { ...body, shiftId })));

    const stopList = ids.filter((_, index) => outcomes[index]?.kind === 'stop');
    if (stopList.length > 0) await stopTrackingShifts(stopList);

    const firstFailure = outcomes.find((outcome): outcome is FailedOutcome => outcome.kind === 'failed');
    if (!firstFailure) {
      heartbeatFailureCount = 0;
      heartbeatRetryNotBeforeMs = 0;
      return;
    }
    heartbeatFailureCount += 1;
    const { failure } = firstFailure;
    const delayMs =
      retryAfterOf(failure) ??
      Math.min(HEARTBEAT_BACKOFF_MAX_MS, HEARTBEAT_BACKOFF_BASE_MS * 2 ** (heartbeatFailureCount - 1));
    heartbeatRetryNotBeforeMs = Date.now() + delayMs;
    if (heartbeatFailureCount === 1) {
      throw isAbort(failure) ? new HeartbeatError("The portal didn't answer in time. Retrying shortly.") : failure;
    }
  } finally {
    if (heartbeatInFlightSinceMs === t0) heartbeatInFlightSinceMs = 0;
  }
}
