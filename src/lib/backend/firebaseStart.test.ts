/**
 * The adapter where the SDK is a later chunk (the web build): what the start loads, when, and
 * what the accounts service answers before the SDK has arrived.
 */
import type { LazyModule } from './lazy';
import type { AccountsSdk } from './firebaseSdkSource';

// The module's default source and loaders are replaced. Each test hands its own source to
// `createFirebaseServices`, while the empty `serviceLoaders` stays in use: the database, functions
// and storage loads begun at a sign-in fail, and the adapter swallows that.
jest.mock('./firebaseSdkSource', () => ({
  firebaseSdkSource: { loaded: null, load: () => Promise.reject(new Error('not in this test')) },
  serviceLoaders: {},
  accountRemembered: jest.fn(),
  rememberAccount: jest.fn(),
}));

const source = jest.requireMock('./firebaseSdkSource') as { accountRemembered: jest.Mock; rememberAccount: jest.Mock };

const SETTINGS = { apiKey: 'k', authDomain: 'd', projectId: 'p', storageBucket: 'b', messagingSenderId: 'm', appId: 'a' };
/**
 * `setImmediate` runs after the queued promise callbacks, so one flush carries a settled load
 * through the adapter's chain of awaits.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function fakeSdk() {
  const listeners: ((user: unknown) => void)[] = [];
  const user = { uid: 'u1', email: 'guard@example.com', getIdToken: async () => 'token' };
  // There is no `getReactNativePersistence` here, so the adapter takes the `getAuth` path, and the
  // empty `getApps` makes it call `initializeApp`.
  const sdk = {
    app: { getApps: () => [], getApp: jest.fn(), initializeApp: jest.fn((settings: unknown) => ({ settings })) },
    auth: {
      getAuth: jest.fn(() => ({ currentUser: null })),
      initializeAuth: jest.fn(),
      onAuthStateChanged: jest.fn((_auth: unknown, next: (user: unknown) => void) => {
        listeners.push(next);
        return () => listeners.splice(listeners.indexOf(next), 1);
      }),
      signInWithEmailAndPassword: jest.fn(async () => ({ user })),
    },
    firestore: {},
    functions: {},
    storage: {},
  };
  return { sdk, listeners, user };
}

/** A source whose load is settled by the test, once per attempt. */
function controlledSource() {
  const attempts: { resolve: (sdk: unknown) => void; reject: (failure: unknown) => void }[] = [];
  let loaded: AccountsSdk | null = null;
  const lazy: LazyModule<AccountsSdk> = {
    get loaded() {
      return loaded;
    },
    load: jest.fn(
      () =>
        new Promise<AccountsSdk>((resolve, reject) => {
          // Every call adds an attempt, with no sharing of a running load. The adapter's own
          // `lazyModule` does the sharing, so a second entry appears only after the first has
          // failed.
          attempts.push({
            resolve: (sdk) => {
              // Set before the promise resolves, so code that runs on arrival already finds
              // `loaded` filled.
              loaded = sdk as AccountsSdk;
              resolve(loaded);
            },
            reject,
          });
        }),
    ),
  };
  return { lazy, attempts };
}

function create(remembered: boolean | null) {
  // Must come before the services are made: `createFirebaseServices` reads the mark once, while it
  // runs, to decide whether to load at once.
  source.accountRemembered.mockReturnValue(remembered);
  source.rememberAccount.mockClear();
  const control = controlledSource();
  const { createFirebaseServices } = require('./firebase') as typeof import('./firebase');
  const services = createFirebaseServices(SETTINGS, undefined, control.lazy);
  return { services, ...control };
}

describe('the accounts service when the SDK comes later', () => {
  it('starts signed out without loading anything, and loads when the sign-in listener subscribes', async () => {
    const { services, lazy, attempts } = create(false);
    expect(services.auth.startsSignedOut).toBe(true);
    expect(services.auth.currentUser).toBeNull();
    expect(lazy.load).not.toHaveBeenCalled();

    const next = jest.fn();
    services.auth.onAuthStateChanged(next);
    expect(lazy.load).toHaveBeenCalledTimes(1);
    const { sdk, listeners, user } = fakeSdk();
    attempts[0]!.resolve(sdk);
    await flush();
    // The adapter's own listener (the remembered mark) and the app's.
    expect(listeners).toHaveLength(2);
    // Goes through a copy, since a listener that unsubscribes would splice the array during the
    // loop.
    for (const listener of [...listeners]) listener(user);
    expect(next).toHaveBeenCalledWith(expect.objectContaining({ uid: 'u1', email: 'guard@example.com' }));
    expect(source.rememberAccount).toHaveBeenLastCalledWith(true);
    for (const listener of [...listeners]) listener(null);
    expect(next).toHaveBeenLastCalledWith(null);
    expect(source.rememberAccount).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ['remembers a signed-in account', true],
    ['cannot tell', null],
  ])('loads at once and does not claim a signed-out start when the browser %s', (_case, remembered) => {
    const { services, lazy } = create(remembered);
    // Nobody has subscribed yet, so this one load comes from the creation itself. Only a definite
    // false delays it; null counts as "may be signed in".
    expect(lazy.load).toHaveBeenCalledTimes(1);
    expect(services.auth.startsSignedOut).toBe(false);
  });

  it('tells a waiting listener "signed out" when the load fails, and subscribes it when a sign-in loads the SDK', async () => {
    const { services, attempts } = create(true);
    const next = jest.fn();
    // Joins the load that creation already started, so both wait on `attempts[0]`.
    services.auth.onAuthStateChanged(next);
    attempts[0]!.reject(new Error('Loading chunk 7 failed.'));
    await flush();
    expect(next).toHaveBeenCalledWith(null);

    // The failed load was forgotten, so signing in starts a new one. It does so before the call
    // returns, which is why `attempts[1]` can be settled without a flush.
    const signIn = services.auth.signInWithEmailAndPassword('guard@example.com', 'secret');
    const { sdk, listeners, user } = fakeSdk();
    attempts[1]!.resolve(sdk);
    await expect(signIn).resolves.toMatchObject({ uid: 'u1' });
    // The failure left the app's listener in the waiting set, so this arrival subscribes it after
    // the adapter's own: 1 + 1 = 2.
    expect(listeners).toHaveLength(2);
    for (const listener of [...listeners]) listener(user);
    expect(next).toHaveBeenLastCalledWith(expect.objectContaining({ uid: 'u1' }));
  });

  it('never subscribes a listener removed before the SDK arrived', async () => {
    const { services, attempts } = create(false);
    const next = jest.fn();
    // The second pair of brackets calls the returned unsubscribe at once. The load it started
    // still runs on, so `attempts[0]` exists.
    services.auth.onAuthStateChanged(next)();
    const { sdk, listeners } = fakeSdk();
    attempts[0]!.resolve(sdk);
    await flush();
    // Only the adapter's own listener, which keeps the remembered mark.
    expect(listeners).toHaveLength(1);
    expect(next).not.toHaveBeenCalled();
  });
});
