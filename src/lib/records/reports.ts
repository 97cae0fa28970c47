/** Incidents and daily reports as stored, and the drafts the report forms start from. */
import { asDocument, documentId, field, readEnum, readInstant, readText, readTextIfSet, readTextList } from '../accountRecords';

/**
 * The list drives both the type and the check in mapIncident. A stored 'urgent', for example, is
 * not a member and maps to 'medium'.
 */
export const INCIDENT_SEVERITIES = ['low', 'medium', 'high', 'critical'] as const;
export type IncidentSeverity = (typeof INCIDENT_SEVERITIES)[number];

/**
 * 'open' is the fallback, so an incident with an unknown status stays among the unfinished ones.
 */
export const INCIDENT_STATUSES = ['open', 'reviewed', 'closed'] as const;
export type IncidentStatus = (typeof INCIDENT_STATUSES)[number];

export interface Incident {
  id: string;
  companyId: string;
  siteId: string;
  /**
   * Null marks an incident with no guard stored; test for null before looking a guard up.
   */
  guardId: string | null;
  shiftId: string | null;
  title: string;
  category: string;
  description: string;
  severity: IncidentSeverity;
  status: IncidentStatus;
  attachmentUrls: string[];
  createdAt: string | null;
  updatedAt: string | null;
}

/**
 * Takes the id from the argument and not from the data. Attachment addresses pass through
 * readTextList, so the record holds a list even when none are stored.
 */
export function mapIncident(id: string, data: unknown): Incident {
  const doc = asDocument(data);
  return {
    id: documentId(id),
    companyId: readText(field(doc, 'companyId')),
    siteId: readText(field(doc, 'siteId')),
    guardId: readTextIfSet(field(doc, 'guardId'), null),
    shiftId: readTextIfSet(field(doc, 'shiftId'), null),
    title: readText(field(doc, 'title')),
    category: readText(field(doc, 'category')),
    description: readText(field(doc, 'description')),
    severity: readEnum(field(doc, 'severity'), INCIDENT_SEVERITIES, 'medium'),
    status: readEnum(field(doc, 'status'), INCIDENT_STATUSES, 'open'),
    attachmentUrls: readTextList(field(doc, 'attachmentUrls')),
    createdAt: readInstant(field(doc, 'createdAt')),
    updatedAt: readInstant(field(doc, 'updatedAt')),
  };
}

export interface DailyReport {
  id: string;
  companyId: string;
  siteId: string;
  /**
   * Plain text here, unlike Incident.guardId, which can be null.
   */
  guardId: string;
  shiftId: string | null;
  summary: string;
  shiftSummary: string;
  notableEvents: string;
  handoverNotes: string;
  createdAt: string | null;
  updatedAt: string | null;
}

/**
 * Each text has its own field and none is built from another, so an empty shiftSummary does not
 * take over the summary. Unreadable timestamps stay null instead of becoming the current time.
 */
export function mapDailyReport(id: string, data: unknown): DailyReport {
  const doc = asDocument(data);
  return {
    id: documentId(id),
    companyId: readText(field(doc, 'companyId')),
    siteId: readText(field(doc, 'siteId')),
    guardId: readText(field(doc, 'guardId')),
    shiftId: readTextIfSet(field(doc, 'shiftId'), null),
    summary: readText(field(doc, 'summary')),
    shiftSummary: readTextIfSet(field(doc, 'shiftSummary')),
    notableEvents: readTextIfSet(field(doc, 'notableEvents')),
    handoverNotes: readTextIfSet(field(doc, 'handoverNotes')),
    createdAt: readInstant(field(doc, 'createdAt')),
    updatedAt: readInstant(field(doc, 'updatedAt')),
  };
}

export interface IncidentDraft {
  siteId: string;
  shiftId: string;
  title: string;
  category: string;
  /**
   * Typed by the closed set, so a draft cannot hold an empty severity and needs a real starting
   * value.
   */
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
 * Returns a separate object for each form. Only severity starts with a real choice, the same
 * 'medium' that mapIncident falls back to; the photo starts as null and the rest as empty text.
 */
export function defaultIncidentDraft(): IncidentDraft {
  return { siteId: '', shiftId: '', title: '', category: '', severity: 'medium', description: '', photoUri: null };
}

/**
 * Every call gives an independent draft, so one may be edited in place.
 */
export function defaultDailyReportDraft(): DailyReportDraft {
  return { siteId: '', shiftId: '', summary: '', shiftSummary: '', notableEvents: '', handoverNotes: '' };
}
