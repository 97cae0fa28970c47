/*
 * Runs the Firebase adapter against fake SDK modules and checks what reaches them, above all
 * before the database module has loaded. `setUp` evaluates a fresh adapter; a test makes its
 * calls, then settles the pending load with `arrive` or `fail` and looks at what the fakes
 * recorded. The auth listeners and the current user are shared by the whole file: `setUp` empties
 * the first, and the test that signs a user in has to clear the second. The import is of a type
 * only, so it doesn't load the adapter.
 */
import type { ServiceLoaders } from './firebase';

const authListeners: ((user: unknown) => void)[] = [];

jest.mock('firebase/app', () => ({
  getApps: () => [],
  getApp: jest.fn(),
  initializeApp: (settings: unknown) => ({ settings }),
}));
/**
 * One object for all tests, changed in place, so a test can sign a user in after the adapter was
 * made.
 */
const mockAuth: { currentUser: { uid: string } | null } = { currentUser: null };

jest.mock('firebase/auth', () => ({
  getAuth: () => mockAuth,
  initializeAuth: jest.fn(),
  // Only stores the listener and never calls it, so no sign-in state is reported until a test does
  // so itself.
  onAuthStateChanged: (_auth: unknown, next: (user: unknown) => void) => {
    authListeners.push(next);
    return () => undefined;
  },
}));

/**
 * This and `realTimestamp` make values of a shape found nowhere else, so a comparison shows
 * whether the SDK's own value reached the call.
 */
const SERVER_TIME = { sentinel: 'server time' };
const realTimestamp = (ms: number) => ({ real: ms });

/** Just enough of the database SDK to see what reaches it. */
function fakeFirestoreSdk() {
  // Shared by all subscriptions, so its call count is the total of those ended.
  const unsubscribe = jest.fn();
  // Paths of the documents written in transactions, which is all `exists` needs.
  const stored = new Set<string>();
  const sdk = {
    getFirestore: jest.fn(() => ({ db: true })),
    doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` }),
    collection: (_db: unknown, collection: string) => ({ path: collection }),
    where: (field: string, op: string, value: unknown) => ({ where: [field, op, value] }),
    orderBy: (field: string, direction: string) => ({ orderBy: [field, direction] }),
    limit: (count: number) => ({ limit: count }),
    // Keeps the constraints in the order given, so the tests can check that order too.
    query: (from: { path: string }, ...constraints: unknown[]) => ({ path: from.path, constraints }),
    onSnapshot: jest.fn((_target: unknown, _next: unknown, _error: unknown) => unsubscribe),
    getDocs: jest.fn(async (_query: unknown) => ({ docs: [{ id: 'd1', data: () => ({ n: 1 }) }] })),
    addDoc: jest.fn(async (_collection: unknown, _data: unknown) => ({ id: 'added' })),
    setDoc: jest.fn(async (_ref: unknown, _data: unknown, _options: unknown) => undefined),
    runTransaction: jest.fn(async (_db: unknown, work: (transaction: unknown) => Promise<unknown>) =>
      work({
        // Answers from `stored`, which `set` fills at once, so a later transaction finds what an
        // earlier one wrote.
        get: async (ref: { path: string }) => ({ exists: () => stored.has(ref.path) }),
        set: (ref: { path: string }) => stored.add(ref.path),
      }),
    ),
    serverTimestamp: () => SERVER_TIME,
    Timestamp: { fromMillis: realTimestamp },
  };
  return { sdk, unsubscribe, stored };
}

/**
 * A promise settled from outside. The `!` is sound because the Promise constructor runs its
 * callback before it returns, so both functions are set by then.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a whole chain of awaits in
 * the adapter is done, not just its first step.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Makes an adapter with its own fakes. The functions and storage modules load at once; the
 * database module stays pending until `arrive` or `fail`.
 */
function setUp() {
  const firestore = fakeFirestoreSdk();
  const functionsSdk = {
    getFunctions: jest.fn(() => ({ functions: true })),
    httpsCallable: jest.fn((_service: unknown, name: string) => async (body: unknown) => ({ data: { name, body } })),
  };
  const storageSdk = {
    getStorage: jest.fn(() => ({ storage: true })),
    ref: (_service: unknown, path: string) => ({ path }),
    uploadBytes: jest.fn(async () => undefined),
    getDownloadURL: jest.fn(async (ref: { path: string }) => `https://files.example/${ref.path}`),
  };
  // Replaced by `fail`. The loader reads the variable when it is called, so a load after a failure
  // gets the new promise.
  let arrival = deferred<unknown>();
  const loaders = {
    firestore: jest.fn(() => arrival.promise),
    functions: jest.fn(async () => functionsSdk),
    storage: jest.fn(async () => storageSdk),
  };
  // Keeps index 0 pointing at the listener of the adapter made below.
  authListeners.length = 0;
  let services!: ReturnType<typeof import('./firebase').createFirebaseServices>;
  // A fresh copy of the module, so nothing an earlier test loaded is kept. The callback runs
  // synchronously, so `services` is set before it is returned.
  jest.isolateModules(() => {
    const { createFirebaseServices } = require('./firebase') as typeof import('./firebase');
    services = createFirebaseServices(
      { apiKey: 'k', authDomain: 'd', projectId: 'p', storageBucket: 'b', messagingSenderId: 'm', appId: 'a' },
      loaders as unknown as ServiceLoaders,
    );
  });
  return {
    db: services.firestore,
    services,
    firestore,
    functionsSdk,
    storageSdk,
    loaders,
    arrive: async () => {
      arrival.resolve(firestore.sdk);
      await flush();
    },
    fail: async (failure: unknown) => {
      arrival.reject(failure);
      await flush();
      // Replaced only after the failure has spread, so calls made before it see the rejection and
      // later ones wait for a new load.
      arrival = deferred<unknown>();
    },
  };
}

describe('the Firebase adapter loads the database, functions and storage on first use', () => {
  it('loads nothing at start-up, and all three as soon as an account is signed in', async () => {
    const { loaders } = setUp();
    expect(authListeners).toHaveLength(1);
    // A report of no account must not start any load; the next one, with a user, starts all three.
    authListeners[0]!(null);
    expect([loaders.firestore, loaders.functions, loaders.storage].map((load) => load.mock.calls.length)).toEqual([0, 0, 0]);
    authListeners[0]!({ uid: 'u1' });
    expect([loaders.firestore, loaders.functions, loaders.storage].map((load) => load.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('subscribes a listener when the module arrives, never one removed before, and loads the module once', async () => {
    const { db, firestore, loaders, arrive } = setUp();
    const removedEarly = db.onDocument('guards', 'g1', jest.fn(), jest.fn());
    const kept = db.onQuery({ collection: 'sites', where: [{ field: 'companyId', op: '==', value: 'c1' }] }, jest.fn(), jest.fn());
    // Removed while the module is still loading, so it must never reach `onSnapshot`: the one call
    // after arrival is the query's.
    removedEarly();
    await arrive();
    expect(firestore.sdk.onSnapshot).toHaveBeenCalledTimes(1);
    expect(firestore.sdk.onSnapshot.mock.calls[0]![0]).toEqual({ path: 'sites', constraints: [{ where: ['companyId', '==', 'c1'] }] });

    // Once here, a listener subscribes at once; removing it ends the real subscription.
    const later = db.onDocument('guards', 'g1', jest.fn(), jest.fn());
    expect(firestore.sdk.onSnapshot).toHaveBeenCalledTimes(2);
    later();
    kept();
    // `later` and `kept` each end a real subscription. The listener removed early had none, so it
    // adds nothing to the count.
    expect(firestore.unsubscribe).toHaveBeenCalledTimes(2);
    expect(loaders.firestore).toHaveBeenCalledTimes(1);
    expect(firestore.sdk.getFirestore).toHaveBeenCalledTimes(1);
  });

  it('gives a failed load to the error callback and the caller as "unavailable", and tries again on the next use', async () => {
    const { db, loaders, fail, arrive } = setUp();
    const error = jest.fn();
    const quietError = jest.fn();
    db.onQuery({ collection: 'sites' }, jest.fn(), error);
    // The trailing call removes the listener at once, before the load fails, so its error callback
    // must stay silent.
    db.onDocument('guards', 'g1', jest.fn(), quietError)();
    // The expectation is attached before the load fails; otherwise the write's rejection would
    // have no handler when it happens.
    const write = expect(db.setDoc('guards', 'g1', { a: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    await fail(new Error('Loading chunk 3 failed.'));
    expect(error).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'unavailable', message: expect.stringContaining('Loading chunk 3 failed.') }),
    );
    expect(quietError).not.toHaveBeenCalled();
    await write;

    const retried = db.getDocs({ collection: 'sites' });
    await arrive();
    await expect(retried).resolves.toEqual([{ id: 'd1', data: { n: 1 } }]);
    // One load that failed and one for the retry: the failed promise isn't kept.
    expect(loaders.firestore).toHaveBeenCalledTimes(2);
  });

  it('holds writes and queries until the module arrives, with every stand-in replaced by the real value', async () => {
    const { db, firestore, arrive } = setUp();
    const createdAt = db.serverTimestamp();
    const since = db.timestampFromMillis(1714568400250);
    // A timestamp made before the module arrives already converts to a date, to the millisecond.
    expect(since.toDate().toISOString()).toBe('2024-05-01T13:00:00.250Z');

    const query = db.getDocs({
      collection: 'shifts',
      where: [{ field: 'startsAt', op: '>=', value: since }],
      orderBy: { field: 'startsAt', direction: 'desc' },
      limit: 5,
    });
    // The values sit at the top level, in a nested object and in a list, so the replacement has to
    // go through all three.
    const added = db.addDoc('patrolScans', { createdAt, nested: { at: since, list: [createdAt] }, text: 'x' });
    const merged = db.setDoc('guards', 'g1', { updatedAt: createdAt }, { merge: true });
    // Lets a promise callback run, so a call sent too early would show up in the checks below.
    await Promise.resolve();
    expect(firestore.sdk.getDocs).not.toHaveBeenCalled();
    expect(firestore.sdk.addDoc).not.toHaveBeenCalled();

    await arrive();
    await expect(added).resolves.toBe('added');
    await expect(query).resolves.toHaveLength(1);
    await merged;
    // The constraints arrive as filter, order, limit, with the real timestamp inside the filter.
    expect(firestore.sdk.getDocs.mock.calls[0]![0]).toEqual({
      path: 'shifts',
      constraints: [{ where: ['startsAt', '>=', realTimestamp(1714568400250)] }, { orderBy: ['startsAt', 'desc'] }, { limit: 5 }],
    });
    expect(firestore.sdk.addDoc.mock.calls[0]![1]).toEqual({
      createdAt: SERVER_TIME,
      nested: { at: realTimestamp(1714568400250), list: [SERVER_TIME] },
      text: 'x',
    });
    // `slice(1)` drops the document reference and leaves the data and the options.
    expect(firestore.sdk.setDoc.mock.calls[0]!.slice(1)).toEqual([{ updatedAt: SERVER_TIME }, { merge: true }]);
    // Once the module is here, the real values are handed out directly.
    expect([db.serverTimestamp(), db.timestampFromMillis(5)]).toEqual([SERVER_TIME, realTimestamp(5)]);
  });

  it('makes document ids of the service form before the module arrives', () => {
    const { db, loaders } = setUp();
    // A set drops duplicates, so a size of 50 means that all 50 ids differ.
    const made = new Set(Array.from({ length: 50 }, () => db.newDocId('patrolScans')));
    expect(made.size).toBe(50);
    for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(loaders.firestore).not.toHaveBeenCalled();
  });

  it('creates a document only when none has its id, in a transaction', async () => {
    const { db, firestore, arrive } = setUp();
    const first = db.createIfAbsent('patrolScans', 's1', { createdAt: db.serverTimestamp() });
    await arrive();
    await expect(first).resolves.toBe('created');
    // The second call runs a transaction too, but finds the path and writes nothing, so `stored`
    // still holds one entry.
    await expect(db.createIfAbsent('patrolScans', 's1', { n: 2 })).resolves.toBe('exists');
    expect(firestore.sdk.runTransaction).toHaveBeenCalledTimes(2);
    expect([...firestore.stored]).toEqual(['patrolScans/s1']);
  });

  it('calls functions in us-central1 and stores files once their modules arrive', async () => {
    const { services, functionsSdk, storageSdk } = setUp();
    // Needs no `arrive`, since the functions loader resolves by itself.
    await expect(services.functions.call('guardClockIn', { shiftId: 's1' })).resolves.toEqual({
      data: { name: 'guardClockIn', body: { shiftId: 's1' } },
    });
    expect(functionsSdk.getFunctions).toHaveBeenCalledWith(expect.anything(), 'us-central1');
    await services.functions.call('guardClockOut', {}, { timeoutMs: 15000 });
    // Without its first argument, the service, each call shows the name and the options: none when
    // no limit is given, and `timeoutMs` passed on as the SDK's `timeout`.
    expect(functionsSdk.httpsCallable.mock.calls.map((call) => call.slice(1))).toEqual([
      ['guardClockIn', undefined],
      ['guardClockOut', { timeout: 15000 }],
    ]);
    await services.storage.uploadBytes('companies/c1/incidents/i1/photo.jpg', new Uint8Array([1]), 'image/jpeg');
    expect(storageSdk.uploadBytes).toHaveBeenCalledWith({ path: 'companies/c1/incidents/i1/photo.jpg' }, new Uint8Array([1]), {
      contentType: 'image/jpeg',
    });
    // Once an account is signed in, the object names it as its uploader.
    mockAuth.currentUser = { uid: 'g1' };
    await services.storage.uploadBytes('companies/c1/incidents/i1/photo.jpg', new Uint8Array([2]), 'image/png');
    // Reset before the check, so a failed expectation doesn't leave the account signed in for
    // later tests.
    mockAuth.currentUser = null;
    expect(storageSdk.uploadBytes).toHaveBeenLastCalledWith({ path: 'companies/c1/incidents/i1/photo.jpg' }, new Uint8Array([2]), {
      contentType: 'image/png',
      customMetadata: { uploadedBy: 'g1' },
    });
    await expect(services.storage.getDownloadURL('a/b.jpg')).resolves.toBe('https://files.example/a/b.jpg');
  });
});
