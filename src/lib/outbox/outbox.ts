/**
 * The outbox: records the guard made without a connection are kept on the phone per account and
 * sent later, one at a time, oldest first, each exactly once from the phone's side (every try
 * creates the document under the same id only if it does not exist yet).
 *
 * A run stops at the first failure for want of a connection and tries again after a back-off
 * (30 s doubling to 5 min; every 10 s while a call for help waits, which goes first); a record the service refuses moves to the failed list with the
 * service's reason and the run goes on. Records of one account are never sent under another.
 */
import type { CreateOutcome } from '../backend/types';
import { withWriteTimeout } from '../writeTimeout';
import {
  AccountChangedError,
  DELIVERY_FAILED_CODE,
  failureReasonOf,
  isConnectionFailure,
  NotKeptError,
  UnreadableOutboxError,
} from './errors';
import { isUrgentItem, type OutboxItem, type OutboxKind, type OutboxPhoto } from './items';
import { EMPTY_QUEUE, parseQueue, reduceQueue, type FailedOutboxItem, type OutboxAction, type OutboxQueue } from './queue';

export const RETRY_FIRST_DELAY_MS = 30_000;
export const RETRY_MAX_DELAY_MS = 300_000;
/** The wait between tries while a call for help is waiting, whatever failed before. */
export const URGENT_RETRY_DELAY_MS = 10_000;
/** A delivery (photo upload and document write) that takes longer counts as a lost connection. */
export const DELIVERY_TIMEOUT_MS = 180_000;

/** The wait before the next try after `failures` failed tries in a row (at least one). */
export function retryDelayMs(failures: number): number {
  const doublings = Math.max(0, Math.min(failures - 1, 10));
  return Math.min(RETRY_FIRST_DELAY_MS * 2 ** doublings, RETRY_MAX_DELAY_MS);
}

/** Where each account's outbox is kept (the app's key-value store, one key per account). */
export interface OutboxStorage {
  /** The stored value; throws an UnreadableOutboxError when it is there but cannot be read back. */
  load(uid: string): Promise<unknown>;
  save(uid: string, queue: OutboxQueue): Promise<void>;
  /** Moves the stored value, as it is, under a key of its own, so a fresh outbox does not overwrite it. */
  setAside(uid: string): Promise<void>;
}

/** "created": the document was written now; "exists": a document with its id was already there. */
export type DeliveryResult = CreateOutcome;

export interface OutboxOptions {
  storage: OutboxStorage;
  /** Writes the item's document if none with its id exists (for an incident, its photo first). */
  deliver: (item: OutboxItem) => Promise<DeliveryResult>;
  /** Copies a picked photo into the app's own files; gives the copy's address. */
  copyPhoto: (photo: OutboxPhoto, itemId: string) => Promise<string>;
  deletePhoto: (uri: string) => Promise<void>;
  /** Deletes an incident's photo from object storage (a try may have stored it before it failed). */
  deleteStoredPhoto?: (path: string) => Promise<void>;
  /** False when the phone is known to be offline; true or null (not known) otherwise. */
  isOnline?: () => boolean | null;
  now?: () => number;
  log?: (message: string, detail?: unknown) => void;
  deliveryTimeoutMs?: number;
}

export interface OutboxSnapshot {
  /** The account whose outbox this is, or null when nobody is signed in. */
  uid: string | null;
  /** False until the account's outbox has been read from the store. */
  loaded: boolean;
  /** Oldest first. */
  waiting: readonly OutboxItem[];
  failed: readonly FailedOutboxItem[];
  /** A run is sending right now. */
  sending: boolean;
}

/**
 * Where one record is: `trying` its first try runs; `waiting` kept on the phone; `refused` the
 * service would not take it; `sent` the backend has it (sent by this outbox since the account
 * signed in); `unknown` none of these (sent before a restart, or never given).
 */
export type OutboxItemStatus = 'trying' | 'waiting' | 'refused' | 'sent' | 'unknown';

export interface Outbox {
  /** The signed-in account (null at sign-out): its outbox is read; nothing of another account is sent. */
  setAccount(uid: string | null): Promise<void>;
  /**
   * Keeps a record for later: copies its photo into the app's files, then stores it. Resolves with
   * the item as kept once it is safely on the phone; rejects (nothing kept) when that fails.
   */
  enqueue(item: OutboxItem): Promise<OutboxItem>;
  /**
   * The first try of a new record. It is kept on the phone first (its photo copied), so that a
   * crash or a dead battery during the try loses nothing, then written now (bounded by
   * `timeoutMs`) unless the phone is known to be offline. Written: it leaves the store again and
   * the answer is "sent". Failed for want of a connection: it stays, "kept". A refusal takes it out
   * and is thrown as it came; a record that could neither be sent nor kept is a NotKeptError (with
   * the store's failure as its cause). While the first try runs, the record is not listed as
   * waiting and no run sends it.
   */
  submit(item: OutboxItem, timeoutMs: number): Promise<'sent' | 'kept'>;
  /** Sends what waits now; joins the run in flight if there is one. */
  flush(): Promise<void>;
  /** Puts a refused record back at the end of the waiting list and sends. */
  retryFailed(id: string): Promise<void>;
  /** Removes a refused record for good (with its photo copy). */
  dismissFailed(id: string): Promise<void>;
  /**
   * Sends a record that failed for its photo without the photo: its copy on the phone and any
   * copy an earlier try stored are deleted, and it goes back to the end of the waiting list.
   */
  sendWithoutPhoto(id: string): Promise<void>;
  getSnapshot(): OutboxSnapshot;
  /** Where the record kept under this id is (listeners are told of every change). */
  statusOf(id: string): OutboxItemStatus;
  subscribe(listener: (snapshot: OutboxSnapshot) => void): () => void;
  dispose(): void;
}

/** The waiting records of one kind, for "Waiting to send" and "Not sent yet" marks. */
export function waitingOfKind(snapshot: Pick<OutboxSnapshot, 'waiting'>, kind: OutboxKind): OutboxItem[] {
  return snapshot.waiting.filter((item) => item.kind === kind);
}

type RunEnd = 'empty' | 'connection' | 'stopped';

export function createOutbox(options: OutboxOptions): Outbox {
  const { storage, deliver, copyPhoto, deletePhoto } = options;
  const isOnline = options.isOnline ?? (() => null);
  const now = options.now ?? Date.now;
  const log = options.log ?? ((message: string, detail?: unknown) => console.warn(message, detail ?? ''));
  const deliveryTimeoutMs = options.deliveryTimeoutMs ?? DELIVERY_TIMEOUT_MS;
  const logLine = (message: string) => log(message);

  let disposed = false;
  let account: string | null = null;
  // Moves on at every account change and at dispose: work begun earlier stops touching memory.
  let generation = 0;
  // The current account's outbox, null until it has been read.
  let queue: OutboxQueue | null = null;
  let running: Promise<void> | null = null;
  let flushAgain = false;
  let failuresInRow = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  // Records kept ahead of their first try while that try runs: stored, but neither listed nor sent by a run.
  const firstTries = new Set<string>();
  // The ids sent for the current account since it signed in, for `statusOf`.
  const sentIds = new Set<string>();
  const listeners = new Set<(snapshot: OutboxSnapshot) => void>();
  let snapshot: OutboxSnapshot = { uid: null, loaded: false, waiting: [], failed: [], sending: false };

  // Every read and write of the store runs in this one line, so no change is lost to another.
  let storeLine: Promise<unknown> = Promise.resolve();
  function inStoreLine<T>(work: () => Promise<T>): Promise<T> {
    const result = storeLine.then(work);
    storeLine = result.catch(() => undefined);
    return result;
  }

  /** The waiting records a run may send and the screens list. */
  function pending(): readonly OutboxItem[] {
    const waiting = queue?.waiting ?? EMPTY_QUEUE.waiting;
    return firstTries.size === 0 ? waiting : waiting.filter((item) => !firstTries.has(item.id));
  }

  function publish(): void {
    snapshot = {
      uid: account,
      loaded: queue !== null,
      waiting: pending(),
      failed: queue?.failed ?? EMPTY_QUEUE.failed,
      sending: running !== null,
    };
    for (const listener of [...listeners]) {
      try {
        listener(snapshot);
      } catch (failure) {
        log('Outbox: a listener failed.', failure);
      }
    }
  }

  /**
   * The account's outbox as the store holds it. A value that cannot be read back, or that holds
   * anything that is not a valid record, is first moved aside whole (so nothing is lost to the next
   * save), then the readable records are taken, or none. When it cannot be moved aside it is left
   * as it is and the read fails, so the next try reads again.
   */
  async function readQueue(uid: string): Promise<OutboxQueue> {
    let problems = 0;
    const countProblem = (message: string) => {
      problems += 1;
      logLine(message);
    };
    let parsed: OutboxQueue;
    try {
      parsed = parseQueue(await storage.load(uid), uid, countProblem);
    } catch (failure) {
      if (!(failure instanceof UnreadableOutboxError)) throw failure;
      log('Outbox: the stored outbox is not readable.', failure);
      parsed = EMPTY_QUEUE;
      problems += 1;
    }
    if (problems > 0) {
      await storage.setAside(uid);
      log('Outbox: the stored outbox was moved aside; the outbox goes on with what could be read.');
    }
    return parsed;
  }

  /** Reads the current account's outbox if it is not in memory yet. */
  function ensureLoaded(): Promise<void> {
    const uid = account;
    const started = generation;
    if (uid === null || queue !== null) return Promise.resolve();
    return inStoreLine(async () => {
      if (started !== generation || queue !== null) return;
      try {
        const loaded = await readQueue(uid);
        if (started !== generation) return;
        queue = loaded;
        publish();
      } catch (failure) {
        // Left unread, so nothing overwrites what the store holds; the next flush reads again.
        log('Outbox: the stored outbox could not be read.', failure);
      }
    });
  }

  /**
   * Applies a change to the account's outbox and stores it. For the current account the change
   * shows in memory; for another (a run that outlived its sign-in) it goes to that account's store
   * only. `keepOnSaveFailure`: the change stands in memory even when the store fails.
   */
  function change(uid: string, action: OutboxAction, keepOnSaveFailure: boolean): Promise<void> {
    return inStoreLine(async () => {
      const started = generation;
      const inMemory = uid === account && queue !== null;
      const next = reduceQueue(inMemory && queue ? queue : await readQueue(uid), action);
      try {
        await storage.save(uid, next);
      } catch (failure) {
        log('Outbox: the outbox could not be stored.', failure);
        if (!keepOnSaveFailure) throw failure;
      }
      if (inMemory && started === generation) {
        queue = next;
        publish();
      }
    });
  }

  function clearRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  function scheduleRetry(): void {
    clearRetry();
    if (disposed) return;
    const next = pending()[0];
    retryTimer = setTimeout(
      () => {
        retryTimer = null;
        void flush();
      },
      next && isUrgentItem(next) ? URGENT_RETRY_DELAY_MS : retryDelayMs(failuresInRow),
    );
  }

  function removePhoto(item: OutboxItem): Promise<void> {
    if (!item.photo) return Promise.resolve();
    return deletePhoto(item.photo.uri).catch((failure: unknown) => log('Outbox: a photo copy could not be removed.', failure));
  }

  async function run(uid: string, started: number): Promise<RunEnd> {
    await ensureLoaded();
    for (;;) {
      if (disposed || started !== generation) return 'stopped';
      const item = pending()[0];
      if (!queue) return 'stopped';
      if (!item) return 'empty';
      if (isOnline() === false) return 'connection';
      let failure: unknown = null;
      try {
        await withWriteTimeout(deliver(item), deliveryTimeoutMs, 'Sending a kept record');
      } catch (caught) {
        failure = caught ?? Object.assign(new Error('Delivery failed.'), { code: DELIVERY_FAILED_CODE });
      }
      if (failure instanceof AccountChangedError) return 'stopped';
      if (failure !== null && isConnectionFailure(failure, isOnline())) return 'connection';
      // The service answered: the connection works.
      if (started === generation) failuresInRow = 0;
      if (failure === null) {
        if (started === generation) sentIds.add(item.id);
        await change(uid, { type: 'item-delivered', id: item.id }, true);
        await removePhoto(item);
      } else if (started !== generation) {
        // A refusal that came after the account changed may be owed to the change: the record waits.
        return 'stopped';
      } else {
        log(`Outbox: the service refused a kept ${item.kind}.`, failure);
        await change(uid, { type: 'item-refused', id: item.id, reason: failureReasonOf(failure), at: new Date(now()).toISOString() }, true);
      }
    }
  }

  function flush(): Promise<void> {
    if (disposed || account === null) return Promise.resolve();
    if (running) {
      flushAgain = true;
      return running;
    }
    // Known offline with a try already planned: a press of "Send now" or a return to the
    // foreground would only fail at once and push that try further out.
    if (isOnline() === false && retryTimer !== null) return Promise.resolve();
    const uid = account;
    const started = generation;
    clearRetry();
    flushAgain = false;
    const current = run(uid, started)
      .catch((failure: unknown): RunEnd => {
        log('Outbox: a send run failed.', failure);
        return 'connection';
      })
      .then((end) => {
        // A run of an account signed out since then no longer holds the way for the next one.
        if (running === current) running = null;
        if (started !== generation || disposed) return;
        if (end === 'connection') {
          failuresInRow += 1;
          scheduleRetry();
        } else if (end === 'empty' && pending().length > 0 && retryTimer === null) {
          // A record kept just as the run ended still gets its timer.
          failuresInRow = Math.max(failuresInRow, 1);
          scheduleRetry();
        }
        publish();
        // A trigger that came while this run was failing (the network came back) gets its own try.
        if (end === 'connection' && flushAgain) void flush();
      });
    running = current;
    publish();
    return current;
  }

  /** Copies the record's photo into the app's files and stores the record; gives it as kept. */
  async function keep(item: OutboxItem): Promise<OutboxItem> {
    let kept = item;
    if (item.photo) kept = { ...item, photo: { ...item.photo, uri: await copyPhoto(item.photo, item.id) } };
    try {
      await change(item.uid, { type: 'item-queued', item: kept }, false);
    } catch (failure) {
      if (kept.photo && kept.photo.uri !== item.photo?.uri) await removePhoto(kept);
      throw failure;
    }
    return kept;
  }

  /** A record the backend has, or refused on its first try: out of the store, with its photo copy. */
  async function takeOut(kept: OutboxItem): Promise<void> {
    try {
      await change(kept.uid, { type: 'item-delivered', id: kept.id }, true);
    } catch (failure) {
      log('Outbox: a sent record could not be taken out of the store; its next send finds it there.', failure);
    }
    await removePhoto(kept);
  }

  /** The write that failed was the first try; the next comes after the first back-off. */
  function planFirstRetry(item: OutboxItem): void {
    if (item.uid !== account || disposed || running) return;
    // A call for help does not wait out a longer back-off planned before it.
    if (retryTimer === null || isUrgentItem(item)) {
      failuresInRow = Math.max(failuresInRow, 1);
      scheduleRetry();
    }
  }

  const outbox: Outbox = {
    setAccount(uid) {
      if (disposed || uid === account) return ensureLoaded();
      account = uid;
      generation += 1;
      queue = null;
      sentIds.clear();
      // The old account's run stops after the send it is waiting for; the new account may start its own.
      running = null;
      flushAgain = false;
      failuresInRow = 0;
      clearRetry();
      publish();
      return ensureLoaded();
    },

    async enqueue(item) {
      const kept = await keep(item);
      planFirstRetry(item);
      return kept;
    },

    async submit(item, timeoutMs) {
      const tryNow = isOnline() !== false;
      if (tryNow) firstTries.add(item.id);
      let kept: OutboxItem | null = null;
      let keepFailure: unknown = null;
      try {
        kept = await keep(item);
      } catch (failure) {
        // Not kept: the try below still goes ahead, and only a failure of it loses the record.
        keepFailure = failure;
      }
      if (tryNow) {
        try {
          await withWriteTimeout(deliver(kept ?? item), timeoutMs, `Sending the ${item.kind}`);
        } catch (failure) {
          firstTries.delete(item.id);
          if (isConnectionFailure(failure, isOnline())) {
            if (!kept) throw new NotKeptError(keepFailure);
            publish();
            planFirstRetry(item);
            return 'kept';
          }
          if (kept) await takeOut(kept);
          else publish();
          throw failure;
        }
        firstTries.delete(item.id);
        if (item.uid === account) sentIds.add(item.id);
        if (kept) await takeOut(kept);
        else publish();
        return 'sent';
      }
      if (!kept) throw new NotKeptError(keepFailure);
      planFirstRetry(item);
      return 'kept';
    },

    flush,

    async retryFailed(id) {
      if (account === null) return;
      await change(account, { type: 'failed-item-retried', id }, false);
      await flush();
    },

    async sendWithoutPhoto(id) {
      if (account === null) return;
      const entry = queue?.failed.find((failed) => failed.item.id === id);
      if (!entry?.item.photo) return;
      const { photo } = entry.item;
      await change(account, { type: 'failed-item-retried', id, withoutPhoto: true }, false);
      await removePhoto(entry.item);
      // Not waited for: the record goes out whether or not the old object can be reached now.
      if (options.deleteStoredPhoto) {
        void withWriteTimeout(options.deleteStoredPhoto(photo.path), deliveryTimeoutMs, 'Deleting a stored photo').catch(
          (failure: unknown) => log('Outbox: a stored photo could not be deleted.', failure),
        );
      }
      await flush();
    },

    async dismissFailed(id) {
      if (account === null) return;
      const entry = queue?.failed.find((failed) => failed.item.id === id);
      await change(account, { type: 'failed-item-dismissed', id }, false);
      if (entry) await removePhoto(entry.item);
    },

    getSnapshot: () => snapshot,

    statusOf(id) {
      if (firstTries.has(id)) return 'trying';
      if (queue?.waiting.some((item) => item.id === id)) return 'waiting';
      if (queue?.failed.some((entry) => entry.item.id === id)) return 'refused';
      return sentIds.has(id) ? 'sent' : 'unknown';
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    dispose() {
      disposed = true;
      generation += 1;
      clearRetry();
      listeners.clear();
    },
  };
  return outbox;
}
