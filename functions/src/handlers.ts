/**
 * The work of the functions on the database (the admin library, outside the security rules):
 * keeping one missed check-in alert per shift while the guard does not answer, closing it when a
 * check-in arrives, escalating alerts no person acknowledged, and telling dispatch and the guard,
 * each message once.
 */
import { FieldPath, FieldValue, Timestamp, type DocumentData, type DocumentReference, type Firestore } from 'firebase-admin/firestore';

import {
  alertTypeOf,
  dispatchMessage,
  dispatchTopic,
  escalationTopic,
  guardCheckInMessage,
  missedCountOf,
  positionOf,
  type AlertContext,
  type AlertNotice,
} from './dispatch';
import type { PushSender } from './push';
import {
  checkInTimeMs,
  clockOutAlertId,
  drivesCheckIns,
  isOnDuty,
  isPastTrackingGrace,
  MINUTE_MS,
  MISSED_CHECK_IN_TYPE,
  MISSED_CLOCK_OUT_TYPE,
  missedAlertId,
  missedRunOf,
  nextCheckInDueMs,
  safetySettingsOf,
  SOS_TYPE,
  storedTimeMs,
} from './welfare';

/** The admin library's code for a create of a document that exists. */
const ALREADY_EXISTS = 6;
/** Shifts that started longer ago than this are not followed any more (a duty lasts less). */
export const SHIFT_LOOKBACK_MS = 48 * 60 * MINUTE_MS;
/** Companies checked at the same time in one run, and shifts of one company. */
const COMPANY_CONCURRENCY = 10;
const SHIFT_CONCURRENCY = 20;
/** A delivery that claimed a message and has not marked it sent after this is taken to have died. */
export const CLAIM_STALE_MS = 2 * MINUTE_MS;
/** An SOS raised while the guard's last one is open and younger than this is linked to it, not pushed. */
export const SOS_LINK_WINDOW_MS = 10 * MINUTE_MS;
/** SOS alerts of one guard pushed within a minute at most; any more are linked to the last one. */
export const SOS_PER_MINUTE_MAX = 3;

/** Backend-only records (no rule lets a phone read or write them). */
const COMPANY_STATE = 'welfareCompanies';
const GUARD_SOS_STATE = 'sosGuards';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

async function createIfAbsent(ref: DocumentReference, data: DocumentData): Promise<boolean> {
  try {
    await ref.create(data);
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
    throw error;
  }
}

export interface RunFailure {
  companyId: string;
  shiftId?: string;
  message: string;
}

export interface RunReport {
  /** Alerts created in this run. */
  raised: string[];
  /** Open missed check-in alerts that counted one more miss. */
  updated: string[];
  escalated: string[];
  /** Records that could not be checked: each logged with its company and shift; the run went on. */
  failures: RunFailure[];
  /** Documents read, for the bench and the cost estimate. */
  reads: number;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One run of the schedule: for every company, its on-duty shifts' missed check-ins, the forgotten
 * clock-outs and the alerts due for escalation. Each company and each shift is its own failure
 * boundary: a bad record is counted in the report with its company and shift, the rest goes on.
 */
export async function raiseMissedCheckIns(db: Firestore, nowMs: number): Promise<RunReport> {
  const report: RunReport = { raised: [], updated: [], escalated: [], failures: [], reads: 0 };
  const companies = await db.collection('companies').get();
  report.reads += Math.max(1, companies.size);
  const queue = [...companies.docs];
  const worker = async () => {
    for (let company = queue.shift(); company; company = queue.shift()) {
      try {
        await checkCompany(db, company.id, company.data(), nowMs, report);
      } catch (error) {
        report.failures.push({ companyId: company.id, message: messageOf(error) });
      }
    }
  };
  await Promise.all(Array.from({ length: COMPANY_CONCURRENCY }, worker));
  return report;
}

/**
 * The moment the backend first saw the company's check-ins on (kept per company; cleared when they
 * are off), so a company turning them on mid-shift starts a fresh interval instead of a burst.
 */
async function checkInsOnSince(db: Firestore, companyId: string, on: boolean, nowMs: number, report: RunReport): Promise<number> {
  const ref = db.collection(COMPANY_STATE).doc(companyId);
  const stored = (await ref.get()).data();
  report.reads += 1;
  const since = typeof stored?.checkInsOnSinceMs === 'number' ? stored.checkInsOnSinceMs : null;
  if (on && since === null) await ref.set({ checkInsOnSinceMs: nowMs }, { merge: true });
  if (!on && since !== null) await ref.set({ checkInsOnSinceMs: null }, { merge: true });
  return since ?? nowMs;
}

async function checkCompany(db: Firestore, companyId: string, company: DocumentData, nowMs: number, report: RunReport): Promise<void> {
  const settings = safetySettingsOf(company);
  const on = settings.welfareCheckMinutes > 0;
  const onSinceMs = await checkInsOnSince(db, companyId, on, nowMs, report);
  // A failed escalation (its query refused, say) is reported and leaves the check-ins checked.
  try {
    await escalateDue(db, companyId, nowMs, report);
  } catch (error) {
    report.failures.push({ companyId, message: messageOf(error) });
  }
  if (!on) return;
  const shifts = await db
    .collection('shifts')
    .where('companyId', '==', companyId)
    .where('startsAt', '>=', Timestamp.fromMillis(nowMs - SHIFT_LOOKBACK_MS))
    .where('startsAt', '<=', Timestamp.fromMillis(nowMs))
    .get();
  report.reads += Math.max(1, shifts.size);
  const onDuty = shifts.docs.filter((shift) => isOnDuty(shift.data()));
  for (let from = 0; from < onDuty.length; from += SHIFT_CONCURRENCY) {
    await Promise.all(
      onDuty.slice(from, from + SHIFT_CONCURRENCY).map(async (shift) => {
        try {
          await checkShift(db, { companyId, shiftId: shift.id, data: shift.data(), settings, onSinceMs, nowMs }, report);
        } catch (error) {
          report.failures.push({ companyId, shiftId: shift.id, message: messageOf(error) });
        }
      }),
    );
  }
}

interface ShiftCheck {
  companyId: string;
  shiftId: string;
  data: DocumentData;
  settings: ReturnType<typeof safetySettingsOf>;
  onSinceMs: number;
  nowMs: number;
}

function alertBase(check: ShiftCheck, guardId: string): DocumentData {
  const { companyId, shiftId, data, nowMs, settings } = check;
  return {
    companyId,
    guardId,
    shiftId,
    siteId: text(data.siteId),
    location: positionOf(data.lastKnownLocation),
    createdAt: FieldValue.serverTimestamp(),
    // Waits for a person's acknowledgement (written by the company's side) until escalated.
    awaitingAck: true,
    escalateAt: Timestamp.fromMillis(nowMs + settings.escalationMinutes * MINUTE_MS),
  };
}

async function checkShift(db: Firestore, check: ShiftCheck, report: RunReport): Promise<void> {
  const { companyId, shiftId, data, settings, onSinceMs, nowMs } = check;
  const guardId = text(data.guardId);
  if (!guardId) return;
  // A forgotten clock-out: one alert of its own, and no check-in alarms any more.
  if (isPastTrackingGrace(data, nowMs)) {
    const ref = db.collection('safetyAlerts').doc(clockOutAlertId(shiftId));
    // Told to dispatch once; not escalated (a forgotten clock-out alone puts no one in danger).
    const fields = {
      ...alertBase(check, guardId),
      type: MISSED_CLOCK_OUT_TYPE,
      endsAt: iso(storedTimeMs(data.endsAt)),
      raisedAt: iso(nowMs),
      awaitingAck: false,
    };
    if (await createIfAbsent(ref, fields)) report.raised.push(ref.id);
    return;
  }
  if (!drivesCheckIns(data, nowMs)) throw new Error('The shift has no readable clock-in time');

  // The last check-in alone: one ordered, limited read, whatever the number of check-ins.
  const last = await db
    .collection('welfareChecks')
    .where('shiftId', '==', shiftId)
    .where('guardId', '==', guardId)
    .orderBy('checkedAt', 'desc')
    .limit(1)
    .get();
  report.reads += 1;
  const lastCheck = last.docs[0]?.data();
  const lastCheckInMs =
    lastCheck && lastCheck.companyId === companyId
      ? checkInTimeMs({ checkedAtMs: storedTimeMs(lastCheck.checkedAt), createdAtMs: storedTimeMs(lastCheck.createdAt) })
      : NaN;
  const dueMs = nextCheckInDueMs(settings.welfareCheckMinutes, [data.checkInAt, lastCheckInMs, onSinceMs]);
  const run = dueMs === null ? null : missedRunOf(dueMs, settings, nowMs);
  if (!run) return;

  const ref = db.collection('safetyAlerts').doc(missedAlertId(shiftId, run.firstDueMs));
  // Most runs find the alert as it should be: a plain read, and a transaction only for a change.
  const seen = (await ref.get()).data();
  report.reads += 1;
  if (seen && (seen.open !== true || missedCountOf(seen) >= run.count)) return;
  const outcome = await db.runTransaction(async (transaction) => {
    const stored = await transaction.get(ref);
    if (!stored.exists) {
      transaction.create(ref, {
        ...alertBase(check, guardId),
        type: MISSED_CHECK_IN_TYPE,
        dueAt: iso(run.firstDueMs),
        latestDueAt: iso(run.latestDueMs),
        missedCount: run.count,
        intervalMinutes: settings.welfareCheckMinutes,
        raisedAt: iso(nowMs),
        open: true,
      });
      return 'raised';
    }
    const alert = stored.data() ?? {};
    if (alert.open !== true || missedCountOf(alert) >= run.count) return 'same';
    transaction.update(ref, { latestDueAt: iso(run.latestDueMs), missedCount: run.count, updatedAt: FieldValue.serverTimestamp() });
    return 'updated';
  });
  report.reads += 1;
  if (outcome === 'raised') report.raised.push(ref.id);
  if (outcome === 'updated') report.updated.push(ref.id);
}

/** Alerts of the company that waited longer than its escalation time for a person: marked escalated. */
async function escalateDue(db: Firestore, companyId: string, nowMs: number, report: RunReport): Promise<void> {
  const due = await db
    .collection('safetyAlerts')
    .where('companyId', '==', companyId)
    .where('awaitingAck', '==', true)
    .where('escalateAt', '<=', Timestamp.fromMillis(nowMs))
    .limit(100)
    .get();
  report.reads += Math.max(1, due.size);
  for (const alert of due.docs) {
    const escalated = await db.runTransaction(async (transaction) => {
      const stored = (await transaction.get(alert.ref)).data();
      if (!stored || stored.awaitingAck !== true) return false;
      const settled = stored.acknowledgedAt != null || stored.answeredAt != null || stored.linkedTo != null;
      transaction.update(alert.ref, settled ? { awaitingAck: false } : { awaitingAck: false, escalatedAt: FieldValue.serverTimestamp() });
      return !settled;
    });
    if (escalated) report.escalated.push(alert.id);
  }
}

/**
 * A new check-in closes the open missed check-in alerts of its shift that it answers (given after
 * the interval the alert counts from): `answeredAt`, `answerCheckInId`; dispatch is then told.
 */
export async function answerMissedCheckIns(db: Firestore, checkInId: string): Promise<string[]> {
  const check = (await db.collection('welfareChecks').doc(checkInId).get()).data();
  const shiftId = text(check?.shiftId);
  if (!check || !shiftId) return [];
  const givenMs = checkInTimeMs({ checkedAtMs: storedTimeMs(check.checkedAt), createdAtMs: storedTimeMs(check.createdAt) });
  const open = await db
    .collection('safetyAlerts')
    .where('shiftId', '==', shiftId)
    .where('type', '==', MISSED_CHECK_IN_TYPE)
    .where('open', '==', true)
    .get();
  const answered: string[] = [];
  for (const alert of open.docs) {
    const closed = await db.runTransaction(async (transaction) => {
      const stored = (await transaction.get(alert.ref)).data();
      if (!stored || stored.open !== true || stored.guardId !== check.guardId || stored.companyId !== check.companyId) return false;
      const intervalMs = (typeof stored.intervalMinutes === 'number' ? stored.intervalMinutes : 0) * MINUTE_MS;
      if (!(givenMs > storedTimeMs(stored.dueAt) - intervalMs)) return false;
      transaction.update(alert.ref, { open: false, answeredAt: FieldValue.serverTimestamp(), answerCheckInId: checkInId });
      return true;
    });
    if (closed) answered.push(alert.id);
  }
  return answered;
}

async function dataOf(db: Firestore, collection: string, id: string): Promise<DocumentData | undefined> {
  if (!id) return undefined;
  return (await db.collection(collection).doc(id).get()).data();
}

/** What an alert's messages need: its guard, its shift's site and position. */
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
 * A new SOS, once: linked to the guard's SOS that is still open from the last few minutes (or
 * past the guard's limit per minute), else made the guard's open SOS and set to wait for a
 * person's acknowledgement. Runs in a transaction on the guard's SOS record, so overlapping
 * deliveries and a burst of records agree on one alert that is pushed.
 */
async function settleNewSos(
  db: Firestore,
  ref: DocumentReference,
  nowMs: number,
  escalationMinutes: number,
): Promise<DocumentData | undefined> {
  return db.runTransaction(async (transaction) => {
    const alert = (await transaction.get(ref)).data();
    if (!alert || alert.sosSettledAt != null) return alert;
    const guardRef = db.collection(GUARD_SOS_STATE).doc(text(alert.guardId) || '-');
    const guardState = (await transaction.get(guardRef)).data() ?? {};
    const openId = text(guardState.openAlertId);
    const other = openId && openId !== ref.id ? (await transaction.get(db.collection('safetyAlerts').doc(openId))).data() : undefined;
    const inWindow = typeof guardState.windowStartMs === 'number' && nowMs - guardState.windowStartMs < MINUTE_MS;
    const windowCount = (inWindow && typeof guardState.windowCount === 'number' ? guardState.windowCount : 0) + 1;
    const otherOpen =
      other !== undefined &&
      other.endedAt == null &&
      typeof guardState.openedAtMs === 'number' &&
      nowMs - guardState.openedAtMs < SOS_LINK_WINDOW_MS;
    const settled = { sosSettledAt: FieldValue.serverTimestamp() };
    if (otherOpen || (windowCount > SOS_PER_MINUTE_MAX && openId)) {
      transaction.update(guardRef, { windowStartMs: inWindow ? guardState.windowStartMs : nowMs, windowCount });
      transaction.update(ref, { ...settled, linkedTo: openId });
      return { ...alert, linkedTo: openId };
    }
    transaction.set(guardRef, {
      openAlertId: ref.id,
      openedAtMs: nowMs,
      windowStartMs: inWindow ? guardState.windowStartMs : nowMs,
      windowCount,
    });
    const waiting = { awaitingAck: true, escalateAt: Timestamp.fromMillis(nowMs + escalationMinutes * MINUTE_MS) };
    transaction.update(ref, { ...settled, ...waiting });
    return { ...alert, ...waiting };
  });
}

interface Delivery {
  /** Names the message in the alert's `deliveryClaims` while a delivery sends it. */
  key: string;
  /** Whether it went out already. */
  sent: (alert: DocumentData) => boolean;
  /** The fields that mark it sent. */
  mark: DocumentData;
  /** The send, or none when the message has no one to go to (no guard token). */
  send: ((context: AlertContext) => (() => Promise<void>) | null) | null;
}

/** Whether another delivery claimed the message less than two minutes ago (and so is sending it). */
function isClaimed(alert: DocumentData, key: string, nowMs: number): boolean {
  const claim: unknown = (alert.deliveryClaims as Record<string, unknown> | undefined)?.[key];
  return typeof claim === 'number' && nowMs - claim < CLAIM_STALE_MS;
}

/**
 * Sends one message of an alert at most once: claims it in a transaction (a claim of another
 * delivery younger than two minutes means that one is sending), sends, then marks it sent. A
 * failed send gives the claim back for the retry.
 */
async function sendOnce(
  db: Firestore,
  ref: DocumentReference,
  delivery: Delivery,
  send: () => Promise<void>,
  nowMs: number,
): Promise<void> {
  const claim = new FieldPath('deliveryClaims', delivery.key);
  const claimed = await db.runTransaction(async (transaction) => {
    const alert = (await transaction.get(ref)).data();
    if (!alert || delivery.sent(alert) || isClaimed(alert, delivery.key, nowMs)) return false;
    transaction.update(ref, claim, nowMs);
    return true;
  });
  if (!claimed) return;
  try {
    await send();
  } catch (error) {
    await ref.update(claim, FieldValue.delete());
    throw error;
  }
  const marks = Object.entries(delivery.mark).flatMap(([field, value]) => [field, value]);
  await ref.update(claim, FieldValue.delete(), ...marks);
}

/** The messages an alert calls for as it stands, whether sent or not. */
function deliveriesOf(alert: DocumentData, companyId: string, push: PushSender): Delivery[] {
  const type = alertTypeOf(alert);
  const toDispatch =
    (notice: AlertNotice, topic = dispatchTopic(companyId)) =>
    (context: AlertContext) => {
      const message = dispatchMessage(context, notice);
      return message ? () => push.toTopic(topic, message) : null;
    };
  const toGuard = (notice: AlertNotice) => (context: AlertContext) => {
    const target = guardCheckInMessage(context, notice);
    return target ? () => push.toExpoToken(target.token, target.message) : null;
  };
  const now = FieldValue.serverTimestamp();
  const list: Delivery[] = [
    { key: 'dispatch', send: toDispatch('raised'), sent: (a) => a.dispatchNotifiedAt != null, mark: { dispatchNotifiedAt: now } },
  ];
  if (type === MISSED_CHECK_IN_TYPE) {
    list.push({ key: 'guard', send: toGuard('raised'), sent: (a) => a.guardNotifiedAt != null, mark: { guardNotifiedAt: now } });
    const count = missedCountOf(alert);
    const counted = (value: unknown) => (typeof value === 'number' ? value : 1);
    if (count > 1 && alert.open === true) {
      list.push(
        {
          key: `still${count}`,
          send: toDispatch('still-missed'),
          sent: (a) => counted(a.notifiedMissedCount) >= count,
          mark: { notifiedMissedCount: count },
        },
        {
          key: `guardStill${count}`,
          send: toGuard('still-missed'),
          sent: (a) => counted(a.guardNotifiedMissedCount) >= count,
          mark: { guardNotifiedMissedCount: count },
        },
      );
    }
  }
  if (alert.answeredAt != null) {
    list.push({ key: 'answered', send: toDispatch('answered'), sent: (a) => a.answerNotifiedAt != null, mark: { answerNotifiedAt: now } });
  }
  if (alert.escalatedAt != null) {
    list.push({
      key: 'escalated',
      send: toDispatch('escalated', escalationTopic(companyId)),
      sent: (a) => a.escalationNotifiedAt != null,
      mark: { escalationNotifiedAt: now },
    });
  }
  return list;
}

/**
 * Tells dispatch and the guard what is new on an alert, each message once: a new alert, one more
 * missed check-in, the guard's answer, an escalation. Every message tried; a failure is thrown
 * once all were, so the retry sends only what did not go out.
 */
export async function deliverSafetyAlert(db: Firestore, push: PushSender, alertId: string, nowMs: number = Date.now()): Promise<void> {
  const ref = db.collection('safetyAlerts').doc(alertId);
  let alert = (await ref.get()).data();
  if (!alert) return;
  const type = alertTypeOf(alert);
  const companyId = text(alert.companyId);
  if (!type || !companyId) return;
  if (type === SOS_TYPE && alert.sosSettledAt == null) {
    const company = await dataOf(db, 'companies', companyId);
    alert = await settleNewSos(db, ref, nowMs, safetySettingsOf(company).escalationMinutes);
  }
  if (!alert || alert.linkedTo != null) return;
  const stored = alert;
  const pending = deliveriesOf(stored, companyId, push).filter(
    (delivery) => !delivery.sent(stored) && !isClaimed(stored, delivery.key, nowMs),
  );
  // Most writes on an alert (a position, a delivery's own claim or mark) call for nothing new.
  if (pending.length === 0) return;
  const context = await contextOf(db, alertId, stored);
  const failures: unknown[] = [];
  for (const delivery of pending) {
    const send = delivery.send?.(context) ?? null;
    if (!send) continue;
    try {
      await sendOnce(db, ref, delivery, send, nowMs);
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) {
    throw new AggregateError(failures, `The alert ${alertId} was not told everywhere`);
  }
}
