/**
 * A square outlined button showing a mark ("<", ">") in place of a word, as the arrows that step
 * a date back and forth. Screen readers hear its label; the mark keeps its size under large text,
 * so the button keeps its place beside what it steps.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Palette } from '../theme/paletteHighContrast';
import { useThemedStyles } from '../theme/theme';
import { fontSizes, radii } from '../theme/tokens';

export interface StepperButtonProps {
  mark: string;
  /** What the step does, for screen readers ("Previous day"). */
  label: string;
  onPress: () => void;
  testID?: string;
}

export function StepperButton({ mark, label, onPress, testID }: StepperButtonProps) {
  const styles = useThemedStyles(stepperStyles);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.button} testID={testID}>
      <Text style={styles.mark} allowFontScaling={false}>
        {mark}
      </Text>
    </Pressable>
  );
}

function stepperStyles({ colors }: Palette) {
  return StyleSheet.create({
    button: {
      width: 40,
      height: 40,
      borderRadius: radii.control,
      borderWidth: 1,
      borderColor: colors.secondaryButtonBorder,
      backgroundColor: colors.secondaryButton,
      alignItems: 'center',
      justifyContent: 'center',
    },
    mark: { fontSize: fontSizes.title, fontWeight: '800', color: colors.ink },
  });
}
