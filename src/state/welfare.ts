/**
 * Lone-worker check-ins while on duty: when the next one is due, the "I'm OK" that records it
 * (kept on the phone first, so it counts at once without signal), and the reminders at the due
 * time and half-way through the grace. A reminder's "I'm OK" answer records the same check-in,
 * marked as given from the notification.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { t, useTranslation } from '../i18n';
import {
  buildWelfareCheck,
  checkInDueOf,
  checkInUrgency,
  drivesCheckIns,
  urgentReminderMs,
  type CheckInUrgency,
  type WelfareCheckSource,
  type WelfareFix,
} from '../lib/domain/welfare';
import { guardFirestore } from '../lib/firebase';
import { friendlyError } from '../lib/friendlyError';
import { loadNotificationsModule } from '../lib/platformModules';
import { outboxItemOf, type OutboxItem } from '../lib/outbox/items';
import type { Company, Shift } from '../lib/records';
import { readStored, storedEntries, storedPair, writeStored, type StoredLastCheckIns } from '../lib/storage';
import { DOCUMENT_WRITE_TIMEOUT_MS } from '../lib/writeTimeout';
import { cancelReminders, reminderAnswerOf, scheduleReminders, takeReminderAnswers } from '../lib/welfareReminders';
import { reminderTexts } from '../lib/safetyTexts';
import { createConcern } from './createConcern';
import { useForegroundCount } from './foreground';
import { useNoticeActions } from './notices';
import { useOutbox } from './outbox';
import { usePosition, type LocationFix } from './position';
import { useSchedule } from './schedule';
import { useAccount } from './session';
import { useSignedInUser } from './signedIn';
import { useUnmountSignal } from './unmountSignal';

export function welfareFixOf(fix: LocationFix | null): WelfareFix | null {
  return fix ? { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, timestamp: fix.recordedAt } : null;
}

const NO_CHECK_INS: StoredLastCheckIns = Object.freeze({}) as StoredLastCheckIns;

export interface WelfareInput {
  uid: string;
  companyId: string | null;
  company: Pick<Company, 'welfareCheckMinutes' | 'welfareGraceMinutes'> | null;
  onDutyShifts: readonly Shift[];
  lastFix: LocationFix | null;
  /** The start of the current minute: the card's urgency follows it. */
  minuteStartMs: number;
  foregroundCount: number;
  submit: (item: OutboxItem, timeoutMs: number) => Promise<'sent' | 'kept'>;
}

export interface WelfareShiftDue {
  shiftId: string;
  dueMs: number;
}

/**
 * The guard's next check-in with its due time: the interval after the latest of the last check-in
 * and the latest clock-in of the shifts on duty; none while check-ins are off or off duty.
 */
export function firstDue(
  company: WelfareInput['company'],
  onDutyShifts: readonly Shift[],
  lastCheckIns: StoredLastCheckIns,
  nowMs: number,
): WelfareShiftDue | null {
  if (!company || company.welfareCheckMinutes <= 0) return null;
  return checkInDueOf(company, onDutyShifts, lastCheckIns, nowMs);
}

/** A second press of "I'm OK" this soon after one that was recorded does nothing. */
export const CHECK_IN_PRESS_BURST_MS = 5_000;

export function useWelfareFor(input: WelfareInput) {
  const { uid, companyId, company, onDutyShifts, lastFix, minuteStartMs, foregroundCount, submit } = input;
  const { showNotice } = useNoticeActions();
  // The account's check-ins as kept on this phone (the scope is this account's alone).
  const [lastCheckIns, setLastCheckIns] = useState<StoredLastCheckIns>(NO_CHECK_INS);
  const [checkingIn, setCheckingIn] = useState(false);
  // The press being recorded, or the time of the last one: a burst of presses records one check-in.
  const press = useRef<{ running: boolean; atMs: number }>({ running: false, atMs: -Infinity });
  // A check-in's notice belongs to the account that made it, gone with its scope.
  const signal = useUnmountSignal();
  const lastCheckInsRef = useRef(lastCheckIns);
  const latest = useRef({ uid, companyId, onDutyShifts, lastFix, submit, showNotice });
  useEffect(() => {
    latest.current = { uid, companyId, onDutyShifts, lastFix, submit, showNotice };
  }, [uid, companyId, onDutyShifts, lastFix, submit, showNotice]);

  // The account's last check-ins as this phone kept them, read once (the scope is one per account);
  // a check-in made before the store answers stays.
  useEffect(() => {
    let stopped = false;
    void readStored(storedEntries.lastCheckIns(uid)).then(([read]) => {
      if (stopped || !read.ok || !read.value) return;
      const merged = { ...read.value, ...lastCheckInsRef.current };
      lastCheckInsRef.current = merged;
      setLastCheckIns(merged);
    });
    return () => {
      stopped = true;
    };
  }, [uid]);

  /**
   * Records a check-in for every shift on duty. It counts on the phone as soon as it is kept; the
   * outbox sends it. `answer`: a reminder's answer, with its own id and time.
   */
  const record = useCallback(
    async (source: WelfareCheckSource, answer?: { id: string; shiftId: string; atMs: number }): Promise<void> => {
      const { uid: account, companyId: company, onDutyShifts: shifts, lastFix: fix, submit: send, showNotice: notify } = latest.current;
      const firestore = guardFirestore;
      if (!company || !firestore) return;
      const atMs = answer?.atMs ?? Date.now();
      const targets = answer ? [answer.shiftId] : shifts.filter((shift) => drivesCheckIns(shift, atMs)).map((shift) => shift.id);
      if (targets.length === 0) return;
      const items = targets.map((shiftId) => {
        const fields = buildWelfareCheck({ companyId: company, guardId: account, shiftId, at: atMs, fix: welfareFixOf(fix), source });
        const id = answer ? answer.id : firestore.newDocId('welfareChecks');
        return outboxItemOf({ kind: 'welfareCheck', id, uid: account, document: { ...fields }, queuedAtMs: Date.now() });
      });
      const next = { ...lastCheckInsRef.current };
      for (const item of items) next[item.fields.shiftId as string] = item.fields.checkedAt as string;
      lastCheckInsRef.current = next;
      setLastCheckIns(next);
      void writeStored(storedPair(storedEntries.lastCheckIns(account), next)).catch(() => undefined);
      try {
        const outcomes = await Promise.all(items.map((item) => send(item, DOCUMENT_WRITE_TIMEOUT_MS)));
        if (signal.aborted) return;
        if (source === 'app')
          notify(
            {
              tone: 'success',
              message: outcomes.every((outcome) => outcome === 'sent') ? t('safety.checkInSaved') : t('safety.checkInKept'),
            },
            { clearAfterMs: 4000 },
          );
      } catch (failure) {
        if (!signal.aborted) notify({ tone: 'error', message: friendlyError(failure, t('safety.checkInFailed')) });
      }
    },
    [signal],
  );

  const checkIn = useCallback(async () => {
    const now = Date.now();
    if (press.current.running || now - press.current.atMs < CHECK_IN_PRESS_BURST_MS) return;
    press.current = { running: true, atMs: now };
    setCheckingIn(true);
    try {
      await record('app');
    } finally {
      press.current = { running: false, atMs: Date.now() };
      setCheckingIn(false);
    }
  }, [record]);

  // Answers from a reminder: while the app runs, and those kept while it was closed.
  useEffect(() => {
    const notifications = loadNotificationsModule();
    const take = (response: unknown) => {
      const answer = reminderAnswerOf(response, Date.now());
      if (answer && answer.uid === uid)
        void record('notification', { id: answer.id, shiftId: answer.shiftId, atMs: Date.parse(answer.answeredAt) });
    };
    const subscription = notifications?.addNotificationResponseReceivedListener(take);
    return () => subscription?.remove();
  }, [uid, record]);

  useEffect(() => {
    if (!companyId) return;
    void takeReminderAnswers(uid).then(
      (answers) => {
        for (const answer of answers)
          void record('notification', { id: answer.id, shiftId: answer.shiftId, atMs: Date.parse(answer.answeredAt) });
      },
      () => undefined,
    );
  }, [uid, companyId, foregroundCount, record]);

  const due = useMemo(
    () => firstDue(company, onDutyShifts, lastCheckIns, minuteStartMs),
    [company, onDutyShifts, lastCheckIns, minuteStartMs],
  );
  const graceMinutes = company?.welfareGraceMinutes ?? 0;
  const urgency: CheckInUrgency | null = due ? checkInUrgency(due.dueMs, graceMinutes, minuteStartMs) : null;

  // The reminders follow the due time and the language: planned again at each change, taken back when none is due.
  const { i18n } = useTranslation();
  const language = i18n.language;
  const dueShiftId = due?.shiftId ?? null;
  const dueMs = due?.dueMs ?? null;
  useEffect(() => {
    const notifications = loadNotificationsModule();
    if (!notifications || typeof notifications.scheduleNotificationAsync !== 'function') return;
    const work =
      dueShiftId && dueMs !== null
        ? scheduleReminders(
            notifications,
            { uid, shiftId: dueShiftId, dueMs, urgentMs: urgentReminderMs(dueMs, graceMinutes), nowMs: Date.now() },
            reminderTexts(),
          )
        : cancelReminders(notifications);
    work.catch((failure: unknown) => console.warn('Check-in reminders could not be planned.', failure));
  }, [uid, dueShiftId, dueMs, graceMinutes, language]);

  return { enabled: due !== null, dueMs, urgency, checkingIn, checkIn };
}

function useWelfareConcern() {
  const user = useSignedInUser();
  const { guard, company } = useAccount();
  const { onDutyShifts, minuteStartMs } = useSchedule();
  const { lastFix } = usePosition();
  const { submit } = useOutbox();
  const foregroundCount = useForegroundCount();
  return useWelfareFor({
    uid: user.uid,
    companyId: guard?.companyId ?? null,
    company,
    onDutyShifts,
    lastFix,
    minuteStartMs,
    foregroundCount,
    submit,
  });
}

/** The check-in of the guard on duty: when it is due, how pressing, and "I'm OK". */
export const [WelfareProvider, useWelfare] = createConcern('Welfare', useWelfareConcern);

export type Welfare = ReturnType<typeof useWelfareFor>;
