import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../theme/palette';
import { useContrastStyles } from '../theme/theme';

export interface ButtonProps {
  label: string;
  /** Drawn in place of the label while the action runs. */
  busyLabel?: string;
  /** The action runs: the button is dimmed and takes no press. */
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}

/** The main button of a form, in the contrast palette in use, dimmed while busy or disabled. */
export function Button({ label, busyLabel, busy = false, disabled = false, onPress, testID }: ButtonProps) {
  const contrast = useContrastStyles();
  const inactive = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      style={[styles.button, contrast.mainButton, inactive && contrast.dimmed]}
      testID={testID}
    >
      <Text style={styles.text}>{busy && busyLabel ? busyLabel : label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, borderRadius: 10, paddingVertical: 13, alignItems: 'center' },
  text: { color: colors.white, fontWeight: '800', fontSize: 15 },
});
