/*
 * Draws a fixed red notice with a translated title and text; it takes no props, holds no state and
 * offers no action, so whether it appears is up to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { fontSizes, radii } from '../../theme/tokens';

export function NotConfiguredCard() {
  const styles = useThemedStyles(notConfiguredStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="not-configured-card">
      <Text style={styles.title}>{t('gates.notConfiguredTitle')}</Text>
      <Text style={styles.text}>{t('gates.notConfiguredText')}</Text>
    </View>
  );
}

/**
 * The title falls back to the ordinary ink colour when the palette's red tone defines no softText,
 * so it has a colour either way.
 */
function notConfiguredStyles({ colors, toneColors }: Palette) {
  return StyleSheet.create({
    card: {
      backgroundColor: toneColors.red.softBackground,
      borderColor: toneColors.red.softBorder,
      borderWidth: 1,
      borderRadius: radii.card,
      padding: 16,
      marginBottom: 12,
    },
    title: { fontSize: fontSizes.lead, fontWeight: '800', color: toneColors.red.softText ?? colors.ink, marginBottom: 6 },
    text: { fontSize: fontSizes.body, lineHeight: 20, color: colors.body },
  });
}
