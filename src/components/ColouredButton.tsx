/**
 * A button drawn in the colours of what it sits on (the duty banner's white and red, the battery
 * warning's amber, the scanner's grey) rather than in a tone of the theme: the caller gives its
 * colours and its shape (corners, padding), and the label is heavy and centred. `Button` draws a
 * form's buttons in the theme's tones.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fontSizes, spacing, type FontSize } from '../theme/tokens';

export interface ButtonColours {
  background: string;
  text: string;
  /** Drawn as a 1 px border. */
  border?: string;
}

export interface ColouredButtonProps {
  label: string;
  onPress: () => void;
  colours: ButtonColours;
  /** The button's shape and place: corners, padding, alignment. */
  style: StyleProp<ViewStyle>;
  /** Laid over the button while it is held down. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Drawn before the label, on its line. */
  icon?: ReactNode;
  /** The label's size on the type scale. */
  size?: FontSize;
  testID?: string;
}

export function ColouredButton({ label, onPress, colours, style, pressedStyle, icon, size = 'body', testID }: ColouredButtonProps) {
  const surface = [styles.button, icon ? styles.withIcon : null, surfaceOf(colours), style];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={pressedStyle ? ({ pressed }) => [surface, pressed && pressedStyle] : surface}
      testID={testID}
    >
      {icon}
      <Text style={[styles.label, labelOf(colours), { fontSize: fontSizes[size] }]}>{label}</Text>
    </Pressable>
  );
}

function surfaceOf({ background, border }: ButtonColours): ViewStyle {
  return border ? { backgroundColor: background, borderWidth: 1, borderColor: border } : { backgroundColor: background };
}

function labelOf({ text }: ButtonColours): TextStyle {
  return { color: text };
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  withIcon: { flexDirection: 'row', gap: spacing.md },
  label: { fontWeight: '800', textAlign: 'center' },
});
