/** Sites and their geofences. */
import { withoutBidiControls } from '../domain/displayText';
import { canonicalTimezone } from '../domain/time';
import { asDocument, documentId, field, readFlag, readInstant, readNumber, readText, readTextIfSet } from '../accountRecords';

export interface SiteGeofence {
  /**
   * Centre and radius fall back to zeros, so check for a usable radius before treating the fence
   * as set up.
   */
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
  /**
   * Read as text without a check of its form; empty or odd values have to be handled where the
   * period is evaluated.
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
 * Reads the outer map and then the centre inside it, each through asDocument, so a missing level
 * yields defaults. With nothing stored the result is centre 0, 0, radius 0 and grace 3.
 */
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
 * Patrols and archiving both need a stored flag, as each reads as false when absent. An unknown
 * time zone becomes empty text through the ?? fallback, so test for that and not for null.
 */
export function mapSite(id: string, data: unknown): Site {
  const doc = asDocument(data);
  // Needed twice, for the array test and for the copy. The copy is shallow: the list is the
  // record's own, but any objects inside it are still shared.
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
