/**
 * The hosted backend on the Firebase JS SDK. This is the only code that imports `firebase/*`.
 *
 * The app and accounts are made at start-up; Firestore, Functions and Storage are loaded on first
 * use (on the web each is a later chunk of the bundle) and as soon as an account is signed in.
 * Until the database module has arrived, server timestamps and timestamps are stand-ins, replaced
 * by the real values before a write or query reaches the client.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Firestore, QueryConstraint } from 'firebase/firestore';

import type { BackendProjectSettings } from '../config';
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

type FirestoreSdk = typeof import('firebase/firestore');
type FunctionsSdk = typeof import('firebase/functions');
type StorageSdk = typeof import('firebase/storage');

/** Where the services loaded on first use come from. */
export interface ServiceLoaders {
  firestore: () => Promise<FirestoreSdk>;
  functions: () => Promise<FunctionsSdk>;
  storage: () => Promise<StorageSdk>;
}

// Literal dynamic imports, so that the web bundler puts each service in a chunk of its own.
const BUNDLED_LOADERS: ServiceLoaders = {
  firestore: () => import('firebase/firestore'),
  functions: () => import('firebase/functions'),
  storage: () => import('firebase/storage'),
};

type ReactNativePersistenceFactory = (storage: typeof AsyncStorage) => firebaseAuth.Persistence;

function createAuth(app: FirebaseApp): firebaseAuth.Auth {
  // The React Native build has getReactNativePersistence; the web build and its types do not.
  const persistenceFactory = (firebaseAuth as unknown as { getReactNativePersistence?: ReactNativePersistenceFactory })
    .getReactNativePersistence;
  if (!persistenceFactory) return firebaseAuth.getAuth(app);
  try {
    return firebaseAuth.initializeAuth(app, { persistence: persistenceFactory(AsyncStorage) });
  } catch {
    return firebaseAuth.getAuth(app);
  }
}

function wrapAccount(user: firebaseAuth.User): AuthAccount {
  return {
    uid: user.uid,
    email: user.email,
    getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
  };
}

function wrapAuth(auth: firebaseAuth.Auth): BackendAuth {
  return {
    get currentUser() {
      return auth.currentUser ? wrapAccount(auth.currentUser) : null;
    },
    signInWithEmailAndPassword: async (email, password) =>
      wrapAccount((await firebaseAuth.signInWithEmailAndPassword(auth, email, password)).user),
    sendPasswordResetEmail: (email) => firebaseAuth.sendPasswordResetEmail(auth, email),
    signOut: () => firebaseAuth.signOut(auth),
    onAuthStateChanged: (next) => firebaseAuth.onAuthStateChanged(auth, (user) => next(user ? wrapAccount(user) : null)),
    authStateReady: () => auth.authStateReady(),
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
    addDoc: (name, data) =>
      withModule(source, async ({ sdk, db }) => (await sdk.addDoc(sdk.collection(db, name), realData(sdk, data))).id),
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

export function createFirebaseServices(settings: BackendProjectSettings, loaders: ServiceLoaders = BUNDLED_LOADERS): BackendServices {
  const app = getApps().length > 0 ? getApp() : initializeApp(settings);
  const auth = createAuth(app);

  const firestore = lazyModule('The database', async (): Promise<LoadedFirestore> => {
    const sdk = await loaders.firestore();
    return { sdk, db: sdk.getFirestore(app) };
  });
  const functions = lazyModule('The functions service', async () => {
    const sdk = await loaders.functions();
    return { sdk, functions: sdk.getFunctions(app, 'us-central1') };
  });
  const storage = lazyModule('The file storage', async () => {
    const sdk = await loaders.storage();
    return { sdk, storage: sdk.getStorage(app) };
  });

  // A signed-in guard needs all three soon: start loading them at once. A failed load is tried
  // again by the first use.
  firebaseAuth.onAuthStateChanged(auth, (user) => {
    if (!user) return;
    for (const service of [firestore, functions, storage]) service.load().catch(() => undefined);
  });

  return {
    app,
    auth: wrapAuth(auth),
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
          const uploader = auth.currentUser?.uid;
          const customMetadata = uploader ? { [UPLOADER_METADATA_KEY]: uploader } : undefined;
          await sdk.uploadBytes(sdk.ref(service, path), bytes, { contentType, ...(customMetadata ? { customMetadata } : {}) });
        }),
      getDownloadURL: (path) => withModule(storage, ({ sdk, storage: service }) => sdk.getDownloadURL(sdk.ref(service, path))),
      deleteObject: (path) => withModule(storage, ({ sdk, storage: service }) => sdk.deleteObject(sdk.ref(service, path))),
    },
  };
}
