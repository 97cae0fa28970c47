/**
 * What waits on the phone to be sent, with "Send now"; the records the service refused; and apart
 * from them the records this phone could not send (their photo is gone or is not a photo), which
 * may go without the photo.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t, useTranslation } from '../../i18n';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { friendlyError } from '../../lib/friendlyError';
import { PHONE_FAILURE_CODES, PHOTO_NOT_IMAGE_CODE } from '../../lib/outbox/errors';
import type { OutboxKind } from '../../lib/outbox/items';
import type { FailedOutboxItem } from '../../lib/outbox/queue';
import type { Palette } from '../../theme/paletteHighContrast';
import { useThemedStyles } from '../../theme/theme';
import { waitingCountText } from '../../state/outbox';
import { fontSizes } from '../../theme/tokens';

const KIND_KEYS = {
  patrolScan: 'outbox.kind.patrolScan',
  incident: 'outbox.kind.incident',
  dailyReport: 'outbox.kind.dailyReport',
  postOrderAck: 'outbox.kind.postOrderAck',
  passDownNote: 'outbox.kind.passDownNote',
  welfareCheck: 'outbox.kind.welfareCheck',
  safetyAlert: 'outbox.kind.safetyAlert',
  safetyAlertEnd: 'outbox.kind.safetyAlertEnd',
  safetyAlertPosition: 'outbox.kind.safetyAlertPosition',
  patrolRoundSummary: 'outbox.kind.patrolRoundSummary',
} as const satisfies Record<OutboxKind, string>;

export interface OutboxCardProps {
  waitingCount: number;
  failed: readonly FailedOutboxItem[];
  /** Stored records that could not be read and were set aside. */
  setAside?: number;
  sending: boolean;
  onSendNow: () => void;
  onRetryFailed: (id: string) => void;
  onDismissFailed: (id: string) => void;
  onSendWithoutPhoto: (id: string) => void;
}

/** A record this phone could not send (its photo), not one the service refused. */
function isPhoneFailure(entry: FailedOutboxItem): boolean {
  return entry.reason.code !== null && PHONE_FAILURE_CODES.has(entry.reason.code);
}

/**
 * Only one code has words of its own; the rest of the phone codes read as the photo being gone. A
 * new code in PHONE_FAILURE_CODES lands on that text unless a branch is added here.
 */
function phoneReasonText(entry: FailedOutboxItem): string {
  return entry.reason.code === PHOTO_NOT_IMAGE_CODE ? t('outbox.photoNotImage') : t('outbox.photoGone');
}

/** The service's reason for a refused record, in the app's words. */
function failedReasonText(entry: FailedOutboxItem): string {
  return friendlyError({ code: entry.reason.code ?? '', message: entry.reason.message }, t('outbox.refusedFallback'));
}

/** A secondary button sized to its label, beside the line it acts on. */
function SmallButton({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return <Button tone="neutral" size="body" label={label} onPress={onPress} disabled={disabled} style={smallButtonStyles.button} />;
}

const smallButtonStyles = StyleSheet.create({ button: { minHeight: 44, paddingVertical: 0 } });

/**
 * One list serves both groups. What differs comes in as functions: reasonOf words the failure, and
 * children draws the entry's own button or nothing.
 */
interface FailedListProps {
  testID: string;
  heading: string;
  entries: readonly FailedOutboxItem[];
  reasonOf: (entry: FailedOutboxItem) => string;
  onDismiss: (id: string) => void;
  /** The entry's own action beside "Remove". */
  children: (entry: FailedOutboxItem) => ReactNode;
}

/** Records not sent, under their heading, each with its reason, its own action and "Remove"; nothing when there are none. */
function FailedList({ testID, heading, entries, reasonOf, onDismiss, children }: FailedListProps) {
  const styles = useThemedStyles(outboxCardStyles);
  const { t } = useTranslation();
  if (entries.length === 0) return null;
  return (
    <View style={styles.failed} testID={testID}>
      <Text style={styles.failedHeading}>{heading}</Text>
      {entries.map((entry) => (
        <View key={entry.item.id} style={styles.failedEntry}>
          <Text style={styles.failedText}>{t('outbox.failedEntry', { kind: t(KIND_KEYS[entry.item.kind]), reason: reasonOf(entry) })}</Text>
          <View style={styles.row}>
            {children(entry)}
            <SmallButton label={t('outbox.remove')} onPress={() => onDismiss(entry.item.id)} />
          </View>
        </View>
      ))}
    </View>
  );
}

/** Nothing while the outbox is empty. */
export const OutboxCard = memo(function OutboxCard(props: OutboxCardProps) {
  const styles = useThemedStyles(outboxCardStyles);
  const { t } = useTranslation();
  const { waitingCount, failed, sending, setAside = 0 } = props;
  if (waitingCount === 0 && failed.length === 0 && setAside === 0) return null;
  const onPhone = failed.filter(isPhoneFailure);
  const refused = failed.filter((entry) => !isPhoneFailure(entry));
  return (
    <Card style={styles.card} testID="home-outbox">
      {waitingCount > 0 ? (
        <View style={styles.row}>
          <Text style={styles.count}>{waitingCountText(waitingCount)}</Text>
          <SmallButton label={sending ? t('outbox.sending') : t('outbox.sendNow')} onPress={props.onSendNow} disabled={sending} />
        </View>
      ) : null}
      {setAside > 0 ? (
        <Text style={styles.setAside} testID="home-outbox-set-aside">
          {t('outbox.setAside', { count: setAside })}
        </Text>
      ) : null}
      <FailedList
        testID="home-outbox-phone-failed"
        heading={t('outbox.phoneFailedHeading')}
        entries={onPhone}
        reasonOf={phoneReasonText}
        onDismiss={props.onDismissFailed}
      >
        {(entry) =>
          entry.item.photo ? (
            <SmallButton label={t('outbox.sendWithoutPhoto')} onPress={() => props.onSendWithoutPhoto(entry.item.id)} />
          ) : null
        }
      </FailedList>
      <FailedList
        testID="home-outbox-failed"
        heading={t('outbox.failedHeading')}
        entries={refused}
        reasonOf={failedReasonText}
        onDismiss={props.onDismissFailed}
      >
        {(entry) => <SmallButton label={t('outbox.tryAgain')} onPress={() => props.onRetryFailed(entry.item.id)} />}
      </FailedList>
    </Card>
  );
});

function outboxCardStyles({ colors, noticeColors }: Palette) {
  return StyleSheet.create({
    card: { gap: 10, marginTop: 12 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
    count: { flex: 1, fontSize: fontSizes.control, fontWeight: '800', color: colors.ink },
    failed: { gap: 8, padding: 10, borderWidth: 1, borderColor: noticeColors.error.border, backgroundColor: noticeColors.error.background },
    failedHeading: { fontSize: fontSizes.body, fontWeight: '800', color: noticeColors.error.text },
    failedEntry: { gap: 6 },
    setAside: { fontSize: fontSizes.body, fontWeight: '700', color: noticeColors.error.text },
    failedText: { fontSize: fontSizes.body, color: noticeColors.error.text },
  });
}
