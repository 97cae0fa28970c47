import { memo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../palette';
import { useContrastStyles } from '../theme';
import { Heading } from '../../components/Heading';

export interface DeletionDialogProps {
  open: boolean;
  busy: boolean;
  /** Closes the dialog; the system back press closes it too, also while a submission runs. */
  onClose: () => void;
  onSubmit: () => void;
}

/** The confirmation that sends an account deletion request, drawn over a dimmed screen. */
export const DeletionDialog = memo(function DeletionDialog({ open, busy, onClose, onSubmit }: DeletionDialogProps) {
  const contrast = useContrastStyles();
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose} testID="deletion-dialog">
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <Heading style={styles.title}>
            Request account deletion
          </Heading>
          <Text style={styles.body}>
            This will send a deletion request to your company administrator. Once approved, your login will be deleted and
            your personal information (name, email, phone, address, license details and license documents) will be removed.
            You will lose access to this app.
          </Text>
          <Text style={styles.body}>
            Employment records such as shifts, incident reports, and timecards will be retained as required by labour law, but
            will no longer be associated with your personal identity.
          </Text>
          <View style={styles.buttons}>
            <Pressable
              onPress={onClose}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={onSubmit}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              style={[styles.button, styles.submit, busy && contrast.dimmed]}
            >
              <Text style={styles.submitText}>{busy ? 'Submitting...' : 'Submit request'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.dialogBackdrop, justifyContent: 'center', padding: 20 },
  dialog: { backgroundColor: colors.white, borderRadius: 16, padding: 20, gap: 12, width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { fontSize: 19, fontWeight: '800', color: colors.ink },
  body: { fontSize: 14, lineHeight: 20, color: colors.body },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 6 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 13, alignItems: 'center' },
  cancel: { backgroundColor: colors.secondaryButton, borderWidth: 1, borderColor: colors.secondaryButtonBorder },
  cancelText: { color: colors.ink, fontWeight: '700', fontSize: 15 },
  submit: { backgroundColor: colors.deletionButton },
  submitText: { color: colors.white, fontWeight: '800', fontSize: 15 },
});
