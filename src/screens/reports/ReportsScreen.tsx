/*
 * Lays out the reports of the selected shift under two tabs, with a notice above them while that
 * shift has no check-in time. The screen passes its props on to the tab that is open, and each tab
 * picks the shift's own entries out of the full lists. The daily tab shows either the filed report
 * or the form, while the incident tab keeps its list below the form. The component is memoized, so
 * its callers should pass props whose identity holds between renders.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import type { DailyReport, DailyReportDraft, Incident, IncidentDraft, Shift, Site } from '../../lib/records';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { DailyReportForm, SubmittedDailyReport } from './DailyReportTab';
import { IncidentForm, IncidentList } from './IncidentTab';
import { sharedReportStyles } from './reportBlocks';
import { TourSummary, withTourSummary } from './TourSummary';
import { ChoiceButton } from '../../components/ChoiceButton';
import { renderScreenHeader } from '../../components/ScreenHeader';
import { isOpenForReports, type ReportTab } from '../../state/reports';
import { fontSizes } from '../../theme/tokens';

export interface ReportsScreenProps {
  /**
   * Null when no shift is selected: the clock-in notice is then left out, and neither tab finds
   * any entries.
   */
  selectedShift: Shift | null;
  sites: readonly Site[];
  /**
   * Not limited to the selected shift; the incident tab filters by shiftId.
   */
  allIncidents: readonly Incident[];
  /**
   * The daily tab searches these by shiftId, and a match there replaces the form.
   */
  allDailyReports: readonly DailyReport[];
  /** Reports kept on the phone, not sent yet (they are in the lists above). */
  waitingIds?: ReadonlySet<string>;
  busy: boolean;
  reportTab: ReportTab;
  setReportTab: (tab: ReportTab) => void;
  incidentDraft: IncidentDraft;
  /**
   * Merges a patch into the draft, as the form sends single fields.
   */
  changeIncidentDraft: (patch: Partial<IncidentDraft>) => void;
  dailyReportDraft: DailyReportDraft;
  /**
   * Used by the form's fields and also by the tour card, which patches shiftSummary alone.
   */
  changeDailyReportDraft: (patch: Partial<DailyReportDraft>) => void;
  onPickIncidentPhoto: () => void;
  onSubmitIncident: () => void;
  onSubmitDailyReport: () => void;
  onViewIncident: (incident: Incident) => void;
  onViewDailyReport: (report: DailyReport) => void;
  navigateBack: () => void;
  /** The shift's patrol rounds as summary lines; none for a shift without rounds. */
  tourSummaryLines?: readonly string[] | null;
}

/** The reports of one shift: its daily activity report and its incident reports. */
export const ReportsScreen = memo(function ReportsScreen(props: ReportsScreenProps) {
  const reportStyles = useThemedStyles(sharedReportStyles);
  const styles = useThemedStyles(reportsScreenStyles);
  const { t } = useTranslation();
  // Just the props used here are taken out; the tabs get the whole set by spread, so a new prop
  // reaches them without a change in this component.
  const { selectedShift, reportTab, setReportTab, navigateBack } = props;
  return (
    <View>
      {renderScreenHeader(t('reports.screenTitle'), navigateBack)}
      {selectedShift && !selectedShift.checkInAt ? (
        <View style={styles.clockInFirst} testID="reports-clock-in-first">
          <Text style={styles.clockInFirstText}>{t('reports.clockInFirst')}</Text>
        </View>
      ) : null}
      <View style={[reportStyles.row, styles.tabs]} accessibilityRole="tablist">
        <ChoiceButton
          role="tab"
          tone="tab"
          label={t('reports.dailyReport')}
          selected={reportTab === 'daily'}
          onPress={() => setReportTab('daily')}
        />
        <ChoiceButton
          role="tab"
          tone="tab"
          label={t('reports.incidentReport')}
          selected={reportTab === 'incident'}
          onPress={() => setReportTab('incident')}
        />
      </View>
      {reportTab === 'daily' ? <DailyTab {...props} /> : <IncidentTab {...props} />}
    </View>
  );
});

/**
 * The rest object holds every prop not named before it, so tourSummaryLines is read from handlers
 * too although it is no function.
 */
function DailyTab({ selectedShift, allDailyReports, waitingIds, dailyReportDraft, sites, busy, ...handlers }: ReportsScreenProps) {
  const shiftId = selectedShift?.id;
  // Takes the first match, so if a shift had two reports the earlier in the list would be shown.
  const report = shiftId ? allDailyReports.find((entry) => entry.shiftId === shiftId) : undefined;
  if (report) {
    return (
      <SubmittedDailyReport
        report={report}
        sites={sites}
        onViewDailyReport={handlers.onViewDailyReport}
        waiting={waitingIds?.has(report.id)}
      />
    );
  }
  // Stands after the search for a filed report, so that such a report stays visible when the shift
  // is no longer open for reports; the other order would hide it.
  if (!isOpenForReports(selectedShift)) return null;
  // Null leaves the tour card out, but an empty array is truthy and draws it with its empty text
  // and no button. On adding, a summary 'Quiet. ' with the lines A and B becomes 'Quiet.', a blank
  // line, then A and B on lines of their own; text that already contains that block comes back
  // unchanged.
  const tourLines = handlers.tourSummaryLines;
  return (
    <>
      {tourLines ? (
        <TourSummary
          lines={tourLines}
          onAdd={() => handlers.changeDailyReportDraft({ shiftSummary: withTourSummary(dailyReportDraft.shiftSummary, tourLines) })}
        />
      ) : null}
      <DailyReportForm
        draft={dailyReportDraft}
        sites={sites}
        busy={busy}
        onChangeDraft={handlers.changeDailyReportDraft}
        onSubmit={handlers.onSubmitDailyReport}
      />
    </>
  );
}

/**
 * The form depends on the shift being open, the list does not: filed incidents can still be read
 * afterwards, and an empty list shows its own text.
 */
function IncidentTab({ selectedShift, allIncidents, waitingIds, incidentDraft, sites, busy, ...handlers }: ReportsScreenProps) {
  const shiftId = selectedShift?.id;
  // Filtering keeps the order of allIncidents, which matters because the list shows only its first
  // entries. Without a shift the result is empty, not the incidents of all shifts.
  const incidents = shiftId ? allIncidents.filter((incident) => incident.shiftId === shiftId) : [];
  return (
    <>
      {isOpenForReports(selectedShift) ? (
        <IncidentForm
          draft={incidentDraft}
          sites={sites}
          busy={busy}
          onChangeDraft={handlers.changeIncidentDraft}
          onPickPhoto={handlers.onPickIncidentPhoto}
          onSubmit={handlers.onSubmitIncident}
        />
      ) : null}
      <IncidentList incidents={incidents} onViewIncident={handlers.onViewIncident} waitingIds={waitingIds} />
    </>
  );
}

/**
 * Built from the palette through useThemedStyles, so the notice takes its error colours from the
 * active theme.
 */
function reportsScreenStyles({ noticeColors }: Palette) {
  return StyleSheet.create({
    clockInFirst: {
      borderWidth: 1,
      borderColor: noticeColors.error.border,
      backgroundColor: noticeColors.error.background,
      paddingHorizontal: 14,
      paddingVertical: 12,
      marginBottom: 12,
    },
    clockInFirstText: { color: noticeColors.error.text, fontWeight: '700', fontSize: fontSizes.body, lineHeight: 20 },
    tabs: { marginBottom: 14 },
  });
}
