/**
 * The queries the app keeps live and the one-shot loader of an older date: the same query shapes
 * for every backend, so the session's hooks and the backend contract tests read them from here.
 */
import type { BackendFirestore, QueryDoc, QueryFilter, QuerySpec, TimestampValue } from './backend/types';
import { mapDailyReport, mapIncident, mapPatrolScan, mapShift, sortByStart } from './records';
import type { HistoryBundle } from './domain/schedule';

/** How far back the live shift and scan lists reach. */
export const HISTORY_WINDOW_MS = 3456000000;
/** The live incident and daily report lists hold the newest this many. */
export const LIVE_REPORT_LIMIT = 100;
export const DELETION_REQUESTS_COLLECTION = 'accountDeletionRequests';
const DAY_MS = 86400000;

export interface LiveQueryWindow {
  /** The window start as a database timestamp value (the shifts query) ... */
  start: TimestampValue;
  /** ... and as an instant text (the scans query). */
  startInstantIso: string;
}

export type LiveQueryName =
  'sites' | 'shifts' | 'patrolRoutes' | 'patrolCheckpoints' | 'patrolScans' | 'incidents' | 'dailyActivityReports';

/** The company's sites (this one needs no signed-in account to start). */
export function companySitesQuery(companyId: string): QuerySpec {
  return { collection: 'sites', where: [{ field: 'companyId', op: '==', value: companyId }] };
}

/** The live queries of a guard of a company, from the window start on. */
export function liveQueries(companyId: string, uid: string, window: LiveQueryWindow): Record<LiveQueryName, QuerySpec> {
  const ofCompany: QueryFilter = { field: 'companyId', op: '==', value: companyId };
  const ofGuard: QueryFilter[] = [ofCompany, { field: 'guardId', op: '==', value: uid }];
  const newestFirst = { field: 'createdAt', direction: 'desc' } as const;
  return {
    sites: companySitesQuery(companyId),
    shifts: {
      collection: 'shifts',
      where: [...ofGuard, { field: 'startsAt', op: '>=', value: window.start }],
      orderBy: { field: 'startsAt', direction: 'desc' },
    },
    patrolRoutes: { collection: 'patrolRoutes', where: [ofCompany] },
    patrolCheckpoints: { collection: 'patrolCheckpoints', where: [ofCompany] },
    patrolScans: {
      collection: 'patrolScans',
      where: [...ofGuard, { field: 'scannedAt', op: '>=', value: window.startInstantIso }],
      orderBy: { field: 'scannedAt', direction: 'desc' },
    },
    incidents: { collection: 'incidents', where: ofGuard, orderBy: newestFirst, limit: LIVE_REPORT_LIMIT },
    dailyActivityReports: { collection: 'dailyActivityReports', where: ofGuard, orderBy: newestFirst, limit: LIVE_REPORT_LIMIT },
  };
}

/** The guard's newest account deletion request. */
export function latestDeletionRequestQuery(uid: string): QuerySpec {
  return {
    collection: DELETION_REQUESTS_COLLECTION,
    where: [{ field: 'guardId', op: '==', value: uid }],
    orderBy: { field: 'requestedAt', direction: 'desc' },
    limit: 1,
  };
}

/** Every document mapped by a record mapper. */
export function mapAll<T>(docs: QueryDoc[], mapper: (id: string, data: unknown) => T): T[] {
  return docs.map((doc) => mapper(doc.id, doc.data));
}

function utcMidnightMs(dateIso: string): number {
  return Date.parse(`${dateIso}T00:00:00.000Z`);
}

/**
 * One date's shifts (from the three UTC days around it) with their scans, incidents and daily
 * reports. A follow-up query that fails gives an empty list; a failed shift query rejects.
 */
export async function loadHistoryBundle(firestore: BackendFirestore, companyId: string, uid: string, date: string): Promise<HistoryBundle> {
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
    shifts.map((shift) =>
      Promise.all([ofShift('patrolScans', shift.id), ofShift('incidents', shift.id), ofShift('dailyActivityReports', shift.id)]),
    ),
  );
  return {
    date,
    shifts,
    scans: perShift.flatMap(([scans]) => mapAll(scans, mapPatrolScan)),
    incidents: perShift.flatMap(([, incidents]) => mapAll(incidents, mapIncident)),
    reports: perShift.flatMap(([, , reports]) => mapAll(reports, mapDailyReport)),
  };
}

export const POST_ORDER_ACKS_COLLECTION = 'postOrderAcks';
export const PASS_DOWN_NOTES_COLLECTION = 'passDownNotes';

/** The guard's own acknowledgements of post orders (equality filters only). */
export function postOrderAcksQuery(companyId: string, uid: string): QuerySpec {
  return {
    collection: POST_ORDER_ACKS_COLLECTION,
    where: [
      { field: 'companyId', op: '==', value: companyId },
      { field: 'guardId', op: '==', value: uid },
    ],
  };
}

/**
 * A site's newest pass-down notes: one more than the detail shows, as the shift's own note is
 * left out there.
 */
export function passDownNotesQuery(companyId: string, siteId: string, limit: number): QuerySpec {
  return {
    collection: PASS_DOWN_NOTES_COLLECTION,
    where: [
      { field: 'companyId', op: '==', value: companyId },
      { field: 'siteId', op: '==', value: siteId },
    ],
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: limit + 1,
  };
}
