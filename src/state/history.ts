/**
 * The bundle of an older date the schedule browses: the window the live lists cover, whether the
 * browsed date lies before it, and the bundle loaded for that date.
 */
import { useEffect, useState } from 'react';

import type { BackendFirestore, TimestampValue } from '../lib/backend/types';
import { onConnectionReturn } from '../lib/connection';
import { addDays } from '../lib/domain';
import type { HistoryBundle } from '../lib/domain/schedule';
import { guardFirestore } from '../lib/firebase';
import { HISTORY_WINDOW_MS, loadHistoryBundle } from '../lib/liveQueries';
import type { Shift } from '../lib/records';
import type { ScheduleMode } from './session';

export interface HistoryWindow {
  /** The start as a database timestamp value; none without a backend. */
  start: TimestampValue | null;
  startInstantIso: string;
  /** The UTC calendar date of the start. */
  startIso: string;
}

/** The window that starts 40 days before the given time (the current time when none is given). */
export function makeHistoryWindow(nowMs: number = Date.now(), firestore: BackendFirestore | null = guardFirestore): HistoryWindow {
  const startMs = nowMs - HISTORY_WINDOW_MS;
  const startInstantIso = new Date(startMs).toISOString();
  return { start: firestore ? firestore.timestampFromMillis(startMs) : null, startInstantIso, startIso: startInstantIso.slice(0, 10) };
}

/** Dates up to the day after the window start are older than the live lists: they are loaded on demand. */
export function isHistoryBrowseDate(scheduleMode: ScheduleMode, browseDate: string, windowStartIso: string): boolean {
  return scheduleMode === 'future' && browseDate <= addDays(windowStartIso, 1);
}

/** The shift with the id, from the live list first, then from the loaded history. */
export function findShiftById(shifts: readonly Shift[], history: HistoryBundle | null, id: string | null): Shift | null {
  if (!id) return null;
  return shifts.find((shift) => shift.id === id) ?? history?.shifts.find((shift) => shift.id === id) ?? null;
}

export interface HistoryInput {
  uid: string | null;
  /** The guard's company; empty while the account may read none. */
  companyId: string;
  scheduleMode: ScheduleMode;
  browseDate: string;
}

/** The history window of the account, and the bundle of the browsed date when it lies before it. */
export function useHistoryFor({ uid, companyId, scheduleMode, browseDate }: HistoryInput) {
  const [history, setHistory] = useState<HistoryBundle | null>(() => null);
  // The window is taken at the first draw; the account scope draws afresh for every account.
  const [historyWindow] = useState(() => makeHistoryWindow());

  const isHistoryBrowse = isHistoryBrowseDate(scheduleMode, browseDate, historyWindow.startIso);
  const historyDate = history?.date ?? null;

  // Without a connection a bundle comes from the phone's cache and may be partial or empty: each
  // return of the connection while a history date is browsed loads that date again.
  const [connectionReturns, setConnectionReturns] = useState(0);
  const [historyLoadedAtReturn, setHistoryLoadedAtReturn] = useState(0);
  useEffect(() => {
    if (!isHistoryBrowse) return undefined;
    return onConnectionReturn(() => setConnectionReturns((count) => count + 1));
  }, [isHistoryBrowse]);
  const historyCurrent = historyDate === browseDate && historyLoadedAtReturn === connectionReturns;

  // Only the latest load may store its bundle; a failed load leaves the last bundle in place.
  useEffect(() => {
    const firestore = guardFirestore;
    if (!firestore || !uid || !companyId || !isHistoryBrowse || historyCurrent) return undefined;
    let discarded = false;
    loadHistoryBundle(firestore, companyId, uid, browseDate).then(
      (bundle) => {
        if (discarded) return;
        setHistory(bundle);
        setHistoryLoadedAtReturn(connectionReturns);
      },
      () => undefined,
    );
    return () => {
      discarded = true;
    };
  }, [uid, companyId, isHistoryBrowse, historyCurrent, browseDate, connectionReturns, setHistory]);

  return { history, historyWindow, isHistoryBrowse };
}
