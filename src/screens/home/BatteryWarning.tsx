/** The battery warning under the duty banner; it never keeps the guard from duty. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../i18n';

import { ColouredButton, type ButtonColours } from '../../components/ColouredButton';
import { useBattery } from '../../state/battery';
import { useLiveData } from '../../state/liveData';
import { useSchedule } from '../../state/schedule';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { showsBatteryWarning } from '../../lib/domain/batteryWarning';
import { fontSizes } from '../../theme/tokens';

/**
 * Gets its handler as a prop and reads no battery or shift state, so it can be drawn alone. While
 * onFix stays the same function, memo skips redraws that come from the parent.
 */
export const BatteryWarningCard = memo(function BatteryWarningCard({ onFix }: { onFix: () => void }) {
  const styles = useThemedStyles(batteryWarningStyles);
  const buttonColours = useThemedStyles(batteryButtonColours);
  return (
    <View testID="battery-warning" style={styles.card}>
      <Text style={styles.text}>{t('notices.batteryWarning')}</Text>
      <ColouredButton label={t('notices.batteryFix')} onPress={onFix} colours={buttonColours} style={buttonPlace.button} />
    </View>
  );
});

/**
 * Gathers the state and leaves the decision to showsBatteryWarning, judged at the schedule's
 * minuteStartMs rather than at a clock read here.
 */
export function BatteryWarning() {
  const { batteryOptimization, openBatterySettings } = useBattery();
  const { shifts } = useLiveData();
  const { minuteStartMs } = useSchedule();
  // Must stay below the three hooks: a return above any of them would change the number of hooks
  // between draws, which React does not allow.
  if (!showsBatteryWarning(batteryOptimization, shifts, minuteStartMs)) return null;
  return <BatteryWarningCard onFix={openBatterySettings} />;
}

/**
 * The text has flex: 1, so it takes the width the button leaves and a long translation wraps
 * beside it.
 */
function batteryWarningStyles({ colors }: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.amberBackground,
      borderColor: colors.amberBorder,
      borderWidth: 1,
      paddingHorizontal: 16,
      paddingVertical: 10,
      marginBottom: 12,
    },
    text: { flex: 1, color: colors.amberBody, fontSize: fontSizes.body, lineHeight: 20, marginRight: 12 },
  });
}

/** The button is drawn in the warning's amber. */
function batteryButtonColours({ colors }: Palette): ButtonColours {
  return { background: colors.white, text: colors.amberTitle, border: colors.amberBorder };
}

/**
 * Holds no colours, so it is built once and needs no palette.
 */
const buttonPlace = StyleSheet.create({ button: { paddingHorizontal: 14, paddingVertical: 8 } });
