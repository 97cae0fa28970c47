/**
 * Sending one kept record to the service: for an incident its photo goes to its fixed path first
 * (a resend replaces the same object), once its leading bytes show it is the image it claims to be, then the document is created under its own id only if no
 * document with that id exists, so a write the backend client delivered late by itself, or one
 * from another phone, is neither doubled nor overwritten.
 */
import { AccountChangedError, errorCodeOf } from './errors';
import { assertPhotoOfType } from './photoType';
import { documentIdOf, documentOf, isChangeItem, type OutboxItem } from './items';
import type { BackendFirestore, BackendStorage } from '../backend/types';
import type { DeliveryResult } from './outbox';

export type PhotoBytes = Blob | Uint8Array | ArrayBuffer;

/** Object storage's refusal of a request by its rules. */
const STORAGE_REFUSED_CODE = 'storage/unauthorized';

export interface OutboxBackend {
  /** The uid of the account signed in to the service now, or null. */
  currentUid(): string | null;
  /** Creates the document only if none with its id exists, and says which happened. */
  createIfAbsent: BackendFirestore['createIfAbsent'];
  /** Merges fields into a document (a change of one the outbox created); without it a change is refused. */
  mergeDoc?: (collection: string, id: string, data: Record<string, unknown>) => Promise<void>;
  /** The service's placeholder for its own clock at write time. */
  serverTimestamp(): unknown;
  /** Object storage, or null when it is not configured (an incident is then sent without its photo). */
  storage: BackendStorage | null;
  /** The kept photo's bytes; fails with the code "photo-unreadable" when they are gone. */
  readPhoto(uri: string): Promise<PhotoBytes>;
}

export function createDeliver(backend: OutboxBackend): (item: OutboxItem) => Promise<DeliveryResult> {
  const ownAccount = (item: OutboxItem) => {
    if (backend.currentUid() !== item.uid) throw new AccountChangedError();
  };
  return async (item) => {
    ownAccount(item);
    if (isChangeItem(item)) {
      if (!backend.mergeDoc) throw Object.assign(new Error('This outbox cannot change documents.'), { code: 'unimplemented' });
      // The same fields merged again change nothing: a retry is harmless.
      await backend.mergeDoc(item.collection, documentIdOf(item), documentOf(item, backend.serverTimestamp));
      return 'created';
    }
    const attachmentUrls: string[] = [];
    const { storage } = backend;
    if (item.photo && storage) {
      const bytes = await backend.readPhoto(item.photo.uri);
      await assertPhotoOfType(bytes, item.photo.contentType);
      ownAccount(item);
      try {
        await storage.uploadBytes(item.photo.path, bytes, item.photo.contentType);
      } catch (failure) {
        // The storage rules never let a filed incident's photo be replaced: a resend after an
        // earlier try was filed late is refused here. The object that try stored is then there
        // and readable; the document write below finds the incident and writes nothing.
        if (
          errorCodeOf(failure) !== STORAGE_REFUSED_CODE ||
          !(await storage.getDownloadURL(item.photo.path).then(
            () => true,
            () => false,
          ))
        ) {
          throw failure;
        }
      }
      attachmentUrls.push(await storage.getDownloadURL(item.photo.path));
      ownAccount(item);
    }
    return backend.createIfAbsent(item.collection, item.id, documentOf(item, backend.serverTimestamp, attachmentUrls));
  };
}
