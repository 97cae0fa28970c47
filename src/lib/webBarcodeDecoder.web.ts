/**
 * The QR decoder of the web scanner. In browsers without a native BarcodeDetector, expo-camera
 * loads the barcode-detector polyfill (`import('barcode-detector')`), which runs zxing-wasm's
 * reader and by default fetches the reader's .wasm from a public CDN at the first scan. The app
 * ships that file with its export instead (a Metro asset, see metro.config.js, checked there
 * against the polyfill's pinned version and hash) and points the polyfill at it here.
 */
import { Asset } from 'expo-asset';

// The asset's module id; its URL is known once the asset registry has it.
const READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

/** Emscripten's file locator for the decoder: its .wasm from the app, anything else as asked. */
export function decoderFileLocator(wasmUrl: string): (path: string, prefix: string) => string {
  return (path, prefix) => (path.endsWith('.wasm') ? wasmUrl : prefix + path);
}

let prepared: Promise<void> | null = null;
let ready = false;

/** Whether the polyfill already uses the app's own decoder. */
export function barcodeDecoderReady(): boolean {
  return ready;
}

/**
 * Points the polyfill at the app's own decoder. The import names the polyfill exactly as
 * expo-camera does, so both reach the same module instance (the same chunk of the export) and the
 * override is in place before the camera's first detection asks for the decoder.
 */
export function serveBarcodeDecoderFromApp(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({ locateFile: decoderFileLocator(Asset.fromModule(READER_WASM).uri) });
      ready = true;
    },
    () => {
      // The polyfill's chunk did not load (the camera cannot use it either); the next call tries again.
      prepared = null;
    },
  );
  return prepared;
}
