import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import { hasFirestoreEmulator, seedCompany, startEnvironment } from './environment';

type Db = firebase.firestore.Firestore;
type Data = Record<string, unknown>;

const serverTime = () => firebase.firestore.FieldValue.serverTimestamp();
const describeOnEmulator = hasFirestoreEmulator ? describe : describe.skip;

function scan(overrides: Data = {}): Data {
  return {
    companyId: 'c1',
    siteId: 's1',
    routeId: 'r1',
    checkpointId: 'cp1',
    shiftId: 'sh1',
    guardId: 'g1',
    method: 'qr',
    scannedAt: '2024-05-01T13:00:00.000Z',
    location: { latitude: 43.65, longitude: -79.38, accuracy: 12, mocked: false },
    createdAt: serverTime(),
    ...overrides,
  };
}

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
  let environment: RulesTestEnvironment;
  const as = (uid: string): Db => environment.authenticatedContext(uid).firestore();

  beforeAll(async () => {
    environment = await startEnvironment(false);
  });
  beforeEach(async () => {
    await seedCompany(environment);
  });
  afterAll(async () => {
    await environment?.cleanup();
  });

  describe('reads', () => {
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
        (db) => db.collection('incidents').where('companyId', '==', 'c1').where('guardId', '==', 'g1').orderBy('createdAt', 'desc').limit(100).get(),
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
      const attempt = read(as('g1'));
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    });

    it('lets nobody signed out read company data', async () => {
      const db = environment.unauthenticatedContext().firestore();
      await assertFails(db.collection('sites').where('companyId', '==', 'c1').get());
      await assertFails(db.doc('guards/g1').get());
    });
  });

  describe('writes', () => {
    it.each<[string, (db: Db) => Promise<unknown>, boolean]>([
      ['a scan', (db) => db.collection('patrolScans').add(scan()), true],
      ['a scan without a position', (db) => db.doc('patrolScans/p1').set(scan({ location: null })), true],
      ['a scan in the name of another guard', (db) => db.collection('patrolScans').add(scan({ guardId: 'g3' })), false],
      ['a scan with the site of another checkpoint', (db) => db.collection('patrolScans').add(scan({ siteId: 's2' })), false],
      ['a scan of another company checkpoint', (db) => db.collection('patrolScans').add(scan({ checkpointId: 'cp2' })), false],
      ['a scan for another guard shift', (db) => db.collection('patrolScans').add(scan({ shiftId: 'sh2' })), false],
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
      ['an approved deletion request', (db) => db.collection('accountDeletionRequests').add(deletionRequest({ status: 'approved' })), false],
      ['a deletion request for another company', (db) => db.collection('accountDeletionRequests').add(deletionRequest({ companyId: 'c2' })), false],
      ['its push token', (db) => db.doc('guards/g1').set({ expoPushToken: 'ExponentPushToken[abc]' }, { merge: true }), true],
      [
        'its deletion request time',
        (db) => db.doc('guards/g1').set({ deletionRequestedAt: '2024-05-01T13:00:00.000Z', updatedAt: '2024-05-01T13:00:00.000Z' }, { merge: true }),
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
      const db = as('g3');
      await assertFails(db.collection('patrolScans').add(scan({ guardId: 'g3', shiftId: 'sh2' })));
      await assertFails(db.collection('accountDeletionRequests').add(deletionRequest({ guardId: 'g3' })));
    });

    it('creates a scan only when its id is absent, and a retried save rewrites the same scan', async () => {
      const db = as('g1');
      const target = db.doc('patrolScans/fixed-id');
      const createIfAbsent = () =>
        db.runTransaction(async (transaction) => {
          if ((await transaction.get(target)).exists) return 'exists';
          transaction.set(target, scan());
          return 'created';
        });
      await expect(assertSucceeds(createIfAbsent())).resolves.toBe('created');
      await expect(assertSucceeds(createIfAbsent())).resolves.toBe('exists');
      await assertSucceeds(target.set(scan({ scannedAt: '2024-05-01T13:00:05.000Z' })));
      await assertFails(target.set(scan({ checkpointId: 'cp2', siteId: 's2', routeId: 'r2' })));
      await assertFails(target.delete());
    });

    it('lets a retried deletion request rewrite the pending request, never an answered one', async () => {
      await assertSucceeds(as('g1').doc('accountDeletionRequests/d1').set(deletionRequest()));
      await assertSucceeds(as('g1').doc('accountDeletionRequests/d1').set(deletionRequest()));
      await assertFails(as('g1').doc('accountDeletionRequests/d1').set(deletionRequest({ companyId: 'c2' })));
      await environment.withSecurityRulesDisabled(async (context) => {
        await context.firestore().doc('accountDeletionRequests/d2').set({ ...deletionRequest(), status: 'approved' });
      });
      await assertFails(as('g1').doc('accountDeletionRequests/d2').set(deletionRequest()));
    });

    it('lets a retried incident rewrite the open report, never a reviewed one or another guard report', async () => {
      await assertSucceeds(as('g1').doc('incidents/i1').set(incident()));
      await assertSucceeds(as('g1').doc('incidents/i1').set(incident({ attachmentUrls: ['https://files.example/photo.jpg'] })));
      await assertFails(as('g1').doc('incidents/i1').set(incident({ shiftId: null })));
      await environment.withSecurityRulesDisabled(async (context) => {
        await context.firestore().doc('incidents/i2').set({ ...incident(), status: 'reviewed' });
        await context.firestore().doc('incidents/i3').set({ ...incident(), guardId: 'g3' });
      });
      await assertFails(as('g1').doc('incidents/i2').set(incident()));
      await assertFails(as('g1').doc('incidents/i3').set(incident()));
    });
  });
});
