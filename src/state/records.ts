/**
 * The guard's records as every reader sees them: the live lists (and a loaded history date) with
 * the records still waiting on the phone merged in once, here. A scan or a report kept without a
 * connection counts as made on every screen until it is sent; once the backend delivers it, the
 * live copy takes its place.
 */
import { useMemo } from 'react';

import type { DailyReport, Incident, PatrolScan } from '../lib/records';
import { createConcern } from './createConcern';
import { useLiveData } from './liveData';
import { useOutbox, withWaiting } from './outbox';

export interface LiveRecords {
  allScans?: readonly PatrolScan[];
  allIncidents?: readonly Incident[];
  allDailyReports?: readonly DailyReport[];
}

const NONE: readonly never[] = [];

/** The given live lists with the outbox's waiting records merged in (a list not given is empty). */
export function useRecordsFor({ allScans = NONE, allIncidents = NONE, allDailyReports = NONE }: LiveRecords) {
  const { waitingScans, waitingIncidents, waitingDailyReports } = useOutbox();
  const scans = useMemo(() => withWaiting(waitingScans, allScans), [waitingScans, allScans]);
  const incidents = useMemo(() => withWaiting(waitingIncidents, allIncidents), [waitingIncidents, allIncidents]);
  const dailyReports = useMemo(() => withWaiting(waitingDailyReports, allDailyReports), [waitingDailyReports, allDailyReports]);
  return { scans, incidents, dailyReports };
}

function useRecordsConcern() {
  const { allScans, allIncidents, allDailyReports } = useLiveData();
  return useRecordsFor({ allScans, allIncidents, allDailyReports });
}

/** Scans, incidents and daily reports, sent and waiting, newest waiting first. */
export const [RecordsProvider, useRecords] = createConcern('Records', useRecordsConcern);
