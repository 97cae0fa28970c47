import { Badge } from '../../components/Badge';
/** The shift's guard tour in the daily report tab: its rounds done and missed, and a button that adds them to the shift summary. */
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../i18n';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { Button } from '../../components/Button';
import { CardHeading, ReportCard } from './reportBlocks';
import { fontSizes } from '../../theme/tokens';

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
  const styles = useThemedStyles(tourSummaryStyles);
  const { t } = useTranslation();
  return (
    <ReportCard testID="daily-report-tour-summary">
      <CardHeading title={t('rounds.tourTitle')} badge={<Badge keepCase tone="section" label={String(lines.length)} />} />
      {lines.length === 0 ? <Text style={styles.line}>{t('rounds.tourEmpty')}</Text> : null}
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      {lines.length > 0 ? <Button label={t('rounds.tourAdd')} tone="neutral" onPress={onAdd} /> : null}
    </ReportCard>
  );
}

function tourSummaryStyles({ colors }: Palette) {
  return StyleSheet.create({
    line: { fontSize: fontSizes.body, lineHeight: 19, color: colors.body },
  });
}
