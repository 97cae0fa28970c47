/**
 * Incident photos kept for the outbox. On the phone the picked photo is copied into the app's own
 * document folder (which the system does not clean away, unlike the picker's cache) under the
 * incident's id, and the copy is deleted once the incident is sent.
 *
 * The web build has no app file system: the picker there gives an object address ("blob:") or
 * inline data ("data:"), which is kept as it is. Such a photo lives as long as the page: a queued
 * incident sent from the same page sends it; after a reload its photo can no longer be read and
 * the incident moves to the failed list with that reason.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { phoneFailure, PHOTO_UNREADABLE_CODE } from './errors';
import type { OutboxPhoto } from './items';
import type { PhotoBytes } from './deliver';

const PHOTO_FOLDER = 'outbox-photos';

/** Addresses that are not files: kept as they are. */
function isPageAddress(uri: string): boolean {
  return /^(blob|data):/i.test(uri);
}

function photoFolder(): Directory {
  return new Directory(Paths.document, PHOTO_FOLDER);
}

/** Only files inside the outbox's own folder are ever deleted. */
function isOwnCopy(uri: string): boolean {
  if (isPageAddress(uri)) return false;
  const folder: unknown = photoFolder().uri;
  if (typeof folder !== 'string' || !folder) return false;
  const prefix = folder.endsWith('/') ? folder : `${folder}/`;
  return uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/') && !uri.includes('..');
}

function fileNameFor(itemId: string, sourceUri: string): string {
  const extension = /^\.[A-Za-z0-9]{1,5}$/.test(Paths.extname(sourceUri)) ? Paths.extname(sourceUri) : '';
  return `${itemId.replace(/[^A-Za-z0-9_-]/g, '_')}${extension}`;
}

/** Copies the picked photo into the app's folder under the item's id; gives the copy's address. */
export async function copyOutboxPhoto(photo: OutboxPhoto, itemId: string): Promise<string> {
  if (isPageAddress(photo.uri) || isOwnCopy(photo.uri)) return photo.uri;
  const folder = photoFolder();
  folder.create({ intermediates: true, idempotent: true });
  const copy = new File(folder, fileNameFor(itemId, photo.uri));
  await new File(photo.uri).copy(copy, { overwrite: true });
  return copy.uri;
}

export async function deleteOutboxPhoto(uri: string): Promise<void> {
  if (!isOwnCopy(uri)) return;
  const file = new File(uri);
  if (file.exists) file.delete();
}

/**
 * The photo's bytes for the check and the upload, read by its address: the picker's file, the
 * outbox's copy, or a page address on the web.
 */
export async function readOutboxPhoto(uri: string): Promise<PhotoBytes> {
  try {
    const response = await fetch(uri);
    if (response.status >= 400) throw new Error('unreadable');
    return await response.blob();
  } catch {
    throw phoneFailure(PHOTO_UNREADABLE_CODE, 'The photo kept on this phone could not be read.');
  }
}
