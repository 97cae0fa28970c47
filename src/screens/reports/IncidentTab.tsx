import { Image, StyleSheet, Text, View } from 'react-native';

import { INCIDENT_SEVERITIES, type Incident, type IncidentDraft, type Site } from '../../lib/records';
import {
  Badge,
  CardHeading,
  FieldBlock,
  InputField,
  MainButton,
  ReadOnlyField,
  ReportCard,
  ReportEntry,
  reportStyles,
  SecondaryButton,
  SelectorButton,
  siteNameOf,
} from './parts';

/** How many of the shift's incidents the list shows. */
export const LISTED_INCIDENTS_MAX = 5;

function capitalised(value: string): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}

export interface IncidentFormProps {
  draft: IncidentDraft;
  sites: readonly Site[];
  busy: boolean;
  onChangeDraft: (patch: Partial<IncidentDraft>) => void;
  onPickPhoto: () => void;
  onSubmit: () => void;
}

export function IncidentForm({ draft, sites, busy, onChangeDraft, onPickPhoto, onSubmit }: IncidentFormProps) {
  return (
    <ReportCard testID="incident-form">
      <CardHeading title="Incident report" badge={<Badge kind="section" label="Multiple allowed" />} />
      <ReadOnlyField label="Site" value={siteNameOf(sites, draft.siteId, '')} />
      <InputField label="Title" value={draft.title} placeholder="Incident title" onChangeText={(title) => onChangeDraft({ title })} />
      <InputField
        label="Category"
        value={draft.category}
        placeholder="Alarm, trespass, access issue..."
        onChangeText={(category) => onChangeDraft({ category })}
      />
      <FieldBlock label="Severity">
        <View style={reportStyles.row}>
          {INCIDENT_SEVERITIES.map((severity) => (
            <SelectorButton
              key={severity}
              kind="severity"
              label={capitalised(severity)}
              selected={draft.severity === severity}
              onPress={() => onChangeDraft({ severity })}
            />
          ))}
        </View>
      </FieldBlock>
      <InputField
        label="Description"
        value={draft.description}
        placeholder="Describe what happened and what action you took."
        lines={5}
        onChangeText={(description) => onChangeDraft({ description })}
      />
      <View style={reportStyles.row}>
        <SecondaryButton label={draft.photoUri ? 'Change photo' : 'Attach photo'} onPress={onPickPhoto} />
        <MainButton label={busy ? 'Sending...' : 'Submit incident'} disabled={busy} onPress={onSubmit} />
      </View>
      {draft.photoUri ? (
        <Image
          source={{ uri: draft.photoUri }}
          style={styles.preview}
          resizeMode="cover"
          accessibilityLabel="Incident photo preview"
          testID="incident-photo-preview"
        />
      ) : null}
    </ReportCard>
  );
}

export interface IncidentListProps {
  /** The shift's incidents, in the live list's order. */
  incidents: readonly Incident[];
  onViewIncident: (incident: Incident) => void;
  /** Incidents kept on the phone, not sent yet. */
  waitingIds?: ReadonlySet<string>;
}

export function IncidentList({ incidents, onViewIncident, waitingIds }: IncidentListProps) {
  return (
    <ReportCard testID="incident-list">
      <CardHeading title="Incident reports" badge={<Badge kind="section" label={String(incidents.length)} testID="incident-count" />} />
      {incidents.length === 0 ? <Text style={reportStyles.empty}>No incident reports submitted yet.</Text> : null}
      {incidents.slice(0, LISTED_INCIDENTS_MAX).map((incident) => (
        <ReportEntry
          key={incident.id}
          title={incident.title}
          subtitle={incident.category || 'Incident'}
          badge="Submitted"
          body={incident.description}
          onPress={() => onViewIncident(incident)}
          waiting={waitingIds?.has(incident.id)}
        />
      ))}
    </ReportCard>
  );
}

const styles = StyleSheet.create({
  preview: { width: '100%', height: 200, borderRadius: 10 },
});
