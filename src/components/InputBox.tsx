/**
 * A bordered one-line text input without a label of its own (the screen sets its label beside
 * it), as the sign-in card draws its e-mail and password. `action` puts a small text button inside
 * the box at its right end, as the password's Show/Hide; the input gives way so it always fits.
 * Kept small: the sign-in screen is drawn first.
 */
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import type { Palette } from '../theme/paletteHighContrast';
import { usePalette, useThemedStyles } from '../theme/theme';
import { fontSizes, radii, spacing } from '../theme/tokens';

export interface InputBoxAction {
  /** Drawn in capitals inside the box ("Show"). */
  label: string;
  /** What a screen reader says ("Show password"). */
  accessibilityLabel: string;
  onPress: () => void;
}

export interface InputBoxProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  /** Where the box sits (its margins). */
  style?: StyleProp<ViewStyle>;
  action?: InputBoxAction;
}

export function InputBox({ style, action, ...input }: InputBoxProps) {
  const styles = useThemedStyles(inputBoxStyles);
  const { colors } = usePalette();
  if (!action) return <TextInput {...input} placeholderTextColor={colors.signInPlaceholder} style={[styles.border, styles.input, style]} />;
  return (
    <View style={[styles.border, styles.row, style]}>
      <TextInput {...input} placeholderTextColor={colors.signInPlaceholder} style={[styles.input, styles.giving]} />
      <Pressable
        onPress={action.onPress}
        accessibilityRole="button"
        accessibilityLabel={action.accessibilityLabel}
        hitSlop={8}
        style={styles.action}
      >
        <Text style={styles.actionText}>{action.label}</Text>
      </Pressable>
    </View>
  );
}

function inputBoxStyles({ colors }: Palette) {
  return StyleSheet.create({
    border: { borderColor: colors.cardBorder, borderWidth: 1, borderRadius: radii.control },
    input: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, fontSize: fontSizes.control, color: colors.ink },
    row: { flexDirection: 'row', alignItems: 'center' },
    giving: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0 },
    action: { flexShrink: 0, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
    actionText: { color: colors.link, fontWeight: '800', fontSize: fontSizes.caption, textTransform: 'uppercase' },
  });
}
