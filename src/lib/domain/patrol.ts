/**
 * Patrol tour rules: which routes and checkpoints a guard sees, which scan counts as a
 * checkpoint's latest, and whether a scanned QR text is accepted as a patrol scan.
 * Pure: nothing here talks to the phone, the backend or React.
 */
import { formatRecordedTime, parseCheckpointQr, timeOf } from './';
import { isPastTrackingGrace } from './safetyRules';
import type { PatrolCheckpoint, PatrolRoute, PatrolScan, Shift } from '../records';
import { currentLanguage, t } from '../../i18n/translator';

/** A repeat of one checkpoint within this time gives the duplicate notice instead of a document. */
export const CHECKPOINT_REPEAT_WINDOW_MS = 120000;
/** The longest a scan waits for a position before it is saved without one. */
export const SCAN_POSITION_WAIT_MS = 15000;
/** After a save, the same scanned text is ignored for this long. */
export const SAME_TEXT_LOCK_MS = 1200;
export const DUPLICATE_NOTICE_CLEAR_MS = 2500;
export const SCAN_SUCCESS_NOTICE_CLEAR_MS = 3000;

export function duplicateScanMessage(label: string): string {
  return t('patrol.duplicateScan', { label });
}

export function scanSavedMessage(label: string): string {
  return t('patrol.scanSaved', { label });
}

/* ------------------------------------------------------------------------------------------ */
/* What the guard sees                                                                         */
/* ------------------------------------------------------------------------------------------ */

type SiteShift = Pick<Shift, 'siteId'>;

/** The sites where the guard has a duty now: those of today's shifts and of the shifts on duty. */
export function selectDutySiteIds(todayShifts: readonly SiteShift[], onDutyShifts: readonly SiteShift[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const shift of todayShifts) ids.add(shift.siteId);
  for (const shift of onDutyShifts) ids.add(shift.siteId);
  return ids;
}

export interface PatrolScope {
  /** The open shift's site, or null to show every duty site. */
  siteId: string | null;
  /** The open shift, or null to count scans of every shift. */
  shiftId: string | null;
}

export function patrolScopeOf(selectedShift: Pick<Shift, 'id' | 'siteId'> | null): PatrolScope {
  return {
    siteId: selectedShift && selectedShift.siteId ? selectedShift.siteId : null,
    shiftId: selectedShift ? selectedShift.id : null,
  };
}

function sitePasses(siteId: string, scope: PatrolScope, dutySiteIds: ReadonlySet<string>): boolean {
  return scope.siteId !== null ? siteId === scope.siteId : dutySiteIds.has(siteId);
}

// Kept on purpose: built on first use, as a collator is costly and start-up must stay cheap.
// eslint-disable-next-line no-restricted-syntax
let collator: Intl.Collator | undefined;
function compareText(a: string, b: string): number {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}

/** The routes of the scope, unsorted (the order the company's list gives). */
function scopeRoutes(routes: readonly PatrolRoute[], scope: PatrolScope, dutySiteIds: ReadonlySet<string>): PatrolRoute[] {
  return routes.filter((route) => sitePasses(route.siteId, scope, dutySiteIds));
}

export function selectVisibleRoutes(routes: readonly PatrolRoute[], scope: PatrolScope, dutySiteIds: ReadonlySet<string>): PatrolRoute[] {
  return scopeRoutes(routes, scope, dutySiteIds).sort((a, b) => compareText(a.name, b.name));
}

/**
 * The checkpoints of the scope's routes. Once any of those routes lists checkpoint ids, only
 * listed checkpoints are shown (also for the routes that list none); otherwise a checkpoint
 * belongs by its own route id.
 */
export function selectVisibleCheckpoints(
  routes: readonly PatrolRoute[],
  checkpoints: readonly PatrolCheckpoint[],
  scope: PatrolScope,
  dutySiteIds: ReadonlySet<string>,
): PatrolCheckpoint[] {
  const inScope = scopeRoutes(routes, scope, dutySiteIds);
  const listed = new Set(inScope.flatMap((route) => route.checkpointIds));
  const routeIds = new Set(inScope.map((route) => route.id));
  return checkpoints
    .filter((checkpoint) => sitePasses(checkpoint.siteId, scope, dutySiteIds))
    .filter((checkpoint) => (listed.size > 0 ? listed.has(checkpoint.id) : routeIds.has(checkpoint.routeId)))
    .sort((a, b) => a.sortOrder - b.sortOrder || compareText(a.label, b.label));
}

/**
 * Each checkpoint's newest scan of the scope shift (of any shift without one). Instant texts of
 * one format compare in time order; on equal texts the earlier scan in the list stays.
 */
export function selectLatestScanByCheckpoint(scans: readonly PatrolScan[], scopeShiftId: string | null): ReadonlyMap<string, PatrolScan> {
  const latest = new Map<string, PatrolScan>();
  for (const scan of scans) {
    if (scopeShiftId !== null && scan.shiftId !== scopeShiftId) continue;
    const kept = latest.get(scan.checkpointId);
    if (!kept || scan.scannedAt > kept.scannedAt) latest.set(scan.checkpointId, scan);
  }
  return latest;
}

const SCAN_TIME_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: 'numeric',
  minute: '2-digit',
};

/** A recorded time for the guard, e.g. 05/01/2024, 1:05 PM; an unreadable text is shown as it stands. */
export function heartbeatLabel(value: string | null | undefined, zone: string): string {
  if (!value) return t('patrol.notReceivedYet');
  if (Number.isNaN(timeOf(value))) return value;
  return formatRecordedTime(value, zone, currentLanguage(), SCAN_TIME_FORMAT) || value;
}

/* ------------------------------------------------------------------------------------------ */
/* Scan checks                                                                                 */
/* ------------------------------------------------------------------------------------------ */

/**
 * What the app remembers of accepted scans for as long as it runs (sign-outs included): the last
 * accepted text, which locks out the camera's repeats of one code, and each checkpoint's last
 * accepted scan time.
 */
export interface PatrolScanMemory {
  lastText: string;
  lastScanAtByCheckpoint: Map<string, number>;
}

export function createPatrolScanMemory(): PatrolScanMemory {
  return { lastText: '', lastScanAtByCheckpoint: new Map() };
}

/** Empties a scan memory, as a start of the app would. */
export function clearPatrolScanMemory(memory: PatrolScanMemory): void {
  memory.lastText = '';
  memory.lastScanAtByCheckpoint.clear();
}

/** Remembers an accepted scan: its text locks out repeats, its time starts the checkpoint's repeat window. */
export function rememberAcceptedScan(memory: PatrolScanMemory, text: string, checkpointId: string, atMs: number): void {
  memory.lastText = text;
  memory.lastScanAtByCheckpoint.set(checkpointId, atMs);
}

/**
 * Takes back an accepted scan whose save failed: its text is free at once and the checkpoint's
 * repeat window goes back to the scan before it, so a rescan is saved instead of skipped.
 */
export function forgetFailedScan(memory: PatrolScanMemory, text: string, checkpointId: string, previousAtMs: number | undefined): void {
  if (memory.lastText === text) memory.lastText = '';
  if (previousAtMs === undefined) memory.lastScanAtByCheckpoint.delete(checkpointId);
  else memory.lastScanAtByCheckpoint.set(checkpointId, previousAtMs);
}

/** Lets the last accepted text be scanned again (the checkpoint's repeat window still holds). */
export function releaseSameTextLock(memory: PatrolScanMemory): void {
  memory.lastText = '';
}

export interface ScanCheckInput {
  text: string;
  companyId: string;
  /** The company's routes: a scan is made on one that lists the checkpoint or that it names. */
  routes: readonly Pick<PatrolRoute, 'id' | 'checkpointIds'>[];
  checkpoints: readonly PatrolCheckpoint[];
  dutySiteIds: ReadonlySet<string>;
  todayShifts: readonly Shift[];
  onDutyShifts: readonly Shift[];
  memory: Readonly<PatrolScanMemory>;
  nowMs: number;
}

export type ScanCheck =
  | { kind: 'rejected'; message: string }
  | { kind: 'ignored' }
  | { kind: 'duplicate'; checkpoint: PatrolCheckpoint }
  | { kind: 'accepted'; checkpoint: PatrolCheckpoint; routeId: string; shift: Shift };

/**
 * The route a scan of the checkpoint is made on: one that lists it (a route's list decides which
 * checkpoints it shows), else the route the checkpoint names when there is one; null on no route.
 */
export function scanRouteIdOf(checkpoint: Pick<PatrolCheckpoint, 'id' | 'routeId'>, routes: ScanCheckInput['routes']): string | null {
  const listing = routes.find((route) => route.checkpointIds.includes(checkpoint.id));
  if (listing) return listing.id;
  return routes.some((route) => route.id === checkpoint.routeId) ? checkpoint.routeId : null;
}

/** Decides a scanned text; the first failing check decides. Changes nothing. */
export function checkPatrolScan(input: ScanCheckInput): ScanCheck {
  const code = parseCheckpointQr(input.text);
  if (!code || code.companyId !== input.companyId) return { kind: 'rejected', message: t('patrol.foreignCheckpoint') };

  // The site and route written in the code are not trusted: the checkpoint record decides.
  const checkpoint = input.checkpoints.find((candidate) => candidate.id === code.checkpointId);
  const routeId = checkpoint ? scanRouteIdOf(checkpoint, input.routes) : null;
  if (!checkpoint || !input.dutySiteIds.has(checkpoint.siteId) || routeId === null) {
    return { kind: 'rejected', message: t('patrol.notADutyCheckpoint') };
  }

  const atSite = input.onDutyShifts.filter((candidate) => candidate.siteId === checkpoint.siteId);
  // A shift still clocked in long after its end stays on duty, but no scan is taken on it.
  const shift = atSite.find((candidate) => !isPastTrackingGrace(candidate, input.nowMs));
  if (!shift && atSite.length > 0) return { kind: 'rejected', message: t('patrol.shiftEndedLongAgo') };
  if (!shift) {
    const today = input.todayShifts.find((candidate) => candidate.siteId === checkpoint.siteId);
    if (today?.clockOutAt) return { kind: 'rejected', message: t('patrol.shiftClockedOut') };
    if (today && !today.checkInAt) return { kind: 'rejected', message: t('patrol.clockInFirst') };
    return { kind: 'rejected', message: t('patrol.noActiveShift') };
  }

  if (input.text === input.memory.lastText) return { kind: 'ignored' };

  const lastScanAt = input.memory.lastScanAtByCheckpoint.get(checkpoint.id);
  if (lastScanAt !== undefined && input.nowMs - lastScanAt < CHECKPOINT_REPEAT_WINDOW_MS) {
    return { kind: 'duplicate', checkpoint };
  }
  return { kind: 'accepted', checkpoint, routeId, shift };
}

/** A position as the location service delivers it; only these fields are read. */
export interface ScanPositionReading {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  mocked?: boolean;
}

export interface PatrolScanDocumentInput {
  companyId: string;
  guardUid: string;
  checkpoint: PatrolCheckpoint;
  /** The route the scan was made on (see `scanRouteIdOf`). */
  routeId: string;
  shift: Shift;
  reading: ScanPositionReading | null;
  scannedAtMs: number;
  createdAt: unknown;
}

/** The `patrolScans` document of an accepted scan; the site comes from the checkpoint record. */
export function buildPatrolScanDocument(input: PatrolScanDocumentInput): Record<string, unknown> {
  const { reading } = input;
  return {
    companyId: input.companyId,
    siteId: input.checkpoint.siteId,
    routeId: input.routeId,
    checkpointId: input.checkpoint.id,
    shiftId: input.shift.id,
    guardId: input.guardUid,
    method: 'qr',
    scannedAt: new Date(input.scannedAtMs).toISOString(),
    location: reading
      ? {
          latitude: reading.coords.latitude,
          longitude: reading.coords.longitude,
          accuracy: typeof reading.coords.accuracy === 'number' ? reading.coords.accuracy : null,
          mocked: reading.mocked === true,
        }
      : null,
    createdAt: input.createdAt,
  };
}
