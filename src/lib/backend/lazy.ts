/**
 * Pieces of the hosted client that are loaded on first use rather than at start-up: a module
 * loaded once, listeners that subscribe when it arrives, and the stand-in values handed out
 * before it has arrived (replaced by the real ones before anything reaches the client).
 */
import { backendError, MillisTimestamp, type BackendError, type Unsubscribe } from './types';

/** Keeps the service's code and message, whatever shape the failure has. */
export function asBackendError(failure: unknown): BackendError {
  if (failure && typeof failure === 'object' && typeof (failure as { code?: unknown }).code === 'string') {
    return failure as BackendError;
  }
  const message = failure instanceof Error ? failure.message : String(failure);
  return backendError('unknown', message);
}

export interface LazyModule<T> {
  /** The module once it has arrived, otherwise null. */
  readonly loaded: T | null;
  /**
   * Starts the load unless it is running or done, and gives the module. A failed load rejects
   * with the "unavailable" code and is forgotten, so a later use tries again.
   */
  load(): Promise<T>;
}

/** A module loaded on first use; one given as `atStart` is there from the start (nothing to load). */
export function lazyModule<T>(name: string, importer: () => Promise<T>, atStart: T | null = null): LazyModule<T> {
  let loaded: T | null = atStart;
  let pending: Promise<T> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded) return Promise.resolve(loaded);
      pending ??= (async () => {
        try {
          loaded = await importer();
          return loaded;
        } catch (failure) {
          pending = null;
          const reason = failure instanceof Error ? failure.message : String(failure);
          throw backendError('unavailable', `${name} could not be loaded: ${reason}`);
        }
      })();
      return pending;
    },
  };
}

/**
 * Subscribes with the module: at once when it has arrived, otherwise when it arrives. Removing
 * the listener before that means it never subscribes; a failed load or subscription reaches
 * `error` (unless the listener was removed meanwhile).
 */
export function subscribeWhenLoaded<T>(
  source: LazyModule<T>,
  subscribe: (module: T) => Unsubscribe,
  error: (failure: BackendError) => void,
): Unsubscribe {
  let removed = false;
  let stop: Unsubscribe | null = null;
  const start = (module: T) => {
    if (removed) return;
    try {
      stop = subscribe(module);
    } catch (failure) {
      error(asBackendError(failure));
    }
  };
  const ready = source.loaded;
  if (ready) start(ready);
  else {
    source.load().then(start, (failure: unknown) => {
      if (!removed) error(asBackendError(failure));
    });
  }
  return () => {
    removed = true;
    stop?.();
    stop = null;
  };
}

/** Handed out for a server timestamp while the database module is still on its way. */
export class PendingServerTimestamp {}

/** A timestamp made while the database module is still on its way. */
export class PendingTimestamp extends MillisTimestamp {}

export interface RealValues {
  serverTimestamp(): unknown;
  timestampFromMillis(ms: number): unknown;
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The value with every stand-in inside plain maps and lists replaced by the real thing. */
export function replaceStandIns(value: unknown, real: RealValues): unknown {
  if (value instanceof PendingServerTimestamp) return real.serverTimestamp();
  if (value instanceof PendingTimestamp) return real.timestampFromMillis(value.toMillis());
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => replaceStandIns(item, real));
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) out[key] = replaceStandIns(member, real);
  return out;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

/**
 * A document id of the service's own form (20 letters and digits), made on the phone so that it
 * exists before the database module does. Uses the platform's secure random source where it has one.
 */
export function newDocumentId(): string {
  const random = (globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array } }).crypto;
  // Bytes at or above this bound would favour the first letters, so they are drawn again.
  const bound = Math.floor(256 / ID_ALPHABET.length) * ID_ALPHABET.length;
  let id = '';
  while (id.length < ID_LENGTH) {
    const bytes = new Uint8Array(40);
    if (random?.getRandomValues) random.getRandomValues(bytes);
    else for (let index = 0; index < bytes.length; index += 1) bytes[index] = Math.floor(Math.random() * 256);
    for (const byte of bytes) {
      if (id.length < ID_LENGTH && byte < bound) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}
