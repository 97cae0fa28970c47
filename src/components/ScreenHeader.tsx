import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../i18n';

// The header row's styles are also drawn by `renderScreenHeader`, a plain function a screen (or a
// test) calls outside a component, so they read the designed palette statically.
import { colors } from '../theme/palette';
import type { Palette } from '../theme/paletteHighContrast';
import { useThemedStyles } from '../theme/theme';
import { Heading } from './Heading';
import { fontSizes, radii } from '../theme/tokens';

export function BackButton({ onPress }: { onPress: () => void }) {
  const styles = useThemedStyles(backButtonStyles);
  const { t } = useTranslation();
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('common.back')} style={styles.back}>
      <Text style={styles.backText} allowFontScaling={false}>
        ‹
      </Text>
    </Pressable>
  );
}

/** The header row of a screen: the round back button and the title (wrapping under large text). */
export function renderScreenHeader(title: string, navigateBack: () => void) {
  return (
    <View style={headerStyles.row}>
      <BackButton onPress={navigateBack} />
      <Heading level={1} style={headerStyles.title}>
        {title}
      </Heading>
    </View>
  );
}

export const headerStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  title: { flex: 1, fontSize: fontSizes.headingLarge, fontWeight: '800', color: colors.ink },
});

function backButtonStyles({ colors }: Palette) {
  return StyleSheet.create({
    back: {
      width: 36,
      height: 36,
      borderRadius: radii.headerButton,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    backText: { fontSize: fontSizes.displayLarge, lineHeight: 28, fontWeight: '700', color: colors.ink, marginTop: -2 },
  });
}
