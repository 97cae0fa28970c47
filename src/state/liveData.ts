import { useCallback, useEffect, useMemo, useState } from 'react';

import type { BackendError, QueryDelivery } from '../lib/backend/types';
import { guardFirestore } from '../lib/firebase';
import { defaultErrorMessage } from '../lib/friendlyError';
import { companySitesQuery, liveQueries, mapAll } from '../lib/liveQueries';
import {
  mapDailyReport,
  mapIncident,
  mapPatrolCheckpoint,
  mapPatrolRoute,
  mapPatrolScan,
  mapShift,
  mapSite,
  sortByStart,
  type Guard,
  type DailyReport,
  type Incident,
  type PatrolCheckpoint,
  type PatrolRoute,
  type PatrolScan,
  type Shift,
  type Site,
} from '../lib/records';
import type { SitesById } from '../lib/domain/schedule';
import { findShiftById, useHistoryFor } from './history';
import { useNoticeActions } from './notices';
import { createConcern } from './createConcern';
import { useAccount, useNavigationState, type ScheduleMode, type SessionUser } from './session';
import { useSignedInUser } from './signedIn';

export type { HistoryBundle } from '../lib/domain/schedule';
export { findShiftById, isHistoryBrowseDate, makeHistoryWindow, type HistoryWindow } from './history';

// Kept on purpose: built on first use, as a collator is costly and start-up must stay cheap.
// eslint-disable-next-line no-restricted-syntax
let nameCollator: Intl.Collator | undefined;
function compareSiteNames(a: Site, b: Site): number {
  nameCollator ??= new Intl.Collator();
  return nameCollator.compare(a.name, b.name);
}

function failureText(failure: BackendError | undefined): string {
  const message = failure?.message;
  return typeof message === 'string' && message ? message : defaultErrorMessage();
}

/**
 * The guard's working data, kept live: the company's sites, routes and checkpoints, the guard's
 * shifts and scans of the last 40 days, the newest incidents and daily reports, and the bundle of
 * an older date when the schedule browses one. The account scope starts the lists empty for
 * every account; a stopped query leaves its list as it was until the next delivery.
 */
function useLiveDataConcern() {
  const user = useSignedInUser();
  const { guard } = useAccount();
  const { scheduleMode, browseDate } = useNavigationState();
  return useLiveDataFor({ user, guard, scheduleMode, browseDate });
}

export interface LiveDataInput {
  user: SessionUser | null;
  guard: Guard | null;
  scheduleMode: ScheduleMode;
  browseDate: string;
}

/** The live lists of the given account and guard record, with the history date the schedule browses. */
export function useLiveDataFor({ user, guard, scheduleMode, browseDate }: LiveDataInput) {
  const { showNotice } = useNoticeActions();
  const [sites, setSites] = useState<Site[]>(() => []);
  const [shifts, setShifts] = useState<Shift[]>(() => []);
  const [patrolRoutes, setPatrolRoutes] = useState<PatrolRoute[]>(() => []);
  const [patrolCheckpoints, setPatrolCheckpoints] = useState<PatrolCheckpoint[]>(() => []);
  const [patrolScans, setPatrolScans] = useState<PatrolScan[]>(() => []);
  const [incidents, setIncidents] = useState<Incident[]>(() => []);
  const [dailyReports, setDailyReports] = useState<DailyReport[]>(() => []);
  // Which of the patrol lists (routes 1, checkpoints 2, scans 4) the service has answered for this
  // account; a cached delivery may be partial, so it shows but does not count.
  const [patrolAnswered, setPatrolAnswered] = useState(0);
  const patrolListsDelivered = patrolAnswered === 7;

  const uid = user?.uid ?? null;
  // A guard whose account is closed reads nothing of its company: the backend refuses it, and
  // the session shows the closed account instead of the workspace.
  const companyId = guard && guard.status !== 'inactive' && guard.status !== 'deleted' ? guard.companyId : '';

  const { history, historyWindow, isHistoryBrowse } = useHistoryFor({ uid, companyId, scheduleMode, browseDate });

  // Every listener failure shows its own message; the list keeps what it had.
  const reportFailure = useCallback((failure: BackendError) => showNotice({ tone: 'error', message: failureText(failure) }), [showNotice]);

  useEffect(() => {
    if (!guardFirestore || !companyId) return undefined;
    return guardFirestore.onQuery(
      companySitesQuery(companyId),
      (docs) => setSites(mapAll(docs, mapSite).sort(compareSiteNames)),
      reportFailure,
    );
  }, [companyId, setSites, reportFailure]);

  // The shift query in force (none while its conditions do not hold). Loading ends with its first
  // delivery, the phone's cache included, or its failure; a list that so far came from the phone
  // alone is marked as such until the service answers.
  const shiftQueryKey =
    guardFirestore && uid && companyId && historyWindow.start ? `${uid}|${companyId}|${historyWindow.startInstantIso}` : null;
  const [deliveredShiftQueryKey, setDeliveredShiftQueryKey] = useState<string | null>(null);
  const [answeredShiftQueryKey, setAnsweredShiftQueryKey] = useState<string | null>(null);
  const shiftsLoading = shiftQueryKey !== null && deliveredShiftQueryKey !== shiftQueryKey;
  const shiftsFromPhoneOnly = shiftQueryKey !== null && !shiftsLoading && answeredShiftQueryKey !== shiftQueryKey;

  useEffect(() => {
    const start = historyWindow.start;
    if (!guardFirestore || !shiftQueryKey || !uid || !start) return undefined;
    return guardFirestore.onQuery(
      liveQueries(companyId, uid, { start, startInstantIso: historyWindow.startInstantIso }).shifts,
      (docs, { fromCache }) => {
        setShifts(mapAll(docs, mapShift).sort(sortByStart));
        setDeliveredShiftQueryKey(shiftQueryKey);
        if (!fromCache) setAnsweredShiftQueryKey(shiftQueryKey);
      },
      (failure) => {
        setDeliveredShiftQueryKey(shiftQueryKey);
        setAnsweredShiftQueryKey(shiftQueryKey);
        reportFailure(failure);
      },
    );
  }, [shiftQueryKey, uid, companyId, historyWindow, setShifts, reportFailure]);

  useEffect(() => {
    const firestore = guardFirestore;
    if (!firestore || !uid || !companyId) return undefined;
    const start = historyWindow.start;
    if (!start) return undefined;
    const queries = liveQueries(companyId, uid, { start, startInstantIso: historyWindow.startInstantIso });
    const answered = (bit: number, { fromCache }: QueryDelivery) => {
      if (!fromCache) setPatrolAnswered((mask) => mask | bit);
    };
    const stops = [
      firestore.onQuery(
        queries.patrolRoutes,
        (docs, delivery) => {
          setPatrolRoutes(mapAll(docs, mapPatrolRoute).filter((route) => route.active));
          answered(1, delivery);
        },
        reportFailure,
      ),
      firestore.onQuery(
        queries.patrolCheckpoints,
        (docs, delivery) => {
          setPatrolCheckpoints(mapAll(docs, mapPatrolCheckpoint).filter((checkpoint) => checkpoint.active));
          answered(2, delivery);
        },
        reportFailure,
      ),
      firestore.onQuery(
        queries.patrolScans,
        (docs, delivery) => {
          setPatrolScans(mapAll(docs, mapPatrolScan));
          answered(4, delivery);
        },
        reportFailure,
      ),
      firestore.onQuery(queries.incidents, (docs) => setIncidents(mapAll(docs, mapIncident)), reportFailure),
      firestore.onQuery(queries.dailyActivityReports, (docs) => setDailyReports(mapAll(docs, mapDailyReport)), reportFailure),
    ];
    return () => stops.forEach((stop) => stop());
  }, [
    uid,
    companyId,
    historyWindow,
    setPatrolRoutes,
    setPatrolCheckpoints,
    setPatrolScans,
    setPatrolAnswered,
    setIncidents,
    setDailyReports,
    reportFailure,
  ]);

  /** Puts a changed shift in place (a clock-in does this before the listener delivers it). */
  const updateShift = useCallback(
    (shiftId: string, change: (shift: Shift) => Shift) =>
      setShifts((list) => list.map((entry) => (entry.id === shiftId ? change(entry) : entry))),
    [setShifts],
  );

  const sitesById = useMemo<SitesById>(() => new Map(sites.map((site) => [site.id, site])), [sites]);
  const allScans = useMemo(() => (history ? [...patrolScans, ...history.scans] : patrolScans), [patrolScans, history]);
  const allIncidents = useMemo(() => (history ? [...incidents, ...history.incidents] : incidents), [incidents, history]);
  const allDailyReports = useMemo(() => (history ? [...dailyReports, ...history.reports] : dailyReports), [dailyReports, history]);

  return {
    sites,
    shifts,
    updateShift,
    patrolRoutes,
    patrolCheckpoints,
    patrolScans,
    incidents,
    dailyReports,
    shiftsLoading,
    /** The shift list came from the phone's cache alone: the service has not answered it yet. */
    shiftsFromPhoneOnly,
    /** The routes, checkpoints and scans have each been delivered at least once. */
    patrolListsDelivered,
    history,
    historyWindow,
    isHistoryBrowse,
    sitesById,
    allScans,
    allIncidents,
    allDailyReports,
  };
}

/** The live lists of the session, delivered by the backend listeners. */
export const [LiveDataProvider, useLiveData] = createConcern('Live data', useLiveDataConcern);

export type LiveData = ReturnType<typeof useLiveDataFor>;

/** The record of the shift whose screens are open, or none when neither list holds it. */
export function useSelectedShift(): Shift | null {
  const { shifts, history } = useLiveData();
  const { selectedShiftId } = useNavigationState();
  return useMemo(() => findShiftById(shifts, history, selectedShiftId), [shifts, history, selectedShiftId]);
}
