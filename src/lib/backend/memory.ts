/**
 * An in-memory backend that behaves like the hosted service where the app depends on it: queries
 * filter, order and limit as the database does, live listeners get the full result again after
 * every change, server timestamps take the clock at write time (listeners see the app's own write
 * first pending, with those fields null, as the real client shows it), merges keep other fields,
 * a write holding `undefined` is refused, stored documents are copies, and failures carry codes.
 * Tests can make any operation fail.
 */
import deployedIndexes from '../../../firestore.indexes.json';
import { withTimeLimit } from '../timeLimit';
import { checkIndexes, type CompositeIndex } from './indexes';
import {
  backendError,
  MillisTimestamp,
  type AuthAccount,
  type BackendAuth,
  type BackendError,
  type BackendFirestore,
  type BackendFunctions,
  type BackendServices,
  type BackendStorage,
  type DocData,
  type DocSnapshot,
  type QueryDelivery,
  type QueryDoc,
  type QueryFilter,
  type QueryOrder,
  type QuerySpec,
} from './types';

/** The in-memory service's stored time value. */
export class MemoryTimestamp extends MillisTimestamp {}

class ServerTimestampSentinel {}

export type MemoryOperation =
  | 'signIn'
  | 'sendPasswordReset'
  | 'signOut'
  | 'getIdToken'
  | 'onDocument'
  | 'onQuery'
  | 'getDocs'
  | 'addDoc'
  | 'setDoc'
  | 'createIfAbsent'
  | 'call'
  | 'uploadBytes'
  | 'getDownloadURL'
  | 'deleteObject';

export interface MemoryUser {
  uid: string;
  email: string;
  password: string;
}

export interface CallContext {
  uid: string | null;
  backend: MemoryBackend;
}

export type MemoryFunction = (body: unknown, context: CallContext) => unknown | Promise<unknown>;

interface FailureRule {
  op: MemoryOperation;
  code: string;
  message: string;
  /** Only for operations on this collection (or function name, or storage path prefix). */
  target?: string;
  once: boolean;
}

interface QueryListener {
  query: QuerySpec;
  next: (docs: QueryDoc[], delivery: QueryDelivery) => void;
  error: (failure: BackendError) => void;
  last: string | null;
}

interface DocListener {
  collection: string;
  id: string;
  next: (snapshot: DocSnapshot) => void;
  error: (failure: BackendError) => void;
  last: string | null;
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Deep copy of a stored value; timestamps are immutable and kept as they are. */
function copyValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof MemoryTimestamp || value instanceof ServerTimestampSentinel) return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(copyValue);
  const out: DocData = {};
  for (const [key, member] of Object.entries(value as DocData)) {
    if (member !== undefined) out[key] = copyValue(member);
  }
  return out;
}

/** Puts the clock's time (or null, as a pending write shows it) in place of every server timestamp. */
function resolveServerTimestamps(value: unknown, now: number | null): unknown {
  if (value instanceof ServerTimestampSentinel) return now === null ? null : new MemoryTimestamp(now);
  if (value === null || typeof value !== 'object' || value instanceof MemoryTimestamp) return value;
  if (Array.isArray(value)) return value.map((item) => resolveServerTimestamps(item, now));
  const out: DocData = {};
  for (const [key, member] of Object.entries(value as DocData)) out[key] = resolveServerTimestamps(member, now);
  return out;
}

function holdsServerTimestamp(value: unknown): boolean {
  if (value instanceof ServerTimestampSentinel) return true;
  if (value === null || typeof value !== 'object' || value instanceof MemoryTimestamp) return false;
  return Object.values(value as DocData).some(holdsServerTimestamp);
}

/** The real client refuses a write holding `undefined` anywhere, before it sends anything. */
function refuseUndefined(operation: string, collection: string, id: string, data: unknown, path = ''): void {
  if (data === undefined) {
    throw backendError(
      'invalid-argument',
      `Function ${operation}() called with invalid data. Unsupported field value: undefined (found in field ${path || '(the document)'} in document ${collection}/${id})`,
    );
  }
  if (data === null || typeof data !== 'object' || data instanceof MemoryTimestamp || data instanceof ServerTimestampSentinel) return;
  for (const [key, member] of Object.entries(data as DocData)) {
    refuseUndefined(operation, collection, id, member, Array.isArray(data) ? path : path ? `${path}.${key}` : key);
  }
}

/** The database's order of value kinds: null, booleans, numbers, timestamps, texts, then the rest. */
function kindRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof MemoryTimestamp) return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

function compareValues(a: unknown, b: unknown): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (a instanceof MemoryTimestamp && b instanceof MemoryTimestamp) return a.toMillis() - b.toMillis();
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof MemoryTimestamp && b instanceof MemoryTimestamp) return a.toMillis() === b.toMillis();
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b;
  return stableText(a) === stableText(b);
}

function stableText(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) => {
    if (member instanceof MemoryTimestamp) return { __ts: member.toMillis() };
    if (member && typeof member === 'object' && !Array.isArray(member)) {
      return Object.fromEntries(Object.entries(member as DocData).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)));
    }
    return member;
  });
}

function readPath(data: DocData, field: string): { found: boolean; value: unknown } {
  let current: unknown = data;
  for (const part of field.split('.')) {
    if (current === null || typeof current !== 'object' || Array.isArray(current) || !(part in (current as DocData))) {
      return { found: false, value: undefined };
    }
    current = (current as DocData)[part];
  }
  return { found: true, value: current };
}

function matchesFilter(data: DocData, filter: QueryFilter): boolean {
  const { found, value } = readPath(data, filter.field);
  if (!found) return false;
  if (filter.op === '==') return sameValue(value, filter.value);
  // A range filter only matches values of its bound's kind: a timestamp bound never matches a text.
  if (kindRank(value) !== kindRank(filter.value) || kindRank(value) === 5 || value === null) return false;
  const order = compareValues(value, filter.value);
  return filter.op === '>=' ? order >= 0 : order < 0;
}

function normaliseOrder(query: QuerySpec): QueryOrder | null {
  const { orderBy } = query;
  if (!orderBy) return null;
  if (Array.isArray(orderBy)) {
    if (orderBy.length > 1) {
      throw backendError('unimplemented', `The in-memory backend supports one ordering per query, got ${orderBy.length}.`);
    }
    return orderBy[0] ?? null;
  }
  return orderBy;
}

function checkQuery(query: QuerySpec, indexes: readonly CompositeIndex[]): QueryOrder | null {
  const order = normaliseOrder(query);
  if (order && order.direction !== 'asc' && order.direction !== 'desc') {
    throw backendError('invalid-argument', `Unknown ordering direction "${String(order.direction)}".`);
  }
  for (const filter of query.where ?? []) {
    if (filter.op !== '==' && filter.op !== '>=' && filter.op !== '<') {
      throw backendError('unimplemented', `The in-memory backend does not support the filter "${String(filter.op)}".`);
    }
    if (filter.value === undefined) {
      throw backendError('invalid-argument', `Filter on "${filter.field}" has no value.`);
    }
  }
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit <= 0)) {
    throw backendError('invalid-argument', `Query limit must be a positive whole number, got ${query.limit}.`);
  }
  checkIndexes(query, indexes);
  return order;
}

export interface MemoryBackendOptions {
  /** The service's clock, for server timestamps and ID tokens. */
  now?: () => number;
  /** The composite indexes the database has; those the deployment declares unless given. */
  indexes?: readonly CompositeIndex[];
}

/** The app handle of an in-memory backend (opaque to the app, as the hosted one's is). */
export const MEMORY_APP: Readonly<{ name: string }> = Object.freeze({ name: '[in-memory]' });

export class MemoryBackend implements BackendServices {
  readonly app = MEMORY_APP;
  readonly auth: BackendAuth;
  readonly firestore: BackendFirestore;
  readonly functions: BackendFunctions;
  readonly storage: BackendStorage;

  private readonly collections = new Map<string, Map<string, DocData>>();
  private readonly users = new Map<string, MemoryUser>();
  private readonly objects = new Map<string, { bytes: Uint8Array; contentType: string }>();
  private readonly callables = new Map<string, MemoryFunction>();
  private readonly failures: FailureRule[] = [];
  private readonly queryListeners = new Set<QueryListener>();
  private readonly docListeners = new Set<DocListener>();
  /**
   * Documents this client wrote with server timestamps that the service has not confirmed yet:
   * listeners see them with those fields null, as the real client shows a pending write.
   */
  private readonly pendingViews = new Map<string, DocData>();
  /** Documents this client has received (its cache): what a one-shot query answers from offline. */
  private readonly cachedKeys = new Set<string>();
  private readonly authListeners = new Set<(account: AuthAccount | null) => void>();
  private readonly issuedTokens = new Map<string, string>();
  private account: AuthAccount | null = null;
  private online = true;
  private readonly connectionWaiters: (() => void)[] = [];
  private idCounter = 0;
  private tokenCounter = 0;
  private readonly now: () => number;
  private readonly indexes: readonly CompositeIndex[];
  /** Password reset e-mails the service would have sent. */
  readonly passwordResets: string[] = [];
  /** Every function call as received. */
  readonly calls: { name: string; body: unknown; uid: string | null }[] = [];

  constructor(options: MemoryBackendOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.indexes = options.indexes ?? (deployedIndexes.indexes as CompositeIndex[]);
    this.auth = this.makeAuth();
    this.firestore = this.makeFirestore();
    this.functions = {
      call: async (name, body, options) => {
        await this.requireConnection('functions/unavailable');
        this.check('call', name);
        const uid = this.account?.uid ?? null;
        this.calls.push({ name, body: copyValue(body), uid });
        const handler = this.callables.get(name);
        if (!handler) throw backendError('functions/not-found', 'NOT FOUND');
        const run = () => Promise.resolve(handler(copyValue(body), { uid, backend: this }));
        const timeoutMs = options?.timeoutMs;
        const data =
          timeoutMs === undefined
            ? await run()
            : await withTimeLimit(run, timeoutMs, () => backendError('functions/deadline-exceeded', 'deadline-exceeded'));
        return { data: data === undefined ? null : data };
      },
    };
    this.storage = {
      uploadBytes: async (path, bytes, contentType) => {
        await this.whenConnected();
        this.check('uploadBytes', path);
        this.objects.set(path, { bytes: await toBytes(bytes), contentType });
      },
      getDownloadURL: async (path) => {
        await this.settle();
        this.check('getDownloadURL', path);
        const object = this.objects.get(path);
        if (!object) throw backendError('storage/object-not-found', `Object '${path}' does not exist.`);
        return `data:${object.contentType};base64,${toBase64(object.bytes)}`;
      },
      deleteObject: async (path) => {
        await this.whenConnected();
        this.check('deleteObject', path);
        if (!this.objects.delete(path)) throw backendError('storage/object-not-found', `Object '${path}' does not exist.`);
      },
    };
  }

  // ---- Set-up and inspection for seeds and tests ----

  addUser(user: MemoryUser): void {
    this.users.set(user.email.toLowerCase(), { ...user });
  }

  /** Writes a document directly, as the portal or another client would. */
  seedDoc(collection: string, id: string, data: DocData): void {
    this.pendingViews.delete(`${collection}/${id}`);
    this.write(collection, id, data, false);
  }

  removeDoc(collection: string, id: string): void {
    this.collections.get(collection)?.delete(id);
    this.pendingViews.delete(`${collection}/${id}`);
    this.notify(collection, id);
  }

  doc(collection: string, id: string): DocData | null {
    const stored = this.collections.get(collection)?.get(id);
    return stored ? (copyValue(stored) as DocData) : null;
  }

  docs(collection: string): QueryDoc[] {
    return [...(this.collections.get(collection)?.entries() ?? [])].map(([id, data]) => ({
      id,
      data: copyValue(data) as DocData,
    }));
  }

  /** The paths of every stored object. */
  storedObjectPaths(): string[] {
    return [...this.objects.keys()];
  }

  storedObject(path: string): { bytes: Uint8Array; contentType: string } | null {
    return this.objects.get(path) ?? null;
  }

  /**
   * Takes the client off the network or back on, as the real client behaves: while offline,
   * document writes and uploads wait for the connection (and complete, in order, when it
   * returns), one-shot reads and new listeners answer from the documents the client has
   * received (listeners marked as from the cache), and transactions and function calls fail
   * with "unavailable". When it returns, every listener hears the service's answer.
   */
  setOnline(online: boolean): void {
    this.online = online;
    if (!online) return;
    for (const resume of this.connectionWaiters.splice(0)) resume();
    // The service's answer replaces what the listeners had from the cache.
    for (const listener of [...this.queryListeners]) this.deliverQuery(listener);
    for (const listener of [...this.docListeners]) this.deliverDoc(listener);
  }

  registerFunction(name: string, handler: MemoryFunction): void {
    this.callables.set(name, handler);
  }

  /** Makes the next call of an operation (optionally on one collection, function or path) fail. */
  failNext(op: MemoryOperation, code: string, message: string, target?: string): void {
    this.failures.push({ op, code, message, target, once: true });
  }

  /** Makes every call of an operation fail until `clearFailures`. */
  failAlways(op: MemoryOperation, code: string, message: string, target?: string): void {
    this.failures.push({ op, code, message, target, once: false });
  }

  clearFailures(): void {
    this.failures.length = 0;
  }

  /** Ends every live listener on a collection with an error, as the service does when access is withdrawn. */
  breakListeners(collection: string, code: string, message: string): void {
    const failure = backendError(code, message);
    for (const listener of [...this.queryListeners]) {
      if (listener.query.collection !== collection) continue;
      this.queryListeners.delete(listener);
      listener.error(failure);
    }
    for (const listener of [...this.docListeners]) {
      if (listener.collection !== collection) continue;
      this.docListeners.delete(listener);
      listener.error(failure);
    }
  }

  get activeListenerCount(): number {
    return this.queryListeners.size + this.docListeners.size;
  }

  /** The uid an ID token was issued to, or null for a token this service never issued. */
  verifyIdToken(token: string): string | null {
    return this.issuedTokens.get(token) ?? null;
  }

  // ---- Internals ----

  private settle(): Promise<void> {
    return Promise.resolve();
  }

  /** A write the client keeps until the connection returns. */
  private async whenConnected(): Promise<void> {
    await this.settle();
    if (!this.online) await new Promise<void>((resume) => this.connectionWaiters.push(resume));
  }

  /** A call that needs the service now. */
  private async requireConnection(code: string): Promise<void> {
    await this.settle();
    if (!this.online) throw backendError(code, 'Failed to reach the service because the client is offline.');
  }

  private check(op: MemoryOperation, target?: string): void {
    const index = this.failures.findIndex(
      (rule) => rule.op === op && (rule.target === undefined || (target !== undefined && target.startsWith(rule.target))),
    );
    if (index < 0) return;
    const rule = this.failures[index]!;
    if (rule.once) this.failures.splice(index, 1);
    throw backendError(rule.code, rule.message);
  }

  private write(collection: string, id: string, data: DocData, merge: boolean): void {
    const stored = this.collections.get(collection) ?? new Map<string, DocData>();
    this.collections.set(collection, stored);
    const incoming = resolveServerTimestamps(copyValue(data), this.now()) as DocData;
    const previous = stored.get(id);
    stored.set(id, merge && previous ? mergeData(previous, incoming) : incoming);
    this.notify(collection, id);
  }

  /**
   * A write of this client: listeners first see it pending (server timestamps null), then, once
   * the service has it, with the service's times.
   */
  private writeOwn(collection: string, id: string, data: DocData, merge: boolean): void {
    const key = `${collection}/${id}`;
    if (!holdsServerTimestamp(data)) {
      this.pendingViews.delete(key);
      this.write(collection, id, data, merge);
      return;
    }
    const shown = this.pendingViews.get(key) ?? this.collections.get(collection)?.get(id);
    const masked = resolveServerTimestamps(copyValue(data), null) as DocData;
    const view = merge && shown ? mergeData(shown, masked) : masked;
    this.pendingViews.set(key, view);
    this.write(collection, id, data, merge);
    void this.settle().then(() => {
      if (this.pendingViews.get(key) !== view) return;
      this.pendingViews.delete(key);
      this.notify(collection, id);
    });
  }

  /** A stored document as listeners see it now. */
  private shownData(collection: string, id: string, stored: DocData): DocData {
    return this.pendingViews.get(`${collection}/${id}`) ?? stored;
  }

  private runQuery(query: QuerySpec, fromCache = false): QueryDoc[] {
    const order = checkQuery(query, this.indexes);
    let rows = [...(this.collections.get(query.collection)?.entries() ?? [])]
      .filter(([id]) => !fromCache || this.cachedKeys.has(`${query.collection}/${id}`))
      .filter(([, data]) => (query.where ?? []).every((filter) => matchesFilter(data, filter)))
      .filter(([, data]) => !order || readPath(data, order.field).found);
    if (order) {
      const sign = order.direction === 'desc' ? -1 : 1;
      rows = rows.sort(([idA, a], [idB, b]) => {
        const byField = compareValues(readPath(a, order.field).value, readPath(b, order.field).value);
        return sign * (byField !== 0 ? byField : idA < idB ? -1 : idA > idB ? 1 : 0);
      });
    } else {
      rows = rows.sort(([idA], [idB]) => (idA < idB ? -1 : idA > idB ? 1 : 0));
    }
    if (query.limit !== undefined) rows = rows.slice(0, query.limit);
    for (const [id] of rows) this.cachedKeys.add(`${query.collection}/${id}`);
    return rows.map(([id, data]) => ({ id, data: copyValue(this.shownData(query.collection, id, data)) as DocData }));
  }

  private deliverQuery(listener: QueryListener): void {
    if (!this.queryListeners.has(listener)) return;
    const fromCache = !this.online;
    const docs = this.runQuery(listener.query, fromCache);
    const text = `${fromCache}|${stableText(docs)}`;
    if (text === listener.last) return;
    listener.last = text;
    listener.next(docs, { fromCache });
  }

  private deliverDoc(listener: DocListener): void {
    if (!this.docListeners.has(listener)) return;
    const key = `${listener.collection}/${listener.id}`;
    const fromCache = !this.online;
    const found = fromCache && !this.cachedKeys.has(key) ? undefined : this.collections.get(listener.collection)?.get(listener.id);
    if (found) this.cachedKeys.add(key);
    const stored = found ? this.shownData(listener.collection, listener.id, found) : undefined;
    const text = `${fromCache}|${stored ? stableText(stored) : ''}`;
    if (text === listener.last) return;
    listener.last = text;
    listener.next({ id: listener.id, exists: !!stored, data: stored ? (copyValue(stored) as DocData) : null, fromCache });
  }

  private notify(collection: string, id: string): void {
    for (const listener of [...this.queryListeners]) {
      if (listener.query.collection === collection) this.deliverQuery(listener);
    }
    for (const listener of [...this.docListeners]) {
      if (listener.collection === collection && listener.id === id) this.deliverDoc(listener);
    }
  }

  private makeAccount(user: MemoryUser): AuthAccount {
    return {
      uid: user.uid,
      email: user.email,
      getIdToken: async () => {
        await this.settle();
        this.check('getIdToken');
        this.tokenCounter += 1;
        const token = `memory-id-token.${user.uid}.${this.tokenCounter}.${this.now()}`;
        this.issuedTokens.set(token, user.uid);
        return token;
      },
    };
  }

  private setAccount(account: AuthAccount | null): void {
    this.account = account;
    for (const listener of [...this.authListeners]) listener(account);
  }

  private makeAuth(): BackendAuth {
    const backend = this;
    return {
      get currentUser() {
        return backend.account;
      },
      // Nothing is remembered between starts: with no account now, the start is signed out.
      get startsSignedOut() {
        return backend.account === null;
      },
      signInWithEmailAndPassword: async (email, password) => {
        await this.settle();
        this.check('signIn');
        if (!EMAIL_FORM.test(email)) throw backendError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
        if (!password) throw backendError('auth/missing-password', 'Firebase: Error (auth/missing-password).');
        const user = this.users.get(email.toLowerCase());
        if (!user || user.password !== password) {
          throw backendError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).');
        }
        const account = this.makeAccount(user);
        this.setAccount(account);
        return account;
      },
      sendPasswordResetEmail: async (email) => {
        await this.settle();
        this.check('sendPasswordReset');
        if (!EMAIL_FORM.test(email)) throw backendError('auth/invalid-email', 'Firebase: Error (auth/invalid-email).');
        // Like the real service with enumeration protection: unknown addresses succeed silently.
        if (this.users.has(email.toLowerCase())) this.passwordResets.push(email);
      },
      signOut: async () => {
        await this.settle();
        this.check('signOut');
        this.setAccount(null);
      },
      onAuthStateChanged: (next) => {
        let active = true;
        const listener = (account: AuthAccount | null) => {
          if (active) next(account);
        };
        void this.settle().then(() => {
          if (!active) return;
          this.authListeners.add(listener);
          next(this.account);
        });
        return () => {
          active = false;
          this.authListeners.delete(listener);
        };
      },
      authStateReady: () => this.settle(),
    };
  }

  /** Signs an account in directly, as a restored session would be. */
  signInAs(uid: string): void {
    const user = [...this.users.values()].find((candidate) => candidate.uid === uid);
    if (!user) throw new Error(`No in-memory user with uid ${uid}`);
    this.setAccount(this.makeAccount(user));
  }

  private makeFirestore(): BackendFirestore {
    return {
      onDocument: (collection, id, next, error) => {
        const listener: DocListener = { collection, id, next, error, last: null };
        this.docListeners.add(listener);
        void this.settle().then(() => {
          if (!this.docListeners.has(listener)) return;
          try {
            this.check('onDocument', collection);
          } catch (failure) {
            this.docListeners.delete(listener);
            error(failure as BackendError);
            return;
          }
          this.deliverDoc(listener);
        });
        return () => {
          this.docListeners.delete(listener);
        };
      },
      onQuery: (query, next, error) => {
        const listener: QueryListener = { query: copyValue(query) as QuerySpec, next, error, last: null };
        this.queryListeners.add(listener);
        void this.settle().then(() => {
          if (!this.queryListeners.has(listener)) return;
          try {
            this.check('onQuery', query.collection);
            checkQuery(query, this.indexes);
          } catch (failure) {
            this.queryListeners.delete(listener);
            error(failure as BackendError);
            return;
          }
          this.deliverQuery(listener);
        });
        return () => {
          this.queryListeners.delete(listener);
        };
      },
      getDocs: async (query) => {
        await this.settle();
        this.check('getDocs', query.collection);
        // Offline, the real client answers from its cache: the documents it has received, which
        // may be fewer than the service holds (or none).
        return this.runQuery(query, !this.online);
      },
      addDoc: async (collection, data) => {
        const id = this.generateId();
        refuseUndefined('addDoc', collection, id, data);
        await this.whenConnected();
        this.check('addDoc', collection);
        this.writeOwn(collection, id, data, false);
        return id;
      },
      newDocId: () => this.generateId(),
      setDoc: async (collection, id, data, options) => {
        refuseUndefined('setDoc', collection, id, data);
        await this.whenConnected();
        this.check('setDoc', collection);
        this.writeOwn(collection, id, data, options?.merge === true);
      },
      createIfAbsent: async (collection, id, data) => {
        refuseUndefined('Transaction.set', collection, id, data);
        // A transaction needs the service: the real client fails it while offline.
        await this.requireConnection('unavailable');
        this.check('createIfAbsent', collection);
        // The look and the write happen in one turn of the thread, so no other write comes between.
        if (this.collections.get(collection)?.has(id)) return 'exists';
        this.writeOwn(collection, id, data, false);
        return 'created';
      },
      serverTimestamp: () => new ServerTimestampSentinel(),
      timestampFromMillis: (ms) => new MemoryTimestamp(ms),
    };
  }

  private generateId(): string {
    this.idCounter += 1;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    let id = '';
    let seed = this.idCounter * 2654435761;
    for (let index = 0; index < 16; index += 1) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      id += alphabet[seed % alphabet.length];
    }
    return `${id}${this.idCounter.toString(36).padStart(4, '0')}`;
  }
}

function mergeData(previous: DocData, incoming: DocData): DocData {
  const out: DocData = { ...previous };
  for (const [key, value] of Object.entries(incoming)) {
    const before = out[key];
    const isMap = (candidate: unknown) =>
      candidate !== null && typeof candidate === 'object' && !Array.isArray(candidate) && !(candidate instanceof MemoryTimestamp);
    out[key] = isMap(value) && isMap(before) ? mergeData(before as DocData, value as DocData) : value;
  }
  return out;
}

async function toBytes(bytes: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  if (bytes instanceof Uint8Array) return new Uint8Array(bytes);
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes.slice(0));
  return new Uint8Array(await bytes.arrayBuffer());
}

function toBase64(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let index = 0; index < bytes.length; index += 3) {
    const a = bytes[index]!;
    const b = bytes[index + 1];
    const c = bytes[index + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += alphabet[(triple >> 18) & 63]! + alphabet[(triple >> 12) & 63]!;
    out += b === undefined ? '=' : alphabet[(triple >> 6) & 63]!;
    out += c === undefined ? '=' : alphabet[triple & 63]!;
  }
  return out;
}

export function createMemoryBackend(options?: MemoryBackendOptions): MemoryBackend {
  return new MemoryBackend(options);
}
