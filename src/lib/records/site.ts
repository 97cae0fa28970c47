/** Sites and their geofences. */
import { withoutBidiControls } from '../domain/displayText';
import { canonicalTimezone } from '../domain/time';
import { asDocument, documentId, field, readFlag, readInstant, readNumber, readText, readTextIfSet } from '../accountRecords';

export interface SiteGeofence {
  center: { latitude: number; longitude: number };
  radiusMeters: number;
  graceMinutes: number;
}

export interface Site {
  id: string;
  companyId: string;
  name: string;
  clientName: string;
  address: string;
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
  /** The site's standing orders for its guards, paragraphs kept; empty text when it has none. */
  postOrders: string;
  /** When the post orders last changed: the version a guard acknowledges; none when never set. */
  postOrdersUpdatedAt: string | null;
  createdAt: string | null;
  updatedAt: string | null;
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

export function mapSite(id: string, data: unknown): Site {
  const doc = asDocument(data);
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
    postOrders: withoutBidiControls(readTextIfSet(field(doc, 'postOrders'))),
    postOrdersUpdatedAt: readVersion(field(doc, 'postOrdersUpdatedAt')),
    createdAt: readInstant(field(doc, 'createdAt')),
    updatedAt: readInstant(field(doc, 'updatedAt')),
  };
}
