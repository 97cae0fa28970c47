/**
 * The work of the two functions on the database (the admin library, outside the security rules):
 * raising missed check-ins for on-duty shifts, and telling dispatch and the guard of a new alert.
 */
import { FieldValue, type DocumentData, type Firestore, type QuerySnapshot } from 'firebase-admin/firestore';

import { dispatchMessage, dispatchTopic, guardCheckInMessage, positionOf, type AlertContext } from './dispatch';
import type { PushSender } from './push';
import { dutyOf, MISSED_CHECK_IN_TYPE, missedAlertId, missedIntervals, ON_DUTY_STATUSES, storedTimeMs, welfareSettingsOf } from './welfare';

/** The admin library's code for a create of a document that exists. */
const ALREADY_EXISTS = 6;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function createIfAbsent(db: Firestore, collection: string, id: string, data: DocumentData): Promise<boolean> {
  try {
    await db.collection(collection).doc(id).create(data);
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
    throw error;
  }
}

/**
 * Raises one missed check-in alert per missed interval of every on-duty shift of the companies
 * with check-ins on; answers the ids of the alerts it created. Alerts already raised (an earlier
 * run, a retry) keep their document and are not counted.
 */
export async function raiseMissedCheckIns(db: Firestore, nowMs: number): Promise<string[]> {
  const created: string[] = [];
  const companies = await db.collection('companies').get();
  for (const company of companies.docs) {
    const settings = welfareSettingsOf(company.data());
    if (settings.welfareCheckMinutes <= 0) continue;
    const shifts = await db
      .collection('shifts')
      .where('companyId', '==', company.id)
      .where('status', 'in', [...ON_DUTY_STATUSES])
      .get();
    for (const shift of shifts.docs) {
      const data = shift.data();
      const duty = dutyOf(data);
      const guardId = text(data.guardId);
      if (!duty || !guardId) continue;
      const checks: QuerySnapshot = await db.collection('welfareChecks').where('shiftId', '==', shift.id).get();
      const checkIns = checks.docs
        .map((check) => check.data())
        .filter((check) => check.guardId === guardId && check.companyId === company.id)
        .map((check) => ({ checkedAtMs: storedTimeMs(check.checkedAt), createdAtMs: storedTimeMs(check.createdAt) }));
      const position = positionOf(data.lastKnownLocation);
      for (const missed of missedIntervals(settings, duty, checkIns, nowMs)) {
        const id = missedAlertId(shift.id, missed.dueMs);
        const isNew = await createIfAbsent(db, 'safetyAlerts', id, {
          type: MISSED_CHECK_IN_TYPE,
          companyId: company.id,
          guardId,
          shiftId: shift.id,
          siteId: text(data.siteId),
          dueAt: new Date(missed.dueMs).toISOString(),
          raisedAt: new Date(missed.missedAtMs).toISOString(),
          location: position,
          createdAt: FieldValue.serverTimestamp(),
        });
        if (isNew) created.push(id);
      }
    }
  }
  return created;
}

async function dataOf(db: Firestore, collection: string, id: string): Promise<DocumentData | undefined> {
  if (!id) return undefined;
  return (await db.collection(collection).doc(id).get()).data();
}

/** What a new alert needs to be told: its guard, its shift's site and position. */
async function contextOf(db: Firestore, alertId: string, alert: DocumentData): Promise<AlertContext> {
  const [guard, shift] = await Promise.all([dataOf(db, 'guards', text(alert.guardId)), dataOf(db, 'shifts', text(alert.shiftId))]);
  // A shift of another guard or company is not this alert's.
  const ownShift = shift && shift.guardId === alert.guardId && shift.companyId === alert.companyId ? shift : undefined;
  const siteId = text(alert.siteId) || text(ownShift?.siteId);
  const site = await dataOf(db, 'sites', siteId);
  return {
    alertId,
    alert,
    guard: guard && guard.companyId === alert.companyId ? guard : undefined,
    site: site && site.companyId === alert.companyId ? site : undefined,
    siteId,
    shiftPosition: ownShift?.lastKnownLocation,
  };
}

/**
 * Tells the company's dispatch topic of a new alert and, for a missed check-in, asks the guard's
 * phone to check in. Each send that succeeds is marked on the alert (`dispatchNotifiedAt`,
 * `guardNotifiedAt`), so a retry after a failure sends only what did not go out; a failure is
 * thrown once both were tried.
 */
export async function deliverSafetyAlert(db: Firestore, push: PushSender, alertId: string): Promise<void> {
  const ref = db.collection('safetyAlerts').doc(alertId);
  const alert = (await ref.get()).data();
  if (!alert) return;
  const companyId = text(alert.companyId);
  const context = await contextOf(db, alertId, alert);
  const failures: unknown[] = [];

  const toDispatch = dispatchMessage(context);
  if (toDispatch && companyId && !alert.dispatchNotifiedAt) {
    try {
      await push.toTopic(dispatchTopic(companyId), toDispatch);
      await ref.update({ dispatchNotifiedAt: FieldValue.serverTimestamp() });
    } catch (error) {
      failures.push(error);
    }
  }
  const toGuard = guardCheckInMessage(context);
  if (toGuard && !alert.guardNotifiedAt) {
    try {
      await push.toExpoToken(toGuard.token, toGuard.message);
      await ref.update({ guardNotifiedAt: FieldValue.serverTimestamp() });
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) {
    throw new AggregateError(failures, `The alert ${alertId} was not told everywhere`);
  }
}
