// Camera feeds for Chromium's fake capture device: a .y4m video (YUV4MPEG2, 4:2:0) showing one QR
// code, black on white, in the middle of a grey frame, or several codes one after the other.
// Chromium plays the file in a loop.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
/** With several codes, each stays in view this many frames (1.5 s at 10 frames a second). */
const FRAMES_PER_CODE = 15;
const MODULE_PX = 8;
const QUIET_MODULES = 4;
const BLACK = 16;
const WHITE = 235;
const GREY = 128;

/** The luma plane of one frame: the code centred, with its quiet zone, on grey. */
export function qrLumaPlane(text, width = WIDTH, height = HEIGHT) {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = (size + 2 * QUIET_MODULES) * MODULE_PX;
  if (side > width || side > height) throw new Error(`a QR code of ${size} modules does not fit a ${width}×${height} frame`);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, GREY);
  for (let y = 0; y < side; y += 1) {
    const row = Math.floor(y / MODULE_PX) - QUIET_MODULES;
    for (let x = 0; x < side; x += 1) {
      const column = Math.floor(x / MODULE_PX) - QUIET_MODULES;
      const inside = row >= 0 && row < size && column >= 0 && column < size;
      luma[(top + y) * width + left + x] = inside && data[row * size + column] ? BLACK : WHITE;
    }
  }
  return luma;
}

/** Writes a video of `text` as a QR code to `path`; a list of texts shows each code in turn. */
export function writeQrVideo(path, text) {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  // No colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const texts = Array.isArray(text) ? text : [text];
  const perCode = texts.length > 1 ? FRAMES_PER_CODE : FRAMES;
  const frames = texts.flatMap((one) => {
    const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), qrLumaPlane(one), chroma]);
    return Array.from({ length: perCode }, () => frame);
  });
  writeFileSync(path, Buffer.concat([header, ...frames]));
  return path;
}
