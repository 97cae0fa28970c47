/** The shift's guard tour in the daily report tab: its rounds done and missed, and a button that adds them to the shift summary. */
import { StyleSheet, Text } from 'react-native';

import { colors } from '../palette';
import { TOUR_SUMMARY_ADD_TEXT, TOUR_SUMMARY_EMPTY_TEXT, TOUR_SUMMARY_TITLE } from '../patrol/roundTexts';
import { Badge, CardHeading, ReportCard, SecondaryButton } from './parts';

/** The summary text with the tour's lines added at its end, once: a second press adds nothing. */
export function withTourSummary(text: string, lines: readonly string[]): string {
  const block = lines.join('\n');
  if (!block || text.includes(block)) return text;
  const kept = text.trimEnd();
  return kept ? `${kept}\n\n${block}` : block;
}

export interface TourSummaryProps {
  lines: readonly string[];
  onAdd: () => void;
}

export function TourSummary({ lines, onAdd }: TourSummaryProps) {
  return (
    <ReportCard testID="daily-report-tour-summary">
      <CardHeading title={TOUR_SUMMARY_TITLE} badge={<Badge kind="section" label={String(lines.length)} />} />
      {lines.length === 0 ? <Text style={styles.line}>{TOUR_SUMMARY_EMPTY_TEXT}</Text> : null}
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      {lines.length > 0 ? <SecondaryButton label={TOUR_SUMMARY_ADD_TEXT} onPress={onAdd} /> : null}
    </ReportCard>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, lineHeight: 19, color: colors.body },
});
