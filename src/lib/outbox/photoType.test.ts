/*
 * Checks that an image type is told from a file's leading bytes, not from the type claimed for it.
 * One table feeds byte arrays to the detector, a second compares the detected type with a claimed
 * one, and the last passes the same bytes in three containers to the reader that cuts them to
 * length.
 */
import { photoBytes } from '../../../test/support/photoBytes';
import { bytesMatchType, imageTypeOfBytes, leadingBytes } from './photoType';

const text = (value: string) => [...value].map((char) => char.charCodeAt(0));

// Near misses matter most: "ftypisom" has the right box at byte 4 but an unlisted brand at byte 8,
// and four PNG bytes are only half the signature.
it.each<[string, number[], string | null]>([
  ['a JPEG', photoBytes('image/jpeg', 1), 'image/jpeg'],
  ['a PNG', photoBytes('image/png', 1), 'image/png'],
  ['a GIF', photoBytes('image/gif', 1), 'image/gif'],
  ['a WebP', photoBytes('image/webp', 1), 'image/webp'],
  ['a HEIC', photoBytes('image/heic', 1), 'image/heic'],
  ['a HEIF', photoBytes('image/heif', 1), 'image/heif'],
  ['a text file', text('hello, this is not a photo'), null],
  ['a RIFF file that is not WebP', [...text('RIFF'), 0, 0, 0, 0, ...text('WAVE')], null],
  ['an MP4 video', [0, 0, 0, 0x18, ...text('ftypisom')], null],
  ['a PNG cut short', [0x89, 0x50, 0x4e, 0x47], null],
  ['nothing', [], null],
])('the leading bytes of %s', (_label, bytes, expected) => {
  expect(imageTypeOfBytes(new Uint8Array(bytes))).toBe(expected);
});

it.each<[string, string, boolean]>([
  ['image/jpeg', 'image/jpeg', true],
  ['image/png', 'image/jpeg', false],
  ['image/heif', 'image/heic', true],
  ['image/heic', 'image/HEIF', true],
  ['image/webp', 'image/gif', false],
])('bytes of %s claimed as %s match: %s', (actual, claimed, expected) => {
  expect(bytesMatchType(new Uint8Array(photoBytes(actual)), claimed)).toBe(expected);
});

// The GIF signature takes 6 bytes, so of the 12 that follow only 1 to 10 fit into 16.
it.each<[string, () => Blob | Uint8Array | ArrayBuffer]>([
  ['bytes', () => new Uint8Array(photoBytes('image/gif', 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12))],
  ['a buffer', () => new Uint8Array(photoBytes('image/gif', 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12)).buffer],
  ['a blob', () => new Blob([new Uint8Array(photoBytes('image/gif', 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12))])],
])('reads the first 16 bytes of %s', async (_label, make) => {
  expect([...((await leadingBytes(make())) ?? [])]).toEqual(photoBytes('image/gif', 1, 2, 3, 4, 5, 6, 7, 8, 9, 10));
});
