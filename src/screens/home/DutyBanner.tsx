import { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ColouredButton } from '../../components/ColouredButton';
import { t, useTranslation } from '../../i18n';
import { translate } from '../../i18n/ruleTexts';
// `renderDutyBanner` is a plain function that callers (and tests) draw outside a component, so
// the banner reads the designed palette statically; its colours have no high-contrast variant.
import { colors } from '../../theme/palette';
import { DUTY_BANNER_SIGN, dutyBannerText } from '../../lib/domain/permissions';
import { fontSizes } from '../../theme/tokens';

/** The red banner naming what keeps the guard from duty, or nothing when nothing does. */
/** The banner as a component that redraws only when its words or handler change. */
export const DutyBanner = memo(function DutyBanner({ items, onContinue }: { items: readonly string[]; onContinue: () => void }) {
  // Drawn again when the language changes.
  useTranslation();
  return renderDutyBanner(items, onContinue);
});

export function renderDutyBanner(items: readonly string[], onContinue: () => void): ReactElement | null {
  if (items.length === 0) return null;
  return (
    <View testID="duty-banner" accessibilityRole="alert" style={styles.banner}>
      <View style={styles.titleRow}>
        <Text style={styles.sign}>{DUTY_BANNER_SIGN}</Text>
        <Text style={styles.title}>{t('duty.bannerTitle')}</Text>
      </View>
      <Text style={styles.body}>{dutyBannerText(translate, items)}</Text>
      <ColouredButton label={t('duty.continue')} onPress={onContinue} colours={BUTTON_COLOURS} style={styles.button} />
    </View>
  );
}

// The banner's white button carries its red.
const BUTTON_COLOURS = { background: colors.white, text: colors.dutyBanner };

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.dutyBanner,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  sign: { color: colors.white, fontSize: fontSizes.title, fontWeight: '900', marginRight: 8 },
  title: { color: colors.white, fontSize: fontSizes.lead, fontWeight: '800' },
  body: { color: colors.dutyBannerBody, fontSize: fontSizes.body, lineHeight: 20, marginBottom: 12 },
  button: { alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 9 },
});
