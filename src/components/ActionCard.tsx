/**
 * A card that starts something: an icon, a title and what stands at its right on one row, then a
 * subtitle and an optional line below. The card's look comes from the screen; without a handler
 * (or while disabled) it does not react.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityState, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface ActionCardLook {
  card: StyleProp<ViewStyle>;
  /** Added while the card is held down. */
  pressed?: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  subtitle: StyleProp<TextStyle>;
  meta?: StyleProp<TextStyle>;
}

export interface ActionCardProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  meta?: string | null;
  /** What stands at the right of the title (a count, an arrow). */
  trailing?: ReactNode;
  onPress?: (() => void) | null;
  disabled?: boolean;
  /** "button" always, or only when the card has a handler. */
  role?: 'button' | 'button-when-pressable';
  /** At most this many lines of title. */
  titleLines?: number;
  accessibilityState?: AccessibilityState;
  testID?: string;
  look: ActionCardLook;
}

export function ActionCard(props: ActionCardProps) {
  const { icon, title, subtitle, meta, trailing, onPress, disabled = false, role = 'button', titleLines, look, testID } = props;
  const pressable = Boolean(onPress) && !disabled;
  return (
    <Pressable
      testID={testID}
      onPress={pressable ? (onPress ?? undefined) : undefined}
      disabled={!pressable}
      accessibilityRole={role === 'button' || onPress ? 'button' : undefined}
      accessibilityLabel={title}
      accessibilityState={props.accessibilityState}
      style={({ pressed }) => [look.card, pressed && look.pressed]}
    >
      <View style={styles.header}>
        {icon}
        <Text style={look.title} numberOfLines={titleLines}>
          {title}
        </Text>
        {trailing}
      </View>
      <Text style={look.subtitle}>{subtitle}</Text>
      {meta ? <Text style={look.meta}>{meta}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
