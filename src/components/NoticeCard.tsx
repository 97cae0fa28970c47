import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../i18n';

import type { Notice } from '../lib/friendlyError';
import { noticeColors } from '../theme/palette';
import { fontSizes, radii } from '../theme/tokens';

export function NoticeCard({ notice, onClose }: { notice: Notice; onClose: () => void }) {
  const { t } = useTranslation();
  const tone = notice.tone === 'error' || notice.tone === 'success' ? notice.tone : 'info';
  const palette = noticeColors[tone];
  return (
    <View
      testID="notice-card"
      // Announced when it appears: an error at once, as an alert; anything else when the reader is free.
      accessibilityRole={tone === 'error' ? 'alert' : undefined}
      accessibilityLiveRegion={tone === 'error' ? 'assertive' : 'polite'}
      style={[styles.card, { backgroundColor: palette.background, borderColor: palette.border }]}
    >
      <Text style={[styles.message, { color: palette.text }]}>{notice.message}</Text>
      <Pressable
        onPress={onClose}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('common.closeMessage')}
        style={styles.close}
      >
        <Text style={[styles.closeText, { color: palette.text }]} allowFontScaling={false}>
          ×
        </Text>
      </Pressable>
    </View>
  );
}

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
});
