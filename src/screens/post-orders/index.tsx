/** Post orders and the pass-down log: the shift detail's two cards, the patrol screen's link and the sheet. */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTranslation } from '../../i18n';

import { formatSiteDateTime } from '../../lib/domain';
import { postOrdersVersionOf } from '../../lib/domain/postOrders';
import type { Shift } from '../../lib/records';
import { useLiveData } from '../../state/liveData';
import { usePassDownLog, usePostOrders } from '../../state/postOrders';
import { useSchedule } from '../../state/schedule';
import { colors } from '../../theme/palette';
import { renderDetailActionCard } from '../shift-detail/ShiftDetailScreen';
import { PassDownCard } from './PassDownCard';
import { PostOrdersSheet } from './PostOrdersSheet';

export { PassDownCard } from './PassDownCard';
export { PostOrdersSheet, paragraphsOf } from './PostOrdersSheet';

function useUpdatedLine(siteId: string | null): string | null {
  const { t } = useTranslation();
  const { sitesById } = useLiveData();
  const { siteTimezoneOf } = useSchedule();
  const version = siteId ? postOrdersVersionOf(sitesById.get(siteId)) : null;
  return version && siteId ? t('detail.postOrders.updated', { date: formatSiteDateTime(version, undefined, siteTimezoneOf(siteId)) }) : null;
}

/** The shift detail's "Post orders" card, for a site that has them: it opens the sheet. */
export function PostOrdersCard({ shift }: { shift: Shift }) {
  const { t } = useTranslation();
  const { sitesById } = useLiveData();
  const { needsAck, openPostOrders } = usePostOrders();
  const site = sitesById.get(shift.siteId);
  const updatedLine = useUpdatedLine(site ? site.id : null);
  const onOpen = useCallback(() => openPostOrders(shift.siteId), [openPostOrders, shift.siteId]);
  if (!site || site.postOrders.trim() === '') return null;
  const unread = needsAck(site.id);
  const versioned = postOrdersVersionOf(site) !== null;
  return renderDetailActionCard({
    icon: 'report',
    title: t('detail.postOrders.title'),
    subtitle: unread ? t('detail.postOrders.readBeforeClockIn') : versioned ? t('detail.postOrders.acknowledged') : t('detail.postOrders.open'),
    meta: updatedLine,
    tone: unread ? 'yellow' : 'green',
    onPress: onOpen,
    enter: true,
    testID: 'detail-card-post-orders',
  });
}

/** The shift detail's "From the last shift", for a shift not clocked out yet. */
export function PassDown({ shift, now }: { shift: Shift; now: number }) {
  const { siteTimezoneOf } = useSchedule();
  const entries = usePassDownLog(shift.clockOutAt ? null : shift, now);
  return <PassDownCard entries={entries} zone={siteTimezoneOf(shift.siteId)} />;
}

/** The patrol screen's link to the post orders of the shift's site. */
export function PatrolPostOrdersLink({ siteId }: { siteId: string }) {
  const { t } = useTranslation();
  const { sitesById } = useLiveData();
  const { openPostOrders } = usePostOrders();
  const site = sitesById.get(siteId);
  if (!site || site.postOrders.trim() === '') return null;
  return (
    <Pressable onPress={() => openPostOrders(siteId)} accessibilityRole="button" style={styles.link} testID="patrol-post-orders">
      <Text style={styles.linkText}>{t('detail.postOrders.title')}</Text>
    </Pressable>
  );
}

/** The sheet, drawn above the frame while it is open. */
export function PostOrders() {
  const { sitesById } = useLiveData();
  const { view, acknowledgePostOrders, closePostOrders } = usePostOrders();
  const site = view ? sitesById.get(view.siteId) : undefined;
  const updatedLine = useUpdatedLine(site ? site.id : null);
  if (!view || !site) return null;
  return (
    <PostOrdersSheet
      siteName={site.name}
      text={site.postOrders}
      updatedLine={updatedLine}
      asking={view.asking}
      onAcknowledge={acknowledgePostOrders}
      onClose={closePostOrders}
    />
  );
}

const styles = StyleSheet.create({
  link: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 12,
  },
  linkText: { fontSize: 15, fontWeight: '700', color: colors.ink },
});
