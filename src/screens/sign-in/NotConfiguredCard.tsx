/*
 * Renders a fixed red-toned card with a translated title and text; it takes no props and offers no
 * action.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import { colors, toneColors } from '../../theme/palette';

export function NotConfiguredCard() {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="not-configured-card">
      <Text style={styles.title}>{t('gates.notConfiguredTitle')}</Text>
      <Text style={styles.text}>{t('gates.notConfiguredText')}</Text>
    </View>
  );
}

/**
 * The title falls back to the ordinary ink colour when the red tone has no softText of its own.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: toneColors.red.softBackground,
    borderColor: toneColors.red.softBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  title: { fontSize: 16, fontWeight: '800', color: toneColors.red.softText ?? colors.ink, marginBottom: 6 },
  text: { fontSize: 14, lineHeight: 20, color: colors.body },
});
