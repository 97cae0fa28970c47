/** The reports screen's container and the full views of one incident or daily report. */
import { useCallback, useMemo } from 'react';

import type { DailyReport, Incident, Shift, Site } from '../../lib/records';
import { useBusy } from '../../state/busy';
import { useLiveData, useSelectedShift } from '../../state/liveData';
import { useNavigationActions } from '../../state/navigation';
import { useOutbox } from '../../state/outbox';
import { useRecords } from '../../state/records';
import { useReports, type Reports as ReportsConcern } from '../../state/reports';
import { useSchedule } from '../../state/schedule';
import { usePatrol } from '../../state/patrol';
import { useBackCloses } from '../backCloses';
import { buildTourSummaryLines } from '../patrol';
import { DailyReportFullView } from './DailyReportFullView';
import { IncidentFullView } from './IncidentFullView';
import { ReportsScreen } from './ReportsScreen';

export function Reports() {
  const { sites, patrolCheckpoints } = useLiveData();
  const { incidents, dailyReports } = useRecords();
  const { waitingIds } = useOutbox();
  const { navigateBack } = useNavigationActions();
  const selectedShift = useSelectedShift();
  const { siteTimezoneOf } = useSchedule();
  const { shiftRounds, visibleRoutes } = usePatrol();
  const zone = selectedShift ? siteTimezoneOf(selectedShift.siteId) : null;
  const tourSummaryLines = useMemo(() => {
    if (!zone || !shiftRounds.some((entry) => entry.rounds.length > 0)) return null;
    const names = new Map(visibleRoutes.map((route) => [route.id, route.name]));
    const labels = new Map(patrolCheckpoints.map((checkpoint) => [checkpoint.id, checkpoint.label]));
    return buildTourSummaryLines(shiftRounds, names, labels, zone);
  }, [zone, shiftRounds, visibleRoutes, patrolCheckpoints]);
  return (
    <ReportsFromState
      tourSummaryLines={tourSummaryLines}
      busy={useBusy()}
      waitingIds={waitingIds}
      navigateBack={navigateBack}
      reports={useReports()}
      selectedShift={selectedShift}
      sites={sites}
      allIncidents={incidents}
      allDailyReports={dailyReports}
    />
  );
}

export interface ReportsFromStateProps {
  reports: ReportsConcern;
  selectedShift: Shift | null;
  sites: Site[];
  /** Sent and waiting, as the records provider merges them. */
  allIncidents: Incident[];
  allDailyReports: DailyReport[];
  tourSummaryLines?: readonly string[] | null;
  /** Reports kept on the phone, marked in the lists. */
  waitingIds: ReadonlySet<string>;
  busy: boolean;
  navigateBack: () => void;
}

/** The reports screen drawn from the reports concern and the lists it files against. */
export function ReportsFromState({
  reports,
  selectedShift,
  sites,
  allIncidents,
  allDailyReports,
  tourSummaryLines,
  waitingIds,
  busy,
  navigateBack,
}: ReportsFromStateProps) {
  // Kept the same from one drawing to the next, so that the screen (memoized) redraws only when
  // what it shows changes, not with each minute of the schedule around it.
  const { onPickIncidentPhoto: pickIncidentPhoto, onSubmitIncident: submitIncident, onSubmitDailyReport: submitDailyReport } = reports;
  const onPickIncidentPhoto = useCallback(() => void pickIncidentPhoto(), [pickIncidentPhoto]);
  const onSubmitIncident = useCallback(() => void submitIncident(), [submitIncident]);
  const onSubmitDailyReport = useCallback(() => void submitDailyReport(), [submitDailyReport]);
  return (
    <ReportsScreen
      selectedShift={selectedShift}
      sites={sites}
      allIncidents={allIncidents}
      allDailyReports={allDailyReports}
      waitingIds={waitingIds}
      busy={busy}
      reportTab={reports.reportTab}
      setReportTab={reports.setReportTab}
      incidentDraft={reports.incidentDraft}
      changeIncidentDraft={reports.changeIncidentDraft}
      dailyReportDraft={reports.dailyReportDraft}
      changeDailyReportDraft={reports.changeDailyReportDraft}
      onPickIncidentPhoto={onPickIncidentPhoto}
      onSubmitIncident={onSubmitIncident}
      onSubmitDailyReport={onSubmitDailyReport}
      onViewIncident={reports.setViewedIncident}
      onViewDailyReport={reports.setViewedDailyReport}
      navigateBack={navigateBack}
      tourSummaryLines={tourSummaryLines}
    />
  );
}

export function ReportViews() {
  const { sites } = useLiveData();
  const { siteTimezoneOf } = useSchedule();
  return <ReportViewsFromState reports={useReports()} sites={sites} siteTimezoneOf={siteTimezoneOf} />;
}

/** The incident or daily report open in full, over the screen. */
export function ReportViewsFromState({
  reports,
  sites,
  siteTimezoneOf,
}: {
  reports: ReportsConcern;
  sites: Site[];
  siteTimezoneOf: (siteId: string) => string;
}) {
  const { viewedIncident, setViewedIncident, viewedDailyReport, setViewedDailyReport } = reports;
  const closeIncident = useCallback(() => setViewedIncident(null), [setViewedIncident]);
  const closeDailyReport = useCallback(() => setViewedDailyReport(null), [setViewedDailyReport]);
  // The browser's Back closes the view open over the screen, as the phone's back does (the sheet's own close).
  const closeOpenView = viewedIncident ? closeIncident : viewedDailyReport ? closeDailyReport : null;
  useBackCloses(closeOpenView);
  return (
    <>
      <IncidentFullView incident={viewedIncident} sites={sites} siteTimezoneOf={siteTimezoneOf} onClose={closeIncident} />
      <DailyReportFullView report={viewedDailyReport} sites={sites} siteTimezoneOf={siteTimezoneOf} onClose={closeDailyReport} />
    </>
  );
}
