/*
 * Exercises the patrol rules from choosing what a guard sees to writing the scan record. Small
 * builders make routes, checkpoints and scans through the record mappers, so the selectors get
 * mapped records. Scan checks then run on one duty shift with a memory of accepted scans, and on a
 * shared table of cases. The last groups tie the end-of-shift grace to the Firestore rules file
 * and pin the stored document field by field.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { buildCheckpointQrValue } from '.';
import { SCAN_CASES, runScanCase, type ScanCase } from '../../../test/support/scanCases';
import { TRACKING_GRACE_AFTER_END_MS } from './dutyBounds';
import { mapPatrolCheckpoint, mapPatrolRoute, mapPatrolScan, mapShift } from '../records';
import {
  buildPatrolScanDocument,
  checkPatrolScan,
  createPatrolScanMemory,
  heartbeatLabel,
  patrolScopeOf,
  rememberAcceptedScan,
  selectDutySiteIds,
  selectLatestScanByCheckpoint,
  selectVisibleCheckpoints,
  selectVisibleRoutes,
} from './patrol';
import { en } from '../../i18n/en';

/**
 * A route made without checkpointIds lists none, which is the difference the visibility cases
 * below turn on.
 */
const route = (id: string, siteId: string, name: string, checkpointIds: string[] = []) =>
  mapPatrolRoute(id, { siteId, name, checkpointIds });
/**
 * The label defaults to the id and the sort order to 1, so a test sets them only when ordering
 * matters.
 */
const checkpoint = (id: string, siteId: string, routeId: string, sortOrder = 1, label = id) =>
  mapPatrolCheckpoint(id, { siteId, routeId, sortOrder, label });
const scan = (id: string, checkpointId: string, shiftId: string, scannedAt: string) =>
  mapPatrolScan(id, { checkpointId, shiftId, scannedAt });
const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

/**
 * Builds the scope of a selected shift at the given site.
 */
const siteScope = (siteId: string) => patrolScopeOf(mapShift('shift-1', { siteId }));
/**
 * With no duty sites, whatever is shown must come from the scope's own site.
 */
const noDuty = new Set<string>();

describe('visible routes and checkpoints', () => {
  // C names a route that none of the cases below contains, and D lies at another site. B has a
  // lower sort order than A, so it comes first when both are shown.
  const checkpoints = [
    checkpoint('A', 's1', 'r-listing', 2),
    checkpoint('B', 's1', 'r-none', 1),
    checkpoint('C', 's1', 'r-elsewhere', 1),
    checkpoint('D', 's2', 'r-other-site', 1),
  ];

  // As soon as one visible route lists ids, those lists decide: B stays hidden although it names
  // the visible r-none. Only when no route lists any does a checkpoint's own route id count. The
  // site still limits a listed checkpoint, so D is left out of a route at s1.
  it.each([
    {
      name: 'a route listing ids beside one listing none: only the listed checkpoints',
      routes: [route('r-listing', 's1', 'Outer', ['A']), route('r-none', 's1', 'Inner')],
      shown: ['A'],
    },
    {
      name: 'no route listing ids: the checkpoints naming a visible route by route id',
      routes: [route('r-listing', 's1', 'Outer'), route('r-none', 's1', 'Inner')],
      shown: ['B', 'A'],
    },
    {
      name: 'a listed checkpoint of another site stays out',
      routes: [route('r-listing', 's1', 'Outer', ['A', 'D'])],
      shown: ['A'],
    },
    {
      name: 'routes of another site add nothing',
      routes: [route('r-other-site', 's2', 'Far', ['D'])],
      shown: [],
    },
  ])('$name', ({ routes, shown }) => {
    expect(ids(selectVisibleCheckpoints(routes, checkpoints, siteScope('s1'), noDuty))).toEqual(shown);
  });

  it('takes the duty sites without a scope site, and sorts routes by name', () => {
    const routes = [route('r3', 's3', 'Zulu'), route('r1', 's1', 'bravo'), route('r2', 's2', 'Alpha')];
    // One site comes from each of the two shift lists, so the result has to be their union.
    const duty = selectDutySiteIds([mapShift('t', { siteId: 's1' })], [mapShift('d', { siteId: 's2' })]);
    expect([...duty].sort()).toEqual(['s1', 's2']);
    // Without a scope site the duty sites s1 and s2 apply, which drops Zulu at s3.
    expect(ids(selectVisibleRoutes(routes, patrolScopeOf(null), duty))).toEqual(['r2', 'r1']);
    // A selected shift without a site falls back to the duty sites too.
    expect(ids(selectVisibleRoutes(routes, patrolScopeOf(mapShift('x', { siteId: '' })), duty))).toEqual(['r2', 'r1']);
    // A scope site replaces the duty sites instead of adding to them: s3 is shown although it is
    // not among them.
    expect(ids(selectVisibleRoutes(routes, siteScope('s3'), duty))).toEqual(['r3']);
  });

  it('orders checkpoints by sort order, then by label', () => {
    // Alpha comes first by label but has sort order 2, so it ends last; Dock and Roof share order
    // 1 and are settled by label.
    const listed = [
      checkpoint('k1', 's1', 'r', 2, 'Alpha'),
      checkpoint('k2', 's1', 'r', 1, 'Roof'),
      checkpoint('k3', 's1', 'r', 1, 'Dock'),
    ];
    expect(ids(selectVisibleCheckpoints([route('r', 's1', 'R')], listed, siteScope('s1'), noDuty))).toEqual(['k3', 'k2', 'k1']);
  });
});

describe('latest scan per checkpoint', () => {
  // newest and same-time carry the same instant, so the one earlier in the list must be kept.
  // other-shift is later still and wins only when no shift limits the search.
  const scans = [
    scan('first', 'A', 'shift-1', '2026-03-08T10:00:00.000Z'),
    scan('newest', 'A', 'shift-1', '2026-03-08T11:00:00.000Z'),
    scan('same-time', 'A', 'shift-1', '2026-03-08T11:00:00.000Z'),
    scan('other-shift', 'A', 'shift-2', '2026-03-08T12:00:00.000Z'),
    scan('b-only', 'B', 'shift-2', '2026-03-08T09:00:00.000Z'),
  ];

  it.each([
    { name: 'the scope shift: its greatest time, the earlier of equal times', shiftId: 'shift-1', chosen: { A: 'newest' } },
    { name: 'no scope shift: every shift counts', shiftId: null, chosen: { A: 'other-shift', B: 'b-only' } },
    { name: 'a shift without scans: none', shiftId: 'shift-3', chosen: {} },
  ])('$name', ({ shiftId, chosen }) => {
    const latest = selectLatestScanByCheckpoint(scans, shiftId);
    // The map is flattened to checkpoint id and scan id, which also proves that checkpoints
    // without a matching scan have no entry.
    expect(Object.fromEntries([...latest].map(([checkpointId, kept]) => [checkpointId, kept.id]))).toEqual(chosen);
  });
});

describe('heartbeatLabel', () => {
  // Toronto is four hours behind UTC in May, so 03:05Z falls on the evening before. Text that is
  // no time is shown as it stands, while null and empty text get the not-received wording.
  it.each([
    [null, 'Not received yet'],
    ['', 'Not received yet'],
    ['not a time', 'not a time'],
    ['2024-05-01T17:05:00.000Z', '05/01/2024, 1:05 PM'],
    ['2024-05-01T03:05:00.000Z', '04/30/2024, 11:05 PM'],
  ])('%p reads %p in Toronto', (value, label) => {
    expect(heartbeatLabel(value, 'America/Toronto')).toBe(label);
  });
});

describe('scan checks', () => {
  const onDuty = mapShift('duty', { siteId: 's1', checkInAt: '2026-03-08T08:00:00.000Z' });
  // Shared input of the single scan checks: one route, one checkpoint and one shift clocked in
  // four hours before nowMs. Each test adds its own text and memory.
  const base = {
    companyId: 'co-1',
    routes: [route('r1', 's1', 'Loop')],
    checkpoints: [checkpoint('k1', 's1', 'r1')],
    dutySiteIds: new Set(['s1']),
    todayShifts: [onDuty],
    onDutyShifts: [onDuty],
    nowMs: Date.parse('2026-03-08T12:00:00.000Z'),
  };

  it('reads the checkpoint from its record, whatever site and route the long form names', () => {
    // The site and route in this text match no record; only the last part, k1, does. The accepted
    // result must carry s1 from the checkpoint record.
    const text = 'ostrevane://checkpoint/co-1/elsewhere/another-route/k1';
    const check = checkPatrolScan({ ...base, text, memory: createPatrolScanMemory() });
    expect(check).toMatchObject({ kind: 'accepted', checkpoint: { id: 'k1', siteId: 's1' }, shift: { id: 'duty' } });
  });

  it('ignores the last accepted text before it looks at the repeat window', () => {
    const text = buildCheckpointQrValue('co-1', 's1', 'k1');
    const memory = createPatrolScanMemory();
    // The same text was accepted 200 seconds earlier, and it must still come back as ignored
    // rather than accepted again.
    rememberAcceptedScan(memory, text, 'k1', base.nowMs - 200000);
    expect(checkPatrolScan({ ...base, text, memory }).kind).toBe('ignored');
  });

  // The same table runs against the database rules on the emulator.
  it.each(SCAN_CASES.map((scanCase) => [scanCase.name, scanCase] as const))('%s', (_name, scanCase) => {
    const nowMs = Date.parse('2026-03-08T12:00:00.000Z');
    const { check, document } = runScanCase(scanCase, nowMs);
    if (scanCase.accepted) {
      // In a case that passes, accepted holds the expected route id; the check and the document
      // built from it must agree on that id.
      expect(check).toMatchObject({ kind: 'accepted', routeId: scanCase.accepted });
      expect(document.routeId).toBe(scanCase.accepted);
    } else {
      expect(check.kind).toBe('rejected');
    }
  });

  it('says what to do with a shift still clocked in long after its end', () => {
    // endsInMs is relative to now, so a value below the negative grace means a shift that ended
    // longer ago than the grace allows. The shared table must keep such a case, since the cast
    // hides a failed search from the compiler.
    const late = SCAN_CASES.find((scanCase) => scanCase.endsInMs < -TRACKING_GRACE_AFTER_END_MS) as ScanCase;
    expect(runScanCase(late, Date.parse('2026-03-08T12:00:00.000Z')).check).toEqual({
      kind: 'rejected',
      message: en.patrol.shiftEndedLongAgo,
    });
    // Pins the wording itself, because the comparison above reads the same text entry and would
    // follow any change to it.
    expect(en.patrol.shiftEndedLongAgo).toBe('This shift ended more than 2 hours ago. Clock out, then scan on your current shift.');
  });

  it('holds the same tracking grace as the database rules', () => {
    const rules = readFileSync(path.resolve(__dirname, '../../../firestore.rules'), 'utf8');
    // The pattern expects the grace as a whole number of hours in a single return statement.
    // Writing it in another unit or shape in the rules file makes the match null and fails the
    // test, even if the duration is equal.
    const stated = /function trackingGrace\(\) \{\s*return duration\.value\((\d+), 'h'\);/.exec(rules);
    expect(stated).not.toBeNull();
    // Hours become milliseconds: 2 in the rules would require 7,200,000 here. Change both places
    // together.
    expect(Number(stated?.[1]) * 3_600_000).toBe(TRACKING_GRACE_AFTER_END_MS);
  });
});

describe('the patrol scan document', () => {
  // The checkpoint has an empty route id, so the r1 expected in the document can only come from
  // the separate routeId field. createdAt is expected back unchanged.
  const input = {
    companyId: 'co-1',
    guardUid: 'guard-1',
    checkpoint: checkpoint('k1', 's1', ''),
    routeId: 'r1',
    shift: mapShift('duty', { siteId: 's1' }),
    scannedAtMs: Date.parse('2026-03-08T12:00:15.000Z'),
    createdAt: 'server-time',
  };

  // No reading stores a null location. A reading always gives all four fields: a missing accuracy
  // becomes null and a missing mocked flag false.
  it.each([
    { name: 'no reading', reading: null, location: null },
    {
      name: 'a reading without accuracy or mocked flag',
      reading: { coords: { latitude: 1.5, longitude: -2.5 } },
      location: { latitude: 1.5, longitude: -2.5, accuracy: null, mocked: false },
    },
    {
      name: 'a mocked reading',
      reading: { coords: { latitude: 1, longitude: 2, accuracy: 12 }, mocked: true },
      location: { latitude: 1, longitude: 2, accuracy: 12, mocked: true },
    },
  ])('$name', ({ reading, location }) => {
    // The scan time goes in as milliseconds and is stored as ISO text in UTC.
    expect(buildPatrolScanDocument({ ...input, reading })).toEqual({
      companyId: 'co-1',
      siteId: 's1',
      routeId: 'r1',
      checkpointId: 'k1',
      shiftId: 'duty',
      guardId: 'guard-1',
      method: 'qr',
      scannedAt: '2026-03-08T12:00:15.000Z',
      location,
      createdAt: 'server-time',
    });
  });
});
