/** The bordered, rounded block most screens draw their content in; a style adds or overrides. */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import type { Palette } from '../theme/paletteHighContrast';
import { useThemedStyles } from '../theme/theme';
import { radii } from '../theme/tokens';

export interface CardProps extends Omit<ViewProps, 'style'> {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Card({ style, children, ...rest }: CardProps) {
  const styles = useThemedStyles(cardStyles);
  return (
    <View {...rest} style={[styles.card, style]}>
      {children}
    </View>
  );
}

/** The card's look, for a part drawn as a card (a pressable one). */
export function cardStyles({ colors }: Palette) {
  return StyleSheet.create({
    card: { borderWidth: 1, borderColor: colors.cardBorder, borderRadius: radii.card, padding: 12 },
  });
}
