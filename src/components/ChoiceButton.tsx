/**
 * One choice of a row of choices (a language, a report tab, a severity), filled in the selected
 * colour while chosen. The row around it (a radio group, a tab list) is the screen's.
 *
 * `role` says how a screen reader hears it: a radio (checked while chosen), a tab or a button
 * (selected while chosen). `tone` is the look of a choice not chosen: `plain` is outlined on the
 * card, `tab` and `severity` are tinted with their own border and text colours.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Palette } from '../theme/paletteHighContrast';
import { useThemedStyles } from '../theme/theme';
import { fontSizes, radii, spacing } from '../theme/tokens';

export type ChoiceTone = 'plain' | 'tab' | 'severity';

export interface ChoiceButtonProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  role: 'radio' | 'tab' | 'button';
  tone: ChoiceTone;
  /** What choosing it does, where the label alone does not say. */
  accessibilityHint?: string;
  testID?: string;
}

export function ChoiceButton({ label, selected, onPress, role, tone, accessibilityHint, testID }: ChoiceButtonProps) {
  const styles = useThemedStyles(choiceStyles);
  // A radio is heard as checked; a tab or a button as selected.
  const state = role === 'radio' ? ({ 'aria-checked': selected } as object) : { accessibilityState: { selected } };
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole={role}
      accessibilityHint={accessibilityHint}
      {...state}
      style={[styles.choice, styles[tone], selected && (tone === 'plain' ? styles.plainSelected : styles.tintedSelected)]}
    >
      <Text style={[styles.text, styles[`${tone}Text`], selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

function choiceStyles({ colors }: Palette) {
  return StyleSheet.create({
    choice: {
      flexGrow: 1,
      borderWidth: 1,
      borderRadius: radii.control,
      paddingVertical: spacing.md,
      alignItems: 'center',
    },
    plain: { borderColor: colors.cardBorder, paddingHorizontal: spacing.lg },
    // The tinted choices wrap to the next line rather than grow past the row.
    tab: { backgroundColor: colors.tabBackground, borderColor: colors.tabBorder, ...tinted },
    severity: { backgroundColor: colors.tabBackground, borderColor: colors.severityBorder, ...tinted },
    plainSelected: { backgroundColor: colors.mainButton, borderColor: colors.mainButton },
    tintedSelected: { backgroundColor: colors.selectedSelector, borderColor: colors.selectedSelector },
    text: { fontSize: fontSizes.body, fontWeight: '700' },
    plainText: { color: colors.ink },
    tabText: { color: colors.tabText, textAlign: 'center' },
    severityText: { color: colors.severityText, textAlign: 'center' },
    selectedText: { color: colors.white },
  });
}

const tinted = {
  flexShrink: 1,
  flexBasis: 'auto',
  maxWidth: '100%',
  paddingHorizontal: spacing.md,
  justifyContent: 'center',
} as const;
