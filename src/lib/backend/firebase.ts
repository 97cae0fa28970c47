/**
 * The hosted backend on the Firebase JS SDK. This is the only code that imports `firebase/*`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp, getApps, initializeApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import type { BackendProjectSettings } from '../config';
import {
  backendError,
  type AuthAccount,
  type BackendAuth,
  type BackendError,
  type BackendFirestore,
  type BackendServices,
  type QuerySpec,
} from './types';

/** Keeps the service's code and message, whatever shape the failure has. */
function asBackendError(failure: unknown): BackendError {
  if (failure && typeof failure === 'object' && typeof (failure as { code?: unknown }).code === 'string') {
    return failure as BackendError;
  }
  const message = failure instanceof Error ? failure.message : String(failure);
  return backendError('unknown', message);
}

type ReactNativePersistenceFactory = (storage: typeof AsyncStorage) => firebaseAuth.Persistence;

function createAuth(app: ReturnType<typeof initializeApp>): firebaseAuth.Auth {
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

function buildQuery(db: Firestore, request: QuerySpec) {
  const constraints: QueryConstraint[] = (request.where ?? []).map((filter) => where(filter.field, filter.op, filter.value));
  const orders = request.orderBy ? (Array.isArray(request.orderBy) ? request.orderBy : [request.orderBy]) : [];
  for (const order of orders) constraints.push(orderBy(order.field, order.direction));
  if (request.limit !== undefined) constraints.push(limit(request.limit));
  return query(collection(db, request.collection), ...constraints);
}

function wrapFirestore(db: Firestore): BackendFirestore {
  return {
    onDocument: (name, id, next, error) =>
      onSnapshot(
        doc(db, name, id),
        (snapshot) => next({ id: snapshot.id, exists: snapshot.exists(), data: snapshot.exists() ? snapshot.data() : null }),
        (failure) => error(asBackendError(failure)),
      ),
    onQuery: (request, next, error) =>
      onSnapshot(
        buildQuery(db, request),
        (snapshot) => next(snapshot.docs.map((item) => ({ id: item.id, data: item.data() }))),
        (failure) => error(asBackendError(failure)),
      ),
    getDocs: async (request) => (await getDocs(buildQuery(db, request))).docs.map((item) => ({ id: item.id, data: item.data() })),
    addDoc: async (name, data) => (await addDoc(collection(db, name), data)).id,
    newDocId: (name) => doc(collection(db, name)).id,
    setDoc: (name, id, data, options) => setDoc(doc(db, name, id), data, { merge: options?.merge === true }),
    serverTimestamp: () => serverTimestamp(),
    timestampFromMillis: (ms) => Timestamp.fromMillis(ms),
  };
}

export function createFirebaseServices(settings: BackendProjectSettings): BackendServices {
  const app = getApps().length > 0 ? getApp() : initializeApp(settings);
  const db = getFirestore(app);
  const functions = getFunctions(app, 'us-central1');
  const storage = getStorage(app);
  return {
    app,
    auth: wrapAuth(createAuth(app)),
    firestore: wrapFirestore(db),
    functions: {
      call: async (name, body) => ({ data: (await httpsCallable(functions, name)(body)).data }),
    },
    storage: {
      uploadBytes: async (path, bytes, contentType) => {
        await uploadBytes(ref(storage, path), bytes, { contentType });
      },
      getDownloadURL: (path) => getDownloadURL(ref(storage, path)),
    },
  };
}
