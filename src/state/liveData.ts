import { useCallback, useEffect, useMemo, useState } from 'react';

import type { BackendError, BackendFirestore, QueryDoc, QueryFilter, TimestampValue } from '../lib/backend/types';
import { addDays } from '../lib/domain';
import { guardFirestore } from '../lib/firebase';
import { DEFAULT_ERROR_MESSAGE } from '../lib/friendlyError';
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
import type { HistoryBundle, SitesById } from '../screens/schedule/scheduleRules';
import { useNoticeActions } from './notices';
import { createConcern } from './concern';
import { useAccount, useNavigationState, type ScheduleMode, type SessionUser } from './session';
import { useSignedInUser } from './signedIn';

export type { HistoryBundle } from '../screens/schedule/scheduleRules';

/** How far back the live shift and scan lists reach. */
export const HISTORY_WINDOW_MS = 3456000000;
/** The live incident and daily report lists hold the newest this many. */
export const LIVE_REPORT_LIMIT = 100;
const DAY_MS = 86400000;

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

let nameCollator: Intl.Collator | undefined;
function compareSiteNames(a: Site, b: Site): number {
  nameCollator ??= new Intl.Collator();
  return nameCollator.compare(a.name, b.name);
}

function mapAll<T>(docs: QueryDoc[], mapper: (id: string, data: unknown) => T): T[] {
  return docs.map((doc) => mapper(doc.id, doc.data));
}

function failureText(failure: BackendError | undefined): string {
  const message = failure?.message;
  return typeof message === 'string' && message ? message : DEFAULT_ERROR_MESSAGE;
}

function utcMidnightMs(dateIso: string): number {
  return Date.parse(`${dateIso}T00:00:00.000Z`);
}

/**
 * One date's shifts (from the three UTC days around it) with their scans, incidents and daily
 * reports. A follow-up query that fails gives an empty list; a failed shift query rejects.
 */
export async function loadHistoryBundle(
  firestore: BackendFirestore,
  companyId: string,
  uid: string,
  date: string,
): Promise<HistoryBundle> {
  const dayMs = utcMidnightMs(date);
  if (!Number.isFinite(dayMs)) throw new Error(`Not a calendar date: ${date}`);
  const docs = await firestore.getDocs({
    collection: 'shifts',
    where: [
      { field: 'companyId', op: '==', value: companyId },
      { field: 'guardId', op: '==', value: uid },
      { field: 'startsAt', op: '>=', value: firestore.timestampFromMillis(dayMs - DAY_MS) },
      { field: 'startsAt', op: '<', value: firestore.timestampFromMillis(dayMs + 2 * DAY_MS) },
    ],
    orderBy: { field: 'startsAt', direction: 'desc' },
  });
  const shifts = mapAll(docs, mapShift)
    .filter((shift) => shift.date === date)
    .sort(sortByStart);

  const ofShift = (collection: string, shiftId: string) =>
    firestore
      .getDocs({
        collection,
        where: [
          { field: 'companyId', op: '==', value: companyId },
          { field: 'guardId', op: '==', value: uid },
          { field: 'shiftId', op: '==', value: shiftId },
        ],
      })
      .catch((): QueryDoc[] => []);
  const perShift = await Promise.all(
    shifts.map((shift) => Promise.all([ofShift('patrolScans', shift.id), ofShift('incidents', shift.id), ofShift('dailyActivityReports', shift.id)])),
  );
  return {
    date,
    shifts,
    scans: perShift.flatMap(([scans]) => mapAll(scans, mapPatrolScan)),
    incidents: perShift.flatMap(([, incidents]) => mapAll(incidents, mapIncident)),
    reports: perShift.flatMap(([, , reports]) => mapAll(reports, mapDailyReport)),
  };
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
  const [history, setHistory] = useState<HistoryBundle | null>(() => null);

  const uid = user?.uid ?? null;
  // A guard whose account is closed reads nothing of its company: the backend refuses it, and
  // the session shows the closed account instead of the workspace.
  const companyId = guard && guard.status !== 'inactive' && guard.status !== 'deleted' ? guard.companyId : '';

  // The window is taken at the first draw; the account scope draws afresh for every account.
  const [historyWindow] = useState(() => makeHistoryWindow());

  // Every listener failure shows its own message; the list keeps what it had.
  const reportFailure = useCallback(
    (failure: BackendError) => showNotice({ tone: 'error', message: failureText(failure) }),
    [showNotice],
  );

  useEffect(() => {
    if (!guardFirestore || !companyId) return undefined;
    return guardFirestore.onQuery(
      { collection: 'sites', where: [{ field: 'companyId', op: '==', value: companyId }] },
      (docs) => setSites(mapAll(docs, mapSite).sort(compareSiteNames)),
      reportFailure,
    );
  }, [companyId, setSites, reportFailure]);

  // The shift query in force (none while its conditions do not hold); loading until it answers.
  const shiftQueryKey =
    guardFirestore && uid && companyId && historyWindow.start ? `${uid}|${companyId}|${historyWindow.startInstantIso}` : null;
  const [answeredShiftQueryKey, setAnsweredShiftQueryKey] = useState<string | null>(null);
  const shiftsLoading = shiftQueryKey !== null && answeredShiftQueryKey !== shiftQueryKey;

  useEffect(() => {
    const start = historyWindow.start;
    if (!guardFirestore || !shiftQueryKey || !uid || !start) return undefined;
    return guardFirestore.onQuery(
      {
        collection: 'shifts',
        where: [
          { field: 'companyId', op: '==', value: companyId },
          { field: 'guardId', op: '==', value: uid },
          { field: 'startsAt', op: '>=', value: start },
        ],
        orderBy: { field: 'startsAt', direction: 'desc' },
      },
      (docs) => {
        setShifts(mapAll(docs, mapShift).sort(sortByStart));
        setAnsweredShiftQueryKey(shiftQueryKey);
      },
      (failure) => {
        setAnsweredShiftQueryKey(shiftQueryKey);
        reportFailure(failure);
      },
    );
  }, [shiftQueryKey, uid, companyId, historyWindow, setShifts, reportFailure]);

  useEffect(() => {
    const firestore = guardFirestore;
    if (!firestore || !uid || !companyId) return undefined;
    const ofCompany: QueryFilter = { field: 'companyId', op: '==', value: companyId };
    const ofGuard: QueryFilter[] = [ofCompany, { field: 'guardId', op: '==', value: uid }];
    const newestFirst = { field: 'createdAt', direction: 'desc' } as const;
    const stops = [
      firestore.onQuery(
        { collection: 'patrolRoutes', where: [ofCompany] },
        (docs) => setPatrolRoutes(mapAll(docs, mapPatrolRoute).filter((route) => route.active)),
        reportFailure,
      ),
      firestore.onQuery(
        { collection: 'patrolCheckpoints', where: [ofCompany] },
        (docs) => setPatrolCheckpoints(mapAll(docs, mapPatrolCheckpoint).filter((checkpoint) => checkpoint.active)),
        reportFailure,
      ),
      firestore.onQuery(
        {
          collection: 'patrolScans',
          where: [...ofGuard, { field: 'scannedAt', op: '>=', value: historyWindow.startInstantIso }],
          orderBy: { field: 'scannedAt', direction: 'desc' },
        },
        (docs) => setPatrolScans(mapAll(docs, mapPatrolScan)),
        reportFailure,
      ),
      firestore.onQuery(
        { collection: 'incidents', where: ofGuard, orderBy: newestFirst, limit: LIVE_REPORT_LIMIT },
        (docs) => setIncidents(mapAll(docs, mapIncident)),
        reportFailure,
      ),
      firestore.onQuery(
        { collection: 'dailyActivityReports', where: ofGuard, orderBy: newestFirst, limit: LIVE_REPORT_LIMIT },
        (docs) => setDailyReports(mapAll(docs, mapDailyReport)),
        reportFailure,
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }, [uid, companyId, historyWindow, setPatrolRoutes, setPatrolCheckpoints, setPatrolScans, setIncidents, setDailyReports, reportFailure]);

  const isHistoryBrowse = isHistoryBrowseDate(scheduleMode, browseDate, historyWindow.startIso);
  const historyDate = history?.date ?? null;

  // Only the latest load may store its bundle; a failed load leaves the last bundle in place.
  useEffect(() => {
    const firestore = guardFirestore;
    if (!firestore || !uid || !companyId || !isHistoryBrowse || historyDate === browseDate) return undefined;
    let discarded = false;
    loadHistoryBundle(firestore, companyId, uid, browseDate).then(
      (bundle) => {
        if (!discarded) setHistory(bundle);
      },
      () => undefined,
    );
    return () => {
      discarded = true;
    };
  }, [uid, companyId, isHistoryBrowse, historyDate, browseDate, setHistory]);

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
