import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { Palette } from '../theme/paletteHighContrast';
import { useContrastStyles, useThemedStyles } from '../theme/theme';
import { fontSizes, radii, type FontSize } from '../theme/tokens';

/**
 * What the button does: the main action, one that cannot be undone, a plain secondary one, the
 * sign-in card's own action, the account gates' grey sign-out, an outlined one that opens
 * something (the post orders), or a text link ("Forgot password?") drawn without a surface.
 */
export type ButtonTone = 'primary' | 'danger' | 'neutral' | 'signIn' | 'signOut' | 'outline' | 'link';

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
  /** Extends the touch area past the drawn button (a link in a line of text). */
  hitSlop?: number;
  /** The label's size on the type scale, where it differs from the tone's own. */
  size?: FontSize;
  /** What a screen reader says, where the label alone does not tell what it acts on. */
  accessibilityLabel?: string;
  /**
   * A button a guard presses under stress (the safety panel's): at least 48 high whatever its
   * label's size, the label in the heaviest weight.
   */
  large?: boolean;
}

function toneStyles({ colors }: Palette) {
  return {
    surface: StyleSheet.create({
      primary: { backgroundColor: colors.mainButton },
      danger: { backgroundColor: colors.deletionButton },
      neutral: { backgroundColor: colors.secondaryButton, borderWidth: 1, borderColor: colors.secondaryButtonBorder },
      signIn: { backgroundColor: colors.signInButton },
      signOut: { backgroundColor: colors.gateSignOutButton },
      outline: { borderWidth: 1, borderColor: colors.cardBorder, paddingVertical: 10 },
      link: { borderRadius: radii.none, paddingVertical: 0, paddingHorizontal: 0, alignItems: 'flex-start' },
    }),
    text: StyleSheet.create({
      primary: { color: colors.white, fontWeight: '800' },
      danger: { color: colors.white, fontWeight: '800' },
      neutral: { color: colors.ink, fontWeight: '700' },
      signIn: { color: colors.white, fontWeight: '800' },
      signOut: { color: colors.white, fontWeight: '800' },
      outline: { color: colors.ink, fontWeight: '700' },
      link: { color: colors.link, fontWeight: '700', fontSize: fontSizes.small, textAlign: 'left' },
    }),
  };
}

/** A form's button in the contrast palette in use, dimmed while busy or disabled. */
export function Button({
  label,
  busyLabel,
  busy = false,
  disabled = false,
  tone = 'primary',
  style,
  onPress,
  testID,
  hitSlop,
  size,
  accessibilityLabel,
  large = false,
}: ButtonProps) {
  const contrast = useContrastStyles();
  const tones = useThemedStyles(toneStyles);
  const inactive = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole={tone === 'link' ? 'link' : 'button'}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy }}
      style={[styles.button, style ?? styles.fill, tones.surface[tone], large && styles.large, inactive && contrast.dimmed]}
      testID={testID}
      hitSlop={hitSlop}
    >
      <Text style={[styles.text, tones.text[tone], large && styles.largeText, size && { fontSize: fontSizes[size] }]}>
        {busy && busyLabel ? busyLabel : label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A label that wraps stays inside the padding, centred.
  button: {
    borderRadius: radii.control,
    paddingVertical: 13,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
  },
  fill: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  large: { minHeight: 48, paddingVertical: 0 },
  text: { fontSize: fontSizes.control, textAlign: 'center' },
  largeText: { fontWeight: '800' },
});
