/** Kept records of each kind and a fake service with create-if-absent documents and object storage. */
import { createDeliver, type OutboxBackend } from '../../src/lib/outbox/deliver';
import { PHOTO_UNREADABLE_CODE, UnreadableOutboxError } from '../../src/lib/outbox/errors';
import { outboxItemOf, type OutboxItem, type OutboxPhoto } from '../../src/lib/outbox/items';
import { buildSosAlert } from '../../src/lib/domain/welfare';
import { photoBytes } from './photoBytes';
import { createOutbox, type OutboxOptions, type OutboxStorage } from '../../src/lib/outbox/outbox';

export const UID_A = 'guard-a';
export const UID_B = 'guard-b';
export const SERVER_TIME = { serverTime: true };
/**
 * Marks a time the server has yet to fill in. JSON.stringify drops a property whose value is a
 * symbol, so a placeholder still in a queue would vanish from the text that `memoryStore` saves.
 */
const PENDING_PLACEHOLDER = Symbol('server timestamp');

function kept(
  kind: OutboxItem['kind'],
  id: string,
  uid: string,
  fields: Record<string, unknown>,
  photo: OutboxPhoto | null = null,
): OutboxItem {
  // These three kinds carry only a creation time; the others also get `updatedAt`.
  const serverTime =
    kind === 'patrolScan' || kind === 'safetyAlert' || kind === 'welfareCheck'
      ? { createdAt: PENDING_PLACEHOLDER }
      : { createdAt: PENDING_PLACEHOLDER, updatedAt: PENDING_PLACEHOLDER };
  // The spread order matters: `fields` may replace the default ids, but the time placeholders come
  // last and win over both.
  const document = { companyId: 'c1', siteId: 's1', guardId: uid, shiftId: 'sh1', ...fields, ...serverTime };
  return outboxItemOf({ kind, id, uid, photo, queuedAtMs: Date.now(), document });
}

export function scanItem(id: string, uid = UID_A, scannedAt = '2026-03-08T11:58:30.000Z'): OutboxItem {
  const location = { latitude: 47.5, longitude: -52.7, accuracy: 8, mocked: false };
  return kept('patrolScan', id, uid, { routeId: 'r1', checkpointId: 'k1', method: 'qr', scannedAt, location });
}

/**
 * Only describes a photo. Its `uri` must also be in the harness's `files` set, or `copyPhoto` and
 * `readPhoto` fail for it.
 */
export function pickedPhoto(id: string): OutboxPhoto {
  return { uri: `file:///cache/ImagePicker/${id}.png`, contentType: 'image/png', path: `companies/c1/incidents/${id}/incident-photo.png` };
}

/**
 * Pass null for an incident without a photo; leaving the argument out, or passing undefined,
 * attaches `pickedPhoto(id)`.
 */
export function incidentItem(id: string, uid = UID_A, photo: OutboxPhoto | null = pickedPhoto(id)): OutboxItem {
  const fields = {
    title: 'Door forced',
    category: 'Access',
    description: 'Back door found open.',
    severity: 'high',
    status: 'open',
    attachmentUrls: [],
  };
  return kept('incident', id, uid, fields, photo);
}

export function dailyItem(id: string, uid = UID_A): OutboxItem {
  return kept('dailyReport', id, uid, { summary: 'Quiet night.', shiftSummary: 'All rounds done.', notableEvents: '', handoverNotes: '' });
}

/**
 * Takes its fields from the app's own `buildSosAlert` instead of `kept`, so the document follows
 * that builder and adds only the creation placeholder.
 */
export function sosItem(id: string, uid = UID_A): OutboxItem {
  const fields = buildSosAlert({ companyId: 'c1', guardId: uid, shiftId: 'sh1', at: '2026-03-08T11:59:00.000Z', fix: null });
  return outboxItemOf({
    kind: 'safetyAlert',
    id,
    uid,
    photo: null,
    queuedAtMs: Date.now(),
    document: { ...fields, createdAt: PENDING_PLACEHOLDER },
  });
}

export function coded(code: string, message = `failed: ${code}`): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** What the next document write does: fail, or wait for the test to let it land (or fail then). */
export type WritePlan = Error | { release: Promise<void>; fail?: Error };

/** Holds the next document write until the returned function lets it land. */
export function holdNextWrite(service: FakeService, fail?: Error): () => void {
  // A promise runs its executor at once, so `land` is assigned before this function returns.
  let land!: () => void;
  // Plans are used in order, so this one holds the very next write only when no earlier plan is
  // waiting.
  service.plans.push({ release: new Promise<void>((resolve) => (land = resolve)), fail });
  return () => land();
}

export interface FakeService {
  docs: Map<string, Record<string, unknown>>;
  objects: Map<string, { contentType: string }>;
  /**
   * Attempts in call order, logged before the plan is applied, so refused writes and writes that
   * find an existing document count too.
   */
  writes: { key: string; at: number }[];
  plans: WritePlan[];
  signedIn: string | null;
  backend: OutboxBackend;
}

/**
 * Keeps the given `files` set itself, not a copy: adding or removing a uri later changes what
 * `readPhoto` finds.
 */
export function fakeService(files: Set<string>): FakeService {
  const service: FakeService = {
    docs: new Map(),
    objects: new Map(),
    writes: [],
    plans: [],
    signedIn: UID_A,
    backend: null as unknown as OutboxBackend,
  };
  // An existing document stays untouched and gives false. Nothing is awaited between the check and
  // the set, so two writes of one key can't both create it.
  const write = (key: string, data: Record<string, unknown>, writer: string | null) => {
    if (service.docs.has(key)) return false;
    service.docs.set(key, { ...data, writtenBy: writer });
    return true;
  };
  service.backend = {
    currentUid: () => service.signedIn,
    async mergeDoc(collection, id, data) {
      const key = `${collection}/${id}`;
      service.writes.push({ key, at: Date.now() });
      const plan = service.plans.shift();
      if (plan instanceof Error) throw plan;
      // Merges top-level fields only: a nested object in `data` replaces the stored one whole.
      service.docs.set(key, { ...(service.docs.get(key) ?? {}), ...data });
    },
    async createIfAbsent(collection, id, data) {
      const key = `${collection}/${id}`;
      // Read before any wait, so `writtenBy` names the account signed in when the write began,
      // even if `signedIn` changes while it is held.
      const writer = service.signedIn;
      service.writes.push({ key, at: Date.now() });
      const plan = service.plans.shift();
      if (plan instanceof Error) throw plan;
      // The existence check runs after this wait. Of two held writes to one key, the first to land
      // answers 'created' and the other 'exists'.
      if (plan) await plan.release;
      if (plan?.fail) throw plan.fail;
      return write(key, data, writer) ? 'created' : 'exists';
    },
    serverTimestamp: () => SERVER_TIME,
    storage: {
      async uploadBytes(path, _bytes, contentType) {
        service.objects.set(path, { contentType });
      },
      getDownloadURL: async (path) => `https://files.example/${path}`,
      async deleteObject(path) {
        // Map.delete answers false for a missing key, so deleting the same path twice fails the
        // second time.
        if (!service.objects.delete(path)) throw coded('storage/object-not-found');
      },
    },
    async readPhoto(uri) {
      if (!files.has(uri)) throw coded(PHOTO_UNREADABLE_CODE);
      return new Uint8Array(photoBytes('image/png', 1, 2, 3));
    },
  };
  return service;
}

/** A store kept as JSON text, so nothing but plain data survives a save, as in the real store. */
export function memoryStore(initial: Record<string, unknown> = {}, texts: Record<string, string> = {}) {
  // `texts` holds raw text and comes last, so it wins over `initial` for the same uid. Text that
  // isn't JSON makes `load` throw UnreadableOutboxError.
  const values = new Map<string, string>([
    ...Object.entries(initial).map(([uid, value]): [string, string] => [uid, JSON.stringify(value)]),
    ...Object.entries(texts),
  ]);
  const aside = new Map<string, unknown[]>();
  const storage: OutboxStorage = {
    load: async (uid) => {
      const text = values.get(uid);
      // Null means nothing was ever saved for this uid, which differs from a saved empty queue.
      if (text === undefined) return null;
      try {
        return JSON.parse(text);
      } catch (failure) {
        throw new UnreadableOutboxError(text, failure);
      }
    },
    save: async (uid, queue) => {
      values.set(uid, JSON.stringify(queue));
    },
    quarantine: async (uid, queue, unreadable) => {
      // Adds to what was set aside before and returns the total: with two entries kept, one more
      // gives 3.
      const list = [...(aside.get(uid) ?? []), ...unreadable];
      values.set(uid, JSON.stringify(queue));
      aside.set(uid, list);
      return list.length;
    },
    setAsideCount: async (uid) => aside.get(uid)?.length ?? 0,
  };
  return { storage, aside, read: (uid: string) => (values.has(uid) ? JSON.parse(values.get(uid) as string) : undefined) };
}

/** An account's outbox on a fake service (that of `service`, or a new one), a JSON store and fake photo files. */
export function outboxHarness(
  options: {
    uid?: string;
    store?: ReturnType<typeof memoryStore>;
    files?: Set<string>;
    service?: FakeService;
    online?: () => boolean | null;
  } = {},
) {
  const uid = options.uid ?? UID_A;
  // Passing an earlier harness's store lets a new outbox load what the earlier one saved.
  const store = options.store ?? memoryStore();
  // When passing `service`, also pass the set it was made with; otherwise its `readPhoto` won't
  // see the copies made here.
  const files = options.files ?? new Set<string>();
  const service = options.service ?? fakeService(files);
  const log = jest.fn();
  const copyPhoto = jest.fn(async (photo: OutboxPhoto, itemId: string) => {
    if (!files.has(photo.uri)) throw new Error('no such file');
    // The name depends on the item id alone, so copying again for the same item gives the same
    // uri.
    const copy = `file:///data/files/outbox-photos/${itemId}.png`;
    files.add(copy);
    return copy;
  });
  const deletePhoto = jest.fn(async (uri: string) => {
    files.delete(uri);
  });
  const settings: OutboxOptions = {
    uid,
    storage: store.storage,
    deliver: createDeliver(service.backend),
    copyPhoto,
    deletePhoto,
    deleteStoredPhoto: (path) => service.backend.storage!.deleteObject(path),
    isOnline: options.online,
    log,
  };
  const outbox = createOutbox(settings);
  return { uid, outbox, store, files, service, log, copyPhoto, deletePhoto };
}
