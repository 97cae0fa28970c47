/** Sites and their geofences. */
import { canonicalTimezone } from '../domain/time';
import { asDocument, field, readInstant, readNumber, recordDecoder, stored, type RecordOf } from '../accountRecords';

export interface SiteGeofence {
  center: { latitude: number; longitude: number };
  radiusMeters: number;
  graceMinutes: number;
}

function mapGeofence(value: unknown): SiteGeofence {
  const geofence = asDocument(value);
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
 * The post orders' version in the one instant form (with milliseconds, UTC), whichever form the
 * office stored it in, so that an acknowledgement names it exactly; none when it is unreadable.
 */
function readVersion(value: unknown): string | null {
  const instant = readInstant(value);
  const ms = instant === null ? NaN : Date.parse(instant);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

const SITE_FIELDS = {
  companyId: stored.text(),
  name: stored.companyText(),
  clientName: stored.companyText(),
  address: stored.companyText(),
  activeFrom: stored.text(),
  activeTo: stored.text(),
  /** As stored; meant to hold weekday names such as "monday". */
  operatingDays: (value: unknown): unknown[] => (Array.isArray(value) ? value.slice() : []),
  geofence: mapGeofence,
  notes: stored.companyTextIfSet(),
  patrolEnabled: stored.flag(false),
  /** Canonical zone identifier, or empty text when none is stored or it is unknown. */
  timezone: (value: unknown): string => canonicalTimezone(value) ?? '',
  archived: stored.flag(false),
  /** The site's standing orders for its guards, paragraphs kept; empty text when it has none. */
  postOrders: stored.companyTextIfSet(),
  /** When the post orders last changed: the version a guard acknowledges; none when never set. */
  postOrdersUpdatedAt: readVersion,
  createdAt: stored.instant(),
  updatedAt: stored.instant(),
};

export type Site = RecordOf<typeof SITE_FIELDS>;
export const mapSite = recordDecoder(SITE_FIELDS);
