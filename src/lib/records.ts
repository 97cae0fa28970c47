/**
 * Records read from the shared database and the mappers that build them.
 *
 * A mapper never fails and never rejects a document: every field is read with one fixed
 * conversion, absent or malformed values take a fixed default, and closed sets of values fall
 * back to a fixed member. Records are plain values; nothing in them refers back to the database.
 */
import { withoutBidiControls } from './domain/displayText';
import { ROUTE_FREQUENCY_DEFAULT_MINUTES } from './domain/rounds';
import { canonicalTimezone } from './domain/time';
import {
  asDocument,
  countsAsFalse,
  documentId,
  field,
  isMap,
  readEnum,
  readFlag,
  readInstant,
  readNumber,
  readText,
  readTextIfSet,
  readTextList,
} from './accountRecords';

export {
  COMPANY_STATUSES,
  GUARD_STATUSES,
  mapCompany,
  mapGuard,
  readEnum,
  readFlag,
  readInstant,
  readNumber,
  readText,
  readTextIfSet,
  readTextList,
  tsIso,
  type Company,
  type CompanyBranding,
  type CompanyStatus,
  type Guard,
  type GuardStatus,
} from './accountRecords';

/* ------------------------------------------------------------------------------------------ */
/* Enumerations                                                                                */
/* ------------------------------------------------------------------------------------------ */

export const SHIFT_STATUSES = ['assigned', 'active', 'late', 'completed', 'cancelled', 'no_show', 'breach', 'open'] as const;
/**
 * Derived from the list above, so a status added there widens this type and the values mapShift
 * accepts in one step. A stored status outside the list reads as 'open'.
 */
export type ShiftStatus = (typeof SHIFT_STATUSES)[number];

/**
 * mapShift falls back to null here rather than to a member, so a shift with no recognised scope
 * stays distinct from a stored 'single_day'.
 */
export const SHIFT_SERIES_SCOPES = ['single_day', 'date_range', 'site_window'] as const;
export type ShiftSeriesScope = (typeof SHIFT_SERIES_SCOPES)[number];

/**
 * Read with a null fallback: a shift without a recognised method maps to null, not to 'guard'.
 */
export const CLOCK_IN_METHODS = ['guard', 'admin'] as const;
export type ClockInMethod = (typeof CLOCK_IN_METHODS)[number];

/**
 * 'late' is also a shift status and 'admin' is also a clock-in method. Each list is checked
 * against its own field, so changing one leaves the others as they are.
 */
export const CLOCK_IN_STATUSES = ['on_time', 'late', 'admin'] as const;
export type ClockInStatus = (typeof CLOCK_IN_STATUSES)[number];

/**
 * There is no runtime list behind this type. mapShift tests for the exact text 'outside' and reads
 * everything else, an absent value included, as 'inside', so a third state would need its own test
 * there.
 */
export type GeofenceState = 'inside' | 'outside';

/**
 * Scans with an unlisted method map to 'qr', so 'qr' on a mapped scan can also mean that no known
 * method was stored.
 */
export const PATROL_SCAN_METHODS = ['qr', 'gps', 'manual'] as const;
export type PatrolScanMethod = (typeof PATROL_SCAN_METHODS)[number];

/**
 * Ordered from least to most severe. An unlisted value maps to 'medium', which is also the
 * severity a new incident draft starts with.
 */
export const INCIDENT_SEVERITIES = ['low', 'medium', 'high', 'critical'] as const;
export type IncidentSeverity = (typeof INCIDENT_SEVERITIES)[number];

/**
 * An incident whose stored status is not in this list maps to 'open', so it is not taken for one
 * that was handled.
 */
export const INCIDENT_STATUSES = ['open', 'reviewed', 'closed'] as const;
export type IncidentStatus = (typeof INCIDENT_STATUSES)[number];

/* ------------------------------------------------------------------------------------------ */
/* Site and duty records                                                                       */
/* ------------------------------------------------------------------------------------------ */

export interface SiteGeofence {
  /**
   * Reads as latitude 0, longitude 0 when nothing is stored. The type has no null for this, so the
   * record alone does not tell a missing centre from a real one at that point.
   */
  center: { latitude: number; longitude: number };
  radiusMeters: number;
  /**
   * Falls back to 3 and is separate from Shift.graceMinutes, which falls back to 5; the mappers do
   * not copy one into the other.
   */
  graceMinutes: number;
}

export interface Site {
  id: string;
  companyId: string;
  name: string;
  clientName: string;
  address: string;
  /**
   * Both ends of the active period are kept as text and do not go through readInstant, so a
   * consumer must not assume the form that createdAt has.
   */
  activeFrom: string;
  activeTo: string;
  /** As stored; meant to hold weekday names such as "monday". */
  operatingDays: unknown[];
  geofence: SiteGeofence;
  notes: string;
  patrolEnabled: boolean;
  /** Canonical zone identifier, or empty text when none is stored or it is unknown. */
  timezone: string;
  archived: boolean;
  createdAt: string | null;
  updatedAt: string | null;
}

/**
 * Builds a complete geofence whatever is stored, so Site.geofence is never null. For example, a
 * stored { radiusMeters: 150 } gives centre 0, 0, radius 150 and grace 3.
 */
function mapGeofence(value: unknown): SiteGeofence {
  const geofence = asDocument(value);
  // The nested centre gets its own asDocument step, so its coordinates can be read by field even
  // when the geofence holds no centre.
  const center = asDocument(field(geofence, 'center'));
  return {
    center: {
      latitude: readNumber(field(center, 'latitude'), 0),
      longitude: readNumber(field(center, 'longitude'), 0),
    },
    radiusMeters: readNumber(field(geofence, 'radiusMeters'), 0),
    graceMinutes: readNumber(field(geofence, 'graceMinutes'), 3),
  };
}

/**
 * The id comes from the argument; an id field inside the data is not read. Bidi controls are
 * removed from the name, client name, address and notes, while companyId is kept as readText
 * returns it.
 */
export function mapSite(id: string, data: unknown): Site {
  const doc = asDocument(data);
  // Held in a variable because it is tested and then copied. A value that is not an array becomes
  // an empty list; an array is copied with slice, so adding to or reordering the record's list
  // leaves the source array alone. The elements are not checked, hence unknown[].
  const operatingDays = field(doc, 'operatingDays');
  return {
    id: documentId(id),
    companyId: readText(field(doc, 'companyId')),
    name: withoutBidiControls(readText(field(doc, 'name'))),
    clientName: withoutBidiControls(readText(field(doc, 'clientName'))),
    address: withoutBidiControls(readText(field(doc, 'address'))),
    activeFrom: readText(field(doc, 'activeFrom')),
    activeTo: readText(field(doc, 'activeTo')),
    operatingDays: Array.isArray(operatingDays) ? operatingDays.slice() : [],
    geofence: mapGeofence(field(doc, 'geofence')),
    notes: withoutBidiControls(readTextIfSet(field(doc, 'notes'))),
    patrolEnabled: readFlag(field(doc, 'patrolEnabled'), false),
    timezone: canonicalTimezone(field(doc, 'timezone')) ?? '',
    archived: readFlag(field(doc, 'archived'), false),
    createdAt: readInstant(field(doc, 'createdAt')),
    updatedAt: readInstant(field(doc, 'updatedAt')),
  };
}

/** A stored position. */
export interface StoredPosition {
  latitude: number;
  longitude: number;
  /** Metres, or null when none is stored. */
  accuracy: number | null;
}

/**
 * Tests the type and not truthiness, so an accuracy of 0 is kept. A numeric text such as "12" is
 * not converted and gives null.
 */
function storedAccuracy(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/** None unless both coordinates are stored as numbers. */
function readLastKnownLocation(value: unknown): StoredPosition | null {
  // Without a map there are no coordinates to read, and null tells the caller that no position is
  // known.
  if (!isMap(value)) return null;
  const latitude = field(value, 'latitude');
  const longitude = field(value, 'longitude');
  // Both coordinates must be numbers, since half a position would point to a wrong place. A
  // coordinate of 0 passes, because only the type is tested. This is stricter than
  // readScanLocation: { latitude: 10 } gives null here but 10, 0 there.
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { latitude, longitude, accuracy: storedAccuracy(field(value, 'accuracy')) };
}

/** Any stored map gives a position; missing coordinates read as 0. */
function readScanLocation(value: unknown): StoredPosition | null {
  // Null is returned only when no map is stored. From here on a position always results: {
  // accuracy: 8 } becomes latitude 0, longitude 0, accuracy 8, so a non-null scan location does
  // not prove that coordinates were stored.
  if (countsAsFalse(value) || !isMap(value)) return null;
  return {
    latitude: readNumber(field(value, 'latitude'), 0),
    longitude: readNumber(field(value, 'longitude'), 0),
    accuracy: storedAccuracy(field(value, 'accuracy')),
  };
}

export interface Shift {
  id: string;
  companyId: string;
  siteId: string;
  /**
   * Null when the shift has no stored series. seriesSize still reads as 1 in that case, so test
   * seriesId and not the size to see whether a shift belongs to a series.
   */
  seriesId: string | null;
  seriesSize: number;
  seriesStartDate: string | null;
  seriesEndDate: string | null;
  seriesScope: ShiftSeriesScope | null;
  /** The shift's calendar date in its site's zone (YYYY-MM-DD). */
  date: string;
  /**
   * Never null, unlike checkInAt and clockOutAt: a start or end that cannot be read takes the time
   * of mapping, so consumers can use both without a null test.
   */
  startsAt: string;
  endsAt: string;
  /** null for an open shift. */
  guardId: string | null;
  status: ShiftStatus;
  published: boolean;
  reminderPending: boolean;
  monitoringEnabled: boolean;
  postLabel: string;
  note: string;
  /**
   * Falls back to 5 minutes, and noShowMinutes to 20. The mapper does not compare the two, so
   * stored values may stand in any order.
   */
  graceMinutes: number;
  noShowMinutes: number;
  checkInAt: string | null;
  clockOutAt: string | null;
  clockInMethod: ClockInMethod | null;
  clockInStatus: ClockInStatus | null;
  geofenceState: GeofenceState;
  breachCount: number;
  lastHeartbeatAt: string | null;
  lastKnownLocation: StoredPosition | null;
  locationRefreshRequestedAt: string | null;
  alertAcknowledgedAt: string | null;
  alertAcknowledgedBy: string | null;
  createdAt: string | null;
  updatedAt: string | null;
}

/**
 * Flags differ in their fallback: published and monitoringEnabled read as true when absent,
 * reminderPending as false. The date is taken from its own field and not derived from startsAt, so
 * it does not change when startsAt falls back.
 */
export function mapShift(id: string, data: unknown): Shift {
  const doc = asDocument(data);
  // Taken once so that a shift lacking both start and end gets the same instant for each, giving a
  // length of zero; two separate clock readings could differ. Mapping the same incomplete document
  // later gives a later time.
  const mappedAt = new Date().toISOString();
  return {
    id: documentId(id),
    companyId: readText(field(doc, 'companyId')),
    siteId: readText(field(doc, 'siteId')),
    seriesId: readTextIfSet(field(doc, 'seriesId'), null),
    seriesSize: readNumber(field(doc, 'seriesSize'), 1),
    seriesStartDate: readTextIfSet(field(doc, 'seriesStartDate'), null),
    seriesEndDate: readTextIfSet(field(doc, 'seriesEndDate'), null),
    seriesScope: readEnum(field(doc, 'seriesScope'), SHIFT_SERIES_SCOPES, null),
    date: readText(field(doc, 'date')),
    startsAt: readInstant(field(doc, 'startsAt')) ?? mappedAt,
    endsAt: readInstant(field(doc, 'endsAt')) ?? mappedAt,
    guardId: readTextIfSet(field(doc, 'guardId'), null),
    status: readEnum(field(doc, 'status'), SHIFT_STATUSES, 'open'),
    published: readFlag(field(doc, 'published'), true),
    reminderPending: readFlag(field(doc, 'reminderPending'), false),
    monitoringEnabled: readFlag(field(doc, 'monitoringEnabled'), true),
    postLabel: withoutBidiControls(readText(field(doc, 'postLabel'))),
    note: withoutBidiControls(readText(field(doc, 'note'))),
    graceMinutes: readNumber(field(doc, 'graceMinutes'), 5),
    noShowMinutes: readNumber(field(doc, 'noShowMinutes'), 20),
    checkInAt: readInstant(field(doc, 'checkInAt')),
    clockOutAt: readInstant(field(doc, 'clockOutAt')),
    clockInMethod: readEnum(field(doc, 'clockInMethod'), CLOCK_IN_METHODS, null),
    clockInStatus: readEnum(field(doc, 'clockInStatus'), CLOCK_IN_STATUSES, null),
    geofenceState: field(doc, 'geofenceState') === 'outside' ? 'outside' : 'inside',
    breachCount: readNumber(field(doc, 'breachCount'), 0),
    lastHeartbeatAt: readInstant(field(doc, 'lastHeartbeatAt')),
    lastKnownLocation: readLastKnownLocation(field(doc, 'lastKnownLocation')),
    locationRefreshRequestedAt: readInstant(field(doc, 'locationRefreshRequestedAt')),
    alertAcknowledgedAt: readInstant(field(doc, 'alertAcknowledgedAt')),
    alertAcknowledgedBy: readTextIfSet(field(doc, 'alertAcknowledgedBy'), null),
    createdAt: readInstant(field(doc, 'createdAt')),
    updatedAt: readInstant(field(doc, 'updatedAt')),
  };
}

export interface PatrolRoute {
  id: string;
  companyId: string;
  siteId: string;
  name: string;
  description: string;
  guardInstructions: string;
  expectedDurationMinutes: number;
  frequencyMinutes: number;
  active: boolean;
  /**
   * The stored order is kept; the mapper neither sorts the ids nor checks that such checkpoints
   * exist.
   */
  checkpointIds: string[];
  createdAt: string | null;
  updatedAt: string | null;
}

/**
 * A route with no stored timing gets an expected duration of 30 minutes and the frequency shared
 * with the rounds module, so a change of that constant also changes how such routes read. A route
 * without an active flag counts as active.
 */
export function mapPatrolRoute(id: string, data: unknown): PatrolRoute {
  const doc = asDocument(data);
  return {
    id: documentId(id),
    companyId: readText(field(doc, 'companyId')),
    siteId: readText(field(doc, 'siteId')),
    name: withoutBidiControls(readText(field(doc, 'name'))),
    description: withoutBidiControls(readTextIfSet(field(doc, 'description'))),
    guardInstructions: withoutBidiControls(readTextIfSet(field(doc, 'guardInstructions'))),
    expectedDurationMinutes: readNumber(field(doc, 'expectedDurationMinutes'), 30),
    frequencyMinutes: readNumber(field(doc, 'frequencyMinutes'), ROUTE_FREQUENCY_DEFAULT_MINUTES),
    active: readFlag(field(doc, 'active'), true),
    checkpointIds: readTextList(field(doc, 'checkpointIds')),
    createdAt: readInstant(field(doc, 'createdAt')),
    updatedAt: readInstant(field(doc, 'updatedAt')),
  };
}

export interface PatrolCheckpoint {
  id: string;
  companyId: string;
  siteId: string;
  routeId: string;
  label: string;
  instructions: string;
  /**
   * Falls back to 1, so several checkpoints without a stored order tie and a sort by this field
   * alone does not separate them.
   */
  sortOrder: number;
  qrValue: string;
  active: boolean;
  createdAt: string | null;
  updatedAt: string | null;
}

/**
 * Label and instructions are display text and lose bidi controls. qrValue goes through readText
 * alone, so it is not altered by that clean-up.
 */
export function mapPatrolCheckpoint(id: string, data: unknown): PatrolCheckpoint {
  const doc = asDocument(data);
  return {
    id: documentId(id),
    companyId: readText(field(doc, 'companyId')),
    siteId: readText(field(doc, 'siteId')),
    routeId: readText(field(doc, 'routeId')),
    label: withoutBidiControls(readText(field(doc, 'label'))),
    instructions: withoutBidiControls(readTextIfSet(field(doc, 'instructions'))),
    sortOrder: readNumber(field(doc, 'sortOrder'), 1),
    qrValue: readText(field(doc, 'qrValue')),
    active: readFlag(field(doc, 'active'), true),
    createdAt: readInstant(field(doc, 'createdAt')),
    updatedAt: readInstant(field(doc, 'updatedAt')),
  };
}

export interface PatrolScan {
  id: string;
  companyId: string;
  siteId: string;
  routeId: string;
  checkpointId: string;
  /**
   * Null when the scan is not tied to a shift; the other ids on a scan are plain text and have no
   * null.
   */
  shiftId: string | null;
  guardId: string;
  method: PatrolScanMethod;
  scannedAt: string;
  location: StoredPosition | null;
  createdAt: string | null;
}

/**
 * A scan without a readable scannedAt takes the current time, while createdAt stays null. The two
 * can therefore disagree about whether a time was stored, and mapping such a scan twice can give
 * two different times.
 */
export function mapPatrolScan(id: string, data: unknown): PatrolScan {
  const doc = asDocument(data);
  return {
    id: documentId(id),
    companyId: readText(field(doc, 'companyId')),
    siteId: readText(field(doc, 'siteId')),
    routeId: readText(field(doc, 'routeId')),
    checkpointId: readText(field(doc, 'checkpointId')),
    shiftId: readTextIfSet(field(doc, 'shiftId'), null),
    guardId: readText(field(doc, 'guardId')),
    method: readEnum(field(doc, 'method'), PATROL_SCAN_METHODS, 'qr'),
    scannedAt: readInstant(field(doc, 'scannedAt')) ?? new Date().toISOString(),
    location: readScanLocation(field(doc, 'location')),
    createdAt: readInstant(field(doc, 'createdAt')),
  };
}

export interface Incident {
  id: string;
  companyId: string;
  siteId: string;
  /**
   * The guard and shift are optional on an incident, whereas a daily report allows null only for
   * its shift.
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
 * Optional links become null when unset, while the closed sets take 'medium' and 'open', so list
 * and filter code needs no branch for an unknown severity or status.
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
 * The summary is read as plain text, and the three detail texts as optional ones that end up as
 * text too, so no text field of a report is null.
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

/* ------------------------------------------------------------------------------------------ */
/* Form drafts and ordering                                                                    */
/* ------------------------------------------------------------------------------------------ */

export interface IncidentDraft {
  /**
   * Drafts use empty text for "nothing chosen" where the mapped record has null for shiftId, so
   * code that saves a draft has to allow for that difference.
   */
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
 * Builds a new object on each call, so editing one form's draft cannot change the starting values
 * of the next.
 */
export function defaultIncidentDraft(): IncidentDraft {
  return { siteId: '', shiftId: '', title: '', category: '', severity: 'medium', description: '', photoUri: null };
}

/**
 * Also a new object on each call; every field starts as empty text, the shift included.
 */
export function defaultDailyReportDraft(): DailyReportDraft {
  return { siteId: '', shiftId: '', summary: '', shiftSummary: '', notableEvents: '', handoverNotes: '' };
}

/**
 * Shared by all calls of sortByStart and built on the first one, since a sort calls the comparator
 * many times and creating a collator is comparatively costly.
 */
let startCollator: Intl.Collator | undefined;

/** Ascending by the startsAt texts, compared locale-aware (chronological for one instant form). */
export function sortByStart(a: { startsAt: string }, b: { startsAt: string }): number {
  // Assigns only while the variable is undefined, so later comparisons reuse the same collator and
  // one sort is ordered by one set of rules.
  startCollator ??= new Intl.Collator();
  // A start missing at run time is compared as empty text and so sorts before any real one,
  // instead of throwing. Equal starts give 0, which leaves them in their previous order in a
  // stable sort.
  return startCollator.compare(String(a.startsAt ?? ''), String(b.startsAt ?? ''));
}
