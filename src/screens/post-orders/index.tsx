/** Post orders: the sheet that shows them (and asks for the acknowledgement) and the patrol screen's link. */
import { StyleSheet } from 'react-native';
import { useTranslation } from '../../i18n';

import { Button } from '../../components/Button';
import { formatSiteDateTime } from '../../lib/domain';
import { postOrdersVersionOf } from '../../lib/domain/postOrders';
import { useLiveData } from '../../state/liveData';
import { usePostOrders } from '../../state/postOrders';
import { useSchedule } from '../../state/schedule';
import { useBackCloses } from '../backCloses';
import { PostOrdersSheet } from './PostOrdersSheet';

export { PostOrdersSheet, paragraphsOf } from './PostOrdersSheet';

/** "Updated …" of a site's post orders, in the site's zone; none without a version. */
export function useUpdatedLine(siteId: string | null): string | null {
  const { t } = useTranslation();
  const { sitesById } = useLiveData();
  const { siteTimezoneOf } = useSchedule();
  const version = siteId ? postOrdersVersionOf(sitesById.get(siteId)) : null;
  return version && siteId
    ? t('detail.postOrders.updated', { date: formatSiteDateTime(version, undefined, siteTimezoneOf(siteId)) })
    : null;
}

/** The patrol screen's link to the post orders of the shift's site. */
export function PatrolPostOrdersLink({ siteId }: { siteId: string }) {
  const { t } = useTranslation();
  const { sitesById } = useLiveData();
  const { openPostOrders } = usePostOrders();
  const site = sitesById.get(siteId);
  if (!site || site.postOrders.trim() === '') return null;
  return (
    <Button
      tone="outline"
      label={t('detail.postOrders.title')}
      onPress={() => openPostOrders(siteId)}
      style={styles.link}
      testID="patrol-post-orders"
    />
  );
}

/** The sheet, drawn above the frame while it is open. */
export function PostOrders() {
  const { sitesById } = useLiveData();
  const { view, acknowledgePostOrders, closePostOrders } = usePostOrders();
  const site = view ? sitesById.get(view.siteId) : undefined;
  const updatedLine = useUpdatedLine(site ? site.id : null);
  const open = !!view && !!site;
  // The browser's Back closes the sheet, as the phone's back does (the sheet's own close).
  useBackCloses(open ? closePostOrders : null);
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
  link: { alignSelf: 'flex-start', marginBottom: 12 },
});
