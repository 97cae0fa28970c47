/*
 * Draws a radio group with one button for each entry of LANGUAGE_CHOICES. The current choice comes
 * from useLanguageChoice, and a press hands the tapped option straight to chooseLanguage, so the
 * row keeps no state of its own and has no save step.
 */
import { StyleSheet, View } from 'react-native';

import { ChoiceButton } from '../../components/ChoiceButton';
import { Heading } from '../../components/Heading';
import { LANGUAGE_CHOICES, useCataloguesAtHand, useTranslation } from '../../i18n';
import { useLanguageChoice } from '../../state/language';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { fontSizes } from '../../theme/tokens';

/** The "Language" row: Automatic (the phone's languages), English or Français, applied at once. */
export function LanguageRow() {
  const styles = useThemedStyles(languageRowStyles);
  const { t } = useTranslation();
  // The choice is compared as the option itself, not as the language it leads to: with Automatic
  // chosen, the Automatic button alone is selected, even on a phone set to French.
  const { choice, chooseLanguage } = useLanguageChoice();
  useCataloguesAtHand();
  return (
    <View style={styles.block}>
      <Heading style={styles.title}>{t('language.label')}</Heading>
      <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={t('language.label')}>
        {LANGUAGE_CHOICES.map((option) => (
          <ChoiceButton
            key={option}
            testID={`language-${option}`}
            role="radio"
            tone="plain"
            label={t(`language.${option}`)}
            selected={option === choice}
            onPress={() => chooseLanguage(option)}
            accessibilityHint={t('language.hint')}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The options wrap, so buttons with longer translated labels move to a second line on a narrow
 * screen.
 */
function languageRowStyles({ colors }: Palette) {
  return StyleSheet.create({
    block: { marginBottom: 16, gap: 8 },
    title: { fontSize: fontSizes.control, fontWeight: '800', color: colors.ink },
    options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  });
}
