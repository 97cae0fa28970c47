import { timeOf } from './time';
import type { Shift } from '../records';
import { formatScheduleTime } from './schedule';
import type { Translate } from '../../i18n/textKeys';

/** Nothing got through for this long while on duty: the line turns into a warning. */
export const LOCATION_SHARING_STALE_MS = 300000;

const REASON_KEYS = {
  'no-connection': 'detail.sharingReason.noConnection',
  'portal-refused': 'detail.sharingReason.portalRefused',
  'waiting-after-errors': 'detail.sharingReason.waitingAfterErrors',
} as const satisfies Record<SharingFailureReason, string>;

/** Why the latest position report of a shift did not get through, as its sender tells. */
export type SharingFailureReason = 'no-connection' | 'portal-refused' | 'waiting-after-errors';

/** What the sender knows of a shift's position reports: the last one through and a later failure. */
export interface SharingStatus {
  lastSentAtMs: number | null;
  lastFailure: { atMs: number; reason: SharingFailureReason | null } | null;
}

export interface LocationSharingLine {
  text: string;
  warning: boolean;
}

function latest(...values: (number | null)[]): number | null {
  const known = values.filter((value): value is number => value !== null && Number.isFinite(value));
  return known.length > 0 ? Math.max(...known) : null;
}

/**
 * What the on-duty shift's detail says about its position reports at the given minute. The last
 * time that got through is the latest of the sender's own record, the shift's stored last
 * heartbeat and its clock-in (which sent a position too); nothing since for 5 minutes is a warning,
 * with the reason of a later failure when the sender knows it. Null when there is no time at all.
 */
export function describeLocationSharing(
  t: Translate,
  shift: Pick<Shift, 'checkInAt' | 'lastHeartbeatAt'>,
  status: SharingStatus,
  atMs: number,
  zone: string,
): LocationSharingLine | null {
  const lastSentAtMs = latest(status.lastSentAtMs, timeOf(shift.lastHeartbeatAt ?? ''), timeOf(shift.checkInAt ?? ''));
  if (lastSentAtMs === null) return null;
  const time = formatScheduleTime(lastSentAtMs, zone);
  if (atMs - lastSentAtMs < LOCATION_SHARING_STALE_MS) return { text: t('detail.lastSent', { time }), warning: false };
  const failure = status.lastFailure;
  const reason = failure && failure.atMs >= lastSentAtMs && failure.reason ? t(REASON_KEYS[failure.reason]) : '';
  return { text: reason ? t('detail.notSentSinceReason', { time, reason }) : t('detail.notSentSince', { time }), warning: true };
}
