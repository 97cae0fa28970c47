/** Shifts, their closed sets of values, and the order of records by start. */
import { readLastKnownLocation } from './position';
import { readEnum, readInstant, recordDecoder, stored, type RecordOf } from '../accountRecords';

export const SHIFT_STATUSES = ['assigned', 'active', 'late', 'completed', 'cancelled', 'no_show', 'breach', 'open'] as const;
export type ShiftStatus = (typeof SHIFT_STATUSES)[number];

/**
 * Unlike a status, a scope can be absent: the decoder below gives null for a value outside this
 * list.
 */
export const SHIFT_SERIES_SCOPES = ['single_day', 'date_range', 'site_window'] as const;
export type ShiftSeriesScope = (typeof SHIFT_SERIES_SCOPES)[number];

export const CLOCK_IN_METHODS = ['guard', 'admin'] as const;
export type ClockInMethod = (typeof CLOCK_IN_METHODS)[number];

/**
 * These are kept apart from `SHIFT_STATUSES` although 'late' is in both: this one describes the
 * clock-in, the other the shift as a whole.
 */
export const CLOCK_IN_STATUSES = ['on_time', 'late', 'admin'] as const;
export type ClockInStatus = (typeof CLOCK_IN_STATUSES)[number];

export type GeofenceState = 'inside' | 'outside';

/** A start or end that is not stored takes the time of mapping. */
const instantOrNow = (value: unknown): string => readInstant(value) ?? new Date().toISOString();

/**
 * Each entry turns one raw stored value into its typed one, and `Shift` takes its field types from
 * these functions' results. `startsAt` and `endsAt` therefore always hold text, while `checkInAt`
 * and `clockOutAt` have no such substitute for a missing time.
 */
const SHIFT_FIELDS = {
  companyId: stored.text(),
  siteId: stored.text(),
  seriesId: stored.textIfSetOrNull(),
  seriesSize: stored.number(1),
  seriesStartDate: stored.textIfSetOrNull(),
  seriesEndDate: stored.textIfSetOrNull(),
  seriesScope: (value: unknown): ShiftSeriesScope | null => readEnum(value, SHIFT_SERIES_SCOPES, null),
  /** The shift's calendar date in its site's zone (YYYY-MM-DD). */
  date: stored.text(),
  startsAt: instantOrNow,
  endsAt: instantOrNow,
  /** null for an open shift. */
  guardId: stored.textIfSetOrNull(),
  status: stored.oneOf(SHIFT_STATUSES, 'open'),
  published: stored.flag(true),
  reminderPending: stored.flag(false),
  monitoringEnabled: stored.flag(true),
  postLabel: stored.companyText(),
  note: stored.companyText(),
  graceMinutes: stored.number(5),
  noShowMinutes: stored.number(20),
  checkInAt: stored.instant(),
  clockOutAt: stored.instant(),
  clockInMethod: (value: unknown): ClockInMethod | null => readEnum(value, CLOCK_IN_METHODS, null),
  clockInStatus: (value: unknown): ClockInStatus | null => readEnum(value, CLOCK_IN_STATUSES, null),
  // Only the exact text 'outside' reads as outside. A missing, null or unknown value reads as
  // 'inside', so a shift with no recorded state does not appear to have left its site.
  geofenceState: (value: unknown): GeofenceState => (value === 'outside' ? 'outside' : 'inside'),
  breachCount: stored.number(0),
  lastHeartbeatAt: stored.instant(),
  lastKnownLocation: readLastKnownLocation,
  locationRefreshRequestedAt: stored.instant(),
  alertAcknowledgedAt: stored.instant(),
  alertAcknowledgedBy: stored.textIfSetOrNull(),
  createdAt: stored.instant(),
  updatedAt: stored.instant(),
};

export type Shift = RecordOf<typeof SHIFT_FIELDS>;
export const mapShift = recordDecoder(SHIFT_FIELDS);

/**
 * Built at the first comparison and then kept, because a sort calls the comparison many times and
 * creating a collator costs far more than using one.
 */
let startCollator: Intl.Collator | undefined;

/** Ascending by the startsAt texts, compared locale-aware (chronological for one instant form). */
export function sortByStart(a: { startsAt: string }, b: { startsAt: string }): number {
  startCollator ??= new Intl.Collator();
  // A missing start compares as empty text and so comes before every dated one. Both texts need
  // the same instant form: '2026-03-08T09:00:00-05:00' sorts before '2026-03-08T12:00:00Z', though
  // it is 14:00 in UTC.
  return startCollator.compare(String(a.startsAt ?? ''), String(b.startsAt ?? ''));
}
