/*
 * Asks the user to confirm an account deletion request in a modal with a cancel and a submit
 * button. It holds no state of its own: the parent decides through its props whether the dialog is
 * visible and whether a submission is running, and does the work in the two callbacks.
 */
import { memo } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { Button } from '../../components/Button';
import { Heading } from '../../components/Heading';
import { fontSizes, radii } from '../../theme/tokens';

export interface DeletionDialogProps {
  open: boolean;
  /**
   * While true, the cancel button is disabled and the submit button is given its busy label; the
   * system back press is not held back by it.
   */
  busy: boolean;
  /** Closes the dialog; the system back press closes it too, also while a submission runs. */
  onClose: () => void;
  onSubmit: () => void;
}

/** The confirmation that sends an account deletion request, drawn over a dimmed screen. */
export const DeletionDialog = memo(function DeletionDialog({ open, busy, onClose, onSubmit }: DeletionDialogProps) {
  const styles = useThemedStyles(deletionDialogStyles);
  const { t } = useTranslation();
  // The modal stays mounted and is switched through visible, so the hooks above run whether it is
  // open or not.
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose} testID="deletion-dialog">
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal>
          {/* The texts scroll when they do not fit (large text, a small screen), the buttons with them. */}
          <ScrollView contentContainerStyle={styles.content}>
            <Heading style={styles.title}>{t('profile.requestDeletion')}</Heading>
            <Text style={styles.body}>{t('deletion.body')}</Text>
            <Text style={styles.body}>{t('deletion.retention')}</Text>
            <View style={styles.buttons}>
              <Button label={t('common.cancel')} tone="neutral" disabled={busy} onPress={onClose} style={styles.cancel} />
              <Button label={t('deletion.submit')} busyLabel={t('deletion.submitting')} busy={busy} tone="danger" onPress={onSubmit} />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
});

/**
 * The dialog is as wide as the padded backdrop allows, up to 480: a 360 wide screen leaves 320
 * after the two paddings of 20, a 600 wide one would leave 560 and is capped. The maxHeight keeps
 * it within the screen, which is what makes long content scroll instead of overflowing.
 */
function deletionDialogStyles({ colors }: Palette) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: colors.dialogBackdrop, justifyContent: 'center', padding: 20 },
    dialog: {
      backgroundColor: colors.white,
      borderRadius: radii.sheet,
      width: '100%',
      maxWidth: 480,
      maxHeight: '100%',
      alignSelf: 'center',
    },
    content: { padding: 20, gap: 12 },
    title: { fontSize: fontSizes.titleLarge, fontWeight: '800', color: colors.ink },
    body: { fontSize: fontSizes.body, lineHeight: 20, color: colors.body },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 6 },
    cancel: { flexGrow: 1 },
  });
}
