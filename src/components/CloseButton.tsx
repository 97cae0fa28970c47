/**
 * The round "✕" that closes a sheet: outlined on a light sheet, or white over the camera
 * (`onDark`). Its size does not follow the text size, so it keeps its place in the sheet's header.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { Palette } from '../theme/paletteHighContrast';
import { useThemedStyles } from '../theme/theme';
import { fontSizes, radii } from '../theme/tokens';

export interface CloseButtonProps {
  /** What it closes, for screen readers ("Close report"). */
  label: string;
  onPress: () => void;
  onDark?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CloseButton({ label, onPress, onDark = false, style, testID }: CloseButtonProps) {
  const styles = useThemedStyles(closeStyles);
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[onDark ? styles.dark : styles.light, style]}
      testID={testID}
    >
      <Text style={onDark ? styles.darkText : styles.lightText} allowFontScaling={false}>
        ✕
      </Text>
    </Pressable>
  );
}

function closeStyles({ colors }: Palette) {
  return StyleSheet.create({
    light: {
      width: 34,
      height: 34,
      borderRadius: radii.closeButton,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    lightText: { fontSize: fontSizes.lead, fontWeight: '800', color: colors.ink },
    dark: {
      width: 44,
      height: 44,
      borderRadius: radii.scanner,
      backgroundColor: colors.scannerControl,
      borderWidth: 1,
      borderColor: colors.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    darkText: { color: colors.white, fontSize: fontSizes.heading, fontWeight: '800' },
  });
}
