/** The check-in card: when the next check-in is due, and "I'm OK". Nothing while check-ins are off. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { useTranslation } from '../../i18n';
import type { CheckInUrgency } from '../../lib/domain/welfare';
import type { Palette } from '../../theme/paletteHighContrast';
import { usePalette, useThemedStyles } from '../../theme/theme';
import { checkInDueText, checkInOverdueText } from '../../lib/safetyTexts';
import { fontSizes } from '../../theme/tokens';

export interface CheckInCardProps {
  /**
   * Drives both the wording and the colours of the card; the component keeps no state of its own.
   */
  urgency: CheckInUrgency;
  /** The due time as the guard's clock shows it. */
  dueTime: string;
  /**
   * While true the button is disabled, so a second tap cannot call `onCheckIn` again.
   */
  checkingIn: boolean;
  onCheckIn: () => void;
}

/**
 * `memo` compares props shallowly, so a parent that passes a new `onCheckIn` function on each
 * render defeats it.
 */
export const CheckInCard = memo(function CheckInCard({ urgency, dueTime, checkingIn, onCheckIn }: CheckInCardProps) {
  const styles = useThemedStyles(checkInCardStyles);
  const { toneColors } = usePalette();
  const { t } = useTranslation();
  // Already true for 'due', which therefore shows the same overdue sentence as later stages and
  // differs from them only in colour.
  const overdue = urgency !== 'waiting';
  // 'waiting' gives green and 'due' yellow; anything else falls through to red, as would a value
  // newly added to `CheckInUrgency`.
  const tone = toneColors[urgency === 'waiting' ? 'green' : urgency === 'due' ? 'yellow' : 'red'];
  return (
    <Card testID="safety-check-in" style={[styles.card, { backgroundColor: tone.softBackground, borderColor: tone.softBorder }]}>
      <View style={styles.texts}>
        <Text style={styles.title}>{t('safety.checkInTitle')}</Text>
        <Text style={styles.due}>{overdue ? checkInOverdueText(dueTime) : checkInDueText(dueTime)}</Text>
      </View>
      <Button
        testID="safety-im-ok"
        label={t('safety.imOk')}
        size="subtitle"
        large
        disabled={checkingIn}
        onPress={onCheckIn}
        style={styles.button}
      />
    </Card>
  );
});

/**
 * Holds only what depends on the palette; background and border colours vary with `urgency`, so
 * the component adds them inline after `styles.card`.
 */
function checkInCardStyles({ colors }: Palette) {
  return StyleSheet.create({
    card: { marginTop: 12, gap: 10 },
    texts: { gap: 2 },
    title: { fontSize: fontSizes.lead, fontWeight: '800', color: colors.ink },
    due: { fontSize: fontSizes.control, color: colors.ink },
    button: { alignSelf: 'stretch' },
  });
}
