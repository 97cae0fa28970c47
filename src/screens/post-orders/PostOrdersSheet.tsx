import { StyleSheet, Text } from 'react-native';
import { useTranslation } from '../../i18n';

import { Button } from '../../components/Button';
import { PageSheet } from '../../components/PageSheet';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { fontSizes, spacing } from '../../theme/tokens';

export interface PostOrdersSheetProps {
  /** The site shown; nothing is drawn without one. */
  siteName: string | null;
  text: string;
  /** "Updated …", or none when the version is not known. */
  updatedLine: string | null;
  /** A clock-in waits: the text says why, and the acknowledgement closes the sheet and goes on with it. */
  asking: boolean;
  onAcknowledge: () => void;
  onClose: () => void;
}

/** The text as the office wrote it, one block per paragraph (blank lines part them). */
export function paragraphsOf(text: string): string[] {
  return text
    .split(/\r?\n\s*\r?\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
}

/**
 * A site's post orders in a page sheet over the app: the whole text, scrolling, and at its end
 * the one tap that acknowledges it. The close button and the system back action close it without
 * acknowledging (a clock-in that waited does not go on).
 */
export function PostOrdersSheet({ siteName, text, updatedLine, asking, onAcknowledge, onClose }: PostOrdersSheetProps) {
  const styles = useThemedStyles(postOrdersSheetStyles);
  const { t } = useTranslation();
  if (siteName === null) return null;
  return (
    <PageSheet
      title={t('detail.postOrders.title')}
      subtitle={siteName}
      closeLabel={t('detail.postOrders.close')}
      onClose={onClose}
      bodyGap={spacing.xl}
      testID="post-orders-sheet"
      closeTestID="post-orders-close"
    >
      {asking ? <Text style={styles.intro}>{t('detail.postOrders.askIntro', { site: siteName })}</Text> : null}
      {paragraphsOf(text).map((paragraph, index) => (
        <Text key={index} style={styles.paragraph}>
          {paragraph}
        </Text>
      ))}
      {updatedLine ? <Text style={styles.updated}>{updatedLine}</Text> : null}
      <Button
        label={t('detail.postOrders.acknowledge')}
        onPress={onAcknowledge}
        style={styles.acknowledge}
        testID="post-orders-acknowledge"
      />
    </PageSheet>
  );
}

function postOrdersSheetStyles({ colors }: Palette) {
  return StyleSheet.create({
    intro: { fontSize: fontSizes.control, fontWeight: '700', lineHeight: 22, color: colors.ink },
    paragraph: { fontSize: fontSizes.control, lineHeight: 22, color: colors.ink },
    updated: { fontSize: fontSizes.small, color: colors.body },
    acknowledge: { alignSelf: 'stretch', marginTop: 8 },
  });
}
