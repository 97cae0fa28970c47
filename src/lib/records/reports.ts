/** Incidents and daily reports as stored, and the drafts the report forms start from. */
import { recordDecoder, stored, type RecordOf } from '../accountRecords';

/**
 * The `as const` tuple is both the list the decoder checks at run time and the source of the union
 * type, so a severity added here reaches both at once.
 */
export const INCIDENT_SEVERITIES = ['low', 'medium', 'high', 'critical'] as const;
export type IncidentSeverity = (typeof INCIDENT_SEVERITIES)[number];

export const INCIDENT_STATUSES = ['open', 'reviewed', 'closed'] as const;
export type IncidentStatus = (typeof INCIDENT_STATUSES)[number];

/**
 * `Incident` and `mapIncident` both derive from this object, so a field added here gets its type
 * and its decoding together. `guardId` and `shiftId` can be null, and code that looks up either
 * must allow for that.
 */
const INCIDENT_FIELDS = {
  companyId: stored.text(),
  siteId: stored.text(),
  guardId: stored.textIfSetOrNull(),
  shiftId: stored.textIfSetOrNull(),
  title: stored.text(),
  category: stored.text(),
  description: stored.text(),
  severity: stored.oneOf(INCIDENT_SEVERITIES, 'medium'),
  status: stored.oneOf(INCIDENT_STATUSES, 'open'),
  attachmentUrls: stored.textList(),
  createdAt: stored.instant(),
  updatedAt: stored.instant(),
};

export type Incident = RecordOf<typeof INCIDENT_FIELDS>;
export const mapIncident = recordDecoder(INCIDENT_FIELDS);

const DAILY_REPORT_FIELDS = {
  companyId: stored.text(),
  siteId: stored.text(),
  guardId: stored.text(),
  shiftId: stored.textIfSetOrNull(),
  summary: stored.text(),
  shiftSummary: stored.textIfSet(),
  notableEvents: stored.textIfSet(),
  handoverNotes: stored.textIfSet(),
  createdAt: stored.instant(),
  updatedAt: stored.instant(),
};

export type DailyReport = RecordOf<typeof DAILY_REPORT_FIELDS>;
export const mapDailyReport = recordDecoder(DAILY_REPORT_FIELDS);

/**
 * The ids are plain strings here, unlike the nullable `shiftId` of a stored incident: empty text
 * means nothing is chosen yet.
 */
export interface IncidentDraft {
  siteId: string;
  shiftId: string;
  title: string;
  category: string;
  severity: IncidentSeverity;
  description: string;
  /** Local address of a picked photo. */
  photoUri: string | null;
}

export interface DailyReportDraft {
  siteId: string;
  shiftId: string;
  summary: string;
  shiftSummary: string;
  notableEvents: string;
  handoverNotes: string;
}

/**
 * Each call builds a new object, so changing one form's draft cannot alter the start of another.
 * The severity starts at 'medium', the same value the stored field names beside its list.
 */
export function defaultIncidentDraft(): IncidentDraft {
  return { siteId: '', shiftId: '', title: '', category: '', severity: 'medium', description: '', photoUri: null };
}

export function defaultDailyReportDraft(): DailyReportDraft {
  return { siteId: '', shiftId: '', summary: '', shiftSummary: '', notableEvents: '', handoverNotes: '' };
}
