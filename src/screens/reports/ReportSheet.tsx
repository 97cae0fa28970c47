import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import { PageSheet } from '../../components/PageSheet';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { fontSizes } from '../../theme/tokens';

/**
 * A page sheet that slides up over the app to show one report in full; its close button and the
 * system back action both close it.
 */
export function ReportSheet({
  title,
  onClose,
  children,
  testID,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const { t } = useTranslation();
  return (
    <PageSheet title={title} closeLabel={t('reports.closeReport')} onClose={onClose} testID={testID}>
      {children}
    </PageSheet>
  );
}

/** A labelled section of a report sheet. */
export function SheetSection({ label, children }: { label: string; children: ReactNode }) {
  const styles = useThemedStyles(reportSheetStyles);
  return (
    <View style={styles.section} testID={`sheet-section-${label}`}>
      <Text style={styles.sectionLabel}>{label}</Text>
      {typeof children === 'string' ? <Text style={styles.sectionText}>{children}</Text> : children}
    </View>
  );
}

function reportSheetStyles({ colors }: Palette) {
  return StyleSheet.create({
    section: { gap: 4 },
    sectionLabel: { fontSize: fontSizes.small, fontWeight: '700', color: colors.body },
    sectionText: { fontSize: fontSizes.control, lineHeight: 22, color: colors.ink },
  });
}
