/** Patrol routes, their checkpoints and the scans of them. */
import { ROUTE_FREQUENCY_DEFAULT_MINUTES } from '../domain/rounds';
import { readScanLocation } from './position';
import { readInstant, recordDecoder, stored, type RecordOf } from '../accountRecords';

/**
 * The type below is derived from this list, and the scan decoder checks against the same list, so
 * a method added here reaches both. A stored value outside it reads as 'qr', just like a real QR
 * scan.
 */
export const PATROL_SCAN_METHODS = ['qr', 'gps', 'manual'] as const;
export type PatrolScanMethod = (typeof PATROL_SCAN_METHODS)[number];

/**
 * A route stored without a duration reads as 30, and one without an active flag counts as active.
 */
const PATROL_ROUTE_FIELDS = {
  companyId: stored.text(),
  siteId: stored.text(),
  name: stored.companyText(),
  description: stored.companyTextIfSet(),
  guardInstructions: stored.companyTextIfSet(),
  expectedDurationMinutes: stored.number(30),
  frequencyMinutes: stored.number(ROUTE_FREQUENCY_DEFAULT_MINUTES),
  active: stored.flag(true),
  checkpointIds: stored.textList(),
  createdAt: stored.instant(),
  updatedAt: stored.instant(),
};

/**
 * Derived from the field table, so a field added there changes the record type and the mapper
 * together.
 */
export type PatrolRoute = RecordOf<typeof PATROL_ROUTE_FIELDS>;
export const mapPatrolRoute = recordDecoder(PATROL_ROUTE_FIELDS);

/**
 * Checkpoints stored without a sortOrder all read as 1, so they tie when sorted by it.
 */
const PATROL_CHECKPOINT_FIELDS = {
  companyId: stored.text(),
  siteId: stored.text(),
  routeId: stored.text(),
  label: stored.companyText(),
  instructions: stored.companyTextIfSet(),
  sortOrder: stored.number(1),
  qrValue: stored.text(),
  active: stored.flag(true),
  createdAt: stored.instant(),
  updatedAt: stored.instant(),
};

export type PatrolCheckpoint = RecordOf<typeof PATROL_CHECKPOINT_FIELDS>;
export const mapPatrolCheckpoint = recordDecoder(PATROL_CHECKPOINT_FIELDS);

/**
 * Mapping the same untimed scan twice can give two different scannedAt values, so that fallback is
 * no stable key.
 */
const PATROL_SCAN_FIELDS = {
  companyId: stored.text(),
  siteId: stored.text(),
  routeId: stored.text(),
  checkpointId: stored.text(),
  shiftId: stored.textIfSetOrNull(),
  guardId: stored.text(),
  method: stored.oneOf(PATROL_SCAN_METHODS, 'qr'),
  /** A scan without a time takes the time of mapping. */
  scannedAt: (value: unknown): string => readInstant(value) ?? new Date().toISOString(),
  location: readScanLocation,
  createdAt: stored.instant(),
};

export type PatrolScan = RecordOf<typeof PATROL_SCAN_FIELDS>;
export const mapPatrolScan = recordDecoder(PATROL_SCAN_FIELDS);
