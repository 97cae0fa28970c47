import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Heading } from '../../components/Heading';
import { LANGUAGE_CHOICES, useCataloguesAtHand, useTranslation } from '../../i18n';
import { useLanguageChoice } from '../../state/language';
import type { Palette } from '../../theme/paletteHighContrast';
import { useContrastStyles, useThemedStyles } from '../../theme/theme';
import { fontSizes, radii } from '../../theme/tokens';

/** The "Language" row: Automatic (the phone's languages), English or Français, applied at once. */
export function LanguageRow() {
  const styles = useThemedStyles(languageRowStyles);
  const { t } = useTranslation();
  const { choice, chooseLanguage } = useLanguageChoice();
  useCataloguesAtHand();
  const contrast = useContrastStyles();
  return (
    <View style={styles.block}>
      <Heading style={styles.title}>{t('language.label')}</Heading>
      <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={t('language.label')}>
        {LANGUAGE_CHOICES.map((option) => {
          const selected = option === choice;
          return (
            <Pressable
              key={option}
              testID={`language-${option}`}
              onPress={() => chooseLanguage(option)}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityHint={t('language.hint')}
              style={[styles.option, selected ? [styles.selected, contrast.mainButton] : null]}
            >
              <Text style={[styles.optionText, selected ? styles.selectedText : null]}>{t(`language.${option}`)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function languageRowStyles({ colors }: Palette) {
  return StyleSheet.create({
    block: { marginBottom: 16, gap: 8 },
    title: { fontSize: fontSizes.control, fontWeight: '800', color: colors.ink },
    options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    option: {
      flexGrow: 1,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      borderRadius: radii.control,
      paddingVertical: 10,
      paddingHorizontal: 12,
      alignItems: 'center',
    },
    selected: { backgroundColor: colors.mainButton, borderColor: colors.mainButton },
    optionText: { fontSize: fontSizes.body, fontWeight: '700', color: colors.ink },
    selectedText: { color: colors.white },
  });
}
