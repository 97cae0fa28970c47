/**
 * A small pill-shaped button of one short word, set beside what it acts on (the "Current" under a
 * browsed date, back to the current day). Its touch area reaches past the drawn pill.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { Palette } from '../theme/paletteHighContrast';
import { useThemedStyles } from '../theme/theme';
import { fontSizes, radii, spacing } from '../theme/tokens';

export interface ChipProps {
  label: string;
  onPress: () => void;
  /** Where the chip sits. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Chip({ label, onPress, style, testID }: ChipProps) {
  const styles = useThemedStyles(chipStyles);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={spacing.xs} style={[styles.chip, style]} testID={testID}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

function chipStyles({ colors }: Palette) {
  return StyleSheet.create({
    chip: {
      borderRadius: radii.pill,
      borderWidth: 1,
      borderColor: colors.secondaryButtonBorder,
      backgroundColor: colors.secondaryButton,
      paddingHorizontal: 10,
      paddingVertical: 3,
    },
    label: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.ink },
  });
}
