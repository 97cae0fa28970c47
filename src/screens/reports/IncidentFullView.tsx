/*
 * Shows one incident in full on a sheet: its severity as a badge, then its site, category and
 * description, with '--' for an empty category or description. The submission time and the photo
 * have sections only when the incident carries them. The title of the sheet is the incident's own
 * title, and the time is formatted with the zone looked up for its site.
 */
import { Badge } from '../../components/Badge';
import { Image, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../i18n';

import { formatSiteDateTime } from '../../lib/domain';
import type { Incident, Site } from '../../lib/records';
import { siteNameOf } from './reportBlocks';
import { ReportSheet, SheetSection } from './ReportSheet';
import { radii } from '../../theme/tokens';

export interface IncidentFullViewProps {
  /** The incident shown; nothing is drawn without one. */
  incident: Incident | null;
  sites: readonly Site[];
  siteTimezoneOf: (siteId: string) => string | null;
  onClose: () => void;
}

export function IncidentFullView({ incident, sites, siteTimezoneOf, onClose }: IncidentFullViewProps) {
  const { t } = useTranslation();
  // Comes after the hook so that the hook order stays the same when an incident is opened or
  // closed.
  if (!incident) return null;
  // Just the first attachment is shown: three URLs still give one photo, and an empty list gives
  // undefined, which leaves the photo section out.
  const photoUrl = incident.attachmentUrls[0];
  return (
    <ReportSheet title={incident.title} onClose={onClose} testID="incident-full-view">
      <View style={styles.severity}>
        <Badge tone="danger" label={t(`reports.severityLevel.${incident.severity}`).toLocaleUpperCase()} />
      </View>
      <SheetSection label={t('reports.site')}>{siteNameOf(sites, incident.siteId, '--')}</SheetSection>
      <SheetSection label={t('reports.category')}>{incident.category || '--'}</SheetSection>
      <SheetSection label={t('reports.description')}>{incident.description || '--'}</SheetSection>
      {incident.createdAt ? (
        <SheetSection label={t('reports.submitted')}>
          {formatSiteDateTime(incident.createdAt, undefined, siteTimezoneOf(incident.siteId))}
        </SheetSection>
      ) : null}
      {photoUrl ? (
        <SheetSection label={t('reports.photo')}>
          <Image
            source={{ uri: photoUrl }}
            style={styles.photo}
            resizeMode="cover"
            accessibilityLabel={t('reports.incidentPhoto')}
            testID="incident-full-view-photo"
          />
        </SheetSection>
      ) : null}
    </ReportSheet>
  );
}

/**
 * An image loaded from a URI takes no size from its content, so the photo needs this explicit
 * height to be visible.
 */
const styles = StyleSheet.create({
  severity: { flexDirection: 'row' },
  photo: { width: '100%', height: 260, borderRadius: radii.control },
});
