// Metro settings: Expo's defaults, plus the web scanner's QR decoder as an asset.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { BARCODE_DECODER_MODULE, checkBarcodeDecoder } = require('./scripts/barcode-decoder.cjs');

const config = getDefaultConfig(__dirname);

// The web scanner (src/lib/webBarcodeDecoder.web.ts) requires zxing-wasm's reader .wasm, so every
// web export carries it next to the bundle and no CDN is asked at the first scan. Resolving that
// module checks the installed file against the polyfill's pins and fails the build on a mismatch.
config.resolver.assetExts.push('wasm');
const resolveRequest = config.resolver.resolveRequest;
let decoderChecked = false;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === BARCODE_DECODER_MODULE && !decoderChecked) {
    checkBarcodeDecoder(__dirname);
    decoderChecked = true;
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The backend functions are a codebase of their own (with their own node_modules): never bundled.
const functionsFolder = path.join(__dirname, 'functions') + path.sep;
const blockList = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []),
  new RegExp(`^${functionsFolder.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
];

module.exports = config;
