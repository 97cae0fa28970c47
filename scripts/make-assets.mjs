// Draws the logo and the app icon as PNG files (run once; the results are committed).
import { writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

/**
 * Renders an image by calling `pixel(x, y)` for each position, row by row from the top left, then
 * deflates the rows and wraps them in PNG chunks. `pixel` must return four channel values from 0
 * to 255, alpha last.
 */
function png(width, height, pixel) {
  // A row takes one filter byte plus four bytes per pixel, so the 440-wide logo uses 1761 bytes a
  // row. The filter byte is 0, meaning the pixels are stored unfiltered.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = pixel(x, y);
      const at = y * (width * 4 + 1) + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = a;
    }
  }
  // CRC-32 lookup table, one entry per byte value. `>>> 0` keeps entries unsigned, since
  // JavaScript's XOR gives a signed 32-bit number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers the four type letters as
  // well; readers reject a chunk that mixes these up.
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 6 (RGBA), matching the four bytes written per pixel
  // above.
  header[8] = 8;
  header[9] = 6;
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Each glyph is seven rows of five cells. A letter used in a drawn text needs an entry here, or
 * the lookup in `textPixel` throws.
 */
const FONT = {
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};
const DARK = [15, 37, 48, 255];
const ACCENT = [78, 180, 154, 255];
const CLEAR = [0, 0, 0, 0];

/**
 * Straight sides down to 0.55 of the height, then a taper to a point at 0.95. At v = 0.75 the half
 * width is 0.4 × (1 − 0.2 / 0.4) = 0.2, so u runs from 0.3 to 0.7.
 */
function inShield(x, y, size) {
  const u = x / size;
  const v = y / size;
  if (v < 0.08 || v > 0.95 || u < 0.1 || u > 0.9) return false;
  if (v < 0.55) return true;
  const half = 0.4 * (1 - (v - 0.55) / 0.4);
  return Math.abs(u - 0.5) <= half;
}
/**
 * Letters advance six cells, the sixth being the gap. With left 146 and scale 6, x = 182 gives
 * column 6: the first cell of the second letter.
 */
function textPixel(text, x, y, left, top, scale) {
  const col = Math.floor((x - left) / scale);
  const row = Math.floor((y - top) / scale);
  if (row < 0 || row > 6 || col < 0) return false;
  const glyph = Math.floor(col / 6);
  const inGlyph = col % 6;
  if (glyph >= text.length || inGlyph === 5) return false;
  return FONT[text[glyph]][row][inGlyph] === '1';
}

writeFileSync(
  'assets/logo.png',
  png(440, 128, (x, y) => {
    if (x < 128 && inShield(x, y, 128)) {
      const inner = inShield(x - 20, y - 22, 88) && x >= 20 && y >= 22;
      return inner ? ACCENT : DARK;
    }
    if (textPixel('TARNWELL', x, y, 146, 22, 6)) return DARK;
    if (textPixel('GUARD', x, y, 146, 80, 4)) return ACCENT;
    return CLEAR;
  }),
);
writeFileSync(
  'assets/icon.png',
  png(512, 512, (x, y) => {
    if (inShield(x, y, 512)) return inShield(x - 80, y - 88, 352) && x >= 80 && y >= 88 ? ACCENT : DARK;
    return [255, 255, 255, 255];
  }),
);
