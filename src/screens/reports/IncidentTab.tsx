/*
 * Draws the form for a new incident and the list of those already filed for the shift. The form is
 * controlled from outside: it shows the draft and sends every edit, a severity choice included, as
 * a patch. Picking a photo goes through its own handler, and the picked photo comes back in the
 * draft. The list is drawn from the incidents it is given and passes the pressed one to its
 * caller.
 */
import { Badge } from '../../components/Badge';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';
import { Button } from '../../components/Button';
import { ChoiceButton } from '../../components/ChoiceButton';
import { FieldBlock, TextField } from '../../components/TextField';

import { INCIDENT_SEVERITIES, type Incident, type IncidentDraft, type Site } from '../../lib/records';
import { CardHeading, ReadOnlyField, ReportCard, ReportEntry, sharedReportStyles, siteNameOf } from './reportBlocks';
import { useThemedStyles } from '../../theme/theme';
import { radii } from '../../theme/tokens';

/** How many of the shift's incidents the list shows. */
const LISTED_INCIDENTS_MAX = 5;

export interface IncidentFormProps {
  draft: IncidentDraft;
  sites: readonly Site[];
  /**
   * Shown on the submit button; the fields, the severity choices and the photo button do not
   * receive it.
   */
  busy: boolean;
  /**
   * A patch names one field, as in { severity }, and the keys it leaves out must keep their value
   * in the draft.
   */
  onChangeDraft: (patch: Partial<IncidentDraft>) => void;
  /**
   * Takes no argument and returns nothing: the form learns of a picked photo only when
   * draft.photoUri is set.
   */
  onPickPhoto: () => void;
  onSubmit: () => void;
}

/**
 * draft.photoUri decides two things together: the wording of the photo button, attach or change,
 * and whether the preview is drawn. The severity buttons come from INCIDENT_SEVERITIES, so a value
 * added there gets a button here and needs a label under reports.severityLevel.
 */
export function IncidentForm({ draft, sites, busy, onChangeDraft, onPickPhoto, onSubmit }: IncidentFormProps) {
  const reportStyles = useThemedStyles(sharedReportStyles);
  const { t } = useTranslation();
  return (
    <ReportCard testID="incident-form">
      <CardHeading title={t('reports.incidentReport')} badge={<Badge keepCase tone="section" label={t('reports.multipleAllowed')} />} />
      <ReadOnlyField label={t('reports.site')} value={siteNameOf(sites, draft.siteId, '')} />
      <TextField
        label={t('reports.title')}
        value={draft.title}
        placeholder={t('reports.incidentTitle')}
        onChangeText={(title) => onChangeDraft({ title })}
      />
      <TextField
        label={t('reports.category')}
        value={draft.category}
        placeholder={t('reports.alarmTrespassAccessIssue')}
        onChangeText={(category) => onChangeDraft({ category })}
      />
      <FieldBlock label={t('reports.severity')}>
        <View style={reportStyles.row}>
          {INCIDENT_SEVERITIES.map((severity) => (
            <ChoiceButton
              key={severity}
              role="button"
              tone="severity"
              label={t(`reports.severityLevel.${severity}`)}
              selected={draft.severity === severity}
              onPress={() => onChangeDraft({ severity })}
            />
          ))}
        </View>
      </FieldBlock>
      <TextField
        label={t('reports.description')}
        value={draft.description}
        placeholder={t('reports.describeWhatHappenedAndWhat')}
        lines={5}
        onChangeText={(description) => onChangeDraft({ description })}
      />
      <View style={reportStyles.row}>
        <Button label={draft.photoUri ? t('reports.changePhoto') : t('reports.attachPhoto')} tone="neutral" onPress={onPickPhoto} />
        <Button label={t('reports.submitIncident')} busyLabel={t('reports.sending')} busy={busy} onPress={onSubmit} />
      </View>
      {draft.photoUri ? (
        <Image
          source={{ uri: draft.photoUri }}
          style={styles.preview}
          resizeMode="cover"
          accessibilityLabel={t('reports.incidentPhotoPreview')}
          testID="incident-photo-preview"
        />
      ) : null}
    </ReportCard>
  );
}

export interface IncidentListProps {
  /** The shift's incidents, in the live list's order. */
  incidents: readonly Incident[];
  /**
   * Receives the whole incident, not its id, so the caller needs no lookup.
   */
  onViewIncident: (incident: Incident) => void;
  /** Incidents kept on the phone, not sent yet. */
  waitingIds?: ReadonlySet<string>;
}

/**
 * The badge counts all the incidents given while the entries stop at LISTED_INCIDENTS_MAX: with 8
 * incidents it reads 8 above the first 5. The order is taken as it comes, so the caller decides
 * which ones make the cut. Without waitingIds no entry is marked as waiting.
 */
export function IncidentList({ incidents, onViewIncident, waitingIds }: IncidentListProps) {
  const reportStyles = useThemedStyles(sharedReportStyles);
  const { t } = useTranslation();
  return (
    <ReportCard testID="incident-list">
      <CardHeading
        title={t('reports.incidentReports')}
        badge={<Badge keepCase tone="section" label={String(incidents.length)} testID="incident-count" />}
      />
      {incidents.length === 0 ? <Text style={reportStyles.empty}>{t('reports.noIncidentsYet')}</Text> : null}
      {incidents.slice(0, LISTED_INCIDENTS_MAX).map((incident) => (
        <ReportEntry
          key={incident.id}
          title={incident.title}
          subtitle={incident.category || t('reports.incidentFallback')}
          badge={t('reports.submitted')}
          body={incident.description}
          onPress={() => onViewIncident(incident)}
          waiting={waitingIds?.has(incident.id)}
        />
      ))}
    </ReportCard>
  );
}

/**
 * The width follows the card and the height is fixed, so with the cover mode a tall photo is
 * cropped and does not stretch the form.
 */
const styles = StyleSheet.create({
  preview: { width: '100%', height: 200, borderRadius: radii.control },
});
