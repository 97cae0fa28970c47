/**
 * A card that starts something: an icon, a title and what stands at its right on one row, then a
 * subtitle and an optional line below. The card's look comes from the screen; without a handler
 * (or while disabled) it does not react.
 *
 * A screen reader hears the title as the card's name and the subtitle (with the line below) as its
 * description; a button that cannot be pressed is announced as disabled, the subtitle saying why.
 * The texts wrap and the card grows with the phone's font size.
 */
import { useId, type ReactNode } from 'react';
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
  const button = role === 'button' || Boolean(onPress);
  const description = meta ? `${subtitle} ${meta}` : subtitle;
  // The web reads the description from the subtitle's element; Android reads the hint.
  const id = `action-card-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const describedBy = { 'aria-describedby': meta ? `${id}-subtitle ${id}-meta` : `${id}-subtitle` } as object;
  const content = (
    <>
      <View style={styles.header}>
        {icon}
        <Text style={look.title} numberOfLines={titleLines}>
          {title}
        </Text>
        {trailing}
      </View>
      <Text style={look.subtitle} nativeID={`${id}-subtitle`}>
        {subtitle}
      </Text>
      {meta ? (
        <Text style={look.meta} nativeID={`${id}-meta`}>
          {meta}
        </Text>
      ) : null}
    </>
  );
  return (
    <Pressable
      testID={testID}
      onPress={pressable ? (onPress ?? undefined) : undefined}
      disabled={!pressable}
      accessibilityRole={button ? 'button' : undefined}
      accessibilityLabel={title}
      accessibilityHint={description}
      accessibilityState={button ? { ...props.accessibilityState, disabled: !pressable } : props.accessibilityState}
      {...describedBy}
      style={({ pressed }) => [look.card, pressed && look.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
