/**
 * The outbox: records the guard made without a connection are kept on the phone per account and
 * sent later, one at a time, oldest first, each exactly once from the phone's side (every try
 * creates the document under the same id only if it does not exist yet).
 *
 * A run stops at the first failure for want of a connection and tries again after a back-off
 * (30 s doubling to 5 min; every 10 s while a call for help waits, which goes first); a record the service refuses moves to the failed list with the
 * service's reason and the run goes on. Each outbox is one account's (the account scope makes a
 * new one at every sign-in and disposes it at sign-out): its records are never sent under another.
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
import { EMPTY_QUEUE, parseStoredQueue, reduceQueue, type FailedOutboxItem, type OutboxAction, type OutboxQueue } from './queue';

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
  /**
   * In one write: stores the readable records under the outbox's key and adds the stored values
   * that could not be read, each as it was, to the account's set-aside list (which nothing sends).
   * Gives how many values that list holds then.
   */
  quarantine(uid: string, queue: OutboxQueue, unreadable: readonly unknown[]): Promise<number>;
  /** How many stored values of the account are set aside as unreadable. */
  setAsideCount(uid: string): Promise<number>;
}

/** "created": the document was written now; "exists": a document with its id was already there. */
export type DeliveryResult = CreateOutcome;

export interface OutboxOptions {
  /** The account whose outbox this is. */
  uid: string;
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
  /** The account whose outbox this is. */
  uid: string;
  /** False until the account's outbox has been read from the store. */
  loaded: boolean;
  /** Oldest first. */
  waiting: readonly OutboxItem[];
  failed: readonly FailedOutboxItem[];
  /** How many stored records could not be read and were set aside (kept, never sent). */
  setAside: number;
  /** A run is sending right now. */
  sending: boolean;
}

/**
 * Where one record is: `trying` its first try runs; `waiting` kept on the phone; `refused` the
 * service would not take it (in the failed list, or refused on its first try and so not kept);
 * `sent` the backend has it (sent by this outbox since the account signed in); `unknown` none of
 * these (sent before a restart, or never given).
 */
export type OutboxItemStatus = 'trying' | 'waiting' | 'refused' | 'sent' | 'unknown';

export interface Outbox {
  /** Reads the account's outbox from the store unless it was read already (a flush reads it too). */
  load(): Promise<void>;
  /**
   * Keeps a record for later: copies its photo into the app's files, then stores it. Resolves with
   * the item as kept once it is safely on the phone; rejects (nothing kept) when that fails or the
   * record is another account's.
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
  const { uid, storage, deliver, copyPhoto, deletePhoto } = options;
  const isOnline = options.isOnline ?? (() => null);
  const now = options.now ?? Date.now;
  const log = options.log ?? ((message: string, detail?: unknown) => console.warn(message, detail ?? ''));
  const deliveryTimeoutMs = options.deliveryTimeoutMs ?? DELIVERY_TIMEOUT_MS;
  const logLine = (message: string) => log(message);

  // Set at sign-out: work begun earlier stops touching memory, and nothing new starts.
  let disposed = false;
  // The account's outbox, null until it has been read.
  let queue: OutboxQueue | null = null;
  let setAsideCount = 0;
  let running: Promise<void> | null = null;
  let flushAgain = false;
  let failuresInRow = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  // Records kept ahead of their first try while that try runs: stored, but neither listed nor sent by a run.
  const firstTries = new Set<string>();
  // The ids sent for the current account since it signed in, for `statusOf`.
  const sentIds = new Set<string>();
  // The ids the service refused on their first try (not kept, so in neither list), for `statusOf`.
  const refusedFirstTries = new Set<string>();
  const listeners = new Set<(snapshot: OutboxSnapshot) => void>();
  let snapshot: OutboxSnapshot = { uid, loaded: false, waiting: [], failed: [], setAside: 0, sending: false };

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
      uid,
      loaded: queue !== null,
      waiting: pending(),
      failed: queue?.failed ?? EMPTY_QUEUE.failed,
      setAside: setAsideCount,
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
   * The account's outbox as the store holds it, and how many stored values are set aside. What
   * cannot be read (a record of a kind this version does not know, a bad time, a value that is not
   * JSON) is set aside value by value and the readable records are written back under the
   * outbox's key at once, in one write, so a restart before the next change loses none of them.
   * When that write fails, the store is left as it is and the read fails, so the next try reads again.
   */
  async function readQueue(): Promise<{ queue: OutboxQueue; setAside: number }> {
    let parsed: { queue: OutboxQueue; unreadable: unknown[] };
    try {
      parsed = parseStoredQueue(await storage.load(uid), uid, logLine);
    } catch (failure) {
      if (!(failure instanceof UnreadableOutboxError)) throw failure;
      log('Outbox: the stored outbox is not readable.', failure);
      parsed = { queue: EMPTY_QUEUE, unreadable: [failure.text] };
    }
    if (parsed.unreadable.length > 0) {
      const setAside = await storage.quarantine(uid, parsed.queue, parsed.unreadable);
      log(`Outbox: ${parsed.unreadable.length} stored record(s) could not be read and were set aside; the others were kept.`);
      return { queue: parsed.queue, setAside };
    }
    const setAside = await storage.setAsideCount(uid).catch((failure: unknown) => {
      log('Outbox: the set-aside records could not be counted.', failure);
      return 0;
    });
    return { queue: parsed.queue, setAside };
  }

  /** Reads the account's outbox if it is not in memory yet. */
  function ensureLoaded(): Promise<void> {
    if (disposed || queue !== null) return Promise.resolve();
    return inStoreLine(async () => {
      if (disposed || queue !== null) return;
      try {
        const loaded = await readQueue();
        if (disposed) return;
        queue = loaded.queue;
        setAsideCount = loaded.setAside;
        publish();
      } catch (failure) {
        // Left unread, so nothing overwrites what the store holds; the next flush reads again.
        log('Outbox: the stored outbox could not be read.', failure);
      }
    });
  }

  /**
   * Applies a change to the account's outbox (read first when it is not in memory yet) and stores
   * it; it shows in memory too, unless the outbox was disposed (a run that outlived its sign-in
   * changes the store only). `keepOnSaveFailure`: the change stands in memory even when the store fails.
   */
  function change(action: OutboxAction, keepOnSaveFailure: boolean): Promise<void> {
    return inStoreLine(async () => {
      let base = disposed ? null : queue;
      let readSetAside: number | null = null;
      if (base === null) {
        const read = await readQueue();
        base = read.queue;
        readSetAside = read.setAside;
      }
      const next = reduceQueue(base, action);
      try {
        await storage.save(uid, next);
      } catch (failure) {
        log('Outbox: the outbox could not be stored.', failure);
        if (!keepOnSaveFailure) throw failure;
      }
      if (!disposed) {
        if (readSetAside !== null) setAsideCount = readSetAside;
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

  async function run(): Promise<RunEnd> {
    await ensureLoaded();
    for (;;) {
      if (disposed) return 'stopped';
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
      if (!disposed) failuresInRow = 0;
      if (failure === null) {
        if (!disposed) sentIds.add(item.id);
        await change({ type: 'item-delivered', id: item.id }, true);
        await removePhoto(item);
      } else if (disposed) {
        // A refusal that came after the sign-out may be owed to it: the record waits.
        return 'stopped';
      } else {
        log(`Outbox: the service refused a kept ${item.kind}.`, failure);
        await change({ type: 'item-refused', id: item.id, reason: failureReasonOf(failure), at: new Date(now()).toISOString() }, true);
      }
    }
  }

  function flush(): Promise<void> {
    if (disposed) return Promise.resolve();
    if (running) {
      flushAgain = true;
      return running;
    }
    // Known offline with a try already planned: a press of "Send now" or a return to the
    // foreground would only fail at once and push that try further out.
    if (isOnline() === false && retryTimer !== null) return Promise.resolve();
    clearRetry();
    flushAgain = false;
    const current = run()
      .catch((failure: unknown): RunEnd => {
        log('Outbox: a send run failed.', failure);
        return 'connection';
      })
      .then((end) => {
        if (running === current) running = null;
        if (disposed) return;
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
    if (item.uid !== uid) throw new Error('A record of another account is not kept in this outbox.');
    // Given again: an earlier refusal of its first try no longer tells where it is.
    refusedFirstTries.delete(item.id);
    let kept = item;
    if (item.photo) kept = { ...item, photo: { ...item.photo, uri: await copyPhoto(item.photo, item.id) } };
    try {
      await change({ type: 'item-queued', item: kept }, false);
    } catch (failure) {
      if (kept.photo && kept.photo.uri !== item.photo?.uri) await removePhoto(kept);
      throw failure;
    }
    return kept;
  }

  /** A record the backend has, or refused on its first try: out of the store, with its photo copy. */
  async function takeOut(kept: OutboxItem): Promise<void> {
    try {
      await change({ type: 'item-delivered', id: kept.id }, true);
    } catch (failure) {
      log('Outbox: a sent record could not be taken out of the store; its next send finds it there.', failure);
    }
    await removePhoto(kept);
  }

  /** The write that failed was the first try; the next comes after the first back-off. */
  function planFirstRetry(item: OutboxItem): void {
    if (disposed || running) return;
    // A call for help does not wait out a longer back-off planned before it.
    if (retryTimer === null || isUrgentItem(item)) {
      failuresInRow = Math.max(failuresInRow, 1);
      scheduleRetry();
    }
  }

  const outbox: Outbox = {
    load: ensureLoaded,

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
          if (!disposed) refusedFirstTries.add(item.id);
          if (kept) await takeOut(kept);
          else publish();
          throw failure;
        }
        firstTries.delete(item.id);
        if (!disposed) sentIds.add(item.id);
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
      await change({ type: 'failed-item-retried', id }, false);
      await flush();
    },

    async sendWithoutPhoto(id) {
      const entry = queue?.failed.find((failed) => failed.item.id === id);
      if (!entry?.item.photo) return;
      const { photo } = entry.item;
      await change({ type: 'failed-item-retried', id, withoutPhoto: true }, false);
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
      const entry = queue?.failed.find((failed) => failed.item.id === id);
      await change({ type: 'failed-item-dismissed', id }, false);
      if (entry) await removePhoto(entry.item);
    },

    getSnapshot: () => snapshot,

    statusOf(id) {
      if (firstTries.has(id)) return 'trying';
      if (queue?.waiting.some((item) => item.id === id)) return 'waiting';
      if (queue?.failed.some((entry) => entry.item.id === id) || refusedFirstTries.has(id)) return 'refused';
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
      clearRetry();
      listeners.clear();
    },
  };
  return outbox;
}
