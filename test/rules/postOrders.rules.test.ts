/*
 * Sends reads and writes of post order acknowledgements and handover notes to the Firestore
 * emulator as a given guard, and compares the verdict of the security rules with the expected one.
 * The builders ack and note give documents that are expected to pass, and a table row overrides
 * the part it is about, so that a refusal points at that part. The seeding callback supplies the
 * sites, shifts and stored documents that rows name by id. One table covers writes and one covers
 * reads, both as g1, and a last test sends similar requests as the inactive g3.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import { describeOnEmulator, serverTime, useRulesEnvironment, type Data, type Db } from './environment';
/**
 * An acknowledgement names the version it read by this moment, so the row that sends 1 January in
 * place of 9 January is refused. It has to stay in the past, because an accepted acknowledgement
 * is dated between the version and now.
 */
const VERSION = '2026-01-09T08:00:00.000Z';
/**
 * The seeded shifts and the notes share this value, since a note has to repeat the end of its own
 * shift. The row that sends VERSION instead is refused.
 */
const SHIFT_END = '2026-01-10T23:00:00.000Z';
// A time just before the test runs, so that "not later than now" holds.
const ACKNOWLEDGED_AT = new Date(Date.now() - 60_000).toISOString();

/**
 * The overrides are spread last, so they win over the defaults: ack({ guardId: 'g3' }) changes the
 * guard and keeps the rest valid. If a default stopped being acceptable, the refusal rows would
 * still pass, but for the wrong reason; the accepted rows would show it.
 */
function ack(overrides: Data = {}): Data {
  return {
    companyId: 'c1',
    guardId: 'g1',
    siteId: 'po-site',
    postOrdersUpdatedAt: VERSION,
    acknowledgedAt: ACKNOWLEDGED_AT,
    createdAt: serverTime(),
    ...overrides,
  };
}

/**
 * The defaults agree with the seeded shift po-shift in company, guard, site and end. The id of the
 * document is not part of the data, so a row has to write to the path that matches shiftId; note()
 * under passDownNotes/other is refused for that alone.
 */
function note(overrides: Data = {}): Data {
  return {
    companyId: 'c1',
    siteId: 's1',
    shiftId: 'po-shift',
    guardId: 'g1',
    guardName: 'Ana',
    notes: 'Side gate lock sticks; key is in the lobby safe.',
    shiftEndsAt: SHIFT_END,
    createdAt: serverTime(),
    ...overrides,
  };
}

describeOnEmulator('post order and pass-down rules', () => {
  // Near twins isolate one condition at a time. po-other holds the same version as po-site but
  // belongs to c2, po-not-in lacks just the clock-in, and po-theirs is clocked in but belongs to
  // g3. po-text and po-text-shift keep their times as text where the others hold Timestamps, and
  // both forms have to be accepted. Stored copies replace createdAt with a plain Date, which a
  // guard's own write may not do.
  const { as } = useRulesEnvironment((db) => {
    const at = (iso: string) => firebase.firestore.Timestamp.fromDate(new Date(iso));
    return Promise.all([
      db.doc('sites/po-site').set({ companyId: 'c1', name: 'Tower', postOrders: 'Badge every visitor.', postOrdersUpdatedAt: at(VERSION) }),
      db.doc('sites/po-text').set({ companyId: 'c1', name: 'Yard', postOrdersUpdatedAt: VERSION }),
      db.doc('sites/po-other').set({ companyId: 'c2', name: 'Quay', postOrdersUpdatedAt: at(VERSION) }),
      db.doc('shifts/po-shift').set({
        companyId: 'c1',
        guardId: 'g1',
        siteId: 's1',
        checkInAt: at('2026-01-10T15:00:00.000Z'),
        endsAt: at(SHIFT_END),
      }),
      db.doc('shifts/po-text-shift').set({
        companyId: 'c1',
        guardId: 'g1',
        siteId: 's1',
        checkInAt: '2026-01-10T15:00:00.000Z',
        endsAt: SHIFT_END,
      }),
      db.doc('shifts/po-not-in').set({ companyId: 'c1', guardId: 'g1', siteId: 's1', endsAt: at(SHIFT_END) }),
      db.doc('shifts/po-theirs').set({ companyId: 'c1', guardId: 'g3', siteId: 's1', checkInAt: at(SHIFT_END), endsAt: at(SHIFT_END) }),
      db.doc('postOrderAcks/mine').set({ ...ack(), createdAt: new Date() }),
      db.doc('postOrderAcks/theirs').set({ ...ack({ guardId: 'g3' }), createdAt: new Date() }),
      db.doc('passDownNotes/sh2').set({ ...note({ shiftId: 'sh2', guardId: 'g3', guardName: 'cy@example.com' }), createdAt: new Date() }),
      db
        .doc('passDownNotes/south')
        .set({ ...note({ companyId: 'c2', siteId: 's2', shiftId: 'south', guardId: 'g2' }), createdAt: new Date() }),
    ]);
  });

  // Rows hold functions, so a write starts inside its test and not while the table is being built.
  // Both accepted acknowledgements go to the id a1 although changing an existing one is refused,
  // so a1 must be absent when a row starts. The date limits are tried from both sides: 07:00 is an
  // hour before the version of 08:00, and 3,600,000 ms is an hour ahead of now.
  it.each<[string, boolean, (db: Db) => Promise<unknown>]>([
    ['an acknowledgement of the version the site holds', true, (db) => db.doc('postOrderAcks/a1').set(ack())],
    ['an acknowledgement of a version stored as an instant text', true, (db) => db.doc('postOrderAcks/a1').set(ack({ siteId: 'po-text' }))],
    [
      'an acknowledgement of an older version',
      false,
      (db) => db.doc('postOrderAcks/a1').set(ack({ postOrdersUpdatedAt: '2026-01-01T08:00:00.000Z' })),
    ],
    ['an acknowledgement for a site without post orders', false, (db) => db.doc('postOrderAcks/a1').set(ack({ siteId: 's1' }))],
    ['an acknowledgement for a site that is not there', false, (db) => db.doc('postOrderAcks/a1').set(ack({ siteId: 'po-none' }))],
    ['an acknowledgement for a site of another company', false, (db) => db.doc('postOrderAcks/a1').set(ack({ siteId: 'po-other' }))],
    ['an acknowledgement in the name of another guard', false, (db) => db.doc('postOrderAcks/a1').set(ack({ guardId: 'g3' }))],
    ['an acknowledgement for another company', false, (db) => db.doc('postOrderAcks/a1').set(ack({ companyId: 'c2' }))],
    [
      'an acknowledgement dated before the version',
      false,
      (db) => db.doc('postOrderAcks/a1').set(ack({ acknowledgedAt: '2026-01-09T07:00:00.000Z' })),
    ],
    [
      'an acknowledgement dated in the future',
      false,
      (db) => db.doc('postOrderAcks/a1').set(ack({ acknowledgedAt: new Date(Date.now() + 3_600_000).toISOString() })),
    ],
    ['an acknowledgement with its own creation time', false, (db) => db.doc('postOrderAcks/a1').set(ack({ createdAt: new Date() }))],
    ['an acknowledgement with an extra field', false, (db) => db.doc('postOrderAcks/a1').set(ack({ note: 'skimmed' }))],
    ['a change of an acknowledgement', false, (db) => db.doc('postOrderAcks/mine').update({ acknowledgedAt: VERSION })],
    ['deleting an acknowledgement', false, (db) => db.doc('postOrderAcks/mine').delete()],
    ['a handover note of its own shift', true, (db) => db.doc('passDownNotes/po-shift').set(note())],
    [
      'a handover note of a shift whose times are instant texts',
      true,
      (db) => db.doc('passDownNotes/po-text-shift').set(note({ shiftId: 'po-text-shift' })),
    ],
    ['a handover note under another id than its shift', false, (db) => db.doc('passDownNotes/other').set(note())],
    ['a handover note of a shift never clocked in', false, (db) => db.doc('passDownNotes/po-not-in').set(note({ shiftId: 'po-not-in' }))],
    ['a handover note of another guard shift', false, (db) => db.doc('passDownNotes/po-theirs').set(note({ shiftId: 'po-theirs' }))],
    ['a handover note of a shift that is not there', false, (db) => db.doc('passDownNotes/po-none').set(note({ shiftId: 'po-none' }))],
    ['a handover note at a site that is not there', false, (db) => db.doc('passDownNotes/po-shift').set(note({ siteId: 's9' }))],
    ['a handover note for another site than the shift', false, (db) => db.doc('passDownNotes/po-shift').set(note({ siteId: 'po-site' }))],
    ['a handover note under another name', false, (db) => db.doc('passDownNotes/po-shift').set(note({ guardName: 'Dispatch' }))],
    ['a handover note with another shift end', false, (db) => db.doc('passDownNotes/po-shift').set(note({ shiftEndsAt: VERSION }))],
    ['an empty handover note', false, (db) => db.doc('passDownNotes/po-shift').set(note({ notes: '' }))],
    ['a handover note with its own creation time', false, (db) => db.doc('passDownNotes/po-shift').set(note({ createdAt: new Date() }))],
    ['a change of a handover note', false, (db) => db.doc('passDownNotes/sh2').update({ notes: 'All quiet.' })],
    ['deleting a handover note', false, (db) => db.doc('passDownNotes/sh2').delete()],
  ])('a guard writing %s: allowed = %s', async (_label, allowed, write) => {
    // The promise is handed on without being awaited here, because a refusal arrives as a
    // rejection that assertFails has to catch. A rejection for a reason other than denied
    // permission does not count as a refusal and fails the test.
    const attempt = write(as('g1'));
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });

  // Rules do not filter a query; they refuse it whole unless its conditions guarantee that every
  // possible result may be read. That is why the query on companyId alone is refused, while adding
  // guardId == g1 makes it pass. Reading an id that has no document is a case of its own, as the
  // rules then have no stored data to look at.
  it.each<[string, boolean, (db: Db) => Promise<unknown>]>([
    [
      'its own acknowledgements',
      true,
      (db) => db.collection('postOrderAcks').where('companyId', '==', 'c1').where('guardId', '==', 'g1').get(),
    ],
    ['every acknowledgement of its company', false, (db) => db.collection('postOrderAcks').where('companyId', '==', 'c1').get()],
    ['an acknowledgement id not yet written', true, (db) => db.doc('postOrderAcks/not-yet').get()],
    ['another guard acknowledgement', false, (db) => db.doc('postOrderAcks/theirs').get()],
    [
      'the pass-down log of a company site',
      true,
      (db) =>
        db
          .collection('passDownNotes')
          .where('companyId', '==', 'c1')
          .where('siteId', '==', 's1')
          .orderBy('createdAt', 'desc')
          .limit(3)
          .get(),
    ],
    ['a colleague handover note', true, (db) => db.doc('passDownNotes/sh2').get()],
    ['a handover note id not yet written', true, (db) => db.doc('passDownNotes/not-yet').get()],
    ['the pass-down log of another company', false, (db) => db.collection('passDownNotes').where('companyId', '==', 'c2').get()],
    ['a handover note of another company', false, (db) => db.doc('passDownNotes/south').get()],
  ])('a guard reading %s: allowed = %s', async (_label, allowed, read) => {
    const attempt = read(as('g1'));
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });

  it('refuses an inactive guard the pass-down log and its writes', async () => {
    await assertFails(as('g3').collection('passDownNotes').where('companyId', '==', 'c1').where('siteId', '==', 's1').get());
    // The acknowledgement carries g3's own id, so a mismatch between caller and guardId cannot be
    // what refuses it.
    await assertFails(
      as('g3')
        .doc('postOrderAcks/a3')
        .set(ack({ guardId: 'g3' })),
    );
  });
});
