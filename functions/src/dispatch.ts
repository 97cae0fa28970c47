/**
 * What a safety alert tells: the message to the company's dispatch topic and, for a missed
 * check-in, the one to the guard's own phone. Pure: the handler reads the records and sends.
 */
import { messages, type PositionText } from './messages';
import { MISSED_CHECK_IN_TYPE, MISSED_CLOCK_OUT_TYPE, SOS_TYPE, storedTimeMs } from './welfare';

/** The topic a dispatch console subscribes to for one company's safety alerts. */
export function dispatchTopic(companyId: string): string {
  return `company-${companyId}-dispatch`;
}

/** The second topic: alerts no person acknowledged in time (a supervisor's phone, an on-call line). */
export function escalationTopic(companyId: string): string {
  return `company-${companyId}-escalation`;
}

/**
 * What a message about an alert tells: it was raised, a missed check-in missed once more, the
 * guard answered it, or nobody acknowledged it in time.
 */
export type AlertNotice = 'raised' | 'still-missed' | 'answered' | 'escalated';

export type AlertType = typeof SOS_TYPE | typeof MISSED_CHECK_IN_TYPE | typeof MISSED_CLOCK_OUT_TYPE;

export interface PushMessage {
  title: string;
  body: string;
  /** Text values only (the push services carry text data). */
  data: Record<string, string>;
}

export interface AlertContext {
  alertId: string;
  alert: Record<string, unknown>;
  /** The guard's document, or none. */
  guard: Record<string, unknown> | undefined;
  /** The site's document (of the alert's shift), or none. */
  site: Record<string, unknown> | undefined;
  siteId: string;
  /** The shift's last known position, used when the alert carries none. */
  shiftPosition: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A stored position with both coordinates as numbers, or none. */
export function positionOf(value: unknown): PositionText | null {
  if (typeof value !== 'object' || value === null) return null;
  const { latitude, longitude, accuracy } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude))
    return null;
  return { latitude, longitude, accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null };
}

export function guardNameOf(guard: Record<string, unknown> | undefined): string {
  return [text(guard?.firstName), text(guard?.lastName)].filter(Boolean).join(' ');
}

function instantText(value: unknown): string {
  const ms = storedTimeMs(value);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : '';
}

/** The alert's type, or none for a record that is neither an SOS nor a missed check-in. */
export function alertTypeOf(alert: Record<string, unknown>): AlertType | null {
  return alert.type === SOS_TYPE || alert.type === MISSED_CHECK_IN_TYPE || alert.type === MISSED_CLOCK_OUT_TYPE ? alert.type : null;
}

/** How many check-ins a missed check-in alert counts (1 for an alert written before the count). */
export function missedCountOf(alert: Record<string, unknown>): number {
  const count = alert.missedCount;
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 1;
}

function titleOf(type: AlertType, notice: AlertNotice, guard: string, alert: Record<string, unknown>): string {
  const raised =
    type === SOS_TYPE
      ? messages.sosTitle(guard)
      : type === MISSED_CLOCK_OUT_TYPE
        ? messages.missedClockOutTitle(guard)
        : messages.missedCheckInTitle(guard);
  if (notice === 'still-missed') return messages.stillMissedTitle(guard, missedCountOf(alert));
  if (notice === 'answered') return messages.answeredTitle(guard);
  if (notice === 'escalated') return messages.escalatedTitle(raised);
  return raised;
}

export function dispatchMessage(context: AlertContext, notice: AlertNotice = 'raised'): PushMessage | null {
  const { alert } = context;
  const type = alertTypeOf(alert);
  if (!type) return null;
  const guardName = guardNameOf(context.guard);
  const siteName = text(context.site?.name);
  // An open SOS carries its latest position; else the one it was raised with; else the shift's.
  const position = positionOf(alert.latestLocation) ?? positionOf(alert.location) ?? positionOf(context.shiftPosition);
  const shown = guardName || messages.unknownGuard;
  return {
    title: titleOf(type, notice, shown, alert),
    body: messages.dispatchBody(siteName || messages.unknownSite, position ? messages.position(position) : messages.unknownPosition),
    data: {
      type,
      notice,
      missedCount: type === MISSED_CHECK_IN_TYPE ? String(missedCountOf(alert)) : '',
      alertId: context.alertId,
      companyId: text(alert.companyId),
      guardId: text(alert.guardId),
      guardName,
      shiftId: text(alert.shiftId),
      siteId: context.siteId,
      siteName,
      latitude: position ? String(position.latitude) : '',
      longitude: position ? String(position.longitude) : '',
      accuracy: position?.accuracy == null ? '' : String(position.accuracy),
      raisedAt: instantText(alert.raisedAt),
    },
  };
}

/** The request to check in, for a missed check-in of a guard whose phone registered a token. */
export function guardCheckInMessage(context: AlertContext, notice: AlertNotice = 'raised'): { token: string; message: PushMessage } | null {
  if (alertTypeOf(context.alert) !== MISSED_CHECK_IN_TYPE) return null;
  const token = text(context.guard?.expoPushToken);
  if (!token) return null;
  return {
    token,
    message: {
      title: messages.guardCheckInTitle,
      body: notice === 'still-missed' ? messages.guardStillMissedBody(missedCountOf(context.alert)) : messages.guardCheckInBody,
      data: { type: MISSED_CHECK_IN_TYPE, alertId: context.alertId, shiftId: text(context.alert.shiftId) },
    },
  };
}
