/*
 * Turns whatever a failed load was rejected with into one line of text, and draws such a line
 * under a translated title on a full page. The page takes a finished string, so the caller
 * describes the failure first.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import type { Palette } from '../theme/paletteHighContrast';
import { useThemedStyles } from '../theme/theme';
import { fontSizes } from '../theme/tokens';

/**
 * A rejection can carry any value, not just an Error: a TypeError gives "TypeError: Cannot read
 * the module", while the plain text "bundle missing" comes back unchanged.
 */
export function describeLoadFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

/** The page shown when a part of the app could not be loaded (the start, or the workspace's chunk). */
export function LoadFailurePage({ text }: { text: string }) {
  const styles = useThemedStyles(loadFailureStyles);
  // The order matters: failedPage comes last, so its background replaces the white of page.
  return (
    <View style={[styles.page, styles.failedPage]}>
      <Text style={styles.failedTitle}>{t('root.loadFailed')}</Text>
      <Text style={styles.failedText}>{text}</Text>
    </View>
  );
}

function loadFailureStyles({ colors }: Palette) {
  return StyleSheet.create({
    page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
    failedPage: { backgroundColor: colors.pageFailure },
    failedTitle: { fontSize: fontSizes.heading, fontWeight: '800', color: colors.ink, marginBottom: 12, textAlign: 'center' },
    failedText: { fontSize: fontSizes.body, color: colors.body, textAlign: 'center' },
  });
}
