/** Patrol routes, their checkpoints and the scans of them. */
import { withoutBidiControls } from '../domain/displayText';
import { ROUTE_FREQUENCY_DEFAULT_MINUTES } from '../domain/rounds';
import { readScanLocation, type StoredPosition } from './position';
import {
  asDocument,
  documentId,
  field,
  readEnum,
  readFlag,
  readInstant,
  readNumber,
  readText,
  readTextIfSet,
  readTextList,
} from '../accountRecords';

/**
 * One list serves both the runtime check in mapPatrolScan and the type below, so a method added
 * here is accepted and typed together.
 */
export const PATROL_SCAN_METHODS = ['qr', 'gps', 'manual'] as const;
export type PatrolScanMethod = (typeof PATROL_SCAN_METHODS)[number];

export interface PatrolRoute {
  id: string;
  companyId: string;
  siteId: string;
  name: string;
  description: string;
  guardInstructions: string;
  /**
   * 30 when not stored; it describes one round, while frequencyMinutes has its own fallback from
   * the rounds module.
   */
  expectedDurationMinutes: number;
  frequencyMinutes: number;
  active: boolean;
  checkpointIds: string[];
  createdAt: string | null;
  updatedAt: string | null;
}

/**
 * Name, description and guard instructions lose bidi controls, while ids are read as they are. An
 * absent active flag reads as true, so a route has to be switched off explicitly.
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
   * Absent values read as 1 and duplicates are not resolved here, so consumers that need a fixed
   * order must break ties themselves.
   */
  sortOrder: number;
  qrValue: string;
  active: boolean;
  createdAt: string | null;
  updatedAt: string | null;
}

/**
 * The checkpoint names its route through routeId, and the route lists checkpointIds. Each side is
 * mapped from its own document and the two are not compared here.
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
  shiftId: string | null;
  guardId: string;
  method: PatrolScanMethod;
  /**
   * Always filled, with the time of mapping when none can be read; a null createdAt beside it
   * remains possible.
   */
  scannedAt: string;
  location: StoredPosition | null;
  createdAt: string | null;
}

/**
 * An unlisted method reads as 'qr'. The location comes from readScanLocation, which fills missing
 * coordinates with 0: a stored map holding only latitude 10 gives 10, 0, whereas a value that is
 * not a map gives null.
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
