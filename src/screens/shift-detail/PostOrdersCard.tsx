/** The shift detail's post orders card and its pass-down log, each reading its own data. */
import { useCallback } from 'react';
import { useTranslation } from '../../i18n';

import { postOrdersVersionOf } from '../../lib/domain/postOrders';
import type { Shift } from '../../lib/records';
import { useLiveData } from '../../state/liveData';
import { usePassDownLog, usePostOrders } from '../../state/postOrders';
import { useSchedule } from '../../state/schedule';
import { useUpdatedLine } from '../post-orders';
import { PassDownCard } from './PassDownCard';
import { renderDetailActionCard } from './ShiftDetailScreen';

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
    subtitle: unread
      ? t('detail.postOrders.readBeforeClockIn')
      : versioned
        ? t('detail.postOrders.acknowledged')
        : t('detail.postOrders.open'),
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
