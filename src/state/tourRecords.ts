/**
 * The shift's tour record for the office: when a shift this session saw on duty is clocked out,
 * its patrol rounds (each window with its outcome, scans and missed checkpoints) are written, one
 * record per route, through the outbox under an id made from the shift and the route, created only
 * if absent: a resend, a restart or a second phone never makes a second record.
 */
import { useEffect, useRef } from 'react';

import { t } from '../i18n';
import { buildTourRecords, computeShiftRounds, timeOf } from '../lib/domain';
import { isOnDutyShift } from '../lib/domain/schedule';
import { outboxItemOf } from '../lib/outbox/items';
import type { Shift } from '../lib/records';
import { DOCUMENT_WRITE_TIMEOUT_MS } from '../lib/writeTimeout';
import { useLiveData } from './liveData';
import { useNoticeActions } from './notices';
import { useOutbox } from './outbox';
import { useRecords } from './records';
import { useAccount } from './session';
import { useSignedInUser } from './signedIn';
import { useUnmountSignal } from './unmountSignal';

/**
 * The shifts clocked out since they were last seen on duty. `onDuty` (the ids seen on duty) is
 * brought up to date in place: a shift on duty joins it, one clocked out leaves it.
 */
export function shiftsClockedOutSince(onDuty: Set<string>, shifts: readonly Shift[]): Shift[] {
  const clockedOut: Shift[] = [];
  for (const shift of shifts) {
    if (isOnDutyShift(shift)) onDuty.add(shift.id);
    else if (onDuty.has(shift.id) && shift.clockOutAt) {
      onDuty.delete(shift.id);
      clockedOut.push(shift);
    }
  }
  return clockedOut;
}

export function useTourRecords(): void {
  const user = useSignedInUser();
  const { guard } = useAccount();
  const { shifts, patrolRoutes, patrolCheckpoints, patrolListsDelivered } = useLiveData();
  // Sent and waiting scans: a scan still on the phone counts, and is sent before the record.
  const { scans } = useRecords();
  const { submit, waitingIds } = useOutbox();
  const { showNotice } = useNoticeActions();
  const signal = useUnmountSignal();
  const onDuty = useRef(new Set<string>());

  const latest = useRef({ user, guard, patrolRoutes, patrolCheckpoints, scans, waitingIds, submit, showNotice });
  useEffect(() => {
    latest.current = { user, guard, patrolRoutes, patrolCheckpoints, scans, waitingIds, submit, showNotice };
  });

  useEffect(() => {
    // Until the patrol lists are in, a clocked-out shift stays marked and is written once they are.
    if (!patrolListsDelivered) {
      for (const shift of shifts) if (isOnDutyShift(shift)) onDuty.current.add(shift.id);
      return;
    }
    const { user, guard, patrolRoutes, patrolCheckpoints, scans, waitingIds, submit, showNotice } = latest.current;
    if (!user || !guard?.companyId) return;
    for (const shift of shiftsClockedOutSince(onDuty.current, shifts)) {
      const routes = patrolRoutes.filter((route) => route.siteId === shift.siteId);
      // Judged at the clock-out (or later): every round has its outcome.
      const nowMs = Math.max(Date.now(), timeOf(shift.clockOutAt ?? ''));
      const rounds = computeShiftRounds({ shift, routes, checkpoints: patrolCheckpoints, scans, waitingIds, nowMs });
      const records = buildTourRecords({ companyId: guard.companyId, guardId: user.uid, shift, routes, rounds });
      for (const { id, document } of records) {
        const item = outboxItemOf({ kind: 'patrolRoundSummary', id, uid: user.uid, document: { ...document }, queuedAtMs: Date.now() });
        // Kept on the phone without a connection; refused by the service, it is lost, and the guard is told which record.
        submit(item, DOCUMENT_WRITE_TIMEOUT_MS).catch((failure: unknown) => {
          console.warn('The tour record was not sent.', failure);
          if (!signal.aborted) showNotice({ tone: 'error', message: t('rounds.tourRecordFailed') });
        });
      }
    }
  }, [shifts, patrolListsDelivered, signal]);
}
