/*
 * Checks the web QR decoder from two sides without a browser: the file locator that decides where
 * the decoder's files are fetched from, and the build check that compares the installed package
 * with what the polyfill expects. The locator and the comparison get plain values from tables of
 * cases, so neither needs the real .wasm there. Only the last test looks at the packages actually
 * installed.
 */
import { barcodeDecoderProblems, checkBarcodeDecoder } from '../../scripts/barcode-decoder.cjs';

import { decoderFileLocator } from './webBarcodeDecoder.web';

// The polyfill's own loading runs in the browser scenarios; here, what the locator answers.
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 17);
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));

/**
 * The hash of the zero-length buffer passed as the file below, so a case matches exactly when it
 * expects this value.
 */
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
const APP_WASM = '/assets/node_modules/zxing-wasm/dist/reader/zxing_reader.96705a57.wasm';

describe('the web QR decoder', () => {
  it.each([
    [
      'the reader comes from the app, not the CDN',
      'zxing_reader.wasm',
      'https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/reader/',
      APP_WASM,
    ],
    ['any other file as asked', 'zxing_reader.data', '/prefix/', '/prefix/zxing_reader.data'],
  ])('%s', (_label, path, prefix, expected) => {
    // A path ending in .wasm drops the prefix altogether; '/prefix/' and 'zxing_reader.data' are
    // simply joined.
    expect(decoderFileLocator(APP_WASM)(path, prefix)).toBe(expected);
  });
});

describe('the build check of the decoder', () => {
  // Each case spoils at most one input, and toEqual compares the whole list, so a version mismatch
  // must not also report a hash problem. 'ab' repeated 32 times has the 64 characters of a SHA-256
  // in hex and differs only in value.
  it.each([
    ['matching version and file', '3.1.8', EMPTY_SHA256, []],
    ['another version installed', '3.2.0', EMPTY_SHA256, ['barcode-detector expects zxing-wasm 3.1.8, but 3.2.0 is installed']],
    [
      'another file installed',
      '3.1.8',
      'ab'.repeat(32),
      [expect.stringContaining(`has SHA-256 ${EMPTY_SHA256}, barcode-detector expects ${'ab'.repeat(32)}`)],
    ],
  ])('%s', (_label, installedVersion, expectedSha256, problems) => {
    expect(barcodeDecoderProblems({ expectedVersion: '3.1.8', expectedSha256, installedVersion, wasmBytes: Buffer.alloc(0) })).toEqual(
      problems,
    );
  });

  it('the installed packages fit together', () => {
    // Starts from the working directory; the pattern takes both slash kinds, so it also holds for
    // Windows paths.
    expect(checkBarcodeDecoder(process.cwd()).wasmPath).toMatch(/zxing-wasm[\\/]dist[\\/]reader[\\/]zxing_reader\.wasm$/);
  });
});
