import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import { Button } from '../../components/Button';
import { CloseButton } from '../../components/CloseButton';
import { Heading } from '../../components/Heading';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { fontSizes } from '../../theme/tokens';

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
    <Modal
      visible
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
      testID="post-orders-sheet"
      // The web draws the sheet as a dialog, named by its title; the native sheet ignores it.
      {...({ 'aria-label': t('detail.postOrders.title') } as object)}
    >
      <View style={styles.sheet}>
        <View style={styles.header}>
          <View style={styles.titles}>
            <Heading level={1} style={styles.title}>
              {t('detail.postOrders.title')}
            </Heading>
            <Text style={styles.site}>{siteName}</Text>
          </View>
          <CloseButton label={t('detail.postOrders.close')} onPress={onClose} testID="post-orders-close" />
        </View>
        <ScrollView contentContainerStyle={styles.body}>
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
        </ScrollView>
      </View>
    </Modal>
  );
}

function postOrdersSheetStyles({ colors }: Palette) {
  return StyleSheet.create({
    sheet: { flex: 1, backgroundColor: colors.white },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderBottomWidth: 1,
      borderBottomColor: colors.cardBorder,
    },
    titles: { flex: 1, gap: 2 },
    title: { fontSize: fontSizes.titleLarge, fontWeight: '800', color: colors.ink },
    site: { fontSize: fontSizes.body, color: colors.body },
    body: { padding: 16, gap: 14 },
    intro: { fontSize: fontSizes.control, fontWeight: '700', lineHeight: 22, color: colors.ink },
    paragraph: { fontSize: fontSizes.control, lineHeight: 22, color: colors.ink },
    updated: { fontSize: fontSizes.small, color: colors.body },
    acknowledge: { alignSelf: 'stretch', marginTop: 8 },
  });
}
