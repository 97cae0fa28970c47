/**
 * A page sheet that slides up over the app: a header with its title (and a line under it), the
 * round close button, and a scrolling body. The close button and the system back action both call
 * `onClose`. On the web the sheet is a dialog named by its title; the native sheet ignores that.
 */
import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../theme/paletteHighContrast';
import { useThemedStyles } from '../theme/theme';
import { fontSizes, spacing } from '../theme/tokens';
import { CloseButton } from './CloseButton';
import { Heading } from './Heading';

export interface PageSheetProps {
  title: string;
  /** A line under the title (the site a text is for). */
  subtitle?: string;
  /** What the close button says to screen readers ("Close report"). */
  closeLabel: string;
  onClose: () => void;
  /** The space between the body's blocks. */
  bodyGap?: number;
  children: ReactNode;
  testID?: string;
  closeTestID?: string;
}

export function PageSheet({ title, subtitle, closeLabel, onClose, bodyGap = spacing.xxl, children, testID, closeTestID }: PageSheetProps) {
  const styles = useThemedStyles(pageSheetStyles);
  return (
    <Modal
      visible
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
      testID={testID}
      {...({ 'aria-label': title } as object)}
    >
      <View style={styles.sheet}>
        <View style={styles.header}>
          <View style={styles.titles}>
            <Heading level={1} style={styles.title}>
              {title}
            </Heading>
            {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          </View>
          <CloseButton label={closeLabel} onPress={onClose} testID={closeTestID} />
        </View>
        <ScrollView contentContainerStyle={[styles.body, { gap: bodyGap }]}>{children}</ScrollView>
      </View>
    </Modal>
  );
}

function pageSheetStyles({ colors }: Palette) {
  return StyleSheet.create({
    sheet: { flex: 1, backgroundColor: colors.white },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.lg,
      paddingHorizontal: spacing.xxl,
      paddingVertical: spacing.xl,
      borderBottomWidth: 1,
      borderBottomColor: colors.cardBorder,
    },
    titles: { flex: 1, gap: spacing.hairline },
    title: { fontSize: fontSizes.titleLarge, fontWeight: '800', color: colors.ink },
    subtitle: { fontSize: fontSizes.body, color: colors.body },
    body: { padding: spacing.xxl },
  });
}
