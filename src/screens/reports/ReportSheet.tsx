import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import { CloseButton } from '../../components/CloseButton';
import { Heading } from '../../components/Heading';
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
  const styles = useThemedStyles(reportSheetStyles);
  const { t } = useTranslation();
  return (
    <Modal visible animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose} testID={testID}>
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Heading level={1} style={styles.title}>
            {title}
          </Heading>
          <CloseButton label={t('reports.closeReport')} onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
      </View>
    </Modal>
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
    title: { flex: 1, fontSize: fontSizes.titleLarge, fontWeight: '800', color: colors.ink },
    body: { padding: 16, gap: 16 },
    section: { gap: 4 },
    sectionLabel: { fontSize: fontSizes.small, fontWeight: '700', color: colors.body },
    sectionText: { fontSize: fontSizes.control, lineHeight: 22, color: colors.ink },
  });
}
