/*
 * Draws a notice as a bordered card: the message fills the row and a × button at its end calls
 * `onClose`. The notice's tone decides both the colours and how urgently a screen reader announces
 * the card. No state is kept here, so the card stays on screen until the parent stops rendering
 * it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../i18n';

import type { Notice } from '../lib/friendlyError';
import type { Palette } from '../theme/paletteHighContrast';
import { useThemedStyles } from '../theme/theme';
import { fontSizes, radii } from '../theme/tokens';

export function NoticeCard({ notice, onClose }: { notice: Notice; onClose: () => void }) {
  const { styles, looks } = useThemedStyles(noticeCardStyles);
  const { t } = useTranslation();
  // Any tone other than error or success, a missing one included, becomes 'info'. The lookup in
  // `looks` therefore finds an entry for every notice, and such a card is announced politely.
  const tone = notice.tone === 'error' || notice.tone === 'success' ? notice.tone : 'info';
  const look = looks[tone];
  return (
    <View
      testID="notice-card"
      // Announced when it appears: an error at once, as an alert; anything else when the reader is free.
      accessibilityRole={tone === 'error' ? 'alert' : undefined}
      accessibilityLiveRegion={tone === 'error' ? 'assertive' : 'polite'}
      style={[styles.card, look.card]}
    >
      <Text style={[styles.message, look.text]}>{notice.message}</Text>
      <Pressable
        onPress={onClose}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('common.closeMessage')}
        style={styles.close}
      >
        <Text style={[styles.closeText, look.text]} allowFontScaling={false}>
          ×
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Builds the style sheet from the palette it is given, then pairs each tone's card and text styles
 * in `looks`, so the component needs one lookup by tone. A new tone needs an entry here and a
 * place in the component's narrowing, or it is drawn as info.
 */
function noticeCardStyles({ noticeColors }: Palette) {
  const styles = StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 58,
      borderWidth: 1,
      borderRadius: radii.none,
      paddingHorizontal: 14,
      paddingVertical: 10,
      marginBottom: 12,
    },
    message: { flex: 1, fontWeight: '700', fontSize: fontSizes.body, lineHeight: 20 },
    close: { marginLeft: 12, paddingHorizontal: 4 },
    closeText: { fontSize: fontSizes.display, fontWeight: '900', lineHeight: 26 },
    noticeSuccess: { backgroundColor: noticeColors.success.background, borderColor: noticeColors.success.border },
    noticeSuccessText: { color: noticeColors.success.text },
    noticeInfo: { backgroundColor: noticeColors.info.background, borderColor: noticeColors.info.border },
    noticeInfoText: { color: noticeColors.info.text },
    noticeError: { backgroundColor: noticeColors.error.background, borderColor: noticeColors.error.border },
    noticeErrorText: { color: noticeColors.error.text },
  });
  /** Each tone's card and text. */
  const looks = {
    success: { card: styles.noticeSuccess, text: styles.noticeSuccessText },
    info: { card: styles.noticeInfo, text: styles.noticeInfoText },
    error: { card: styles.noticeError, text: styles.noticeErrorText },
  } as const;
  return { styles, looks };
}
