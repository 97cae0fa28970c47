// The web scanner's QR decoder: expo-camera's browser code runs the barcode-detector polyfill,
// which runs zxing-wasm's reader. The reader's .wasm ships with the web export as a Metro asset
// (see metro.config.js) instead of being fetched from a CDN at the first scan, so the file
// installed here must be exactly the one the polyfill was built against.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

/** The module the web build requires for the decoder (an export of zxing-wasm). */
const BARCODE_DECODER_MODULE = 'zxing-wasm/reader/zxing_reader.wasm';

/**
 * The problems of an installed decoder against the polyfill's expectations: none when the
 * version and the file's SHA-256 both match.
 */
function barcodeDecoderProblems({ expectedVersion, expectedSha256, installedVersion, wasmBytes }) {
  const problems = [];
  if (installedVersion !== expectedVersion) {
    problems.push(`barcode-detector expects zxing-wasm ${expectedVersion}, but ${installedVersion} is installed`);
  }
  const sha256 = createHash('sha256').update(wasmBytes).digest('hex');
  if (sha256 !== expectedSha256) {
    problems.push(`${BARCODE_DECODER_MODULE} has SHA-256 ${sha256}, barcode-detector expects ${expectedSha256}`);
  }
  return problems;
}

/** Reads the installed packages; throws when the decoder does not fit the polyfill. */
function checkBarcodeDecoder(projectRoot) {
  const paths = [projectRoot];
  // The polyfill's own pins (its CommonJS build only defines values when loaded).
  const polyfill = require(require.resolve('barcode-detector/ponyfill', { paths }));
  const wasmPath = require.resolve(BARCODE_DECODER_MODULE, { paths });
  const zxingPackage = JSON.parse(readFileSync(join(dirname(wasmPath), '..', '..', 'package.json'), 'utf8'));
  const problems = barcodeDecoderProblems({
    expectedVersion: polyfill.ZXING_WASM_VERSION,
    expectedSha256: polyfill.ZXING_WASM_SHA256,
    installedVersion: zxingPackage.name === 'zxing-wasm' ? zxingPackage.version : undefined,
    wasmBytes: readFileSync(wasmPath),
  });
  if (problems.length) throw new Error(`The web QR decoder does not match the barcode polyfill: ${problems.join('; ')}.`);
  return { version: zxingPackage.version, wasmPath };
}

module.exports = { BARCODE_DECODER_MODULE, barcodeDecoderProblems, checkBarcodeDecoder };
