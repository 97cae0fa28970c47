/**
 * A card that is one press target as a whole (a stored report in its list, a shift of a schedule
 * list): the `Card` look, a button named by `accessibilityLabel`, its content laid out by the
 * screen. `pressedStyle` is added while it is held down.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles } from '../theme/theme';
import { cardStyles } from './Card';

export interface PressableCardProps {
  onPress: () => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function PressableCard({ onPress, accessibilityLabel, style, pressedStyle, testID, children }: PressableCardProps) {
  const styles = useThemedStyles(cardStyles);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.card, style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
