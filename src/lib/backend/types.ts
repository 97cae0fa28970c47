/**
 * The hosted backend as the app relies on it: accounts, a live document database, two callable
 * functions and object storage. The Firebase adapter serves it in a release build; the in-memory
 * adapter serves the demo build and every test.
 */

export type DocData = Record<string, unknown>;
export type Unsubscribe = () => void;

/** Every failure of the backend carries a code ("auth/..." for accounts) and a message. */
export interface BackendError extends Error {
  code: string;
}

export function backendError(code: string, message: string): BackendError {
  const error = new Error(message) as BackendError;
  error.name = 'BackendError';
  error.code = code;
  return error;
}

// ---- Accounts ----

export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  /** A fresh ID token, sent to the portal as the bearer token. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface BackendAuth {
  /** The signed-in account right now, or null. */
  readonly currentUser: AuthAccount | null;
  /**
   * True when the phone is known to hold no signed-in account before the remembered state is
   * restored: the start can draw the sign-in form at once. Absent or false when not known.
   */
  readonly startsSignedOut?: boolean;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Called once the remembered state is restored, then on every sign-in and sign-out. */
  onAuthStateChanged(next: (account: AuthAccount | null) => void): Unsubscribe;
  /** Resolves once the remembered sign-in state has been restored. */
  authStateReady(): Promise<void>;
}

// ---- Documents ----

export type RangeOp = '>=' | '<';
export type FilterOp = '==' | RangeOp;

export interface QueryFilter {
  field: string;
  op: FilterOp;
  value: unknown;
}

export interface QueryOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query: one collection, equality and range filters, at most one ordering and a limit. */
export interface QuerySpec {
  collection: string;
  where?: QueryFilter[];
  orderBy?: QueryOrder | QueryOrder[];
  limit?: number;
}

export interface DocSnapshot {
  id: string;
  exists: boolean;
  data: DocData | null;
  /**
   * The client answered from its own cache before the service did (offline, or a listener that
   * has just started): an absent document may still exist, and the service's answer follows.
   */
  fromCache: boolean;
}

/** About one delivery of a live query. */
export interface QueryDelivery {
  /** The result came from the client's cache and may be partial; the service's answer follows. */
  fromCache: boolean;
}

export interface QueryDoc {
  id: string;
  data: DocData;
}

export type CreateOutcome = 'created' | 'exists';

/** A stored time value, as the database hands it back. */
export interface TimestampValue {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
}

/** A time value made from milliseconds since the epoch. */
export class MillisTimestamp implements TimestampValue {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(private readonly ms: number) {
    this.seconds = Math.floor(ms / 1000);
    this.nanoseconds = (ms - this.seconds * 1000) * 1e6;
  }
  toDate(): Date {
    return new Date(this.ms);
  }
  toMillis(): number {
    return this.ms;
  }
}

export interface BackendFirestore {
  /** Live listener on one document; every delivery is its current state. */
  onDocument(collection: string, id: string, next: (snapshot: DocSnapshot) => void, error: (failure: BackendError) => void): Unsubscribe;
  /** Live query; every delivery is the full current result in the query's order. */
  onQuery(query: QuerySpec, next: (docs: QueryDoc[], delivery: QueryDelivery) => void, error: (failure: BackendError) => void): Unsubscribe;
  getDocs(query: QuerySpec): Promise<QueryDoc[]>;
  /** Adds a document under a generated id and gives the id. */
  addDoc(collection: string, data: DocData): Promise<string>;
  /**
   * A generated id for a document not yet written, made on the phone: paths that need the id
   * first use it, and a write retried with the same id (a whole `setDoc`) can never make a second
   * document.
   */
  newDocId(collection: string): string;
  setDoc(collection: string, id: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  /**
   * Creates the document unless one with that id exists, in one step that no other writer can
   * come between; an existing document is left as it is. Says which of the two happened.
   */
  createIfAbsent(collection: string, id: string, data: DocData): Promise<CreateOutcome>;
  /** A placeholder replaced by the service's clock at write time. */
  serverTimestamp(): unknown;
  timestampFromMillis(ms: number): TimestampValue;
}

// ---- Functions and storage ----

export interface CallOptions {
  /** The call fails as "functions/deadline-exceeded" when it has no answer by then. */
  timeoutMs?: number;
}

export interface BackendFunctions {
  call(name: string, body: unknown, options?: CallOptions): Promise<{ data: unknown }>;
}

export interface BackendStorage {
  uploadBytes(path: string, bytes: Blob | Uint8Array | ArrayBuffer, contentType: string): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
  /** Deletes a stored object; fails with "storage/object-not-found" when there is none. */
  deleteObject(path: string): Promise<void>;
}

export interface BackendServices {
  /** The backend app the others are made from (opaque to the app). */
  app: unknown;
  auth: BackendAuth;
  firestore: BackendFirestore;
  functions: BackendFunctions;
  storage: BackendStorage;
}
