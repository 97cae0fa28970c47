/**
 * The backend contract as the app relies on it, written once and run against every adapter: the
 * in-memory twin inside `npm test`, the Firebase adapter against the Firestore emulator in
 * `npm run test:emulator`. A difference between the two shows up here as a failure of one run.
 *
 * The fixture is a company whose active guard is on duty: clocked in at the checkpoint's site, so
 * that the app's own writes (a scan inside the duty, reports linked to the shift, a deletion
 * request with the guard's own name and e-mail) pass the rules of the real service.
 */
import type { BackendAuth, BackendFirestore, DocData, DocSnapshot, QueryDoc, QuerySpec } from '../../src/lib/backend/types';
import { friendlyError } from '../../src/lib/friendlyError';
import {
  DELETION_REQUESTS_COLLECTION,
  latestDeletionRequestQuery,
  liveQueries,
  loadHistoryBundle,
  passDownNotesQuery,
  postOrderAcksQuery,
} from '../../src/lib/liveQueries';
import { postOrderAckId } from '../../src/lib/domain/postOrders';
import { createDeliver } from '../../src/lib/outbox/deliver';
import { outboxItemOf } from '../../src/lib/outbox/items';
import { mapGuard } from '../../src/lib/records';
import { buildPatrolScanDocument } from '../../src/lib/domain/patrol';
import { en } from '../../src/i18n/en';
import { buildTourRecords, computeShiftRounds } from '../../src/lib/domain/rounds';

/**
 * The fixture spells this id and the company's out in its paths ('guards/g1', 'companies/c1'), so
 * a change here has to be made there too. A harness with accounts must give the account of these
 * credentials this uid: the sign-in test compares the two.
 */
export const GUARD_UID = 'g1';
export const GUARD_EMAIL = 'ana@example.com';
export const GUARD_PASSWORD = 'correct-horse-1';
const COMPANY = 'c1';
const HOUR_MS = 3600000;
const DAY_MS = 24 * HOUR_MS;
/**
 * The limit of a single `until`, not of a test: a test with three waits may take up to three times
 * this. If the runner's own limit is shorter, it ends the test first and the message listing the
 * deliveries seen is lost.
 */
const WAIT_MS = 10000;

/**
 * What one test works with. Records arrive from the office side through `seed`, the code under
 * test acts through `firestore`, and `stored` checks the result without going through the guard's
 * client or its cache. `auth` may be null only where the harness reports no accounts, because the
 * accounts tests use it unchecked.
 */
export interface ContractSubject {
  /** The database client under test, acting as the guard GUARD_UID. */
  firestore: BackendFirestore;
  /** Writes documents as the company office does (no rules, no pending phase). */
  seed(documents: Record<string, DocData>): Promise<void>;
  /** Reads a document as the office does. */
  stored(collection: string, id: string): Promise<DocData | null>;
  /** A stored time value as the office writes it. */
  time(ms: number): unknown;
  /** Takes the client off the network or back on. */
  setOnline(online: boolean): Promise<void>;
  /** Accounts with the guard's credentials, where the adapter has an accounts service to test. */
  auth: BackendAuth | null;
}

/**
 * "open": a database where the guard may read and write anything (the contract's own operations);
 * "app": the project's security rules (the app's own paths).
 */
export type ContractRules = 'open' | 'app';

/**
 * The two flags are read while the tests are being declared, to choose between running and
 * skipping, so they must be known before `start` has run for the first time.
 */
export interface ContractHarness {
  /** Whether the service evaluates the security rules (the twin does not). */
  enforcesRules: boolean;
  /** Whether the subject has an accounts service to test. */
  hasAccounts: boolean;
  /** A fresh subject on an empty database with the given rules. */
  start(rules: ContractRules): Promise<ContractSubject>;
  /**
   * Runs after a test's listeners are removed, also when the test failed. A failure between the
   * two `setOnline` calls hands over a client that is still offline, so stopping must not depend
   * on a connection.
   */
  stop(subject: ContractSubject): Promise<void>;
}

/** Resolves with the first delivery that passes the check; rejects with what arrived after WAIT_MS. */
function watch<T>(subscribe: (next: (value: T) => void, error: (failure: Error) => void) => () => void) {
  // Deliveries are kept, so a wait that starts late still finds what came before it. The other
  // side of this is that `until` gives the earliest match, not the newest: a check that an old
  // delivery already meets resolves at once with that old value.
  const seen: T[] = [];
  let failure: Error | null = null;
  const waiters = new Set<() => void>();
  // The list, the failure and the waiters exist before this call because a client may deliver at
  // once, from inside the subscription.
  const stop = subscribe(
    (value) => {
      // Stored before the waiters wake, since they search `seen` rather than receive the value;
      // the other way round they would miss this delivery and wait for the next one.
      seen.push(value);
      waiters.forEach((wake) => wake());
    },
    (error) => {
      failure = error;
      waiters.forEach((wake) => wake());
    },
  );
  // Waits are independent: several can be open on one subscription, each with its own check and
  // time limit. A wait looks once when it starts and again at each delivery or failure.
  const until = (check: (value: T) => boolean): Promise<T> =>
    new Promise((resolve, reject) => {
      const look = () => {
        // Compared with undefined rather than tested for truth, because null is a real delivery:
        // the accounts test waits for the null that stands for "signed out". Searching before
        // looking at the failure lets a value that arrived ahead of an error still count.
        const found = seen.find(check);
        if (found !== undefined) return finish(() => resolve(found));
        if (failure) return finish(() => reject(failure));
      };
      // The text is put together when the time is up, so it lists what arrived during the wait as
      // well as before it.
      const timer = setTimeout(() => finish(() => reject(new Error(`No such delivery; seen: ${JSON.stringify(seen)}`))), WAIT_MS);
      // The single way out of a wait. It clears the timer, so that a settled wait keeps nothing
      // running after its test, and takes the waiter out of the set; removing an entry while
      // `forEach` walks a Set does not make it skip the others.
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        waiters.delete(look);
        settle();
      };
      // Added before the first look: if that look settles at once, `finish` takes it out again,
      // while in the reverse order a settled waiter would stay in the set. Both lines come last
      // because `look` uses `finish` and `timer`, which cannot be read before their declarations
      // have run.
      waiters.add(look);
      look();
    });
  // `seen` is the live array, not a copy, so a test can note its length and later check that
  // nothing was added.
  return { seen, until, stop, failed: () => failure };
}

const ids = (docs: QueryDoc[]) => docs.map((doc) => doc.id);
/**
 * The client's and the office's time values need not be of one class, only both have `toMillis`. A
 * server time that is still pending is null and throws here, so wait for the stamped value first.
 */
const millisOf = (value: unknown) => (value as { toMillis(): number }).toMillis();

/**
 * Turns a refusal into its code so that one `toBe` covers both outcomes: a write that wrongly
 * succeeds shows up as 'accepted'. The work has already started when it is passed in, so an
 * adapter must refuse by rejecting; an error thrown directly by the call never reaches this `try`.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (failure) {
    return String((failure as { code?: unknown }).code);
  }
  return 'accepted';
}

/** The company, its sites, route and checkpoints, and the guard's shifts around now. */
function fixture(subject: ContractSubject, nowMs: number): Record<string, DocData> {
  // An eight-hour shift of the guard, with `extra` laid over the defaults. The shift "now" starts
  // two hours ago and so ends six hours from now. `date` is the UTC day of the start, which the
  // history test computes the same way to find the old shift.
  const shift = (startMs: number, extra: DocData = {}): DocData => ({
    companyId: COMPANY,
    guardId: GUARD_UID,
    siteId: 's1',
    date: new Date(startMs).toISOString().slice(0, 10),
    startsAt: subject.time(startMs),
    endsAt: subject.time(startMs + 8 * HOUR_MS),
    status: 'assigned',
    ...extra,
  });
  // Keys are "collection/id". The records of company c2 (g2, s9, cp9 and the shift "other-guard")
  // are there to be left out: a query that loses its company condition returns one of them and
  // fails the comparison.
  return {
    'guards/g1': { companyId: COMPANY, status: 'active', email: GUARD_EMAIL, firstName: 'Ana', lastName: 'Lee' },
    'guards/g2': { companyId: 'c2', status: 'active', email: 'bo@example.com', firstName: 'Bo', lastName: 'Ng' },
    'companies/c1': { name: 'North Watch', timezone: 'America/Toronto' },
    'companies/c2': { name: 'South Watch' },
    'sites/s1': { companyId: COMPANY, name: 'Depot' },
    'sites/s2': { companyId: COMPANY, name: 'Annex' },
    'sites/s9': { companyId: 'c2', name: 'Harbour' },
    'patrolRoutes/r1': { companyId: COMPANY, siteId: 's1', name: 'Loop', active: true },
    'patrolCheckpoints/cp1': { companyId: COMPANY, siteId: 's1', routeId: 'r1', label: 'Gate', active: true },
    'patrolCheckpoints/cp9': { companyId: 'c2', siteId: 's9', routeId: 'r9', label: 'Quay', active: true },
    // On duty now: clocked in an hour ago at the checkpoint's site.
    'shifts/now': shift(nowMs - 2 * HOUR_MS, { status: 'active', checkInAt: subject.time(nowMs - HOUR_MS) }),
    'shifts/later': shift(nowMs + DAY_MS),
    // Older than the live window (40 days): only the history loader finds it.
    'shifts/old': shift(nowMs - 50 * DAY_MS, { status: 'completed' }),
    'shifts/other-guard': { ...shift(nowMs), guardId: 'g2', companyId: 'c2' },
  };
}

/**
 * Declares the whole suite for one adapter, so it is called while a test file loads, not from
 * inside a test. Each group first names its rules through `startWith`, and each test then gets a
 * new subject on an empty database.
 */
export function describeBackendContract(name: string, harness: ContractHarness): void {
  describe(`the backend contract on ${name}`, () => {
    // Both are replaced before each test, so the helpers below read them when called. Reading `db`
    // while the tests are declared would give undefined.
    let subject: ContractSubject;
    let db: BackendFirestore;
    const stops: (() => void)[] = [];
    // Notes the subscription for the clean-up after the test. A test may also stop its watcher
    // itself, as the delivery test does, and the clean-up then stops it again, so an adapter's
    // unsubscribe function has to bear a second call.
    const live = <T>(subscribe: Parameters<typeof watch<T>>[0]) => {
      const watcher = watch<T>(subscribe);
      stops.push(watcher.stop);
      return watcher;
    };
    const liveQuery = (query: QuerySpec) => live<QueryDoc[]>((next, error) => db.onQuery(query, next, error));
    const liveDoc = (collection: string, id: string) => live<DocSnapshot>((next, error) => db.onDocument(collection, id, next, error));
    /** The app's outbox delivery as the signed-in guard, on the subject's database, without photo storage. */
    const guardDeliver = () =>
      createDeliver({
        currentUid: () => GUARD_UID,
        createIfAbsent: db.createIfAbsent,
        mergeDoc: (collection, id, data) => db.setDoc(collection, id, data, { merge: true }),
        serverTimestamp: db.serverTimestamp,
        storage: null,
        readPhoto: () => Promise.reject(new Error('no photo in these records')),
      });

    // Called at the top of a group, ahead of the group's own `beforeEach`: hooks run in the order
    // they are declared, and the seeding in the later ones needs the subject made here.
    const startWith = (rules: ContractRules) => {
      beforeEach(async () => {
        subject = await harness.start(rules);
        db = subject.firestore;
      });
      afterEach(async () => {
        // `splice(0)` empties the list while handing over its entries, so the next test starts
        // without old listeners. They go before the subject stops, so that none is still listening
        // to a client being taken down.
        stops.splice(0).forEach((stop) => stop());
        await harness.stop(subject);
      });
    };

    describe('queries', () => {
      startWith('open');
      beforeEach(async () => {
        // The kinds of value are mixed on purpose. Document d holds its rank as the text '9' and
        // its time as a text that reads as 4000 ms, which would lie inside the range 2000 to 9000
        // if texts were converted. Documents c and d have no note.
        await subject.seed({
          'sites/a': { companyId: COMPANY, name: 'a', rank: 3, at: subject.time(3000), note: 'x' },
          'sites/b': { companyId: COMPANY, name: 'b', rank: 1, at: subject.time(1000), note: '2024-01-01T00:00:00.000Z' },
          'sites/c': { companyId: COMPANY, name: 'c', rank: 2, at: subject.time(2000) },
          'sites/d': { companyId: COMPANY, name: 'd', rank: '9', at: '1970-01-01T00:00:04.000Z' },
        });
      });
      const ofCompany = { field: 'companyId', op: '==' as const, value: COMPANY };

      // The rows are built while the tests are declared, when there is no client yet, so each
      // holds a function that receives the client later; the timestamp row needs this to make its
      // bounds. That row gives c and a: c sits at 2000, which '>=' includes, a at 3000, and b at
      // 1000 falls below.
      it.each<[string, (db: BackendFirestore) => QuerySpec, string[]]>([
        ['equality', () => ({ collection: 'sites', where: [ofCompany, { field: 'name', op: '==', value: 'b' }] }), ['b']],
        [
          'an ordering up, numbers before texts',
          () => ({ collection: 'sites', orderBy: { field: 'rank', direction: 'asc' } }),
          ['b', 'c', 'a', 'd'],
        ],
        [
          'an ordering down with a limit',
          () => ({ collection: 'sites', orderBy: { field: 'rank', direction: 'desc' }, limit: 2 }),
          ['d', 'a'],
        ],
        [
          'a timestamp range, which no text matches',
          (store) => ({
            collection: 'sites',
            where: [
              { field: 'at', op: '>=', value: store.timestampFromMillis(2000) },
              { field: 'at', op: '<', value: store.timestampFromMillis(9000) },
            ],
          }),
          ['c', 'a'],
        ],
        [
          'a number range, which no text matches',
          () => ({ collection: 'sites', where: [{ field: 'rank', op: '>=', value: 2 }] }),
          ['c', 'a'],
        ],
        ['a text range, which no number matches', () => ({ collection: 'sites', where: [{ field: 'rank', op: '>=', value: '0' }] }), ['d']],
        [
          'an ordering leaves out documents without the field',
          () => ({ collection: 'sites', orderBy: { field: 'note', direction: 'asc' } }),
          ['b', 'a'],
        ],
      ])('%s', async (_label, make, expected) => {
        const query = make(db);
        const found = ids(await db.getDocs(query));
        // Without an ordering the contract promises no sequence, so both sides are sorted before
        // comparing; with one, the sequence itself is checked. The expected list is copied first
        // because `sort` would change the table row.
        expect(query.orderBy ? found : [...found].sort()).toEqual(query.orderBy ? expected : [...expected].sort());
        // A live query gives the same result.
        const watcher = liveQuery(query);
        // Any delivery passes this check, so the very first one must already be the complete
        // result.
        const first = await watcher.until(() => true);
        expect(query.orderBy ? ids(first) : ids(first).sort()).toEqual(query.orderBy ? expected : [...expected].sort());
      });
    });

    describe('writes and listeners', () => {
      startWith('open');
      it('refuses a write holding undefined with "invalid-argument"', async () => {
        const id = db.newDocId('sites');
        expect(await refusal(db.setDoc('scratch', id, { a: 1, b: undefined }))).toBe('invalid-argument');
        expect(await refusal(db.setDoc('scratch', id, { nested: { c: undefined } }, { merge: true }))).toBe('invalid-argument');
        // A list inside a new document, after a top-level field and a nested map: the search for
        // undefined has to go down into both kinds of container, and hold for all the ways of
        // writing, merges included.
        expect(await refusal(db.addDoc('scratch', { list: [1, undefined] }))).toBe('invalid-argument');
        expect(await refusal(db.createIfAbsent('scratch', id, { a: undefined }))).toBe('invalid-argument');
        // The three calls above that name this id must have left nothing behind, not even the
        // valid field `a: 1` of the first one.
        expect(await subject.stored('scratch', id)).toBeNull();
      });

      it('merges the given fields into a document and keeps the others, nested ones too', async () => {
        await db.setDoc('scratch', 'm', { a: 1, map: { x: 1, y: 2 } });
        await db.setDoc('scratch', 'm', { b: 2, map: { y: 3 } }, { merge: true });
        expect(await subject.stored('scratch', 'm')).toEqual({ a: 1, b: 2, map: { x: 1, y: 3 } });
        // Without `merge` the write replaces the document. The merge before it changed y from 2 to
        // 3 and kept x and a; now all of these are gone and only c remains.
        await db.setDoc('scratch', 'm', { c: 3 });
        expect(await subject.stored('scratch', 'm')).toEqual({ c: 3 });
      });

      it('shows a server time first as null (the pending write), then as the service clock', async () => {
        const before = Date.now();
        const watcher = liveDoc('scratch', 'stamped');
        // Makes sure the listener is running before the write. Otherwise its first delivery could
        // already carry the stamped time, and the pending null would never be seen.
        await watcher.until((snapshot) => !snapshot.exists);
        await db.setDoc('scratch', 'stamped', { label: 'one', at: db.serverTimestamp() });
        const pending = await watcher.until((snapshot) => snapshot.exists);
        expect(pending.data).toEqual({ label: 'one', at: null });
        const stamped = await watcher.until((snapshot) => snapshot.data?.at != null);
        // The five seconds allow for a service clock that runs somewhat behind the clock of the
        // machine running the test.
        expect(millisOf(stamped.data!.at)).toBeGreaterThanOrEqual(before - 5000);
        expect(millisOf(await subject.stored('scratch', 'stamped').then((data) => data!.at))).toBe(millisOf(stamped.data!.at));
      });

      it('delivers the full result again on every change, in order, until removed', async () => {
        await subject.seed({ 'sites/one': { companyId: COMPANY, name: 'one', rank: 1 } });
        const query: QuerySpec = { collection: 'sites', orderBy: { field: 'rank', direction: 'desc' } };
        const watcher = liveQuery(query);
        await watcher.until((docs) => ids(docs).join() === 'one');
        await subject.seed({ 'sites/two': { companyId: COMPANY, name: 'two', rank: 2 } });
        await watcher.until((docs) => ids(docs).join() === 'two,one');
        watcher.stop();
        const count = watcher.seen.length;
        await subject.seed({ 'sites/three': { companyId: COMPANY, name: 'three', rank: 3 } });
        // The query shows that the third document is there to be found; only then does an
        // unchanged number of deliveries say that the stopped listener stayed silent.
        expect(ids(await db.getDocs(query))).toEqual(['three', 'two', 'one']);
        expect(watcher.seen).toHaveLength(count);
      });

      it('creates once when two creates of one id race: exactly one wins, the other finds it', async () => {
        const outcomes = await Promise.all([
          db.createIfAbsent('scratch', 'race', { by: 'first' }),
          db.createIfAbsent('scratch', 'race', { by: 'second' }),
        ]);
        expect([...outcomes].sort()).toEqual(['created', 'exists']);
        // Either call may win, so the expected content follows from the outcomes. It also shows
        // that the losing call changed nothing.
        const winner = outcomes[0] === 'created' ? 'first' : 'second';
        expect(await subject.stored('scratch', 'race')).toEqual({ by: winner });
      });

      it('answers a one-shot query without a connection from what the client has received', async () => {
        await subject.seed({ 'scratch/seen': { n: 1 }, 'other/unseen': { n: 2 } });
        // More than a check: this read puts 'seen' into the client's cache. The collection 'other'
        // is deliberately not read before the connection goes.
        expect(ids(await db.getDocs({ collection: 'scratch' }))).toEqual(['seen']);
        await subject.setOnline(false);
        expect(ids(await db.getDocs({ collection: 'scratch' }))).toEqual(['seen']);
        // Never received: the cache has nothing, and the answer is empty rather than a failure.
        expect(await db.getDocs({ collection: 'other' })).toEqual([]);
        await subject.setOnline(true);
        expect(ids(await db.getDocs({ collection: 'other' }))).toEqual(['unseen']);
      });

      it('answers a new listener without a connection from the cache, marked so, and the service follows', async () => {
        await subject.seed({ 'scratch/known': { n: 1 }, 'scratch/unknown': { n: 2 } });
        // Waits for an answer from the service itself, so that this document, and only this one,
        // is in the cache when the connection is cut.
        await liveDoc('scratch', 'known').until((snapshot) => snapshot.exists && !snapshot.fromCache);
        await subject.setOnline(false);
        const known = liveDoc('scratch', 'known');
        expect(await known.until(() => true)).toMatchObject({ exists: true, data: { n: 1 }, fromCache: true });
        const unknown = liveDoc('scratch', 'unknown');
        // Here `exists: false` means only that the cache does not know the document. `fromCache`
        // tells this apart from a real absence, and the same listener later reports the document
        // as existing.
        expect(await unknown.until(() => true)).toEqual({ id: 'unknown', exists: false, data: null, fromCache: true });
        // Subscribes directly because `liveQuery` passes on the documents alone, and this test
        // also needs the `fromCache` mark of each delivery.
        const list = live<[string[], boolean]>((next, error) =>
          db.onQuery({ collection: 'scratch' }, (docs, { fromCache }) => next([ids(docs), fromCache]), error),
        );
        expect(await list.until(() => true)).toEqual([['known'], true]);
        await subject.setOnline(true);
        expect(await unknown.until((snapshot) => !snapshot.fromCache)).toEqual({
          id: 'unknown',
          exists: true,
          data: { n: 2 },
          fromCache: false,
        });
        expect(await list.until(([, fromCache]) => !fromCache)).toEqual([['known', 'unknown'], false]);
      });

      it('keeps a write made without a connection and sends it when the connection returns', async () => {
        await subject.setOnline(false);
        // Not awaited yet: with Firestore the promise settles only when the service has taken the
        // write, so waiting here, before the connection returns, would hang.
        const write = db.setDoc('scratch', 'later', { sent: true });
        await subject.setOnline(true);
        await write;
        expect(await subject.stored('scratch', 'later')).toEqual({ sent: true });
      });
    });

    describe("the app's own paths", () => {
      startWith('app');
      let nowMs: number;
      beforeEach(async () => {
        nowMs = Date.now();
        await subject.seed(fixture(subject, nowMs));
      });
      // The start is given in both forms because the records hold both, shifts a stored time and
      // scans an ISO text, and a range of one kind matches no value of the other.
      const window = () => ({
        start: db.timestampFromMillis(nowMs - 40 * DAY_MS),
        startInstantIso: new Date(nowMs - 40 * DAY_MS).toISOString(),
      });

      it("reads the guard's record and company, and answers an absent document as absent", async () => {
        const guard = await liveDoc('guards', GUARD_UID).until((snapshot) => snapshot.exists);
        expect(mapGuard(guard.id, guard.data).companyId).toBe(COMPANY);
        const company = await liveDoc('companies', COMPANY).until((snapshot) => snapshot.exists);
        expect(company.data).toMatchObject({ name: 'North Watch' });
        // The first delivery must already come from the service. While online, an absent document
        // may not be reported from an empty cache first.
        const absent = await liveDoc('patrolScans', 'not-yet').until(() => true);
        expect(absent).toEqual({ id: 'not-yet', exists: false, data: null, fromCache: false });
      });

      it('serves every live query shape with the records of the guard and company only', async () => {
        await subject.seed({
          'patrolScans/old-scan': {
            companyId: COMPANY,
            guardId: GUARD_UID,
            shiftId: 'old',
            checkpointId: 'cp1',
            scannedAt: new Date(nowMs - 50 * DAY_MS).toISOString(),
          },
          'patrolScans/new-scan': {
            companyId: COMPANY,
            guardId: GUARD_UID,
            shiftId: 'now',
            checkpointId: 'cp1',
            scannedAt: new Date(nowMs - 60000).toISOString(),
          },
          'incidents/i1': { companyId: COMPANY, guardId: GUARD_UID, shiftId: 'now', title: 'Gate', createdAt: subject.time(nowMs - 2000) },
          'incidents/i2': { companyId: COMPANY, guardId: GUARD_UID, shiftId: 'old', title: 'Fence', createdAt: subject.time(nowMs - 1000) },
          'dailyActivityReports/d1': {
            companyId: COMPANY,
            guardId: GUARD_UID,
            shiftId: 'old',
            summary: 'Quiet',
            createdAt: subject.time(nowMs - 50 * DAY_MS),
          },
        });
        const queries = liveQueries(COMPANY, GUARD_UID, window());
        // Typed by the keys of the queries, so a new live query does not compile until its result
        // is listed here. Results of a query without an ordering are sorted before the comparison,
        // so those lists must be written in alphabetical order.
        const expected: Record<keyof typeof queries, string[]> = {
          sites: ['s1', 's2'],
          shifts: ['later', 'now'],
          patrolRoutes: ['r1'],
          patrolCheckpoints: ['cp1'],
          patrolScans: ['new-scan'],
          incidents: ['i2', 'i1'],
          dailyActivityReports: ['d1'],
        };
        for (const [key, query] of Object.entries(queries) as [keyof typeof queries, QuerySpec][]) {
          // Waits for at least the expected number, not exactly it: a surplus record then ends the
          // wait and shows in the comparison below by its id, instead of as a timeout.
          const delivered = await liveQuery(query).until((docs) => docs.length >= expected[key].length);
          const found = query.orderBy ? ids(delivered) : ids(delivered).sort();
          expect({ [key]: found }).toEqual({ [key]: expected[key] });
        }
      });

      it("loads an older date's shift with its scans, incidents and reports", async () => {
        await subject.seed({
          'patrolScans/old-scan': {
            companyId: COMPANY,
            guardId: GUARD_UID,
            shiftId: 'old',
            checkpointId: 'cp1',
            scannedAt: new Date(nowMs - 50 * DAY_MS).toISOString(),
          },
          'incidents/i2': { companyId: COMPANY, guardId: GUARD_UID, shiftId: 'old', title: 'Fence', createdAt: subject.time(nowMs - 1000) },
          'dailyActivityReports/d1': {
            companyId: COMPANY,
            guardId: GUARD_UID,
            shiftId: 'old',
            summary: 'Quiet',
            createdAt: subject.time(nowMs - 50 * DAY_MS),
          },
        });
        // Incident i2 was created a second ago but belongs to the shift of this date, so the
        // loader must find it through its shift and not through its own creation time.
        const date = new Date(nowMs - 50 * DAY_MS).toISOString().slice(0, 10);
        const bundle = await loadHistoryBundle(db, COMPANY, GUARD_UID, date);
        expect({
          shifts: bundle.shifts.map((shift) => shift.id),
          scans: bundle.scans.map((scan) => scan.id),
          incidents: bundle.incidents.map((incident) => incident.id),
          reports: bundle.reports.map((report) => report.id),
        }).toEqual({ shifts: ['old'], scans: ['old-scan'], incidents: ['i2'], reports: ['d1'] });
      });

      it('delivers a scan, an incident and a daily report once: created, then exists on a resend', async () => {
        const deliver = guardDeliver();
        const scan = buildPatrolScanDocument({
          companyId: COMPANY,
          guardUid: GUARD_UID,
          checkpoint: { id: 'cp1', siteId: 's1', routeId: 'r1' } as Parameters<typeof buildPatrolScanDocument>[0]['checkpoint'],
          routeId: 'r1',
          shift: { id: 'now' } as Parameters<typeof buildPatrolScanDocument>[0]['shift'],
          reading: { coords: { latitude: 43.65, longitude: -79.38, accuracy: 12 }, mocked: false } as Parameters<
            typeof buildPatrolScanDocument
          >[0]['reading'],
          scannedAtMs: nowMs - 1000,
          createdAt: null,
        });
        // The ids are chosen when the records are queued, not when they are sent. This is what
        // lets a resend meet its first copy and answer 'exists' instead of making a second record.
        const items = [
          outboxItemOf({ kind: 'patrolScan', id: db.newDocId('patrolScans'), uid: GUARD_UID, document: scan, queuedAtMs: nowMs }),
          outboxItemOf({
            kind: 'incident',
            id: db.newDocId('incidents'),
            uid: GUARD_UID,
            document: {
              companyId: COMPANY,
              siteId: 's1',
              guardId: GUARD_UID,
              shiftId: 'now',
              title: 'Broken gate',
              category: 'Property',
              description: 'The east gate is open.',
              severity: 'high',
              status: 'open',
            },
            queuedAtMs: nowMs,
          }),
          outboxItemOf({
            kind: 'dailyReport',
            id: db.newDocId('dailyActivityReports'),
            uid: GUARD_UID,
            document: {
              companyId: COMPANY,
              siteId: 's1',
              guardId: GUARD_UID,
              shiftId: 'now',
              summary: 'Quiet night.',
              shiftSummary: 'Two rounds.',
              notableEvents: '',
              handoverNotes: '',
            },
            queuedAtMs: nowMs,
          }),
        ];
        for (const item of items) {
          expect(`${item.kind}: ${await deliver(item)}`).toBe(`${item.kind}: created`);
          expect(`${item.kind}: ${await deliver(item)}`).toBe(`${item.kind}: exists`);
          const stored = await subject.stored(item.collection, item.id);
          expect(stored).toMatchObject({ guardId: GUARD_UID, companyId: COMPANY });
          // No document above brings a creation time, and the scan's is null, so a recent time
          // here shows that delivery stamped the record. The minute of slack covers clock
          // differences.
          expect(millisOf(stored!.createdAt)).toBeGreaterThan(nowMs - 60000);
        }
      });

      it("delivers a post orders acknowledgement and a handover note once, and reads them back as the app's queries do", async () => {
        const version = new Date(nowMs - DAY_MS).toISOString();
        // Six hours from now, the same end as that of the fixture's shift "now".
        const shiftEndsAt = new Date(nowMs - 2 * HOUR_MS + 8 * HOUR_MS).toISOString();
        await subject.seed({
          'sites/s1': {
            companyId: COMPANY,
            name: 'Depot',
            postOrders: 'Badge every visitor.',
            postOrdersUpdatedAt: subject.time(nowMs - DAY_MS),
          },
          'passDownNotes/theirs': {
            companyId: COMPANY,
            siteId: 's1',
            shiftId: 'theirs',
            guardId: 'g3',
            guardName: 'Cy Ro',
            notes: 'Dock door sticks.',
            shiftEndsAt: new Date(nowMs - 2 * HOUR_MS).toISOString(),
            createdAt: subject.time(nowMs - 2 * HOUR_MS),
          },
          'passDownNotes/elsewhere': {
            companyId: 'c2',
            siteId: 's1',
            shiftId: 'elsewhere',
            guardId: 'g2',
            guardName: 'Bo Ng',
            notes: 'Not ours.',
            shiftEndsAt: null,
            createdAt: subject.time(nowMs - HOUR_MS),
          },
        });
        const deliver = guardDeliver();
        // Neither id is random. The acknowledgement's is made from guard, site and version of the
        // orders, and the note's is the shift id, so a repeat lands on the same document even if
        // it is queued anew.
        const items = [
          outboxItemOf({
            kind: 'postOrderAck',
            id: postOrderAckId(GUARD_UID, 's1', version),
            uid: GUARD_UID,
            document: {
              companyId: COMPANY,
              guardId: GUARD_UID,
              siteId: 's1',
              postOrdersUpdatedAt: version,
              acknowledgedAt: new Date(nowMs - 1000).toISOString(),
            },
            queuedAtMs: nowMs,
          }),
          outboxItemOf({
            kind: 'passDownNote',
            id: 'now',
            uid: GUARD_UID,
            document: {
              companyId: COMPANY,
              siteId: 's1',
              shiftId: 'now',
              guardId: GUARD_UID,
              guardName: 'Ana Lee',
              notes: 'Gate sensor replaced.',
              shiftEndsAt,
            },
            queuedAtMs: nowMs,
          }),
        ];
        for (const item of items) {
          expect(`${item.kind}: ${await deliver(item)}`).toBe(`${item.kind}: created`);
          expect(`${item.kind}: ${await deliver(item)}`).toBe(`${item.kind}: exists`);
        }
        const acks = await liveQuery(postOrderAcksQuery(COMPANY, GUARD_UID)).until((docs) => docs.length >= 1);
        expect(ids(acks)).toEqual([items[0]!.id]);
        const log = await liveQuery(passDownNotesQuery(COMPANY, 's1', 3)).until((docs) => docs.length >= 2);
        // The note "elsewhere" names the same site s1, so only its company c2 keeps it out of this
        // list.
        expect(ids(log)).toEqual(['now', 'theirs']);
      });

      it("delivers a clocked-out shift's tour record once, built from its rounds: created, then exists", async () => {
        const checkInMs = nowMs - 9 * HOUR_MS;
        const clockOutMs = nowMs - HOUR_MS;
        // Seeded as the office stores a clocked-out shift (the live fixture's lists are left as they are).
        await subject.seed({
          'shifts/ended': {
            companyId: COMPANY,
            guardId: GUARD_UID,
            siteId: 's1',
            date: new Date(checkInMs).toISOString().slice(0, 10),
            startsAt: subject.time(checkInMs),
            endsAt: subject.time(clockOutMs),
            checkInAt: subject.time(checkInMs),
            clockOutAt: subject.time(clockOutMs),
            status: 'completed',
          },
        });
        const shift = {
          id: 'ended',
          siteId: 's1',
          startsAt: new Date(checkInMs).toISOString(),
          endsAt: new Date(clockOutMs).toISOString(),
          checkInAt: new Date(checkInMs).toISOString(),
          clockOutAt: new Date(clockOutMs).toISOString(),
        };
        const routes = [{ id: 'r1', name: 'Loop', frequencyMinutes: 240, checkpointIds: ['cp1'] }];
        // The duty lasts eight hours, from nine hours ago to one hour ago, and a round is due
        // every 240 minutes, which makes two rounds. The only scan comes one hour after the
        // check-in, so the first round is done and the second missed.
        const rounds = computeShiftRounds({
          shift,
          routes,
          checkpoints: [{ id: 'cp1', routeId: 'r1', active: true }],
          scans: [{ id: 'sc', checkpointId: 'cp1', shiftId: 'ended', scannedAt: new Date(checkInMs + HOUR_MS).toISOString() }],
          nowMs,
        });
        const [record] = buildTourRecords({ companyId: COMPANY, guardId: GUARD_UID, shift, routes, rounds });
        // Shift id and route id joined, which allows one record for each route of a shift and
        // gives a repeated build the same id.
        expect(record!.id).toBe('ended_r1');
        const item = outboxItemOf({
          kind: 'patrolRoundSummary',
          id: record!.id,
          uid: GUARD_UID,
          document: { ...record!.document },
          queuedAtMs: nowMs,
        });
        const deliver = guardDeliver();
        expect(await deliver(item)).toBe('created');
        expect(await deliver(item)).toBe('exists');
        const stored = await subject.stored('patrolRoundSummaries', 'ended_r1');
        expect(stored).toMatchObject({ shiftId: 'ended', routeId: 'r1', roundCount: 2, doneCount: 1, missedCount: 1 });
        expect(millisOf(stored!.createdAt)).toBeGreaterThan(nowMs - 60000);
      });

      it('writes a deletion request and the guard-record merges, and the live request shows it pending', async () => {
        const watcher = liveQuery(latestDeletionRequestQuery(GUARD_UID));
        await watcher.until((docs) => docs.length === 0);
        const id = db.newDocId(DELETION_REQUESTS_COLLECTION);
        const request = {
          companyId: COMPANY,
          guardId: GUARD_UID,
          guardEmail: GUARD_EMAIL,
          guardName: 'Ana Lee',
          status: 'pending',
          requestedAt: db.serverTimestamp(),
        };
        await db.setDoc(DELETION_REQUESTS_COLLECTION, id, request);
        // A retry of the same request rewrites it rather than making a second one.
        await db.setDoc(DELETION_REQUESTS_COLLECTION, id, { ...request, requestedAt: db.serverTimestamp() });
        const at = new Date(nowMs).toISOString();
        await db.setDoc('guards', GUARD_UID, { deletionRequestedAt: at, updatedAt: at }, { merge: true });
        await db.setDoc('guards', GUARD_UID, { expoPushToken: 'ExponentPushToken[contract]' }, { merge: true });
        // A server time reads as null until the service confirms it, so this waits for the
        // confirmed state. Asking for exactly one document also covers the retry: a second request
        // would keep the check from passing.
        const delivered = await watcher.until((docs) => docs.length === 1 && docs[0]!.data.requestedAt != null);
        expect(ids(delivered)).toEqual([id]);
        expect(await subject.stored('guards', GUARD_UID)).toMatchObject({
          companyId: COMPANY,
          firstName: 'Ana',
          deletionRequestedAt: at,
          updatedAt: at,
          expoPushToken: 'ExponentPushToken[contract]',
        });
      });

      (harness.enforcesRules ? it : it.skip)('refuses a change the guard may not make, and keeps the record as it was', async () => {
        expect(await refusal(db.setDoc('guards', GUARD_UID, { companyId: 'c2' }, { merge: true }))).toBe('permission-denied');
        expect(await refusal(db.setDoc('sites', 's1', { name: 'Mine' }, { merge: true }))).toBe('permission-denied');
        // Every shift of company c1 in the fixture is the guard's own, and the query is still
        // refused. Firestore rules do not filter results: a query that could return records the
        // guard may not read fails as a whole, so the app's queries must name the guard as well.
        expect(await refusal(db.getDocs({ collection: 'shifts', where: [{ field: 'companyId', op: '==', value: COMPANY }] }))).toBe(
          'permission-denied',
        );
        expect(await subject.stored('guards', GUARD_UID)).toMatchObject({ companyId: COMPANY });
      });
    });

    (harness.hasAccounts ? describe : describe.skip)('accounts', () => {
      startWith('app');
      const cases: [string, string, string][] = [
        ['an unknown address', 'nobody@example.com', GUARD_PASSWORD],
        ['a wrong password', GUARD_EMAIL, 'wrong-password-1'],
        ['a malformed address', 'not-an-address', GUARD_PASSWORD],
        ['no password', GUARD_EMAIL, ''],
      ];
      it.each(cases)('refuses a sign-in with %s in words the guard understands', async (_label, email, password) => {
        const auth = subject.auth!;
        let failure: unknown = null;
        await auth.signInWithEmailAndPassword(email, password).catch((error: unknown) => {
          failure = error;
        });
        // If the sign-in wrongly succeeds, `failure` stays null and the code becomes the text
        // 'undefined', which the next line turns down.
        const code = String((failure as { code?: unknown } | null)?.code);
        expect(code).toMatch(/^auth\//);
        const words = friendlyError(failure, 'fallback');
        expect(words).not.toBe('fallback');
        expect(words).not.toBe(en.errors.default);
        expect(words).not.toMatch(/firebase|auth\//i);
        expect(auth.currentUser).toBeNull();
      });

      it('signs the guard in and out, tells the listener, and resets a password silently for any address', async () => {
        const auth = subject.auth!;
        const states = live<string | null>((next) => auth.onAuthStateChanged((account) => next(account?.uid ?? null)));
        // Waits for the signed-out state first, so that the uid awaited further down is a change
        // the listener was told about.
        await states.until((uid) => uid === null);
        const account = await auth.signInWithEmailAndPassword(GUARD_EMAIL, GUARD_PASSWORD);
        expect(account.uid).toBe(GUARD_UID);
        expect(await account.getIdToken()).toEqual(expect.any(String));
        await states.until((uid) => uid === GUARD_UID);
        await expect(auth.sendPasswordResetEmail('nobody@example.com')).resolves.toBeUndefined();
        await auth.signOut();
        // Read from the client and not awaited on the listener: a wait for null would be met at
        // once by the null delivered at the start.
        expect(auth.currentUser).toBeNull();
      });
    });
  });
}
