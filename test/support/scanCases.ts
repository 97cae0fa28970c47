/**
 * One table of patrol scans run through the app's scan check and, on the emulator, through the
 * database rules: whatever the app accepts the rules must accept, so the two cannot drift apart.
 * Times are offsets from the moment of the scan. Every case is a scan by guard g1 of company c1
 * at site s1 of checkpoint `cpx`, on shift `shx` clocked in three hours before.
 */
import { buildCheckpointQrValue } from '../../src/lib/domain';
import { TRACKING_GRACE_AFTER_END_MS } from '../../src/lib/domain/dutyBounds';
import { buildPatrolScanDocument, checkPatrolScan, createPatrolScanMemory, type ScanCheck } from '../../src/lib/domain/patrol';
import { mapPatrolCheckpoint, mapPatrolRoute, mapShift, type PatrolCheckpoint } from '../../src/lib/records';

const HOUR = 3_600_000;
const MINUTE = 60_000;

export interface ScanCase {
  name: string;
  /** The company's routes at the site (all of company c1, site s1). */
  routes: { id: string; checkpointIds: string[] }[];
  /** The route the checkpoint record names ('' for none). */
  checkpointRouteId: string;
  /** When the shift ends, from the scan. */
  endsInMs: number;
  /** Whether the scan is accepted, and on which route. */
  accepted: string | false;
}

export const SCAN_CASES: readonly ScanCase[] = [
  {
    name: 'a checkpoint that names its route',
    routes: [{ id: 'rA', checkpointIds: [] }],
    checkpointRouteId: 'rA',
    endsInMs: 5 * HOUR,
    accepted: 'rA',
  },
  {
    name: 'a checkpoint only its route lists, naming no route itself',
    routes: [{ id: 'rB', checkpointIds: ['cp1', 'cpx'] }],
    checkpointRouteId: '',
    endsInMs: 5 * HOUR,
    accepted: 'rB',
  },
  {
    name: 'a checkpoint its route lists, naming a route that is gone',
    routes: [{ id: 'rB', checkpointIds: ['cpx'] }],
    checkpointRouteId: 'gone',
    endsInMs: 5 * HOUR,
    accepted: 'rB',
  },
  {
    name: 'a checkpoint on no route',
    routes: [{ id: 'rA', checkpointIds: ['cp1'] }],
    checkpointRouteId: '',
    endsInMs: 5 * HOUR,
    accepted: false,
  },
  {
    name: 'a shift that ended an hour ago, still clocked in',
    routes: [{ id: 'rA', checkpointIds: [] }],
    checkpointRouteId: 'rA',
    endsInMs: -HOUR,
    accepted: 'rA',
  },
  {
    name: 'a shift that ended 10 minutes less than the tracking grace ago',
    routes: [{ id: 'rA', checkpointIds: [] }],
    checkpointRouteId: 'rA',
    endsInMs: -(TRACKING_GRACE_AFTER_END_MS - 10 * MINUTE),
    accepted: 'rA',
  },
  {
    name: 'a shift that ended 10 minutes more than the tracking grace ago, still clocked in',
    routes: [{ id: 'rA', checkpointIds: [] }],
    checkpointRouteId: 'rA',
    endsInMs: -(TRACKING_GRACE_AFTER_END_MS + 10 * MINUTE),
    accepted: false,
  },
];

/** The records of a case as the office stores them, for the rules' database. */
export function scanCaseRecords(scanCase: ScanCase, nowMs: number) {
  return {
    routes: scanCase.routes.map((route) => ({
      id: route.id,
      data: { companyId: 'c1', siteId: 's1', name: route.id, checkpointIds: route.checkpointIds },
    })),
    checkpoint: {
      id: 'cpx',
      data: { companyId: 'c1', siteId: 's1', routeId: scanCase.checkpointRouteId, label: 'Loading dock', sortOrder: 1 },
    },
    shift: {
      id: 'shx',
      data: {
        companyId: 'c1',
        guardId: 'g1',
        siteId: 's1',
        startsAt: new Date(nowMs - 3 * HOUR).toISOString(),
        endsAt: new Date(nowMs + scanCase.endsInMs).toISOString(),
        checkInAt: new Date(nowMs - 3 * HOUR).toISOString(),
        clockOutAt: null,
      },
    },
  };
}

/**
 * The app's check of the case's scan at `nowMs`, and the document a save would write: the app's
 * own when it accepts, else the one a save without the check would have written (the checkpoint's own route).
 */
export function runScanCase(scanCase: ScanCase, nowMs: number): { check: ScanCheck; document: Record<string, unknown> } {
  const records = scanCaseRecords(scanCase, nowMs);
  const checkpoint: PatrolCheckpoint = mapPatrolCheckpoint(records.checkpoint.id, records.checkpoint.data);
  const shift = mapShift(records.shift.id, records.shift.data);
  const check = checkPatrolScan({
    text: buildCheckpointQrValue('c1', 's1', 'cpx'),
    companyId: 'c1',
    routes: records.routes.map((route) => mapPatrolRoute(route.id, route.data)),
    checkpoints: [checkpoint],
    dutySiteIds: new Set(['s1']),
    todayShifts: [shift],
    onDutyShifts: [shift],
    memory: createPatrolScanMemory(),
    nowMs,
  });
  const document = buildPatrolScanDocument({
    companyId: 'c1',
    guardUid: 'g1',
    checkpoint,
    routeId: check.kind === 'accepted' ? check.routeId : checkpoint.routeId,
    shift,
    reading: { coords: { latitude: 43.65, longitude: -79.38, accuracy: 12 }, mocked: false },
    scannedAtMs: nowMs,
    createdAt: null,
  });
  return { check, document };
}
