/**
 * The hosted backend on the Firebase JS SDK. This module and the SDK's sources beside it
 * (`firebaseSdkSource`, `firebaseSdk`) are the only code that imports `firebase/*`.
 *
 * On the web the SDK is one later chunk: it is fetched when the sign-in listener first subscribes
 * (after the first screen is drawn), or at once when this browser remembers a signed-in account.
 * On Android it is in the bundle and the app and accounts are made at start-up. Firestore,
 * Functions and Storage (on Android each its own import, evaluated on first use) are set up on first use and as soon as an account is signed in. Until the
 * database has been set up, server timestamps and timestamps are stand-ins, replaced by the real
 * values before a write or query reaches the client.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import type * as firebaseAuth from 'firebase/auth';
import type { Firestore, QueryConstraint } from 'firebase/firestore';

import type { BackendProjectSettings } from '../config';
import { accountRemembered, firebaseSdkSource, rememberAccount, serviceLoaders, type AccountsSdk } from './firebaseSdkSource';
import {
  asBackendError,
  lazyModule,
  newDocumentId,
  PendingServerTimestamp,
  PendingTimestamp,
  replaceStandIns,
  subscribeWhenLoaded,
  type LazyModule,
} from './lazy';
import type { AuthAccount, BackendAuth, BackendFirestore, BackendServices, DocData, QueryDoc, QuerySpec } from './types';

type AuthSdk = AccountsSdk['auth'];
type FirestoreSdk = typeof import('firebase/firestore');
type FunctionsSdk = typeof import('firebase/functions');
type StorageSdk = typeof import('firebase/storage');

/** Where the services set up on first use come from. */
export interface ServiceLoaders {
  firestore: () => Promise<FirestoreSdk>;
  functions: () => Promise<FunctionsSdk>;
  storage: () => Promise<StorageSdk>;
}

type ReactNativePersistenceFactory = (storage: typeof AsyncStorage) => firebaseAuth.Persistence;

function createAuth(sdk: AuthSdk, app: FirebaseApp): firebaseAuth.Auth {
  // The React Native build has getReactNativePersistence; the web build and its types do not.
  const persistenceFactory = (sdk as unknown as { getReactNativePersistence?: ReactNativePersistenceFactory }).getReactNativePersistence;
  if (!persistenceFactory) return sdk.getAuth(app);
  try {
    return sdk.initializeAuth(app, { persistence: persistenceFactory(AsyncStorage) });
  } catch {
    return sdk.getAuth(app);
  }
}

function wrapAccount(user: firebaseAuth.User): AuthAccount {
  return {
    uid: user.uid,
    email: user.email,
    getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
  };
}

/** The app and its accounts service, made when the SDK is there. */
interface Accounts {
  sdk: AuthSdk;
  app: FirebaseApp;
  auth: firebaseAuth.Auth;
}

/**
 * The accounts service; until the SDK has arrived there is no current account, and a listener
 * subscribes when it arrives. A failed load reports "signed out" to the listeners (the sign-in
 * form shows, and its sign-in loads again); they stay waiting and subscribe at a later arrival.
 */
function wrapAuth(source: LazyModule<Accounts>, waiting: Set<(accounts: Accounts) => void>, startsSignedOut: boolean): BackendAuth {
  return {
    get currentUser() {
      const accounts = source.loaded;
      return accounts?.auth.currentUser ? wrapAccount(accounts.auth.currentUser) : null;
    },
    startsSignedOut,
    signInWithEmailAndPassword: (email, password) =>
      withModule(source, async ({ sdk, auth }) => wrapAccount((await sdk.signInWithEmailAndPassword(auth, email, password)).user)),
    sendPasswordResetEmail: (email) => withModule(source, ({ sdk, auth }) => sdk.sendPasswordResetEmail(auth, email)),
    signOut: () => withModule(source, ({ sdk, auth }) => sdk.signOut(auth)),
    onAuthStateChanged: (next) => {
      let stop: (() => void) | null = null;
      let removed = false;
      const start = ({ sdk, auth }: Accounts) => {
        if (!removed) stop = sdk.onAuthStateChanged(auth, (user) => next(user ? wrapAccount(user) : null));
      };
      const ready = source.loaded;
      if (ready) start(ready);
      else {
        waiting.add(start);
        source.load().catch(() => {
          if (!removed) next(null);
        });
      }
      return () => {
        removed = true;
        waiting.delete(start);
        stop?.();
        stop = null;
      };
    },
    authStateReady: () => withModule(source, ({ auth }) => auth.authStateReady()),
  };
}

interface LoadedFirestore {
  sdk: FirestoreSdk;
  db: Firestore;
}

function realValues(sdk: FirestoreSdk) {
  return { serverTimestamp: () => sdk.serverTimestamp(), timestampFromMillis: (ms: number) => sdk.Timestamp.fromMillis(ms) };
}

function buildQuery({ sdk, db }: LoadedFirestore, request: QuerySpec) {
  const real = realValues(sdk);
  const constraints: QueryConstraint[] = (request.where ?? []).map((filter) =>
    sdk.where(filter.field, filter.op, replaceStandIns(filter.value, real)),
  );
  const orders = request.orderBy ? (Array.isArray(request.orderBy) ? request.orderBy : [request.orderBy]) : [];
  for (const order of orders) constraints.push(sdk.orderBy(order.field, order.direction));
  if (request.limit !== undefined) constraints.push(sdk.limit(request.limit));
  return sdk.query(sdk.collection(db, request.collection), ...constraints);
}

function realData(sdk: FirestoreSdk, data: DocData): DocData {
  return replaceStandIns(data, realValues(sdk)) as DocData;
}

function docsOf(snapshot: { docs: { id: string; data(): DocData }[] }): QueryDoc[] {
  return snapshot.docs.map((item) => ({ id: item.id, data: item.data() }));
}

/** Runs a call with the loaded module; every failure, the load's included, keeps its code. */
async function withModule<T, R>(source: LazyModule<T>, work: (module: T) => Promise<R>): Promise<R> {
  try {
    return await work(await source.load());
  } catch (failure) {
    throw asBackendError(failure);
  }
}

function wrapFirestore(source: LazyModule<LoadedFirestore>): BackendFirestore {
  return {
    onDocument: (name, id, next, error) =>
      subscribeWhenLoaded(
        source,
        ({ sdk, db }) =>
          sdk.onSnapshot(
            sdk.doc(db, name, id),
            // With metadata changes, so that the service's answer after a cached one is heard even
            // when it holds the same data (an absent document confirmed absent).
            { includeMetadataChanges: true },
            (snapshot) =>
              next({
                id: snapshot.id,
                exists: snapshot.exists(),
                data: snapshot.exists() ? snapshot.data() : null,
                fromCache: snapshot.metadata.fromCache,
              }),
            (failure) => error(asBackendError(failure)),
          ),
        error,
      ),
    onQuery: (request, next, error) =>
      subscribeWhenLoaded(
        source,
        (loaded) => {
          let lastFromCache: boolean | null = null;
          return loaded.sdk.onSnapshot(
            buildQuery(loaded, request),
            { includeMetadataChanges: true },
            (snapshot) => {
              // Passed on when the result changed, and when the service's answer replaces a cached
              // one; a change of pending-write marks alone is not.
              const { fromCache } = snapshot.metadata;
              if (lastFromCache === fromCache && snapshot.docChanges().length === 0) return;
              lastFromCache = fromCache;
              next(docsOf(snapshot), { fromCache });
            },
            (failure) => error(asBackendError(failure)),
          );
        },
        error,
      ),
    getDocs: (request) => withModule(source, async (loaded) => docsOf(await loaded.sdk.getDocs(buildQuery(loaded, request)))),
    addDoc: (name, data) => withModule(source, async ({ sdk, db }) => (await sdk.addDoc(sdk.collection(db, name), realData(sdk, data))).id),
    newDocId: () => newDocumentId(),
    setDoc: (name, id, data, options) =>
      withModule(source, ({ sdk, db }) => sdk.setDoc(sdk.doc(db, name, id), realData(sdk, data), { merge: options?.merge === true })),
    createIfAbsent: (name, id, data) =>
      withModule(source, ({ sdk, db }) => {
        const target = sdk.doc(db, name, id);
        const payload = realData(sdk, data);
        return sdk.runTransaction(db, async (transaction) => {
          if ((await transaction.get(target)).exists()) return 'exists' as const;
          transaction.set(target, payload);
          return 'created' as const;
        });
      }),
    serverTimestamp: () => {
      const loaded = source.loaded;
      return loaded ? loaded.sdk.serverTimestamp() : new PendingServerTimestamp();
    },
    timestampFromMillis: (ms) => {
      const loaded = source.loaded;
      return loaded ? loaded.sdk.Timestamp.fromMillis(ms) : new PendingTimestamp(ms);
    },
  };
}

/** The custom metadata of a stored file that holds the uid of the account that first wrote it. */
export const UPLOADER_METADATA_KEY = 'uploadedBy';

export function createFirebaseServices(
  settings: BackendProjectSettings,
  services: ServiceLoaders = serviceLoaders,
  sdkSource: LazyModule<AccountsSdk> = firebaseSdkSource,
): BackendServices {
  const waiting = new Set<(accounts: Accounts) => void>();

  const makeAccounts = (sdk: AccountsSdk): Accounts => {
    const app = sdk.app.getApps().length > 0 ? sdk.app.getApp() : sdk.app.initializeApp(settings);
    const auth = createAuth(sdk.auth, app);
    // A signed-in guard needs the other services soon: start setting them up at once. A failed
    // load is tried again by the first use. The browser remembers whether an account is signed in.
    sdk.auth.onAuthStateChanged(auth, (user) => {
      rememberAccount(user !== null);
      if (!user) return;
      for (const service of [firestore, functions, storage]) service.load().catch(() => undefined);
    });
    const accounts = { sdk: sdk.auth, app, auth };
    for (const start of [...waiting]) start(accounts);
    waiting.clear();
    return accounts;
  };
  const firestore = lazyModule('The database', async (): Promise<LoadedFirestore> => {
    const [sdk, { app }] = await Promise.all([services.firestore(), accounts.load()]);
    return { sdk, db: sdk.getFirestore(app) };
  });
  const functions = lazyModule('The functions service', async () => {
    const [sdk, { app }] = await Promise.all([services.functions(), accounts.load()]);
    return { sdk, functions: sdk.getFunctions(app, 'us-central1') };
  });
  const storage = lazyModule('The file storage', async () => {
    const [sdk, { app }] = await Promise.all([services.storage(), accounts.load()]);
    return { sdk, storage: sdk.getStorage(app) };
  });

  const ready = sdkSource.loaded;
  const accounts = lazyModule('The accounts service', async () => makeAccounts(await sdkSource.load()), ready ? makeAccounts(ready) : null);

  // A browser that remembers a signed-in account fetches the SDK at once: that guard never sees
  // the sign-in form. A signed-out start draws the form first.
  const remembered = accountRemembered();
  if (!ready && remembered !== false) accounts.load().catch(() => undefined);

  return {
    get app() {
      return accounts.loaded?.app ?? null;
    },
    auth: wrapAuth(accounts, waiting, !ready && remembered === false),
    firestore: wrapFirestore(firestore),
    functions: {
      call: (name, body, options) =>
        withModule(functions, async ({ sdk, functions: service }) => {
          const timeout = options?.timeoutMs;
          const callable = sdk.httpsCallable(service, name, timeout === undefined ? undefined : { timeout });
          return { data: (await callable(body)).data };
        }),
    },
    storage: {
      // The object names its uploader, the signed-in account: the storage rules let only that
      // account write the same object again.
      uploadBytes: (path, bytes, contentType) =>
        withModule(storage, async ({ sdk, storage: service }) => {
          const uploader = accounts.loaded?.auth.currentUser?.uid;
          const customMetadata = uploader ? { [UPLOADER_METADATA_KEY]: uploader } : undefined;
          await sdk.uploadBytes(sdk.ref(service, path), bytes, { contentType, ...(customMetadata ? { customMetadata } : {}) });
        }),
      getDownloadURL: (path) => withModule(storage, ({ sdk, storage: service }) => sdk.getDownloadURL(sdk.ref(service, path))),
      deleteObject: (path) => withModule(storage, ({ sdk, storage: service }) => sdk.deleteObject(sdk.ref(service, path))),
    },
  };
}
