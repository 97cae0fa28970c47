/*
 * Tries the security rules for welfare check-ins and safety alerts on the Firestore emulator, with
 * writes and reads that a guard may or may not make. The builders check and sos produce acceptable
 * documents dated relative to now, and the seeded shifts and alerts give them something to belong
 * to or to change. Two tables run as g1 and compare the verdict with the expected one. The
 * remaining tests change the account status of g3 with the rules off, then retry the same writes,
 * and send requests without any sign-in.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';

import { describeOnEmulator, serverTime, useRulesEnvironment, type Data, type Db } from './environment';
/**
 * This is a valid position for both check-ins and alerts. The refusal rows step outside the ranges
 * of the globe: latitude 91 is above 90, and longitude 200 is above 180.
 */
const POSITION = { latitude: 49.28, longitude: -123.12, accuracy: 8 };
/** An instant text the given minutes before now (negative: after now). */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * The id of an SOS carries the guard who raises it, here g1. Rows that use g3 in that place, a
 * plain a1 or the forms of missed check-in alerts are refused, even though the document itself is
 * valid.
 */
const SOS_ID = 'sos_g1_a1b2c3d4e5f6';
/**
 * This lies far beyond the five minutes of escalateAt in BACKEND_MARKS, so writing it there would
 * delay the escalation by almost a day. The row on welfareCompanies uses the same moment in
 * milliseconds.
 */
const IN_A_DAY = new Date(Date.now() + 86_400_000);
/** What the backend writes on an alert it pushed: the wait for an acknowledgement, the marks of the pushes. */
const BACKEND_MARKS = {
  awaitingAck: true,
  escalateAt: new Date(Date.now() + 300_000),
  dispatchNotifiedAt: new Date(),
};

/**
 * checkedAt is a minute ago, which falls inside sh1, clocked in an hour ago. Overrides come last
 * and replace defaults, but they cannot take a field away, and Firestore rejects undefined by
 * default. A row that needs a field to be absent therefore strips it from the result by
 * destructuring.
 */
function check(overrides: Data = {}): Data {
  return {
    companyId: 'c1',
    guardId: 'g1',
    shiftId: 'sh1',
    checkedAt: ago(1),
    location: POSITION,
    source: 'app',
    createdAt: serverTime(),
    ...overrides,
  };
}

/**
 * raisedAt is ten minutes ago, which leaves room on both sides for the rows that end an alert:
 * ago(1) comes after it and passes, while ago(20) comes before it and is refused. Unlike a
 * check-in, an SOS may have a null shiftId, since it can be raised off duty.
 */
function sos(overrides: Data = {}): Data {
  return {
    type: 'sos',
    companyId: 'c1',
    guardId: 'g1',
    shiftId: 'sh1',
    raisedAt: ago(10),
    location: POSITION,
    createdAt: serverTime(),
    ...overrides,
  };
}

describeOnEmulator('safety rules', () => {
  // Each stored alert stands for one state that the update rows need: mine is open, ended was
  // closed five minutes ago, pushed carries the backend's marks, missed has the other type, and
  // theirs belongs to g3. The missed alert keeps g1 as its guard, so a refusal there comes from
  // what the alert is and not from whose it is. In the stored copies createdAt is overwritten with
  // a plain Date, which a guard's own write may not carry. The callback works out its times when
  // it runs, so the shifts keep their distance from now.
  const { as, environment, withRulesOff } = useRulesEnvironment((db) =>
    Promise.all([
      // On duty since an hour ago; clocked out 22 h ago; a forgotten clock-out, ended 10 h ago.
      db.doc('shifts/sh1').set({ companyId: 'c1', guardId: 'g1', siteId: 's1', status: 'active', checkInAt: ago(60), endsAt: ago(-420) }),
      db
        .doc('shifts/sh-out')
        .set({ companyId: 'c1', guardId: 'g1', siteId: 's1', status: 'completed', checkInAt: ago(1800), clockOutAt: ago(1320) }),
      db
        .doc('shifts/sh-old')
        .set({ companyId: 'c1', guardId: 'g1', siteId: 's1', status: 'active', checkInAt: ago(1080), endsAt: ago(600) }),
      db.doc('safetyAlerts/mine').set({ ...sos(), createdAt: new Date() }),
      db.doc('safetyAlerts/ended').set({ ...sos(), createdAt: new Date(), endedAt: ago(5) }),
      // An SOS as the backend leaves it once pushed: waiting for a person's acknowledgement.
      db.doc('safetyAlerts/pushed').set({ ...sos(), createdAt: new Date(), ...BACKEND_MARKS, sosSettledAt: new Date() }),
      db.doc('safetyAlerts/missed').set({ ...sos({ type: 'missed-check-in' }), createdAt: new Date(), ...BACKEND_MARKS }),
      db.doc('safetyAlerts/theirs').set({ ...sos({ guardId: 'g3', shiftId: 'sh2' }), createdAt: new Date() }),
      db.doc('welfareChecks/mine').set({ ...check(), createdAt: new Date() }),
      db.doc('welfareChecks/theirs').set({ ...check({ guardId: 'g3', shiftId: 'sh2' }), createdAt: new Date() }),
    ]),
  );

  // Rows try to leave one reason for a refusal. The check-in on sh-out is dated 1330 minutes ago,
  // between its clock-in at 1800 and clock-out at 1320, so its time fits the shift and only the
  // late sending is wrong. The SOS rows dated 1970 and 2099 drop the shift, so the date alone
  // decides. The retry row reads the stored end back, because calling ago(5) again would give a
  // slightly different instant and count as another end. Accepted creations reuse w1 and SOS_ID,
  // so those must not exist when a row starts.
  it.each<[string, boolean, (db: Db) => Promise<unknown>]>([
    ['a check-in', true, (db) => db.doc('welfareChecks/w1').set(check())],
    [
      'a check-in from the reminder, without a position',
      true,
      (db) => db.doc('welfareChecks/w1').set(check({ source: 'notification', location: null })),
    ],
    ['a check-in without the position field', true, (db) => db.doc('welfareChecks/w1').set((({ location: _l, ...rest }) => rest)(check()))],
    ['a check-in kept offline and sent late', true, (db) => db.doc('welfareChecks/w1').set(check({ checkedAt: ago(50) }))],
    ['a check-in of another guard', false, (db) => db.doc('welfareChecks/w1').set(check({ guardId: 'g3', shiftId: 'sh2' }))],
    ['a check-in for another company', false, (db) => db.doc('welfareChecks/w1').set(check({ companyId: 'c2' }))],
    ['a check-in on a shift of another guard', false, (db) => db.doc('welfareChecks/w1').set(check({ shiftId: 'sh2' }))],
    ['a check-in without a shift', false, (db) => db.doc('welfareChecks/w1').set(check({ shiftId: null }))],
    ['a check-in on a shift that is not there', false, (db) => db.doc('welfareChecks/w1').set(check({ shiftId: 'sh9' }))],
    ['an SOS on a shift that is not there', false, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ shiftId: 'sh9' }))],
    [
      'a check-in on a shift clocked out 22 h ago',
      false,
      (db) => db.doc('welfareChecks/w1').set(check({ shiftId: 'sh-out', checkedAt: ago(1330) })),
    ],
    ['a check-in on a shift long past its end', false, (db) => db.doc('welfareChecks/w1').set(check({ shiftId: 'sh-old' }))],
    ['a check-in dated 1970', false, (db) => db.doc('welfareChecks/w1').set(check({ checkedAt: '1970-01-01T00:00:00.000Z' }))],
    ['a check-in dated 2099', false, (db) => db.doc('welfareChecks/w1').set(check({ checkedAt: '2099-01-01T00:00:00.000Z' }))],
    ['a check-in before its clock-in', false, (db) => db.doc('welfareChecks/w1').set(check({ checkedAt: ago(90) }))],
    ['a check-in with its own creation time', false, (db) => db.doc('welfareChecks/w1').set(check({ createdAt: new Date() }))],
    ['a check-in with an unknown source', false, (db) => db.doc('welfareChecks/w1').set(check({ source: 'sms' }))],
    ['a check-in with a time that is no instant text', false, (db) => db.doc('welfareChecks/w1').set(check({ checkedAt: 'now' }))],
    ['a check-in with an extra field', false, (db) => db.doc('welfareChecks/w1').set(check({ note: 'fine' }))],
    [
      'a check-in with a position off the globe',
      false,
      (db) => db.doc('welfareChecks/w1').set(check({ location: { latitude: 91, longitude: 0 } })),
    ],
    ['a change of a check-in', false, (db) => db.doc('welfareChecks/mine').update({ source: 'notification' })],
    ['an SOS', true, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos())],
    ['an SOS off duty, position unknown', true, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ shiftId: null, location: null }))],
    ['an SOS without the shift field', true, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set((({ shiftId: _s, ...rest }) => rest)(sos()))],
    ['an SOS under an id of another form', false, (db) => db.doc('safetyAlerts/a1').set(sos())],
    ['an SOS under an id of another guard', false, (db) => db.doc('safetyAlerts/sos_g3_a1b2c3d4e5f6').set(sos())],
    ['an SOS under the id of a missed check-in alert', false, (db) => db.doc('safetyAlerts/missed_sh1_20260110T233000000Z').set(sos())],
    ['an SOS under the old id of a missed check-in alert', false, (db) => db.doc('safetyAlerts/sh1_missed_20260110T233000000Z').set(sos())],
    ['an SOS in the name of another guard', false, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ guardId: 'g3', shiftId: null }))],
    ['an SOS on a shift of another guard', false, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ shiftId: 'sh2' }))],
    ['an SOS on a shift clocked out 22 h ago', false, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ shiftId: 'sh-out' }))],
    [
      'an SOS dated 1970',
      false,
      (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ raisedAt: '1970-01-01T00:00:00.000Z', shiftId: null })),
    ],
    [
      'an SOS dated 2099',
      false,
      (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ raisedAt: '2099-01-01T00:00:00.000Z', shiftId: null })),
    ],
    ['an SOS with its own creation time', false, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ createdAt: new Date() }))],
    ['a missed check-in alert', false, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ type: 'missed-check-in' }))],
    ['an SOS already ended', false, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ endedAt: ago(0) }))],
    ['an SOS already acknowledged', false, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ acknowledgedAt: ago(0) }))],
    ['the end of its own SOS', true, (db) => db.doc('safetyAlerts/mine').update({ endedAt: ago(1) })],
    [
      'the same end again (a retry)',
      true,
      (db) =>
        db
          .doc('safetyAlerts/ended')
          .get()
          .then((doc) => doc.ref.update({ endedAt: doc.get('endedAt') })),
    ],
    ['another end of an ended SOS', false, (db) => db.doc('safetyAlerts/ended').update({ endedAt: ago(1) })],
    ['an end before the SOS was raised', false, (db) => db.doc('safetyAlerts/mine').update({ endedAt: ago(20) })],
    ['an end in the future', false, (db) => db.doc('safetyAlerts/mine').update({ endedAt: ago(-60) })],
    ['an end that is no instant text', false, (db) => db.doc('safetyAlerts/mine').update({ endedAt: serverTime() })],
    ['the end with another change', false, (db) => db.doc('safetyAlerts/mine').update({ endedAt: ago(1), location: null })],
    ['the end of a missed check-in alert', false, (db) => db.doc('safetyAlerts/missed').update({ endedAt: ago(1) })],
    ['the end of another guard SOS', false, (db) => db.doc('safetyAlerts/theirs').update({ endedAt: ago(1) })],
    [
      'the end as the phone writes it (a merge of the end alone)',
      true,
      (db) => db.doc('safetyAlerts/mine').set({ endedAt: ago(1) }, { merge: true }),
    ],
    [
      'the latest position of its open SOS',
      true,
      (db) => db.doc('safetyAlerts/mine').update({ latestLocation: POSITION, latestLocationAt: ago(0) }),
    ],
    [
      'a position of its ended SOS',
      false,
      (db) => db.doc('safetyAlerts/ended').update({ latestLocation: POSITION, latestLocationAt: ago(0) }),
    ],
    [
      'a position off the globe',
      false,
      (db) => db.doc('safetyAlerts/mine').update({ latestLocation: { latitude: 0, longitude: 200 }, latestLocationAt: ago(0) }),
    ],
    [
      'a position from the future',
      false,
      (db) => db.doc('safetyAlerts/mine').update({ latestLocation: POSITION, latestLocationAt: ago(-60) }),
    ],
    [
      'a position with another change',
      false,
      (db) => db.doc('safetyAlerts/mine').update({ latestLocation: POSITION, latestLocationAt: ago(0), raisedAt: ago(0) }),
    ],
    [
      'a position of another guard SOS',
      false,
      (db) => db.doc('safetyAlerts/theirs').update({ latestLocation: POSITION, latestLocationAt: ago(0) }),
    ],
    [
      'the acknowledgement of its own SOS',
      false,
      (db) => db.doc('safetyAlerts/mine').update({ acknowledgedAt: ago(0), acknowledgedBy: 'Me' }),
    ],
    ['the answer to a missed check-in alert', false, (db) => db.doc('safetyAlerts/missed').update({ open: false })],
    // Nothing the guard writes silences an alert's pushes or its escalation.
    ['an SOS linked to another, which is not pushed', false, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ linkedTo: 'mine' }))],
    [
      'an SOS marked as pushed already',
      false,
      (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ sosSettledAt: new Date(), dispatchNotifiedAt: new Date() })),
    ],
    ['an SOS that waits for no acknowledgement', false, (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos({ awaitingAck: false }))],
    ['the end of its own SOS once pushed', true, (db) => db.doc('safetyAlerts/pushed').update({ endedAt: ago(1) })],
    [
      'the end of its own SOS with its wait for an acknowledgement',
      false,
      (db) => db.doc('safetyAlerts/pushed').update({ endedAt: ago(1), awaitingAck: false }),
    ],
    ['taking its own SOS off the wait for an acknowledgement', false, (db) => db.doc('safetyAlerts/pushed').update({ awaitingAck: false })],
    ['putting off the escalation of its own SOS', false, (db) => db.doc('safetyAlerts/pushed').update({ escalateAt: IN_A_DAY })],
    ['linking its own SOS to another', false, (db) => db.doc('safetyAlerts/mine').update({ linkedTo: 'pushed' })],
    [
      'marking its own SOS as pushed',
      false,
      (db) => db.doc('safetyAlerts/mine').update({ sosSettledAt: new Date(), dispatchNotifiedAt: new Date() }),
    ],
    ['taking a missed check-in alert off the wait', false, (db) => db.doc('safetyAlerts/missed').update({ awaitingAck: false })],
    [
      'a delivery claim on a missed check-in alert',
      false,
      (db) => db.doc('safetyAlerts/missed').update({ 'deliveryClaims.guard': Date.now() }),
    ],
    [
      'the backend record of its open SOS',
      false,
      (db) => db.doc('sosGuards/g1').set({ openAlertId: 'mine', openedAtMs: Date.now(), windowStartMs: Date.now(), windowCount: 9 }),
    ],
    [
      "the backend record of when its company's check-ins started",
      false,
      (db) => db.doc('welfareCompanies/c1').set({ checkInsOnSinceMs: IN_A_DAY.getTime() }),
    ],
    ['deleting its own SOS', false, (db) => db.doc('safetyAlerts/mine').delete()],
    ['deleting its own check-in', false, (db) => db.doc('welfareChecks/mine').delete()],
  ])('a guard writing %s: allowed = %s', async (_label, allowed, write) => {
    // The row's function is called here, so ago() and the builders take their times at the moment
    // of the write. A table of ready documents would age while earlier rows run.
    const attempt = write(as('g1'));
    // Both helpers return a promise, and without the await the test would end before the verdict
    // arrived.
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });

  // A guard sees its own check-ins and alerts but not those of colleagues. A list therefore has to
  // name guardId as well as companyId: with the company alone it could return documents of g3, and
  // the whole query is refused. The reads of unwritten ids are expected to succeed and return an
  // empty snapshot, so the rules must cope with a document that does not exist.
  it.each<[string, boolean, (db: Db) => Promise<unknown>]>([
    ['its own check-ins', true, (db) => db.collection('welfareChecks').where('companyId', '==', 'c1').where('guardId', '==', 'g1').get()],
    ['its company check-ins of every guard', false, (db) => db.collection('welfareChecks').where('companyId', '==', 'c1').get()],
    ['a check-in id not yet written', true, (db) => db.doc('welfareChecks/not-yet').get()],
    ['another guard check-in', false, (db) => db.doc('welfareChecks/theirs').get()],
    ['its own alerts', true, (db) => db.collection('safetyAlerts').where('companyId', '==', 'c1').where('guardId', '==', 'g1').get()],
    ['an alert id not yet written', true, (db) => db.doc('safetyAlerts/not-yet').get()],
    ['another guard alert', false, (db) => db.doc('safetyAlerts/theirs').get()],
  ])('a guard reading %s: allowed = %s', async (_label, allowed, read) => {
    // The caller is g1 in every row, so "another guard" in a label means a document stored for g3.
    const attempt = read(as('g1'));
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });

  // Writes of guard g3 on its own shift on duty: refused while its account is closed, and passed
  // once it is active again (the status alone refuses them).
  const ownWritesOfG3: ((db: Db) => Promise<unknown>)[] = [
    (db) => db.doc('welfareChecks/w2').set(check({ guardId: 'g3', shiftId: 'sh2' })),
    (db) => db.doc('safetyAlerts/sos_g3_a1b2c3d4e5f6').set(sos({ guardId: 'g3', shiftId: 'sh2' })),
    (db) => db.doc('safetyAlerts/theirs').update({ endedAt: ago(1) }),
  ];

  // Both closed states go through the same steps, so a rule that blocks just one of them fails the
  // other run.
  it.each(['inactive', 'deleted'])('refuses a guard whose account is %s its own check-ins and alerts', async (status) => {
    // The shift sh2 is written whole, clocked in an hour ago and ending in seven hours, so that
    // the check-in of a minute ago and the SOS of ten minutes ago both fall inside it. The guard
    // record is updated instead, which keeps its other fields and needs the record to exist
    // already.
    await withRulesOff((db) =>
      Promise.all([
        db.doc('guards/g3').update({ status }),
        db.doc('shifts/sh2').set({ companyId: 'c1', guardId: 'g3', siteId: 's1', status: 'active', checkInAt: ago(60), endsAt: ago(-420) }),
      ]),
    );
    // The writes run one after another, and a refused one stores nothing. The ids w2 and
    // sos_g3_a1b2c3d4e5f6 therefore stay free, and the alert theirs stays open, for the second
    // pass.
    for (const write of ownWritesOfG3) await assertFails(write(as('g3')));
    // This must come after the refusals and before the second pass, and nothing but the status
    // changes between them. The rules have to read the guard's current record for the second pass
    // to succeed.
    await withRulesOff((db) => db.doc('guards/g3').update({ status: 'active' }));
    // The functions build their documents anew, so the second pass sends fresh times. It can
    // succeed once per store: repeating it would change an existing check-in, which is refused.
    for (const write of ownWritesOfG3) await assertSucceeds(write(as('g3')));
  });

  it('refuses a signed-out caller everything', async () => {
    // This context carries no sign-in at all, unlike as(), which acts for a named guard. Rules
    // that look up the caller have to refuse it and not depend on an id being there.
    const anonymous = environment().unauthenticatedContext().firestore();
    // The alert exists and its own guard may read it, so the refusal is due to the caller.
    await assertFails(anonymous.doc('safetyAlerts/mine').get());
    // The same document passes when g1 sends it, so naming a valid guard in the data does not
    // stand in for being signed in.
    await assertFails(anonymous.doc('welfareChecks/w3').set(check()));
  });
});
