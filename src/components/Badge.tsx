/**
 * A small label on a card: a state ("Scanned", "Sent"), a count or a figure. Words are drawn in
 * capitals; `keepCase` keeps a figure's units as written. `compact` is the checkpoint list's
 * smaller badge.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../theme/paletteHighContrast';
import { useThemedStyles } from '../theme/theme';
import { fontSizes, radii } from '../theme/tokens';

/**
 * Tones come from the palette itself: a key added to `badgeColors` does not type-check in
 * `TONE_STYLES` until it gets its own pair of style names.
 */
export type BadgeTone = keyof Palette['badgeColors'];

export interface BadgeProps {
  label: string;
  tone: BadgeTone;
  keepCase?: boolean;
  compact?: boolean;
  testID?: string;
}

/**
 * Holds the colours alone, since they change with the palette; shape, padding and text size stay
 * in the static `styles` below.
 */
function badgeStyles({ badgeColors }: Palette) {
  return StyleSheet.create({
    badgeSuccess: { backgroundColor: badgeColors.success.background },
    badgeSuccessText: { color: badgeColors.success.text },
    badgeMuted: { backgroundColor: badgeColors.muted.background },
    badgeMutedText: { color: badgeColors.muted.text },
    badgeDanger: { backgroundColor: badgeColors.danger.background },
    badgeDangerText: { color: badgeColors.danger.text },
    sectionBadge: { backgroundColor: badgeColors.section.background },
    sectionBadgeText: { color: badgeColors.section.text },
  });
}

/**
 * Style names are looked up rather than built from the tone because they follow no single pattern:
 * `section` gives `sectionBadge`, `success` gives `badgeSuccess`. `as const` keeps the names
 * literal, so `tones[surface]` is checked against the real style keys.
 */
const TONE_STYLES = {
  success: ['badgeSuccess', 'badgeSuccessText'],
  muted: ['badgeMuted', 'badgeMutedText'],
  danger: ['badgeDanger', 'badgeDangerText'],
  section: ['sectionBadge', 'sectionBadgeText'],
} as const satisfies Record<BadgeTone, readonly [string, string]>;

export function Badge({ label, tone, keepCase = false, compact = false, testID }: BadgeProps) {
  const tones = useThemedStyles(badgeStyles);
  const [surface, text] = TONE_STYLES[tone];
  // Later styles win, so `compact` must follow `badge`: padding drops from 10 and 4 to 8 and 3,
  // while the pill radius stays.
  return (
    <View style={[styles.badge, compact && styles.compact, tones[surface]]} testID={testID}>
      <Text style={[styles.text, compact && styles.compactText, tones[text], !keepCase && styles.words]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 4 },
  compact: { paddingHorizontal: 8, paddingVertical: 3 },
  text: { fontSize: fontSizes.caption, fontWeight: '800' },
  compactText: { fontSize: fontSizes.micro, letterSpacing: 0.4 },
  words: { textTransform: 'uppercase' },
});
