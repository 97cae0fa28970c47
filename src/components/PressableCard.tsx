/**
 * A card, or a wide bar, whose whole surface is one press target. The caller gives its look and
 * the look added while it is held down; the rest (role, label, state, test id) passes through to
 * the press target. Without a handler, or while disabled, it takes no press.
 */
import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export interface PressableCardProps extends Omit<PressableProps, 'style' | 'children'> {
  style: StyleProp<ViewStyle>;
  /** Laid over `style` while the card is held down. */
  pressedStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function PressableCard({ style, pressedStyle, children, ...pressable }: PressableCardProps) {
  return (
    <Pressable {...pressable} style={pressedStyle ? ({ pressed }) => [style, pressed && pressedStyle] : style}>
      {children}
    </Pressable>
  );
}
