/*
 * Draws a backdrop over its parent with a centred card on it: a spinner beside one line of text
 * chosen by the clock action. It keeps no state and no timer, so it stays visible exactly as long
 * as the parent renders it, and the parent has to end it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import type { Palette } from '../../theme/paletteHighContrast';
import { usePalette, useThemedStyles } from '../../theme/theme';
import type { ShiftAction } from '../../state/shiftActions';
import { fontSizes, radii } from '../../theme/tokens';

/**
 * The satisfies clause makes the compiler demand a text key for every ShiftAction, while as const
 * keeps the keys as literals for t().
 */
const CLOCK_ACTION_POPUP_KEYS = { 'clock-in': 'detail.clockingIn', 'clock-out': 'detail.clockingOut' } as const satisfies Record<
  ShiftAction,
  string
>;

/** The short overlay shown while a clock action starts; it hides after 2 s whatever the request does. */
export function ClockActionPopup({ action }: { action: ShiftAction }) {
  const styles = useThemedStyles(clockActionPopupStyles);
  const { colors } = usePalette();
  const { t } = useTranslation();
  return (
    <View style={styles.backdrop} testID="clock-action-popup" accessibilityViewIsModal>
      <View style={styles.card} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <ActivityIndicator color={colors.link} />
        <Text style={styles.text}>{t(CLOCK_ACTION_POPUP_KEYS[action])}</Text>
      </View>
    </View>
  );
}

function clockActionPopupStyles({ colors }: Palette) {
  // absoluteFill stretches the backdrop over its parent only, so the popup must be mounted in a
  // container as large as the area to cover.
  return StyleSheet.create({
    backdrop: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.popupBackdrop,
    },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderRadius: radii.panel,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.white,
      paddingHorizontal: 22,
      paddingVertical: 16,
    },
    text: { fontSize: fontSizes.lead, fontWeight: '800', color: colors.ink },
  });
}
