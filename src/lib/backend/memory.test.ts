/*
 * Exercises the in-memory backend through the same auth, database, functions and storage calls
 * that application code uses, with helper calls to seed data, inject failures and drop the
 * connection. Cases that touch a backend build their own, so no stored documents or failure rules
 * pass between them. Listener results arrive through callbacks after a promise turn, so tests
 * subscribe, wait with the flush helper, and then compare what the callbacks collected. Composite
 * indexes are passed in where a case depends on them; otherwise the backend falls back to the
 * deployed list, which one test also checks entry by entry.
 */
import deployedIndexes from '../../../firestore.indexes.json';
import { requiredIndex, type CompositeIndex } from './indexes';
import { createMemoryBackend, MemoryTimestamp, type MemoryBackend } from './memory';
import type { QueryDoc, QuerySpec } from './types';

/**
 * Promise callbacks that are already queued run before a setImmediate callback, so awaiting this
 * lets a new listener's first delivery, or a resumed write, finish. Tests with fake timers must
 * keep setImmediate real, or this would hang.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const ids = (docs: QueryDoc[]) => docs.map((doc) => doc.id);

/** Composite indexes for the ordering cases below, which no app query makes. */
const orderingIndexes: CompositeIndex[] = [
  {
    collectionGroup: 'shifts',
    fields: [
      { fieldPath: 'companyId', order: 'ASCENDING' },
      { fieldPath: 'startsAt', order: 'ASCENDING' },
    ],
  },
  {
    collectionGroup: 'shifts',
    fields: [
      { fieldPath: 'guardId', order: 'ASCENDING' },
      { fieldPath: 'startsAt', order: 'DESCENDING' },
    ],
  },
  {
    collectionGroup: 'shifts',
    fields: [
      { fieldPath: 'guardId', order: 'ASCENDING' },
      { fieldPath: 'startsAt', order: 'ASCENDING' },
    ],
  },
];

/**
 * The documents are seeded out of time order (b before a) so that a query cannot pass by returning
 * insertion order. Two are deliberately odd: text-start holds its start as a string and no-start
 * lacks the field, which exercises the rules on value kinds and missing fields.
 */
function seeded(): MemoryBackend {
  // Indexes given here replace the deployed ones. Without them, the cases that join an equality on
  // one field with an order on startsAt would be refused before any document is compared.
  const backend = createMemoryBackend({ indexes: orderingIndexes });
  const at = (iso: string) => backend.firestore.timestampFromMillis(Date.parse(iso));
  backend.seedDoc('shifts', 'b', { companyId: 'c1', guardId: 'g1', startsAt: at('2024-05-02T08:00:00Z') });
  backend.seedDoc('shifts', 'a', { companyId: 'c1', guardId: 'g1', startsAt: at('2024-05-01T08:00:00Z') });
  backend.seedDoc('shifts', 'c', { companyId: 'c1', guardId: 'g2', startsAt: at('2024-05-03T08:00:00Z') });
  backend.seedDoc('shifts', 'd', { companyId: 'c2', guardId: 'g1', startsAt: at('2024-05-04T08:00:00Z') });
  backend.seedDoc('shifts', 'text-start', { companyId: 'c1', guardId: 'g1', startsAt: '2024-05-05T08:00:00.000Z' });
  backend.seedDoc('shifts', 'no-start', { companyId: 'c1', guardId: 'g1' });
  return backend;
}

describe('in-memory queries', () => {
  // The table below is built before any backend exists, so its bounds are made from the timestamp
  // class directly. A range compares values of one kind, so a plain Date or number as bound would
  // not match the stored timestamps.
  const bound = (iso: string) => new MemoryTimestamp(Date.parse(iso));
  // Without an ordering, results come sorted by id. With one, values are ranked by kind first, and
  // timestamps come before texts: text-start is therefore last in ascending order and first in
  // descending order, whatever date its text spells. A document without the ordered field drops
  // out, so no-start appears in the equality case alone.
  it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
    [
      'equality filters',
      {
        where: [
          { field: 'companyId', op: '==', value: 'c1' },
          { field: 'guardId', op: '==', value: 'g1' },
        ],
      },
      ['a', 'b', 'no-start', 'text-start'],
    ],
    [
      'ascending order drops documents without the ordered field',
      { where: [{ field: 'companyId', op: '==', value: 'c1' }], orderBy: { field: 'startsAt', direction: 'asc' } },
      ['a', 'b', 'c', 'text-start'],
    ],
    [
      'descending order',
      { where: [{ field: 'guardId', op: '==', value: 'g1' }], orderBy: { field: 'startsAt', direction: 'desc' } },
      ['text-start', 'd', 'b', 'a'],
    ],
    [
      'a timestamp range never matches a text',
      { where: [{ field: 'startsAt', op: '>=', value: bound('2024-05-02T00:00:00Z') }] },
      ['b', 'c', 'd'],
    ],
    [
      'range with both bounds',
      {
        where: [
          { field: 'startsAt', op: '>=', value: bound('2024-05-02T00:00:00Z') },
          { field: 'startsAt', op: '<', value: bound('2024-05-04T00:00:00Z') },
        ],
      },
      ['b', 'c'],
    ],
    ['a text range matches only texts', { where: [{ field: 'startsAt', op: '>=', value: '2024-01-01' }] }, ['text-start']],
    ['limit after ordering', { orderBy: { field: 'startsAt', direction: 'desc' }, limit: 2 }, ['text-start', 'd']],
  ])('%s', async (_label, shape, expected) => {
    const backend = seeded();
    expect(ids(await backend.firestore.getDocs({ collection: 'shifts', ...shape }))).toEqual(expected);
  });

  // These shapes are rejected while the query is being checked, before any document is read. The
  // cast on the unknown filter is needed because the type does not allow that operator.
  it.each<[string, Omit<QuerySpec, 'collection'>]>([
    [
      'two orderings',
      {
        orderBy: [
          { field: 'a', direction: 'asc' },
          { field: 'b', direction: 'asc' },
        ],
      },
    ],
    ['an unknown filter', { where: [{ field: 'a', op: '!=' as '==', value: 1 }] }],
    ['a zero limit', { limit: 0 }],
  ])('refuses %s with a clear error', async (_label, shape) => {
    const backend = seeded();
    // A one-shot query reports the refusal by rejecting its promise.
    await expect(backend.firestore.getDocs({ collection: 'shifts', ...shape })).rejects.toHaveProperty('code');
    const error = jest.fn();
    // A listener reports the same refusal differently: subscribing returns normally and the
    // failure goes to the error callback one promise turn later, hence the flush before the check.
    backend.firestore.onQuery({ collection: 'shifts', ...shape }, jest.fn(), error);
    await flush();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: expect.any(String) }));
  });
});

describe('in-memory index rule', () => {
  const eq = (field: string) => ({ field, op: '==' as const, value: 'x' });
  const from = (field: string) => ({ field, op: '>=' as const, value: 1 });
  const desc = (field: string) => ({ field, direction: 'desc' as const });
  // The last column follows one rule: a composite index is needed once an equality is joined by a
  // range or order on a different field, or when ranges and orders span two fields. Equalities
  // alone, or a range and order sharing one field, need none.
  it.each<[string, Omit<QuerySpec, 'collection'>, boolean]>([
    ['one equality', { where: [eq('a')] }, false],
    ['equalities on several fields', { where: [eq('a'), eq('b'), eq('c')] }, false],
    ['a range on one field', { where: [from('t'), { field: 't', op: '<', value: 9 }] }, false],
    ['a range and an order on the same field', { where: [from('t')], orderBy: desc('t'), limit: 5 }, false],
    ['an order alone', { orderBy: desc('t') }, false],
    ['an order on an equality field', { where: [eq('t')], orderBy: desc('t') }, false],
    ['an equality and an order on another field', { where: [eq('a')], orderBy: desc('t') }, true],
    ['an equality and a range on another field', { where: [eq('a'), from('t')] }, true],
    ['a range on one field ordered by another', { where: [from('t')], orderBy: desc('u') }, true],
    ['ranges on two fields', { where: [from('t'), from('u')] }, true],
  ])('%s: composite index needed = %s', async (_label, shape, needed) => {
    // With an empty index list, a query that needs a composite index must fail, and the others
    // succeed with an empty array because the collection holds nothing.
    const backend = createMemoryBackend({ indexes: [] });
    const query = { collection: 'c', ...shape };
    // Checks the rule function by itself first; the steps after it check that the backend enforces
    // the same answer.
    expect(requiredIndex(query) !== null).toBe(needed);
    const result = backend.firestore.getDocs(query);
    if (needed) {
      await expect(result).rejects.toMatchObject({
        code: 'failed-precondition',
        message: expect.stringMatching(/^The query requires an index\./),
      });
    } else {
      await expect(result).resolves.toEqual([]);
    }
  });

  // The equalities are listed as guardId then companyId, while the matching index below starts
  // with companyId. This shows that the order of equality fields does not matter, whereas the
  // ordered field must come after them in the right direction.
  const query: QuerySpec = { collection: 'shifts', where: [eq('guardId'), eq('companyId'), from('startsAt')], orderBy: desc('startsAt') };
  const field = (fieldPath: string, order: 'ASCENDING' | 'DESCENDING' = 'ASCENDING') => ({ fieldPath, order });
  it.each<[string, CompositeIndex, boolean]>([
    [
      'the exact index',
      { collectionGroup: 'shifts', fields: [field('companyId'), field('guardId'), field('startsAt', 'DESCENDING')] },
      true,
    ],
    [
      'equality fields in another order and direction',
      {
        collectionGroup: 'shifts',
        fields: [field('guardId', 'DESCENDING'), field('companyId'), field('startsAt', 'DESCENDING'), field('__name__', 'DESCENDING')],
      },
      true,
    ],
    [
      'the ordered field in the other direction',
      { collectionGroup: 'shifts', fields: [field('companyId'), field('guardId'), field('startsAt')] },
      false,
    ],
    ['an equality field missing', { collectionGroup: 'shifts', fields: [field('companyId'), field('startsAt', 'DESCENDING')] }, false],
    [
      'another collection',
      { collectionGroup: 'incidents', fields: [field('companyId'), field('guardId'), field('startsAt', 'DESCENDING')] },
      false,
    ],
  ])('a listener is served by %s: %s', async (_label, index, served) => {
    const backend = createMemoryBackend({ indexes: [index] });
    const next = jest.fn();
    const error = jest.fn();
    backend.firestore.onQuery(query, next, error);
    await flush();
    // The pair counts result calls and error calls. A served listener gets one delivery even
    // though the collection is empty, because its first result is sent whatever it holds; a
    // refused one gets one error and no result.
    expect([next.mock.calls.length, error.mock.calls.length]).toEqual(served ? [1, 0] : [0, 1]);
    if (!served) expect(error.mock.calls[0]![0]).toMatchObject({ code: 'failed-precondition' });
  });

  // Guards against index entries that serve no purpose: each deployed index is turned back into a
  // query, and that query must need a composite index.
  it('lists only indexes that some query needs', () => {
    for (const index of deployedIndexes.indexes as CompositeIndex[]) {
      // Reversing puts the final field first, so it can be split off as the ordering while the
      // rest become equalities. For example, companyId ascending then startsAt descending becomes
      // companyId == x ordered by startsAt desc. A one-field entry would leave an order alone,
      // which needs no composite index, and the test would fail.
      const [last, ...before] = [...index.fields].reverse();
      const shape: QuerySpec = {
        collection: index.collectionGroup,
        where: before.map((entry) => eq(entry.fieldPath)),
        orderBy: { field: last!.fieldPath, direction: last!.order === 'DESCENDING' ? 'desc' : 'asc' },
      };
      expect(requiredIndex(shape)).not.toBeNull();
    }
  });
});

describe('in-memory live listeners and writes', () => {
  // Listeners are notified inside the write itself, so once a write has been awaited its delivery
  // is already recorded and no further flush is needed.
  it('re-deliver the full ordered result after every change, and stop when removed', async () => {
    const backend = seeded();
    const deliveries: string[][] = [];
    const stop = backend.firestore.onQuery(
      { collection: 'shifts', where: [{ field: 'guardId', op: '==', value: 'g2' }], orderBy: { field: 'startsAt', direction: 'asc' } },
      (docs) => deliveries.push(ids(docs)),
      jest.fn(),
    );
    await flush();
    // Time 0 lies before the 2024 start of c, so the new document must be placed ahead of it: [id,
    // 'c'].
    const id = await backend.firestore.addDoc('shifts', { guardId: 'g2', startsAt: backend.firestore.timestampFromMillis(0) });
    // The merge changes the guard and keeps the start time, so c stops matching the filter and the
    // next delivery is [id].
    await backend.firestore.setDoc('shifts', 'c', { guardId: 'g9' }, { merge: true });
    stop();
    // This document matches the filter too; a fourth delivery would mean that the removed listener
    // is still being served.
    await backend.firestore.addDoc('shifts', { guardId: 'g2', startsAt: backend.firestore.timestampFromMillis(1) });
    expect(deliveries).toEqual([['c'], [id, 'c'], [id]]);
  });

  it('merges into nested maps, replaces without merge, and resolves server timestamps at write time', async () => {
    // Freezes the clock so the server timestamp can be compared to the millisecond. nextTick and
    // setImmediate stay real so that asynchronous work can still proceed.
    jest.useFakeTimers({ now: Date.parse('2024-05-01T13:00:00.250Z'), doNotFake: ['nextTick', 'setImmediate'] });
    const backend = createMemoryBackend();
    const db = backend.firestore;
    await db.setDoc('guards', 'g1', { firstName: 'Ana', profile: { phone: '1', city: 'X' } });
    // Merging goes down into nested maps: profile.phone becomes 2 while profile.city stays X.
    // Replacing the whole profile map would lose the city.
    await db.setDoc('guards', 'g1', { profile: { phone: '2' }, updatedAt: db.serverTimestamp() }, { merge: true });
    // Reads the stored document, which has the resolved time at once. Listeners may still be shown
    // null for that field until the write is confirmed.
    const merged = backend.doc('guards', 'g1')!;
    expect(merged).toMatchObject({ firstName: 'Ana', profile: { phone: '2', city: 'X' } });
    expect((merged.updatedAt as MemoryTimestamp).toDate().toISOString()).toBe('2024-05-01T13:00:00.250Z');
    // Without the merge option the document is replaced whole, so firstName, profile and updatedAt
    // all disappear.
    await db.setDoc('guards', 'g1', { lastName: 'Ruiz' });
    expect(backend.doc('guards', 'g1')).toEqual({ lastName: 'Ruiz' });
    jest.useRealTimers();
  });

  it('stores copies, so a later change of the caller object changes nothing', async () => {
    const backend = createMemoryBackend();
    const data = { tags: ['a'], nested: { n: 1 } };
    await backend.firestore.setDoc('x', '1', data);
    // Changes the caller's object after the write, both in an array and in a nested map, since a
    // shallow copy would let these through.
    data.tags.push('b');
    data.nested.n = 2;
    const read = (await backend.firestore.getDocs({ collection: 'x' }))[0]!.data;
    // Tests the other direction: a query result is a copy as well, so changing it must not reach
    // the store.
    (read.tags as string[]).push('c');
    expect(backend.doc('x', '1')).toEqual({ tags: ['a'], nested: { n: 1 } });
  });

  it('delivers a document listener its existence, and injected failures reach the error callback', async () => {
    const backend = createMemoryBackend();
    const next = jest.fn();
    backend.firestore.onDocument('guards', 'g1', next, jest.fn());
    await flush();
    backend.seedDoc('guards', 'g1', { firstName: 'Ana' });
    // The first delivery comes from the initial look at a document that does not exist, the second
    // from the seeding, which notifies listeners before it returns.
    expect(next.mock.calls.map(([snapshot]) => [snapshot.exists, snapshot.data])).toEqual([
      [false, null],
      [true, { firstName: 'Ana' }],
    ]);

    // The last argument limits the failure to targets starting with that name. The rule is used up
    // by the first matching call, and the failed listener is removed, so it gets no result
    // afterwards.
    backend.failNext('onQuery', 'permission-denied', 'Missing or insufficient permissions.', 'sites');
    const error = jest.fn();
    const delivered = jest.fn();
    backend.firestore.onQuery({ collection: 'sites' }, delivered, error);
    await flush();
    expect(error).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'permission-denied', message: 'Missing or insufficient permissions.' }),
    );
    expect(delivered).not.toHaveBeenCalled();

    // With no target given, the failure hits the next setDoc on any collection. The repeat below
    // then succeeds because the rule has been spent.
    backend.failNext('setDoc', 'unavailable', 'offline');
    await expect(backend.firestore.setDoc('x', '1', {})).rejects.toMatchObject({ code: 'unavailable' });
    await expect(backend.firestore.setDoc('x', '1', {})).resolves.toBeUndefined();
  });
});

describe('in-memory accounts, functions and storage', () => {
  it('signs in, issues verifiable ID tokens and reports sign-in changes', async () => {
    const backend = createMemoryBackend();
    backend.addUser({ uid: 'u1', email: 'ana@example.com', password: 'pw' });
    const seen: (string | null)[] = [];
    backend.auth.onAuthStateChanged((account) => seen.push(account?.uid ?? null));
    // Lets the listener register and receive its first value, the signed-out null, before the
    // sign-in attempts start.
    await flush();
    // A failed attempt leaves the current account alone, so neither this one nor the malformed
    // address below adds an entry to the recorded changes.
    await expect(backend.auth.signInWithEmailAndPassword('ana@example.com', 'nope')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(backend.auth.signInWithEmailAndPassword('not-an-email', 'pw')).rejects.toMatchObject({ code: 'auth/invalid-email' });
    const account = await backend.auth.signInWithEmailAndPassword('ana@example.com', 'pw');
    // Tokens are verified by looking them up among those issued, not by reading their text, so a
    // string the backend never handed out gives null.
    expect(backend.verifyIdToken(await account.getIdToken())).toBe('u1');
    expect(backend.verifyIdToken('forged')).toBeNull();
    await backend.auth.signOut();
    expect(seen).toEqual([null, 'u1', null]);
  });

  it('runs registered functions with the caller and stores uploads behind a download URL', async () => {
    const backend = createMemoryBackend();
    backend.addUser({ uid: 'u1', email: 'ana@example.com', password: 'pw' });
    backend.signInAs('u1');
    backend.registerFunction('echo', (body, context) => ({ body, uid: context.uid }));
    // The handler's return value comes back wrapped in a data field, and the uid is that of the
    // account signed in when the call is made.
    await expect(backend.functions.call('echo', { a: 1 })).resolves.toEqual({ data: { body: { a: 1 }, uid: 'u1' } });
    await expect(backend.functions.call('missing', {})).rejects.toMatchObject({ code: 'functions/not-found' });

    await backend.storage.uploadBytes('p/photo.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    // The URL carries the content type and the bytes themselves. Bytes 1, 2, 3 form 24 bits that
    // split into the 6-bit values 0, 16, 8 and 3, giving AQID with no padding.
    await expect(backend.storage.getDownloadURL('p/photo.jpg')).resolves.toBe('data:image/jpeg;base64,AQID');
    await expect(backend.storage.getDownloadURL('p/none.jpg')).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});

describe('a function call with a time-out', () => {
  // Runs even when an assertion has thrown, so the fake clock cannot leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('fails as deadline-exceeded when the function has not answered by then, and answers in time otherwise', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const backend = createMemoryBackend();
    // The handler replaces this placeholder with its own resolver when it runs, which lets the
    // test decide when the function answers.
    let finish: (value: unknown) => void = () => undefined;
    backend.registerFunction('slow', () => new Promise((resolve) => (finish = resolve)));
    // The catch is attached immediately and turns a failure into a plain value. A rejection while
    // the timers are being advanced would otherwise count as unhandled.
    const inTime = backend.functions.call('slow', {}, { timeoutMs: 15000 }).catch((failure: unknown) => failure);
    // Stops one millisecond short of the 15000 limit. The async form also runs pending promise
    // callbacks, so the handler has started and finish is set by the next line.
    await jest.advanceTimersByTimeAsync(14999);
    finish('answered');
    await expect(inTime).resolves.toEqual({ data: 'answered' });

    const hung = backend.functions.call('slow', {}, { timeoutMs: 15000 }).catch((failure: unknown) => failure);
    // Reaches the limit exactly with finish never called for this second call, so the time-out
    // decides the outcome.
    await jest.advanceTimersByTimeAsync(15000);
    await expect(hung).resolves.toMatchObject({ code: 'functions/deadline-exceeded' });
  });
});

describe('in-memory ids made before the write, and creation only when absent', () => {
  it('gives a fresh id that a retried whole set writes again, never a second document', async () => {
    const backend = createMemoryBackend();
    const db = backend.firestore;
    const id = db.newDocId('patrolScans');
    // Twenty characters are 16 generated ones plus the id counter in base 36, padded to four (0001
    // for the first). The counter part keeps ids from one backend distinct.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(db.newDocId('patrolScans')).not.toBe(id);
    // The injected failure is raised before anything is stored, so the first attempt leaves no
    // document.
    backend.failNext('setDoc', 'deadline-exceeded', 'Deadline expired before operation could complete.');
    await expect(db.setDoc('patrolScans', id, { checkpointId: 'cp1', createdAt: db.serverTimestamp() })).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
    // The first of these two writes creates the document and the second overwrites it under the
    // same id. With addDoc, each attempt would have made a new id and so a second document.
    await db.setDoc('patrolScans', id, { checkpointId: 'cp1', createdAt: db.serverTimestamp() });
    await db.setDoc('patrolScans', id, { checkpointId: 'cp1', createdAt: db.serverTimestamp() });
    expect(ids(backend.docs('patrolScans'))).toEqual([id]);
  });

  it('creates once and then says the document exists, leaving it as it was', async () => {
    const backend = createMemoryBackend();
    const db = backend.firestore;
    const deliveries: unknown[] = [];
    db.onDocument('patrolScans', 's1', (snapshot) => deliveries.push(snapshot.data), jest.fn());
    await flush();
    await expect(db.createIfAbsent('patrolScans', 's1', { n: 1 })).resolves.toBe('created');
    await expect(db.createIfAbsent('patrolScans', 's1', { n: 2 })).resolves.toBe('exists');
    expect(backend.doc('patrolScans', 's1')).toEqual({ n: 1 });
    // The refused second creation writes nothing and therefore notifies nobody, which is why there
    // is no third entry.
    expect(deliveries).toEqual([null, { n: 1 }]);
  });

  it('lets only one of two creations started together win', async () => {
    const backend = createMemoryBackend();
    const db = backend.firestore;
    // Both calls pause once before looking. The first to resume looks and writes without pausing
    // in between, so the second finds the document already there. Promise.all keeps the call
    // order, so the outcomes can be compared by position.
    const outcomes = await Promise.all([db.createIfAbsent('x', 'same', { by: 'a' }), db.createIfAbsent('x', 'same', { by: 'b' })]);
    expect(outcomes).toEqual(['created', 'exists']);
    expect(backend.doc('x', 'same')).toEqual({ by: 'a' });
  });

  it('fails with the injected code and writes nothing', async () => {
    const backend = createMemoryBackend();
    backend.failNext('createIfAbsent', 'unavailable', 'offline', 'x');
    await expect(backend.firestore.createIfAbsent('x', '1', { n: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    // The failure comes before the look and the write, so a caller may try again with the same id,
    // as the last step does.
    expect(backend.doc('x', '1')).toBeNull();
    await expect(backend.firestore.createIfAbsent('x', '1', { n: 1 })).resolves.toBe('created');
  });
});

describe('in-memory client without a connection', () => {
  it('keeps writes and uploads until the connection returns, then completes them in order', async () => {
    const backend = createMemoryBackend();
    const db = backend.firestore;
    const deliveries: unknown[] = [];
    db.onDocument('dailyActivityReports', 'r1', (snapshot) => deliveries.push(snapshot.data), jest.fn());
    await flush();
    backend.setOnline(false);
    const settled: string[] = [];
    // These promises are not awaited because they stay pending while offline, and waiting here
    // would block the test. Each records its name when it completes, which gives the order.
    void db.setDoc('dailyActivityReports', 'r1', { n: 1 }).then(() => settled.push('set'));
    void db.addDoc('incidents', { n: 2 }).then(() => settled.push('add'));
    void backend.storage.uploadBytes('p/photo.jpg', new Uint8Array([1]), 'image/jpeg').then(() => settled.push('upload'));
    await flush();
    expect(settled).toEqual([]);
    expect(backend.doc('dailyActivityReports', 'r1')).toBeNull();
    // A write held back offline is not shown to the listener either; it still has just the initial
    // null.
    expect(deliveries).toEqual([null]);

    // Waiting operations resume in the order they were queued, and the flush then lets all three
    // run to completion.
    backend.setOnline(true);
    await flush();
    expect(settled).toEqual(['set', 'add', 'upload']);
    expect(backend.doc('dailyActivityReports', 'r1')).toEqual({ n: 1 });
    expect(backend.docs('incidents')).toHaveLength(1);
    expect(backend.storedObject('p/photo.jpg')).not.toBeNull();
  });

  // Unlike plain writes and uploads, these operations need an answer from the service, so they
  // reject instead of waiting. The function is not registered here, yet the code is unavailable
  // and not not-found, because the connection is checked before the handler is looked up.
  it.each<[string, (backend: MemoryBackend) => Promise<unknown>, string]>([
    ['a creation only when absent', (backend) => backend.firestore.createIfAbsent('x', '1', { n: 1 }), 'unavailable'],
    ['a function call', (backend) => backend.functions.call('guardClockIn', {}), 'functions/unavailable'],
  ])('fails %s at once while offline', async (_label, run, code) => {
    const backend = createMemoryBackend();
    backend.setOnline(false);
    await expect(run(backend)).rejects.toMatchObject({ code });
    expect(backend.doc('x', '1')).toBeNull();
  });
});
