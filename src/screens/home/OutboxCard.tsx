/** What waits on the phone to be sent, with "Send now", and the records the service refused. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t, useTranslation } from '../../i18n';

import { Card } from '../../components/Card';
import { friendlyError } from '../../lib/friendlyError';
import type { OutboxKind } from '../../lib/outbox/items';
import type { FailedOutboxItem } from '../../lib/outbox/queue';
import { colors, noticeColors } from '../palette';
import { waitingCountText } from '../../state/outbox';

const KIND_KEYS = { patrolScan: 'outbox.kind.patrolScan', incident: 'outbox.kind.incident', dailyReport: 'outbox.kind.dailyReport' } as const satisfies Record<OutboxKind, string>;

export interface OutboxCardProps {
  waitingCount: number;
  failed: readonly FailedOutboxItem[];
  sending: boolean;
  onSendNow: () => void;
  onRetryFailed: (id: string) => void;
  onDismissFailed: (id: string) => void;
}

/** The service's reason for a refused record, in the app's words. */
export function failedReasonText(entry: FailedOutboxItem): string {
  return friendlyError({ code: entry.reason.code ?? '', message: entry.reason.message }, t('outbox.refusedFallback'));
}

function SmallButton({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable onPress={onPress} disabled={disabled} accessibilityRole="button" accessibilityState={{ disabled }} style={[styles.button, disabled && styles.disabled]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** Nothing while the outbox is empty. */
export const OutboxCard = memo(function OutboxCard(props: OutboxCardProps) {
  const { t } = useTranslation();
  const { waitingCount, failed, sending } = props;
  if (waitingCount === 0 && failed.length === 0) return null;
  return (
    <Card style={styles.card} testID="home-outbox">
      {waitingCount > 0 ? (
        <View style={styles.row}>
          <Text style={styles.count}>{waitingCountText(waitingCount)}</Text>
          <SmallButton label={sending ? t('outbox.sending') : t('outbox.sendNow')} onPress={props.onSendNow} disabled={sending} />
        </View>
      ) : null}
      {failed.length > 0 ? (
        <View style={styles.failed} testID="home-outbox-failed">
          <Text style={styles.failedHeading}>{t('outbox.failedHeading')}</Text>
          {failed.map((entry) => (
            <View key={entry.item.id} style={styles.failedEntry}>
              <Text style={styles.failedText}>{t('outbox.failedEntry', { kind: t(KIND_KEYS[entry.item.kind]), reason: failedReasonText(entry) })}</Text>
              <View style={styles.row}>
                <SmallButton label={t('outbox.tryAgain')} onPress={() => props.onRetryFailed(entry.item.id)} />
                <SmallButton label={t('outbox.remove')} onPress={() => props.onDismissFailed(entry.item.id)} />
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { gap: 10, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  count: { flex: 1, fontSize: 15, fontWeight: '800', color: colors.ink },
  button: { minHeight: 44, paddingHorizontal: 14, justifyContent: 'center', borderRadius: 10, borderWidth: 1, borderColor: colors.secondaryButtonBorder, backgroundColor: colors.secondaryButton },
  disabled: { opacity: 0.6 },
  buttonText: { fontSize: 14, fontWeight: '700', color: colors.ink },
  failed: { gap: 8, padding: 10, borderWidth: 1, borderColor: noticeColors.error.border, backgroundColor: noticeColors.error.background },
  failedHeading: { fontSize: 14, fontWeight: '800', color: noticeColors.error.text },
  failedEntry: { gap: 6 },
  failedText: { fontSize: 14, color: noticeColors.error.text },
});
