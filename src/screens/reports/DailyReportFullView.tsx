/*
 * Shows one daily report in full on a sheet. The site and the summary have a section in every
 * report, with '--' in place of an empty summary, while the further notes and the submission time
 * get one only when they hold a value. The time is formatted with the zone looked up for the
 * report's own site.
 */
import { formatSiteDateTime } from '../../lib/domain';
import type { DailyReport, Site } from '../../lib/records';
import { siteNameOf } from './reportBlocks';
import { ReportSheet, SheetSection } from './ReportSheet';
import { useTranslation } from '../../i18n';

export interface DailyReportFullViewProps {
  /** The report shown; nothing is drawn without one. */
  report: DailyReport | null;
  sites: readonly Site[];
  /**
   * A null zone is handed on to the date formatter as it is.
   */
  siteTimezoneOf: (siteId: string) => string | null;
  onClose: () => void;
}

export function DailyReportFullView({ report, sites, siteTimezoneOf, onClose }: DailyReportFullViewProps) {
  const { t } = useTranslation();
  // The translation hook has to run before this return, since React needs the same hooks on each
  // render while the report changes between null and a value.
  if (!report) return null;
  return (
    <ReportSheet title={t('reports.dailyActivityReport')} onClose={onClose} testID="daily-report-full-view">
      <SheetSection label={t('reports.site')}>{siteNameOf(sites, report.siteId, '--')}</SheetSection>
      <SheetSection label={t('reports.summary')}>{report.summary || '--'}</SheetSection>
      {report.shiftSummary ? <SheetSection label={t('reports.shiftSummary')}>{report.shiftSummary}</SheetSection> : null}
      {report.notableEvents ? <SheetSection label={t('reports.notableEvents')}>{report.notableEvents}</SheetSection> : null}
      {report.handoverNotes ? <SheetSection label={t('reports.handoverNotes')}>{report.handoverNotes}</SheetSection> : null}
      {report.createdAt ? (
        <SheetSection label={t('reports.submitted')}>
          {formatSiteDateTime(report.createdAt, undefined, siteTimezoneOf(report.siteId))}
        </SheetSection>
      ) : null}
    </ReportSheet>
  );
}
