/** The deployed functions, made from their dependencies (the live ones in `index.ts`, fakes in tests). */
import type { Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { deliverSafetyAlert, raiseMissedCheckIns } from './handlers';
import type { PushSender } from './push';
import { MINUTE_MS } from './welfare';

export interface FunctionDeps {
  db: Firestore;
  push: PushSender;
}

export const REGION = 'us-central1';
/** An alert whose delivery still fails this long after it was made is given up (logged). */
export const ALERT_DELIVERY_GIVE_UP_MS = 30 * MINUTE_MS;

export function missedCheckInSchedule(deps: () => FunctionDeps) {
  return onSchedule({ schedule: 'every 1 minutes', region: REGION, timeoutSeconds: 50, retryCount: 0 }, async (event) => {
    const scheduled = Date.parse(event.scheduleTime);
    const created = await raiseMissedCheckIns(deps().db, Number.isFinite(scheduled) ? scheduled : Date.now());
    if (created.length > 0) logger.info('Missed check-ins raised', { alerts: created });
  });
}

export function safetyAlertCreated(deps: () => FunctionDeps) {
  return onDocumentCreated({ document: 'safetyAlerts/{alertId}', region: REGION, retry: true }, async (event) => {
    const age = Date.now() - Date.parse(event.time);
    if (age > ALERT_DELIVERY_GIVE_UP_MS) {
      logger.error('Safety alert delivery given up', { alertId: event.params.alertId, ageMs: age });
      return;
    }
    const { db, push } = deps();
    await deliverSafetyAlert(db, push, event.params.alertId);
  });
}
