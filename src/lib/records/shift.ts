/** Shifts, their closed sets of values, and the order of records by start. */
import { withoutBidiControls } from '../domain/displayText';
import { readLastKnownLocation, type StoredPosition } from './position';
import { asDocument, documentId, field, readEnum, readFlag, readInstant, readNumber, readText, readTextIfSet } from '../accountRecords';

/**
 * The order carries no ranking. mapShift accepts exactly these texts and turns anything else into
 * 'open', so a new status must be listed here before stored shifts can show it.
 */
export const SHIFT_STATUSES = ['assigned', 'active', 'late', 'completed', 'cancelled', 'no_show', 'breach', 'open'] as const;
export type ShiftStatus = (typeof SHIFT_STATUSES)[number];

/**
 * Optional on a shift: a missing or unlisted scope maps to null.
 */
export const SHIFT_SERIES_SCOPES = ['single_day', 'date_range', 'site_window'] as const;
export type ShiftSeriesScope = (typeof SHIFT_SERIES_SCOPES)[number];

export const CLOCK_IN_METHODS = ['guard', 'admin'] as const;
export type ClockInMethod = (typeof CLOCK_IN_METHODS)[number];

/**
 * Describes how the clock-in went and is separate from Shift.status; the mapper does not make the
 * two agree.
 */
export const CLOCK_IN_STATUSES = ['on_time', 'late', 'admin'] as const;
export type ClockInStatus = (typeof CLOCK_IN_STATUSES)[number];

/**
 * 'inside' is the fallback, so it also covers shifts for which no state was ever stored.
 */
export type GeofenceState = 'inside' | 'outside';

export interface Shift {
  id: string;
  companyId: string;
  siteId: string;
  seriesId: string | null;
  /**
   * Reads as 1 when absent, so a single shift counts as a series of one even though its seriesId
   * is null.
   */
  seriesSize: number;
  seriesStartDate: string | null;
  seriesEndDate: string | null;
  seriesScope: ShiftSeriesScope | null;
  /** The shift's calendar date in its site's zone (YYYY-MM-DD). */
  date: string;
  /**
   * Start and end always hold text, because the mapper fills an unreadable one with the time of
   * mapping.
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
  graceMinutes: number;
  noShowMinutes: number;
  checkInAt: string | null;
  clockOutAt: string | null;
  clockInMethod: ClockInMethod | null;
  clockInStatus: ClockInStatus | null;
  geofenceState: GeofenceState;
  breachCount: number;
  lastHeartbeatAt: string | null;
  /**
   * Null unless both coordinates were stored as numbers, so a non-null value never contains a
   * filled-in 0.
   */
  lastKnownLocation: StoredPosition | null;
  locationRefreshRequestedAt: string | null;
  alertAcknowledgedAt: string | null;
  alertAcknowledgedBy: string | null;
  createdAt: string | null;
  updatedAt: string | null;
}

/**
 * Reads each field independently and does not reconcile them: a shift with no guard can still map
 * to 'assigned' if that status is stored. Post label and note lose bidi controls; ids and dates do
 * not go through that step.
 */
export function mapShift(id: string, data: unknown): Shift {
  const doc = asDocument(data);
  // One clock reading serves both startsAt and endsAt. With neither stored they come out equal;
  // with only the start stored, the end becomes the time of mapping, which may lie before that
  // start.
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

/**
 * Kept for the life of the module and left undefined until the first comparison, so loading the
 * module does not create a collator.
 */
let startCollator: Intl.Collator | undefined;

/** Ascending by the startsAt texts, compared locale-aware (chronological for one instant form). */
export function sortByStart(a: { startsAt: string }, b: { startsAt: string }): number {
  // Created once and then reused, which matters because a sort runs this line for each comparison.
  startCollator ??= new Intl.Collator();
  // The fallback to empty text guards against values that break the declared type; such records
  // come first. The result is negative, zero or positive, as Array.prototype.sort expects.
  return startCollator.compare(String(a.startsAt ?? ''), String(b.startsAt ?? ''));
}
