/**
 * Text drawn at a size of the type scale. `size` picks the font size; the rest (weight, colour,
 * line height) comes from `style` as for a plain text.
 */
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { fontSizes, type FontSize } from '../theme/tokens';

export interface TextProps extends NativeTextProps {
  size?: FontSize;
}

export function Text({ size = 'body', style, ...props }: TextProps) {
  return <NativeText {...props} style={[{ fontSize: fontSizes[size] }, style]} />;
}
