import type { DailyReport, DailyReportDraft, Site } from '../../lib/records';
import { Badge, CardHeading, InputField, MainButton, ReadOnlyField, ReportCard, ReportEntry, siteNameOf } from './parts';
import { useTranslation } from '../../i18n';

export interface DailyReportFormProps {
  draft: DailyReportDraft;
  sites: readonly Site[];
  busy: boolean;
  onChangeDraft: (patch: Partial<DailyReportDraft>) => void;
  onSubmit: () => void;
}

export function DailyReportForm({ draft, sites, busy, onChangeDraft, onSubmit }: DailyReportFormProps) {
  return (
    <ReportCard testID="daily-report-form">
      <CardHeading title="Daily report" badge={<Badge kind="section" label="One per shift" />} />
      <ReadOnlyField label="Site" value={siteNameOf(sites, draft.siteId, '')} />
      <InputField
        label="Daily summary"
        value={draft.summary}
        placeholder="Record the main activity during the day."
        lines={4}
        onChangeText={(summary) => onChangeDraft({ summary })}
      />
      <InputField
        label="Shift summary"
        value={draft.shiftSummary}
        placeholder="Write a clear shift summary for the office or next guard."
        lines={4}
        onChangeText={(shiftSummary) => onChangeDraft({ shiftSummary })}
      />
      <InputField
        label="Notable events"
        value={draft.notableEvents}
        placeholder="Important observations, visitors, or actions."
        lines={3}
        onChangeText={(notableEvents) => onChangeDraft({ notableEvents })}
      />
      <InputField
        label="Handover notes"
        value={draft.handoverNotes}
        placeholder="What the next shift or admin should know."
        lines={3}
        onChangeText={(handoverNotes) => onChangeDraft({ handoverNotes })}
      />
      <MainButton label={busy ? 'Sending...' : 'Submit report'} disabled={busy} onPress={onSubmit} />
    </ReportCard>
  );
}

/** The first extra note of a report, or the words for none. */
export function dailyReportNote(report: Pick<DailyReport, 'shiftSummary' | 'notableEvents' | 'handoverNotes'>): string {
  return [report.shiftSummary, report.notableEvents, report.handoverNotes].find((text) => text.trim() !== '') ?? 'No extra notes.';
}

export interface SubmittedDailyReportProps {
  report: DailyReport;
  sites: readonly Site[];
  onViewDailyReport: (report: DailyReport) => void;
  /** Kept on the phone, not sent yet. */
  waiting?: boolean;
}

/** The shift's filed report, shown in place of the form. */
export function SubmittedDailyReport({ report, sites, onViewDailyReport, waiting }: SubmittedDailyReportProps) {
  const { t } = useTranslation();
  return (
    <ReportCard testID="daily-report-submitted">
      {/* A report kept on the phone is not called submitted until the backend has it. */}
      <CardHeading
        title="Daily report"
        badge={waiting ? <Badge kind="muted" label={t('outbox.waitingMark')} /> : <Badge kind="success" label="Submitted" />}
      />
      <ReportEntry
        title={report.summary.trim() || 'Daily report'}
        subtitle={siteNameOf(sites, report.siteId, 'Site')}
        badge="Saved"
        body={dailyReportNote(report)}
        onPress={() => onViewDailyReport(report)}
        waiting={waiting}
      />
    </ReportCard>
  );
}
