/**
 * A button that acts only when held for its whole time (`holdMs`), showing the seconds left while
 * held (`countText`), so a press in a pocket does nothing. Letting go earlier starts it over.
 * Silent: no sound and no vibration.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Palette } from '../theme/paletteHighContrast';
import { useContrastStyles, useThemedStyles } from '../theme/theme';
import { fontSizes, radii } from '../theme/tokens';

export interface HoldButtonProps {
  label: string;
  hint: string;
  tone: 'red' | 'green';
  /** How long it must be held. */
  holdMs: number;
  /** What it shows while held, from the seconds left ("Keep holding: 3"). */
  countText: (secondsLeft: number) => string;
  onHeld: () => void;
  testID?: string;
  disabled?: boolean;
  /**
   * One line where the button is not the screen's point: the label alone, the hint read out by
   * the screen reader; the hold is the same.
   */
  compact?: boolean;
}

export const HoldButton = memo(function HoldButton({
  label,
  hint,
  tone,
  holdMs,
  countText,
  onHeld,
  testID,
  disabled = false,
  compact = false,
}: HoldButtonProps) {
  // Seconds left while held; null while not held.
  const [left, setLeft] = useState<number | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const stop = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
    setLeft(null);
  }, []);
  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    if (disabled) return;
    stop();
    const seconds = Math.ceil(holdMs / 1000);
    setLeft(seconds);
    for (let passed = 1; passed < seconds; passed += 1) {
      timers.current.push(setTimeout(() => setLeft(seconds - passed), passed * 1000));
    }
    timers.current.push(
      setTimeout(() => {
        timers.current = [];
        setLeft(null);
        onHeld();
      }, holdMs),
    );
  }, [disabled, holdMs, onHeld, stop]);

  const styles = useThemedStyles(holdButtonStyles);
  const contrast = useContrastStyles();
  return (
    <Pressable
      testID={testID}
      onPressIn={start}
      onPressOut={stop}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled }}
      style={[styles.button, compact && styles.compact, contrast.solidTone[tone], disabled && contrast.dimmed]}
    >
      <Text style={[styles.label, compact && styles.compactLabel]}>{left === null ? label : countText(left)}</Text>
      {compact ? null : <Text style={styles.hint}>{hint}</Text>}
    </Pressable>
  );
});

function holdButtonStyles({ colors }: Palette) {
  return StyleSheet.create({
    button: {
      minHeight: 64,
      borderRadius: radii.card,
      borderWidth: 1,
      paddingHorizontal: 16,
      paddingVertical: 10,
      justifyContent: 'center',
      alignItems: 'center',
      marginTop: 12,
    },
    label: { color: colors.white, fontSize: fontSizes.title, fontWeight: '800', textAlign: 'center' },
    compact: { minHeight: 48, paddingVertical: 8, marginTop: 8 },
    compactLabel: { fontSize: fontSizes.lead },
    hint: { color: colors.white, fontSize: fontSizes.small, marginTop: 2, textAlign: 'center' },
  });
}
