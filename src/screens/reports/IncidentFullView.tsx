import { Image, StyleSheet, View } from 'react-native';

import { formatSiteDateTime } from '../../lib/domain';
import type { Incident, Site } from '../../lib/records';
import { Badge, siteNameOf } from './parts';
import { ReportSheet, SheetSection } from './ReportSheet';

export interface IncidentFullViewProps {
  /** The incident shown; nothing is drawn without one. */
  incident: Incident | null;
  sites: readonly Site[];
  siteTimezoneOf: (siteId: string) => string | null;
  onClose: () => void;
}

export function IncidentFullView({ incident, sites, siteTimezoneOf, onClose }: IncidentFullViewProps) {
  if (!incident) return null;
  const photoUrl = incident.attachmentUrls[0];
  return (
    <ReportSheet title={incident.title} onClose={onClose} testID="incident-full-view">
      <View style={styles.severity}>
        <Badge kind="danger" label={incident.severity.toUpperCase()} />
      </View>
      <SheetSection label="Site">{siteNameOf(sites, incident.siteId, '--')}</SheetSection>
      <SheetSection label="Category">{incident.category || '--'}</SheetSection>
      <SheetSection label="Description">{incident.description || '--'}</SheetSection>
      {incident.createdAt ? (
        <SheetSection label="Submitted">
          {formatSiteDateTime(incident.createdAt, undefined, siteTimezoneOf(incident.siteId))}
        </SheetSection>
      ) : null}
      {photoUrl ? (
        <SheetSection label="Photo">
          <Image
            source={{ uri: photoUrl }}
            style={styles.photo}
            resizeMode="cover"
            accessibilityLabel="Incident photo"
            testID="incident-full-view-photo"
          />
        </SheetSection>
      ) : null}
    </ReportSheet>
  );
}

const styles = StyleSheet.create({
  severity: { flexDirection: 'row' },
  photo: { width: '100%', height: 260, borderRadius: 10 },
});
