/*
 * Sends reads and writes through the Firestore rules on the emulator and checks which pass and
 * which are refused. The record builders give documents that pass as they stand, and the cases
 * override the fields they are about. Before each test the company is seeded again and shift sh1
 * is put on duty; what a case needs beyond that is written past the rules first, and then the
 * attempt is made as guard g1 or g3. Apart from the shared scan table, which takes its own clock
 * reading, relative times are offsets from one moment read at load. That table also runs through
 * the app's own check, so the two verdicts are held against each other.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import { DAILY_REPORT_TEXT_LIMITS, INCIDENT_TEXT_LIMITS } from '../../src/lib/reportLimits';
import { SCAN_CASES, runScanCase, scanCaseRecords } from '../support/scanCases';
import { describeOnEmulator, serverTime, useRulesEnvironment, type Data, type Db } from './environment';

const HOUR = 3600000;
const MINUTE = 60000;
// Every test's times are counted from one moment near the service's own clock.
const NOW = Date.now();
/**
 * Gives an instant as ISO text, the form a scan's scannedAt has; stamp below gives the same
 * instant as a Firestore Timestamp, the form the shift times have by default. Negative offsets lie
 * in the past: at(-HOUR) is one hour before NOW.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const stamp = (offsetMs: number) => firebase.firestore.Timestamp.fromMillis(NOW + offsetMs);
/**
 * Names the test bucket, company c1 and incident i1, with the slashes of the path written as %2F,
 * so it fits only a document stored as incidents/i1. The photo cases swap one part of it with
 * replace. If a part changes here, change it there too: a replace that finds nothing returns this
 * valid address, and a refusal case would then test the wrong thing.
 */
const PHOTO_URL =
  'https://firebasestorage.googleapis.com/v0/b/demo-guard-rules.appspot.com/o/companies%2Fc1%2Fincidents%2Fi1%2Fincident-photo.jpg?alt=media&token=0b6f8e2c-1d3a-4f5e-9a7b-2c4d6e8f0a1b';

/**
 * The ids agree with the seeded cp1, r1, s1 and sh1, and one hour ago lies inside the duty of sh1.
 * The overrides are spread last, so they replace a default or add a field the record does not
 * have, such as verified.
 */
function scan(overrides: Data = {}): Data {
  return {
    companyId: 'c1',
    siteId: 's1',
    routeId: 'r1',
    checkpointId: 'cp1',
    shiftId: 'sh1',
    guardId: 'g1',
    method: 'qr',
    scannedAt: at(-HOUR),
    location: { latitude: 43.65, longitude: -79.38, accuracy: 12, mocked: false },
    createdAt: serverTime(),
    ...overrides,
  };
}

/**
 * No photo by default, so the record can be stored under any id. Once attachmentUrls holds
 * PHOTO_URL, the document id has to be i1.
 */
function incident(overrides: Data = {}): Data {
  return {
    companyId: 'c1',
    siteId: 's1',
    guardId: 'g1',
    shiftId: 'sh1',
    title: 'Broken fence',
    category: 'Property',
    description: 'The north fence is down.',
    severity: 'high',
    status: 'open',
    attachmentUrls: [],
    createdAt: serverTime(),
    updatedAt: serverTime(),
    ...overrides,
  };
}

/**
 * The two empty notes are part of a valid report, while an empty summary is one of the refused
 * cases.
 */
function dailyReport(overrides: Data = {}): Data {
  return {
    companyId: 'c1',
    siteId: 's1',
    guardId: 'g1',
    shiftId: 'sh1',
    summary: 'Quiet night.',
    shiftSummary: 'Two rounds.',
    notableEvents: '',
    handoverNotes: '',
    createdAt: serverTime(),
    updatedAt: serverTime(),
    ...overrides,
  };
}

/**
 * The guard's own id stands inside this document id, so it goes with the record that sos() builds
 * for g1 and not with one for another guard.
 */
const SOS_ID = 'sos_g1_a1b2c3d4e5f6';

/** An SOS and a check-in of guard g1 on its shift sh1, on duty. */
function sos(): Data {
  return { type: 'sos', companyId: 'c1', guardId: 'g1', shiftId: 'sh1', raisedAt: at(0), createdAt: serverTime() };
}

function welfareCheck(): Data {
  return { companyId: 'c1', guardId: 'g1', shiftId: 'sh1', checkedAt: at(0), source: 'app', createdAt: serverTime() };
}

/**
 * The e-mail and the name repeat what seedCompany stores for g1. They must change together with
 * that seed, because the cases further down expect a request that differs from the guard record to
 * be refused.
 */
function deletionRequest(overrides: Data = {}): Data {
  return {
    companyId: 'c1',
    guardId: 'g1',
    guardEmail: 'ana@example.com',
    guardName: 'Ana',
    status: 'pending',
    requestedAt: serverTime(),
    ...overrides,
  };
}

describeOnEmulator('Firestore rules', () => {
  // The merge keeps the company, guard and site that seedCompany gave sh1 and replaces just the
  // fields passed in. A plain set would drop them, and the scans would then be refused for another
  // reason than the one under test.
  const shiftTimesIn = (db: Db, times: Data) => db.doc('shifts/sh1').set(times, { merge: true });
  // Guard g1's shift sh1 at site s1 was clocked in three hours ago and ends in five hours.
  const { as, environment, withRulesOff } = useRulesEnvironment((db) =>
    shiftTimesIn(db, { checkInAt: stamp(-3 * HOUR), endsAt: stamp(5 * HOUR), clockOutAt: null }),
  );
  // Changes the shift for one test, on top of the duty set before it. For example { checkInAt:
  // null } leaves the end five hours ahead, and {} leaves the shift as it was. The next test
  // starts from the seed again.
  const shiftTimes = (times: Data) => withRulesOff((db) => shiftTimesIn(db, times));

  describe('reads', () => {
    // Firestore rules do not filter a query: it is refused whole unless its own conditions show
    // that the results may be read. That is why the sites pass with companyId c1 in the query and
    // fail without it, and why a guard's shifts need the guardId condition too. The scan id not
    // yet written has to be readable, since a create-if-absent write reads the document first.
    it.each<[string, (db: Db) => Promise<unknown>, boolean]>([
      ['its own guard document', (db) => db.doc('guards/g1').get(), true],
      ['another guard document', (db) => db.doc('guards/g2').get(), false],
      ['its company', (db) => db.doc('companies/c1').get(), true],
      ['another company', (db) => db.doc('companies/c2').get(), false],
      ['its company sites', (db) => db.collection('sites').where('companyId', '==', 'c1').get(), true],
      ['another company sites', (db) => db.collection('sites').where('companyId', '==', 'c2').get(), false],
      ['every site', (db) => db.collection('sites').get(), false],
      ['its company routes', (db) => db.collection('patrolRoutes').where('companyId', '==', 'c1').get(), true],
      ['its company checkpoints', (db) => db.collection('patrolCheckpoints').where('companyId', '==', 'c1').get(), true],
      [
        'its own shifts',
        (db) => db.collection('shifts').where('companyId', '==', 'c1').where('guardId', '==', 'g1').orderBy('startsAt', 'desc').get(),
        true,
      ],
      ['the company shifts of every guard', (db) => db.collection('shifts').where('companyId', '==', 'c1').get(), false],
      ['its own scans', (db) => db.collection('patrolScans').where('companyId', '==', 'c1').where('guardId', '==', 'g1').get(), true],
      ['another guard scan', (db) => db.doc('patrolScans/other').get(), false],
      ['a scan id not yet written', (db) => db.doc('patrolScans/not-yet').get(), true],
      [
        'its own incidents',
        (db) =>
          db
            .collection('incidents')
            .where('companyId', '==', 'c1')
            .where('guardId', '==', 'g1')
            .orderBy('createdAt', 'desc')
            .limit(100)
            .get(),
        true,
      ],
      [
        'its own daily reports',
        (db) => db.collection('dailyActivityReports').where('companyId', '==', 'c1').where('guardId', '==', 'g1').get(),
        true,
      ],
      [
        'its own deletion requests',
        (db) => db.collection('accountDeletionRequests').where('guardId', '==', 'g1').orderBy('requestedAt', 'desc').limit(1).get(),
        true,
      ],
      ['every deletion request', (db) => db.collection('accountDeletionRequests').get(), false],
    ])('a guard reading %s: allowed = %s', async (_label, read, allowed) => {
      // The table holds functions, not started reads, because it is built while the tests are
      // being collected, before beforeAll has started the environment. assertFails accepts a
      // refusal for lack of permission, not just any error.
      const attempt = read(as('g1'));
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    });

    it('lets nobody signed out read company data', async () => {
      // The same two reads pass for g1 in the table above, so the missing sign-in is the only
      // difference.
      const db = environment().unauthenticatedContext().firestore();
      await assertFails(db.collection('sites').where('companyId', '==', 'c1').get());
      await assertFails(db.doc('guards/g1').get());
    });
  });

  describe('writes', () => {
    // The rows marked false in the scan, incident, report and request groups mostly take the
    // record that passes and change one field, so the refusal can be traced to that field. Keep it
    // so when adding a row: a second wrong field would hide whether the first is checked. The
    // database is cleared before each test, so a set on a fixed id such as incidents/i1 is a
    // create, while the merges into guards/g1 and shifts/sh1 are updates.
    it.each<[string, (db: Db) => Promise<unknown>, boolean]>([
      ['a scan', (db) => db.collection('patrolScans').add(scan()), true],
      ['a scan without a position', (db) => db.doc('patrolScans/p1').set(scan({ location: null })), true],
      ['a scan in the name of another guard', (db) => db.collection('patrolScans').add(scan({ guardId: 'g3' })), false],
      ['a scan with the site of another checkpoint', (db) => db.collection('patrolScans').add(scan({ siteId: 's2' })), false],
      ['a scan of another company checkpoint', (db) => db.collection('patrolScans').add(scan({ checkpointId: 'cp2' })), false],
      ['a scan for another guard shift', (db) => db.collection('patrolScans').add(scan({ shiftId: 'sh2' })), false],
      // A record named by a scan that is not there fails its lookup.
      ['a scan of a checkpoint that is not there', (db) => db.collection('patrolScans').add(scan({ checkpointId: 'cp9' })), false],
      ['a scan on a shift that is not there', (db) => db.collection('patrolScans').add(scan({ shiftId: 'sh9' })), false],
      ['an incident at a site that is not there', (db) => db.doc('incidents/i1').set(incident({ siteId: 's9' })), false],
      ['a scan with a field of its own', (db) => db.collection('patrolScans').add(scan({ verified: true })), false],
      ['a scan with a phone-made creation time', (db) => db.collection('patrolScans').add(scan({ createdAt: new Date() })), false],
      ['a scan whose time is not an instant', (db) => db.collection('patrolScans').add(scan({ scannedAt: 'yesterday' })), false],
      ['an incident', (db) => db.doc('incidents/i1').set(incident()), true],
      ['an incident without a shift', (db) => db.doc('incidents/i1').set(incident({ shiftId: null })), true],
      ['an incident of unknown severity', (db) => db.doc('incidents/i1').set(incident({ severity: 'urgent' })), false],
      ['an incident already closed', (db) => db.doc('incidents/i1').set(incident({ status: 'closed' })), false],
      ['an incident at another company site', (db) => db.doc('incidents/i1').set(incident({ siteId: 's2' })), false],
      ['an incident without a title', (db) => db.doc('incidents/i1').set(incident({ title: '' })), false],
      ['a daily report', (db) => db.collection('dailyActivityReports').add(dailyReport()), true],
      ['a daily report for another guard shift', (db) => db.collection('dailyActivityReports').add(dailyReport({ shiftId: 'sh2' })), false],
      ['a daily report without a summary', (db) => db.collection('dailyActivityReports').add(dailyReport({ summary: '' })), false],
      ['a deletion request', (db) => db.collection('accountDeletionRequests').add(deletionRequest()), true],
      [
        'an approved deletion request',
        (db) => db.collection('accountDeletionRequests').add(deletionRequest({ status: 'approved' })),
        false,
      ],
      [
        'a deletion request for another company',
        (db) => db.collection('accountDeletionRequests').add(deletionRequest({ companyId: 'c2' })),
        false,
      ],
      ['its push token', (db) => db.doc('guards/g1').set({ expoPushToken: 'ExponentPushToken[abc]' }, { merge: true }), true],
      [
        'its deletion request time',
        (db) =>
          db
            .doc('guards/g1')
            .set({ deletionRequestedAt: '2024-05-01T13:00:00.000Z', updatedAt: '2024-05-01T13:00:00.000Z' }, { merge: true }),
        true,
      ],
      ['its own company', (db) => db.doc('guards/g1').set({ companyId: 'c2' }, { merge: true }), false],
      ['its own status', (db) => db.doc('guards/g1').set({ status: 'leave' }, { merge: true }), false],
      ['another guard push token', (db) => db.doc('guards/g2').set({ expoPushToken: 'ExponentPushToken[abc]' }, { merge: true }), false],
      ['a guard document of its own making', (db) => db.doc('guards/g9').set({ companyId: 'c1' }), false],
      ['a site', (db) => db.doc('sites/s9').set({ companyId: 'c1', name: 'Mine' }), false],
      ['a shift', (db) => db.doc('shifts/sh1').set({ companyId: 'c1', guardId: 'g1', status: 'completed' }, { merge: true }), false],
    ])('a guard writing %s: allowed = %s', async (_label, write, allowed) => {
      const attempt = write(as('g1'));
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    });

    it('lets an inactive guard write nothing', async () => {
      // Its own scan on its shift sh2 on duty and its own deletion request: refused while the
      // account is inactive, passed once it is active (the status alone refuses them).
      await withRulesOff((db) => db.doc('shifts/sh2').set({ checkInAt: stamp(-3 * HOUR), endsAt: stamp(5 * HOUR) }, { merge: true }));
      // Functions, because both writes are sent twice. The first round is refused and stores
      // nothing, so p3 and d3 are still absent in the second round and the same creates are tried
      // again. The seeded g3 has no name, which is why its request carries the e-mail as
      // guardName.
      const writes = [
        (db: Db) => db.doc('patrolScans/p3').set(scan({ guardId: 'g3', shiftId: 'sh2' })),
        (db: Db) =>
          db
            .doc('accountDeletionRequests/d3')
            .set(deletionRequest({ guardId: 'g3', guardEmail: 'cy@example.com', guardName: 'cy@example.com' })),
      ];
      for (const write of writes) await assertFails(write(as('g3')));
      // An update touches the status alone and keeps the company and e-mail that the two writes
      // are compared with.
      await withRulesOff((db) => db.doc('guards/g3').update({ status: 'active' }));
      for (const write of writes) await assertSucceeds(write(as('g3')));
    });

    // Each record as the app writes it (create-if-absent) and a rewrite of it by the same guard.
    it.each<[string, string, () => Data, Data]>([
      [
        'scan',
        'patrolScans',
        () => scan(),
        { scannedAt: at(-2 * HOUR), location: { latitude: 1, longitude: 2, accuracy: 5, mocked: false }, createdAt: serverTime() },
      ],
      [
        'incident',
        'incidents',
        () => incident(),
        { title: 'Nothing happened', description: 'All quiet.', severity: 'low', attachmentUrls: [PHOTO_URL] },
      ],
      ['daily report', 'dailyActivityReports', () => dailyReport(), { summary: 'Written later.', handoverNotes: 'Changed.' }],
    ])(
      'writes a %s once, only if absent: a retry finds it, and no rewrite or delete passes',
      async (_label, collection, record, rewrite) => {
        const db = as('g1');
        const target = db.doc(`${collection}/i1`);
        // Reads and then writes in one transaction: the commit holds only if the document has not
        // appeared in between, and Firestore wants the reads before the writes. A retry therefore
        // ends with 'exists' and sends no write that the rules would have to judge.
        const createIfAbsent = () =>
          db.runTransaction(async (transaction) => {
            if ((await transaction.get(target)).exists) return 'exists';
            transaction.set(target, record());
            return 'created';
          });
        // This has to come first: the refusals below are about a stored document, and without it
        // the full sets would be plain creates, which pass.
        await expect(assertSucceeds(createIfAbsent())).resolves.toBe('created');
        await expect(assertSucceeds(createIfAbsent())).resolves.toBe('exists');
        // Three kinds of rewrite follow: the full record with changed fields, the changed fields
        // merged in, and the very same record again. The last shows that a second write is refused
        // even when it brings no new content.
        await assertFails(target.set({ ...record(), ...rewrite }));
        await assertFails(target.set(rewrite, { merge: true }));
        await assertFails(target.set(record()));
        await assertFails(target.delete());
      },
    );

    it('lets a retried deletion request rewrite the pending request, never an answered one', async () => {
      await assertSucceeds(as('g1').doc('accountDeletionRequests/d1').set(deletionRequest()));
      // The first set creates the request, this one overwrites it while its stored status is still
      // pending, as a retry does after a lost answer.
      await assertSucceeds(as('g1').doc('accountDeletionRequests/d1').set(deletionRequest()));
      await assertFails(
        as('g1')
          .doc('accountDeletionRequests/d1')
          .set(deletionRequest({ companyId: 'c2' })),
      );
      // Stored past the rules because a guard cannot create an approved request itself. The write
      // that follows is the same valid pending record that passed for d1, so the stored status is
      // what refuses it.
      await withRulesOff(async (db) => {
        await db.doc('accountDeletionRequests/d2').set({ ...deletionRequest(), status: 'approved' });
      });
      await assertFails(as('g1').doc('accountDeletionRequests/d2').set(deletionRequest()));
    });
  });

  // The base duty runs from three hours ago to five hours ahead. A scan one minute before the
  // clock-in passes and one an hour before it does not. Past the end, a scan one hour late passes
  // (end at -2 h, scan at -1 h), while one 2 h 50 min late is refused (end at -3 h, scan at -10
  // min). The rows lie on both sides of the limits without fixing their exact values.
  describe('a scan is dated inside the duty it claims', () => {
    // Whether the scan passes, the shift's stored times and the scan's time (both from now).
    it.each<[string, boolean, Data, number]>([
      ['a scan an hour into the duty', true, {}, -HOUR],
      ['a scan kept offline since the start of the duty', true, {}, -3 * HOUR + MINUTE],
      ['a scan with the phone clock a minute behind the clock-in', true, {}, -3 * HOUR - MINUTE],
      ['a scan before the clock-in', false, {}, -4 * HOUR],
      ['a scan dated in the future', false, {}, 30 * MINUTE],
      ['a scan on a shift not clocked in', false, { checkInAt: null }, -HOUR],
      ['a scan sent after the clock-out, made before it', true, { clockOutAt: stamp(-30 * MINUTE) }, -HOUR],
      ['a scan dated after the clock-out', false, { clockOutAt: stamp(-HOUR) }, -30 * MINUTE],
      ['a scan past the end, inside the tracking grace', true, { checkInAt: stamp(-9 * HOUR), endsAt: stamp(-2 * HOUR) }, -HOUR],
      ['a scan past the end and the tracking grace', false, { checkInAt: stamp(-9 * HOUR), endsAt: stamp(-3 * HOUR) }, -10 * MINUTE],
      ['a scan on a shift whose times are instant texts', true, { checkInAt: at(-3 * HOUR), endsAt: at(5 * HOUR) }, -HOUR],
      ['a scan on a shift whose clock-in is no time', false, { checkInAt: 'this morning' }, -HOUR],
      ['a scan on the guard shift at another site', false, { siteId: 's9' }, -HOUR],
    ])('%s: allowed = %s', async (_label, allowed, times, scannedAt) => {
      // Must be stored before the scan is sent, since the scan is judged against the stored shift.
      // The last row uses the same merge to move sh1 to site s9, while the scan still names s1.
      await shiftTimes(times);
      const attempt = as('g1')
        .doc('patrolScans/p1')
        .set(scan({ scannedAt: at(scannedAt) }));
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    });

    // Both refused scans name the same route as their checkpoint, and checkpoint and site belong
    // to c1. What is wrong lies one step further: r2 is a route of company c2, and r9 is not
    // stored at all. The plain scan at the end shows that a good route still passes.
    it('takes a checkpoint only with a route of the same company', async () => {
      await withRulesOff(async (db) => {
        await db.doc('patrolRoutes/r2').set({ companyId: 'c2', siteId: 's2', name: 'Quay loop' });
        await db.doc('patrolCheckpoints/cp3').set({ companyId: 'c1', siteId: 's1', routeId: 'r2', label: 'Back door' });
        await db.doc('patrolCheckpoints/cp4').set({ companyId: 'c1', siteId: 's1', routeId: 'r9', label: 'Roof' });
      });
      await assertFails(
        as('g1')
          .doc('patrolScans/p1')
          .set(scan({ checkpointId: 'cp3', routeId: 'r2' })),
      );
      await assertFails(
        as('g1')
          .doc('patrolScans/p2')
          .set(scan({ checkpointId: 'cp4', routeId: 'r9' })),
      );
      await assertSucceeds(as('g1').doc('patrolScans/p3').set(scan()));
    });
  });

  // The table the app's own scan check runs too: every scan it accepts, the rules accept.
  describe('the scans the app accepts', () => {
    // Pairs the name with the case, so that %s prints the name and the test body gets the whole
    // object.
    it.each(SCAN_CASES.map((scanCase) => [scanCase.name, scanCase] as const))('%s', async (_name, scanCase) => {
      // Read once per test and handed to both the records and the app's check, so the two work
      // from the same instant. NOW was read at load and may be well behind by the time these cases
      // run.
      const nowMs = Date.now();
      const records = scanCaseRecords(scanCase, nowMs);
      // These sets do not merge, so a case record stored under a seeded id replaces that document
      // whole and keeps no field of the seed.
      await withRulesOff(async (db) => {
        await Promise.all([
          ...records.routes.map((route) => db.doc(`patrolRoutes/${route.id}`).set(route.data)),
          db.doc(`patrolCheckpoints/${records.checkpoint.id}`).set(records.checkpoint.data),
          db.doc(`shifts/${records.shift.id}`).set(records.shift.data),
        ]);
      });
      const { check, document } = runScanCase(scanCase, nowMs);
      // Holds the app's verdict against the table first. The rules are then compared with that
      // verdict in both directions: a scan the app rejects must be refused here as well, not just
      // an accepted one let through.
      expect(check.kind).toBe(scanCase.accepted ? 'accepted' : 'rejected');
      const attempt = as('g1')
        .doc('patrolScans/case')
        .set({ ...document, createdAt: serverTime() });
      await (check.kind === 'accepted' ? assertSucceeds(attempt) : assertFails(attempt));
    });
  });

  describe('a guard of a company that is not active', () => {
    // Runs after the outer beforeEach, so it overwrites the freshly seeded company. The stored
    // request gives the query for the guard's own requests a document to return.
    beforeEach(async () => {
      await withRulesOff(async (db) => {
        await Promise.all([
          db.doc('companies/c1').set({ name: 'North', status: 'archived' }),
          db.doc('accountDeletionRequests/own').set({ ...deletionRequest(), requestedAt: stamp(-HOUR) }),
        ]);
      });
    });

    // The guard g1 is still active here, so the company's status alone makes the difference. The
    // guard's own record, the company document and the deletion requests stay readable; the
    // company's working data and the new records are closed.
    it.each<[string, (db: Db) => Promise<unknown>, boolean]>([
      ['its own guard document', (db) => db.doc('guards/g1').get(), true],
      ['its company document, which shows the account closed', (db) => db.doc('companies/c1').get(), true],
      ['its own deletion requests', (db) => db.collection('accountDeletionRequests').where('guardId', '==', 'g1').get(), true],
      ['its company sites', (db) => db.collection('sites').where('companyId', '==', 'c1').get(), false],
      ['its company routes', (db) => db.collection('patrolRoutes').where('companyId', '==', 'c1').get(), false],
      ['its own shifts', (db) => db.collection('shifts').where('companyId', '==', 'c1').where('guardId', '==', 'g1').get(), false],
      ['its own scans', (db) => db.collection('patrolScans').where('companyId', '==', 'c1').where('guardId', '==', 'g1').get(), false],
      ['writing a scan', (db) => db.doc('patrolScans/p1').set(scan()), false],
      ['writing an incident', (db) => db.doc('incidents/i1').set(incident()), false],
      ['writing a daily report', (db) => db.doc('dailyActivityReports/d1').set(dailyReport()), false],
      ['raising an SOS', (db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos()), false],
      ['checking in', (db) => db.doc('welfareChecks/w1').set(welfareCheck()), false],
    ])('%s: allowed = %s', async (_label, attempt, allowed) => {
      const call = attempt(as('g1'));
      await (allowed ? assertSucceeds(call) : assertFails(call));
    });

    // The closed statuses are the ones refused; active is not the one status let through. An
    // unknown status passes, and so does none at all: the seeded c1 has no status field, and the
    // other groups rely on that.
    it.each([
      ['inactive', false],
      ['active', true],
      ['a status this app does not know', true],
    ])('a company whose status is %s: the scan, an SOS and a check-in pass = %s', async (status, allowed) => {
      await withRulesOff(async (db) => {
        // Replaces the archived company from the beforeEach above; merge: false is the same as a
        // plain set.
        await db.doc('companies/c1').set({ name: 'North', status }, { merge: false });
      });
      const writes = [
        (db: Db) => db.doc('patrolScans/p1').set(scan()),
        (db: Db) => db.doc(`safetyAlerts/${SOS_ID}`).set(sos()),
        (db: Db) => db.doc('welfareChecks/w1').set(welfareCheck()),
      ];
      for (const write of writes) {
        const attempt = write(as('g1'));
        await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
      }
    });
  });

  describe('an incident photo address', () => {
    // The row with an X in place of the dot is there because a dot in a regular expression matches
    // any character, so a bucket name put into a pattern unescaped would let it through. The
    // two-photo row repeats a valid address, so the number of entries is what refuses it.
    it.each<[string, boolean, unknown[]]>([
      ['the download address of the incident photo', true, [PHOTO_URL]],
      ['a PNG photo of the incident', true, [PHOTO_URL.replace('incident-photo.jpg', 'incident-photo.png')]],
      ['an address on another host', false, [PHOTO_URL.replace('firebasestorage.googleapis.com', 'files.example')]],
      ['the same path in another bucket', false, [PHOTO_URL.replace('demo-guard-rules.appspot.com', 'attacker-bucket.appspot.com')]],
      [
        'a bucket whose name differs only where the project name has a dot',
        false,
        [PHOTO_URL.replace('demo-guard-rules.appspot', 'demo-guard-rulesXappspot')],
      ],
      ['a photo of another company', false, [PHOTO_URL.replace('companies%2Fc1', 'companies%2Fc2')]],
      ['a photo of another incident', false, [PHOTO_URL.replace('incidents%2Fi1', 'incidents%2Fi2')]],
      ['a file that is not the incident photo', false, [PHOTO_URL.replace('incident-photo.jpg', 'notes.pdf')]],
      ['two photos', false, [PHOTO_URL, PHOTO_URL]],
      ['a number', false, [7]],
    ])('%s: allowed = %s', async (_label, allowed, attachmentUrls) => {
      // The id i1 must stay the one inside PHOTO_URL, or the two valid addresses would count as
      // photos of another incident.
      const attempt = as('g1').doc('incidents/i1').set(incident({ attachmentUrls }));
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    });
  });

  describe('a guard whose account is closed', () => {
    // The guard g3 is seeded as inactive in the same company c1, whose own status closes nothing.
    // The scan 'other' belongs to g3, so it is not refused for its owner, and the unwritten scan
    // id that g1 may read is refused here.
    it.each<[string, (db: Db) => Promise<unknown>, boolean]>([
      ['its own guard document', (db) => db.doc('guards/g3').get(), true],
      ['its company document, which shows the account closed', (db) => db.doc('companies/c1').get(), true],
      ['its company sites', (db) => db.collection('sites').where('companyId', '==', 'c1').get(), false],
      ['its company routes', (db) => db.collection('patrolRoutes').where('companyId', '==', 'c1').get(), false],
      ['its company checkpoints', (db) => db.collection('patrolCheckpoints').where('companyId', '==', 'c1').get(), false],
      ['its own shifts', (db) => db.collection('shifts').where('companyId', '==', 'c1').where('guardId', '==', 'g3').get(), false],
      ['its own scan', (db) => db.doc('patrolScans/other').get(), false],
      ['a scan id not yet written', (db) => db.doc('patrolScans/not-yet').get(), false],
      ['its own incidents', (db) => db.collection('incidents').where('companyId', '==', 'c1').where('guardId', '==', 'g3').get(), false],
    ])('reading %s: allowed = %s', async (_label, read, allowed) => {
      const attempt = read(as('g3'));
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    });
  });

  // The expected name is the first and last name joined, without outer spaces: 'Ana' and ' Berg '
  // give 'Ana Berg'. With both empty or missing, the e-mail stands in for it. Once a last name is
  // stored, 'Ana' alone no longer matches.
  describe('a deletion request names the account own guard record', () => {
    // Whether the request passes, the guard record's names, and the request's e-mail and name.
    it.each<[string, boolean, Data, Data]>([
      ['the first name alone', true, {}, { guardName: 'Ana' }],
      ['first and last name', true, { lastName: ' Berg ' }, { guardName: 'Ana Berg' }],
      ['the e-mail when the record has no name', true, { firstName: '' }, { guardName: 'ana@example.com' }],
      ['another e-mail', false, {}, { guardEmail: 'boss@example.com' }],
      ['another name', false, {}, { guardName: 'Someone Else' }],
      ['the first name when the record has a last name too', false, { lastName: 'Berg' }, { guardName: 'Ana' }],
      ['no e-mail', false, {}, { guardEmail: undefined }],
    ])('%s: allowed = %s', async (_label, allowed, record, request) => {
      await withRulesOff(async (db) => {
        await db.doc('guards/g1').set(record, { merge: true });
      });
      const fields = deletionRequest(request);
      // Spreading { guardEmail: undefined } leaves the key in place with an undefined value, which
      // the Firestore client rejects before anything is sent. Deleting the key makes the field
      // truly absent, so that the rules give the refusal.
      for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
      const attempt = as('g1').doc('accountDeletionRequests/d1').set(fields);
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    });
  });

  describe('text lengths', () => {
    // The limits come from the app's own constants, so a changed form limit that the rules do not
    // follow shows up here. The builders are passed as functions, and the test puts the long text
    // in through their overrides.
    const texts: [string, string, (overrides: Data) => Data, number][] = [
      ['incident', 'title', incident, INCIDENT_TEXT_LIMITS.title],
      ['incident', 'category', incident, INCIDENT_TEXT_LIMITS.category],
      ['incident', 'description', incident, INCIDENT_TEXT_LIMITS.description],
      ['daily report', 'summary', dailyReport, DAILY_REPORT_TEXT_LIMITS.summary],
      ['daily report', 'shiftSummary', dailyReport, DAILY_REPORT_TEXT_LIMITS.shiftSummary],
      ['daily report', 'notableEvents', dailyReport, DAILY_REPORT_TEXT_LIMITS.notableEvents],
      ['daily report', 'handoverNotes', dailyReport, DAILY_REPORT_TEXT_LIMITS.handoverNotes],
    ];
    // With a limit of 100, 50 emoji fill it exactly, since each is two UTF-16 units. 50 emoji and
    // an 'a' make 101 and are refused, though they are just 51 characters to the eye; 101 plain
    // letters are refused too. The limits must be even: repeat drops the fraction of max / 2, so
    // at 101 the second text would be 101 units long and still fit.
    it.each(texts)('takes a %s field %s of the form limit, and refuses one longer', async (kind, field, record, max) => {
      // The texts go to r1, r2 and r3, so all three are creates; a second write to one id would be
      // refused as a rewrite, whatever its length.
      const collection = kind === 'incident' ? 'incidents' : 'dailyActivityReports';
      // An emoji counts two, as in the forms' count.
      await assertSucceeds(
        as('g1')
          .doc(`${collection}/r1`)
          .set(record({ [field]: '🚨'.repeat(max / 2) })),
      );
      await assertFails(
        as('g1')
          .doc(`${collection}/r2`)
          .set(record({ [field]: `${'🚨'.repeat(max / 2)}a` })),
      );
      await assertFails(
        as('g1')
          .doc(`${collection}/r3`)
          .set(record({ [field]: 'a'.repeat(max + 1) })),
      );
    });
  });
});
