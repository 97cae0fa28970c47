import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { Palette } from '../theme/paletteHighContrast';
import { useContrastStyles, useThemedStyles } from '../theme/theme';

/** What the button does: the main action, one that cannot be undone, or a plain secondary one. */
export type ButtonTone = 'primary' | 'danger' | 'neutral';

export interface ButtonProps {
  label: string;
  /** Drawn in place of the label while the action runs. */
  busyLabel?: string;
  /** The action runs: the button is dimmed and takes no press. */
  busy?: boolean;
  disabled?: boolean;
  tone?: ButtonTone;
  /** Where the button sits; without it the button fills its row. */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  testID?: string;
}

function toneStyles({ colors }: Palette) {
  return {
    surface: StyleSheet.create({
      primary: { backgroundColor: colors.mainButton },
      danger: { backgroundColor: colors.deletionButton },
      neutral: { backgroundColor: colors.secondaryButton, borderWidth: 1, borderColor: colors.secondaryButtonBorder },
    }),
    text: StyleSheet.create({
      primary: { color: colors.white, fontWeight: '800' },
      danger: { color: colors.white, fontWeight: '800' },
      neutral: { color: colors.ink, fontWeight: '700' },
    }),
  };
}

/** A form's button in the contrast palette in use, dimmed while busy or disabled. */
export function Button({ label, busyLabel, busy = false, disabled = false, tone = 'primary', style, onPress, testID }: ButtonProps) {
  const contrast = useContrastStyles();
  const tones = useThemedStyles(toneStyles);
  const inactive = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      style={[styles.button, style ?? styles.fill, tones.surface[tone], inactive && contrast.dimmed]}
      testID={testID}
    >
      <Text style={[styles.text, tones.text[tone]]}>{busy && busyLabel ? busyLabel : label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A label that wraps stays inside the padding, centred.
  button: {
    borderRadius: 10,
    paddingVertical: 13,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
  },
  fill: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  text: { fontSize: 15, textAlign: 'center' },
});
