/**
 * The QR decoder of the scanner. Android scans with the native camera module, so there is
 * nothing to prepare; the web build has its own variant (webBarcodeDecoder.web.ts).
 */
export function serveBarcodeDecoderFromApp(): Promise<void> {
  return Promise.resolve();
}

/** Whether the decoder is in place: always, on Android. */
export function barcodeDecoderReady(): boolean {
  return true;
}
