/**
 * What a photo file really is, from its leading bytes: a file that claims an image type must start
 * the way that type does, so a text file renamed ".jpg" is never stored as an incident photo.
 */
import { phoneFailure, PHOTO_NOT_IMAGE_CODE } from './errors';

/** A photo's bytes as the phone or the browser reads them (the outbox's deliver takes the same). */
export type PhotoBytes = Blob | Uint8Array | ArrayBuffer;

/** How many leading bytes tell every type the app sends. */
export const PHOTO_SIGNATURE_LENGTH = 16;

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  [...text].every((char, index) => bytes[from + index] === char.charCodeAt(0));
const startsWith = (bytes: Uint8Array, prefix: readonly number[]) => prefix.every((byte, index) => bytes[index] === byte);

const HEIC_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'];
const HEIF_BRANDS = ['mif1', 'msf1', 'heif'];

/** The image type the bytes begin with, or null when they begin as none of the app's types. */
export function imageTypeOfBytes(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'image/gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp';
  if (ascii(bytes, 4, 'ftyp')) {
    if (HEIC_BRANDS.some((brand) => ascii(bytes, 8, brand))) return 'image/heic';
    if (HEIF_BRANDS.some((brand) => ascii(bytes, 8, brand))) return 'image/heif';
  }
  return null;
}

/** HEIC is HEIF with HEVC pictures: a file of either brand may be named as the other. */
const familyOf = (type: string) => (type === 'image/heic' ? 'image/heif' : type);

/** Whether the bytes are an image of the type claimed for them. */
export function bytesMatchType(bytes: Uint8Array, contentType: string): boolean {
  const found = imageTypeOfBytes(bytes);
  return found !== null && familyOf(found) === familyOf(contentType.toLowerCase());
}

/**
 * The leading bytes of a photo read for upload, or null when this platform's blob cannot be read
 * back (then the check is left to the store's own rules on the type).
 */
export async function leadingBytes(photo: PhotoBytes): Promise<Uint8Array | null> {
  if (photo instanceof Uint8Array) return photo.subarray(0, PHOTO_SIGNATURE_LENGTH);
  if (photo instanceof ArrayBuffer) return new Uint8Array(photo, 0, Math.min(photo.byteLength, PHOTO_SIGNATURE_LENGTH));
  const head = photo.slice(0, PHOTO_SIGNATURE_LENGTH);
  if (typeof head.arrayBuffer === 'function') return new Uint8Array(await head.arrayBuffer());
  if (typeof FileReader === 'undefined') return null;
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result instanceof ArrayBuffer ? new Uint8Array(reader.result) : null);
      reader.onerror = () => resolve(null);
      reader.onabort = () => resolve(null);
      reader.readAsArrayBuffer(head);
    } catch {
      resolve(null);
    }
  });
}

/** Fails with the code "photo-not-image" when the photo's leading bytes are not of its claimed type. */
export async function assertPhotoOfType(photo: PhotoBytes, contentType: string): Promise<void> {
  const head = await leadingBytes(photo);
  if (head && !bytesMatchType(head, contentType))
    throw phoneFailure(PHOTO_NOT_IMAGE_CODE, 'The photo file is not an image of the type it claims.');
}
