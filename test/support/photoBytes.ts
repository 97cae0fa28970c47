/** The first bytes of an image of each type the app sends, followed by a little picture data. */
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

export const PHOTO_HEADS: Readonly<Record<string, readonly number[]>> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/gif': ascii('GIF89a'),
  'image/webp': [...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WEBP')],
  'image/heic': [0, 0, 0, 0x18, ...ascii('ftypheic')],
  'image/heif': [0, 0, 0, 0x18, ...ascii('ftypmif1')],
};

export function photoBytes(contentType: string, ...data: number[]): number[] {
  const head = PHOTO_HEADS[contentType];
  if (!head) throw new Error(`No image head for ${contentType}.`);
  return [...head, ...data];
}
