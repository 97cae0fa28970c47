/**
 * A small patrol fixture on the test backend: shift "sh1" at site "s1" (Toronto), 08:00 to 12:00
 * local on 2026-03-10, clocked in at 07:55, and route "r1" "Perimeter" walked once an hour over
 * the given checkpoints (ids and labels, in order).
 */
import type { SeededAccount } from './session';
import { testBackend } from './backend';

export const ROUNDS_SHIFT_ID = 'sh1';
export const ROUNDS_ROUTE_ID = 'r1';

export function backendTime(instant: string) {
  return testBackend().firestore.timestampFromMillis(Date.parse(instant));
}

export function seedRoundsFixture(
  account: Pick<SeededAccount, 'companyId' | 'uid'>,
  checkpoints: readonly (readonly [id: string, label: string])[],
): void {
  const backend = testBackend();
  const { companyId, uid } = account;
  backend.seedDoc('sites', 's1', { companyId, name: 'Harbour Tower', timezone: 'America/Toronto', patrolEnabled: true });
  backend.seedDoc('shifts', ROUNDS_SHIFT_ID, {
    companyId,
    guardId: uid,
    siteId: 's1',
    status: 'active',
    startsAt: backendTime('2026-03-10T12:00:00.000Z'),
    endsAt: backendTime('2026-03-10T16:00:00.000Z'),
    checkInAt: backendTime('2026-03-10T11:55:00.000Z'),
  });
  backend.seedDoc('patrolRoutes', ROUNDS_ROUTE_ID, {
    companyId,
    siteId: 's1',
    name: 'Perimeter',
    frequencyMinutes: 60,
    checkpointIds: checkpoints.map(([id]) => id),
  });
  checkpoints.forEach(([id, label], index) =>
    backend.seedDoc('patrolCheckpoints', id, { companyId, siteId: 's1', routeId: ROUNDS_ROUTE_ID, label, sortOrder: index + 1 }),
  );
}

/** A scan of the fixture's shift, as the live list delivers it. */
export function seedRoundScan(
  account: Pick<SeededAccount, 'companyId' | 'uid'>,
  id: string,
  checkpointId: string,
  scannedAt: string,
): void {
  testBackend().seedDoc('patrolScans', id, {
    companyId: account.companyId,
    guardId: account.uid,
    siteId: 's1',
    routeId: ROUNDS_ROUTE_ID,
    checkpointId,
    shiftId: ROUNDS_SHIFT_ID,
    method: 'qr',
    scannedAt,
  });
}
