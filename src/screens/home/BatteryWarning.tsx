/** The battery warning under the duty banner; it never keeps the guard from duty. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../i18n';

import { useBattery } from '../../state/battery';
import { useLiveData } from '../../state/liveData';
import { useSchedule } from '../../state/schedule';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { showsBatteryWarning } from '../../lib/domain/batteryWarning';
import { fontSizes } from '../../theme/tokens';

export const BatteryWarningCard = memo(function BatteryWarningCard({ onFix }: { onFix: () => void }) {
  const styles = useThemedStyles(batteryWarningStyles);
  return (
    <View testID="battery-warning" style={styles.card}>
      <Text style={styles.text}>{t('notices.batteryWarning')}</Text>
      <Pressable onPress={onFix} accessibilityRole="button" style={styles.button}>
        <Text style={styles.buttonText}>{t('notices.batteryFix')}</Text>
      </Pressable>
    </View>
  );
});

export function BatteryWarning() {
  const { batteryOptimization, openBatterySettings } = useBattery();
  const { shifts } = useLiveData();
  const { minuteStartMs } = useSchedule();
  if (!showsBatteryWarning(batteryOptimization, shifts, minuteStartMs)) return null;
  return <BatteryWarningCard onFix={openBatterySettings} />;
}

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
    button: { backgroundColor: colors.white, borderColor: colors.amberBorder, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
    buttonText: { color: colors.amberTitle, fontSize: fontSizes.body, fontWeight: '800' },
  });
}
