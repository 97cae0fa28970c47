import { formatSiteDateTime } from '../../lib/domain';
import type { DailyReport, Site } from '../../lib/records';
import { siteNameOf } from './parts';
import { ReportSheet, SheetSection } from './ReportSheet';

export interface DailyReportFullViewProps {
  /** The report shown; nothing is drawn without one. */
  report: DailyReport | null;
  sites: readonly Site[];
  siteTimezoneOf: (siteId: string) => string | null;
  onClose: () => void;
}

export function DailyReportFullView({ report, sites, siteTimezoneOf, onClose }: DailyReportFullViewProps) {
  if (!report) return null;
  return (
    <ReportSheet title="Daily Activity Report" onClose={onClose} testID="daily-report-full-view">
      <SheetSection label="Site">{siteNameOf(sites, report.siteId, '--')}</SheetSection>
      <SheetSection label="Summary">{report.summary || '--'}</SheetSection>
      {report.shiftSummary ? <SheetSection label="Shift Summary">{report.shiftSummary}</SheetSection> : null}
      {report.notableEvents ? <SheetSection label="Notable Events">{report.notableEvents}</SheetSection> : null}
      {report.handoverNotes ? <SheetSection label="Handover Notes">{report.handoverNotes}</SheetSection> : null}
      {report.createdAt ? (
        <SheetSection label="Submitted">{formatSiteDateTime(report.createdAt, undefined, siteTimezoneOf(report.siteId))}</SheetSection>
      ) : null}
    </ReportSheet>
  );
}
