/** Sites and their geofences. */
import { canonicalTimezone } from '../domain/time';
import { mapDecoder, readInstant, recordDecoder, stored, type RecordOf } from '../accountRecords';

const mapGeofence = mapDecoder({
  center: mapDecoder({ latitude: stored.number(0), longitude: stored.number(0) }),
  radiusMeters: stored.number(0),
  graceMinutes: stored.number(3),
});

export type SiteGeofence = ReturnType<typeof mapGeofence>;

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
