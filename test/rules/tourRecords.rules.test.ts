/*
 * Checks the rules for patrolRoundSummaries, the record a guard writes once per shift and route
 * after clocking out. The shift and record builders give a matching pair, and each case overrides
 * a few fields to break one expectation. Shifts, a site, a route and another guard's record are
 * seeded first, because the rules compare a new record with the documents it names. The tests then
 * write or read as a chosen guard.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import { describeOnEmulator, serverTime, useRulesEnvironment, type Data } from './environment';

const HOUR = 3600000;
const MINUTE = 60000;
/**
 * Read once, so shift and record times are offsets from the same instant and agree to the
 * millisecond, however long the run takes.
 */
const NOW = Date.now();
/**
 * Records hold their times as ISO text while shifts hold Firestore timestamps, hence two helpers
 * over the same offsets. Both at(-9 * HOUR) and stamp(-9 * HOUR) name one instant.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const stamp = (offsetMs: number) => firebase.firestore.Timestamp.fromMillis(NOW + offsetMs);

/** A shift of guard g1 at site s1 from 9 hours ago to 1 hour ago, clocked in at its start. */
function shift(overrides: Data = {}): Data {
  return {
    companyId: 'c1',
    guardId: 'g1',
    siteId: 's1',
    startsAt: stamp(-9 * HOUR),
    endsAt: stamp(-HOUR),
    checkInAt: stamp(-9 * HOUR),
    clockOutAt: stamp(-HOUR),
    status: 'completed',
    ...overrides,
  };
}

function record(overrides: Data = {}): Data {
  // The default record is consistent in itself and with shift(): 8 hours on duty are 480 minutes,
  // which at 240 minutes a round gives two rounds, one done and one missed. Overrides replace
  // top-level fields only, so changing a count leaves the rounds as they are.
  return {
    companyId: 'c1',
    siteId: 's1',
    guardId: 'g1',
    shiftId: 'done',
    routeId: 'r1',
    routeName: 'Loop',
    frequencyMinutes: 240,
    checkInAt: at(-9 * HOUR),
    clockOutAt: at(-HOUR),
    roundCount: 2,
    doneCount: 1,
    missedCount: 1,
    rounds: [
      {
        number: 1,
        opensAt: at(-9 * HOUR),
        closesAt: at(-5 * HOUR),
        status: 'done',
        scans: [{ checkpointId: 'cp1', scannedAt: at(-8 * HOUR) }],
        missedCheckpointIds: [],
        doneAt: at(-8 * HOUR),
      },
      {
        number: 2,
        opensAt: at(-5 * HOUR),
        closesAt: at(-HOUR),
        status: 'missed',
        scans: [],
        missedCheckpointIds: ['cp1'],
        doneAt: null,
      },
    ],
    createdAt: serverTime(),
    ...overrides,
  };
}

describeOnEmulator("the shift's tour record", () => {
  // The seeded shifts vary the default one by clock state, guard or site, and their ids are the
  // ones the records below name in shiftId.
  const { as } = useRulesEnvironment((db) =>
    Promise.all([
      db.doc('shifts/done').set(shift()),
      db.doc('shifts/on-duty').set(shift({ clockOutAt: null, status: 'active', endsAt: stamp(HOUR) })),
      db.doc('shifts/never-clocked-in').set(shift({ checkInAt: null, clockOutAt: null, status: 'assigned' })),
      db.doc('shifts/theirs').set(shift({ guardId: 'g3' })),
      db.doc('shifts/inactive-guard').set(shift({ guardId: 'g3' })),
      db.doc('shifts/elsewhere').set(shift({ siteId: 's3' })),
      db.doc('sites/s3').set({ companyId: 'c1', name: 'Annex' }),
      db.doc('patrolRoutes/r3').set({ companyId: 'c1', siteId: 's3', name: 'Annex loop' }),
      db.doc('patrolRoundSummaries/theirs_r1').set({ ...record({ guardId: 'g3', shiftId: 'theirs' }), createdAt: new Date() }),
    ]),
  );

  it('is created once for an own clocked-out shift and route, and never changed afterwards', async () => {
    const db = as('g1');
    // The create-if-absent looks first: an id not written yet answers "absent".
    await assertSucceeds(db.doc('patrolRoundSummaries/done_r1').get());
    await assertSucceeds(db.doc('patrolRoundSummaries/done_r1').set(record()));
    await assertSucceeds(db.doc('patrolRoundSummaries/done_r1').get());
    // A set on an existing document counts as an update. The new counts still add up to the two
    // rounds, so the totals do not explain the refusal.
    await assertFails(db.doc('patrolRoundSummaries/done_r1').set(record({ doneCount: 2, missedCount: 0 })));
    await assertFails(db.doc('patrolRoundSummaries/done_r1').update({ doneCount: 2 }));
    await assertFails(db.doc('patrolRoundSummaries/done_r1').delete());
  });

  it("keeps another guard's record from the guard", async () => {
    await assertFails(as('g1').doc('patrolRoundSummaries/theirs_r1').get());
    const ofCompany = as('g1').collection('patrolRoundSummaries').where('companyId', '==', 'c1');
    // Rules do not filter query results: a query is refused as a whole unless its own conditions
    // keep it within what the guard may read. Asking for g3's records therefore fails, and the
    // same query narrowed to g1 passes even with nothing to return.
    await assertFails(ofCompany.where('guardId', '==', 'g3').get());
    await assertSucceeds(ofCompany.where('guardId', '==', 'g1').get());
  });

  it.each<[string, string, Data]>([
    ['before the clock-out', 'on-duty_r1', record({ shiftId: 'on-duty' })],
    ['for a shift never clocked in', 'never-clocked-in_r1', record({ shiftId: 'never-clocked-in' })],
    ["for another guard's shift", 'theirs_r1', record({ shiftId: 'theirs' })],
    ['under an id other than its shift and route', 'done_r1_again', record()],
    ['for a route of another site', 'elsewhere_r3', record({ shiftId: 'elsewhere', siteId: 's1', routeId: 'r3' })],
    ['naming another site than its shift', 'done_r1', record({ siteId: 's3' })],
    ['with a clock-out more than the allowance off the shift', 'done_r1', record({ clockOutAt: at(-HOUR + 10 * MINUTE) })],
    ['with a check-in more than the allowance off the shift', 'done_r1', record({ checkInAt: at(-9 * HOUR - 10 * MINUTE) })],
    ['with a time that is not an instant text', 'done_r1', record({ clockOutAt: 'yesterday' })],
    ['with a round count other than its rounds', 'done_r1', record({ roundCount: 3 })],
    ['with more rounds done and missed than it has', 'done_r1', record({ doneCount: 2, missedCount: 1 })],
    ['with no rounds', 'done_r1', record({ rounds: [], roundCount: 0, doneCount: 0, missedCount: 0 })],
    ['with a field of its own', 'done_r1', record({ approved: true })],
    ['without its creation time from the service', 'done_r1', record({ createdAt: at(0) })],
    ['naming another guard', 'done_r1', record({ guardId: 'g3' })],
    ['for a shift that is not there', 'gone_r1', record({ shiftId: 'gone' })],
    ['for a route that is not there', 'done_r9', record({ routeId: 'r9' })],
  ])('is refused %s', async (_what, id, data) => {
    // Rows that write done_r1 need that record to be absent, since an existing one refuses any
    // set, whatever the data. The clock-out row shows the time check: 10 minutes after the shift's
    // own clock-out is beyond the allowance.
    await assertFails(as('g1').doc(`patrolRoundSummaries/${id}`).set(data));
  });

  it('is refused to an inactive guard, also for its own clocked-out shift', async () => {
    // Guard, shift and document id all agree here, which leaves the guard's inactive status as the
    // ground for refusal.
    const own = record({ guardId: 'g3', shiftId: 'inactive-guard' });
    await assertFails(as('g3').doc('patrolRoundSummaries/inactive-guard_r1').set(own));
    // This seeded record names g3 as its guard, so even reading its own record is closed to an
    // inactive guard.
    await assertFails(as('g3').doc('patrolRoundSummaries/theirs_r1').get());
  });
});
