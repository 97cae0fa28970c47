/*
 * Draws the two states of a shift's daily report: the form while it is being written, and a card
 * with one entry once it is filed. The form holds no state of its own; it shows the draft it is
 * given and reports each edit as a patch. The card picks one extra note as its body text and hands
 * the whole report back when pressed.
 */
import { Badge } from '../../components/Badge';
import type { DailyReport, DailyReportDraft, Site } from '../../lib/records';
import { CardHeading, ReadOnlyField, ReportCard, ReportEntry, siteNameOf } from './reportBlocks';
import { t, useTranslation } from '../../i18n';
import { Button } from '../../components/Button';
import { TextField } from '../../components/TextField';

export interface DailyReportFormProps {
  draft: DailyReportDraft;
  sites: readonly Site[];
  /**
   * Goes to the submit button alone; the text fields are not told about it.
   */
  busy: boolean;
  /**
   * Each field sends a patch with just its own key, such as { summary: 'Quiet' }, so the receiver
   * must merge it into the draft; replacing the draft would lose the other fields.
   */
  onChangeDraft: (patch: Partial<DailyReportDraft>) => void;
  onSubmit: () => void;
}

export function DailyReportForm({ draft, sites, busy, onChangeDraft, onSubmit }: DailyReportFormProps) {
  const { t } = useTranslation();
  return (
    <ReportCard testID="daily-report-form">
      <CardHeading title={t('reports.dailyReport')} badge={<Badge keepCase tone="section" label={t('reports.onePerShift')} />} />
      <ReadOnlyField label={t('reports.site')} value={siteNameOf(sites, draft.siteId, '')} />
      <TextField
        label={t('reports.dailySummary')}
        value={draft.summary}
        placeholder={t('reports.recordTheMainActivityDuring')}
        lines={4}
        onChangeText={(summary) => onChangeDraft({ summary })}
      />
      <TextField
        label={t('reports.shiftSummaryField')}
        value={draft.shiftSummary}
        placeholder={t('reports.writeAClearShiftSummary')}
        lines={4}
        onChangeText={(shiftSummary) => onChangeDraft({ shiftSummary })}
      />
      <TextField
        label={t('reports.notableEventsField')}
        value={draft.notableEvents}
        placeholder={t('reports.importantObservationsVisitorsOrActions')}
        lines={3}
        onChangeText={(notableEvents) => onChangeDraft({ notableEvents })}
      />
      <TextField
        label={t('reports.handoverNotesField')}
        value={draft.handoverNotes}
        placeholder={t('reports.whatTheNextShiftOr')}
        lines={3}
        onChangeText={(handoverNotes) => onChangeDraft({ handoverNotes })}
      />
      <Button label={t('reports.submitReport')} busyLabel={t('reports.sending')} busy={busy} onPress={onSubmit} />
    </ReportCard>
  );
}

/** The first extra note of a report, or the words for none. */
function dailyReportNote(report: Pick<DailyReport, 'shiftSummary' | 'notableEvents' | 'handoverNotes'>): string {
  // Blank texts are skipped but the chosen one is returned untrimmed: with shiftSummary '  ' and
  // notableEvents 'Gate alarm' the result is 'Gate alarm'. This is a plain function that cannot
  // call a hook, so it uses the imported t.
  return [report.shiftSummary, report.notableEvents, report.handoverNotes].find((text) => text.trim() !== '') ?? t('reports.noExtraNotes');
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
  // This t shadows the imported one inside the component; dailyReportNote still uses the import.
  const { t } = useTranslation();
  return (
    <ReportCard testID="daily-report-submitted">
      {/* A report kept on the phone is not called submitted until the backend has it. */}
      <CardHeading
        title={t('reports.dailyReport')}
        badge={waiting ? <Badge tone="muted" label={t('outbox.waitingMark')} /> : <Badge tone="success" label={t('reports.submitted')} />}
      />
      <ReportEntry
        title={report.summary.trim() || t('reports.dailyReport')}
        subtitle={siteNameOf(sites, report.siteId, 'Site')}
        badge={t('reports.saved')}
        body={dailyReportNote(report)}
        onPress={() => onViewDailyReport(report)}
        waiting={waiting}
      />
    </ReportCard>
  );
}
