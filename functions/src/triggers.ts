/** The deployed functions, made from their dependencies (the live ones in `index.ts`, fakes in tests). */
import type { Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { answerMissedCheckIns, deliverSafetyAlert, raiseMissedCheckIns } from './handlers';
import type { PushSender } from './push';
import { MINUTE_MS } from './welfare';

export interface FunctionDeps {
  db: Firestore;
  push: PushSender;
}

export const REGION = 'us-central1';
/** An alert whose delivery still fails this long after the change is given up (logged). */
export const ALERT_DELIVERY_GIVE_UP_MS = 30 * MINUTE_MS;

export function missedCheckInSchedule(deps: () => FunctionDeps) {
  return onSchedule({ schedule: 'every 1 minutes', region: REGION, timeoutSeconds: 50, retryCount: 0 }, async (event) => {
    const scheduled = Date.parse(event.scheduleTime);
    const report = await raiseMissedCheckIns(deps().db, Number.isFinite(scheduled) ? scheduled : Date.now());
    for (const failure of report.failures) logger.error('A record could not be checked for missed check-ins', failure);
    if (report.raised.length + report.updated.length + report.escalated.length > 0)
      logger.info('Missed check-ins checked', { raised: report.raised, updated: report.updated, escalated: report.escalated });
    if (report.failures.length > 0) logger.warn('Missed check-in run with failures', { failures: report.failures.length });
  });
}

/** On every write of an alert: whatever is new on it is told, each message once. */
export function safetyAlertWritten(deps: () => FunctionDeps) {
  return onDocumentWritten({ document: 'safetyAlerts/{alertId}', region: REGION, retry: true }, async (event) => {
    if (!event.data?.after?.exists) return;
    const age = Date.now() - Date.parse(event.time);
    if (age > ALERT_DELIVERY_GIVE_UP_MS) {
      logger.error('Safety alert delivery given up', { alertId: event.params.alertId, ageMs: age });
      return;
    }
    const { db, push } = deps();
    await deliverSafetyAlert(db, push, event.params.alertId);
  });
}

/** A new check-in closes the missed check-in alerts of its shift that it answers. */
export function welfareCheckCreated(deps: () => FunctionDeps) {
  return onDocumentCreated({ document: 'welfareChecks/{checkInId}', region: REGION, retry: true }, async (event) => {
    const answered = await answerMissedCheckIns(deps().db, event.params.checkInId);
    if (answered.length > 0) logger.info('Missed check-ins answered', { alerts: answered, checkInId: event.params.checkInId });
  });
}
