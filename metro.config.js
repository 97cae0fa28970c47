// Metro settings: Expo's defaults, plus the web scanner's QR decoder as an asset, and a stand-in
// for the regular-expression engine the database client carries for query pipelines.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { BARCODE_DECODER_MODULE, checkBarcodeDecoder } = require('./scripts/barcode-decoder.cjs');

const config = getDefaultConfig(__dirname);

// Licence notices go to licences.txt beside the bundles (scripts/write-licences.mjs, from the source
// maps), not into every chunk as comments: the minifier keeps no comment.
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = { ...minifierConfig, output: { ...minifierConfig.output, comments: false } };

// The web scanner (src/lib/webBarcodeDecoder.web.ts) requires zxing-wasm's reader .wasm, so every
// web export carries it next to the bundle and no CDN is asked at the first scan. Resolving that
// module checks the installed file against the polyfill's pins and fails the build on a mismatch.
config.resolver.assetExts.push('wasm');
const resolveRequest = config.resolver.resolveRequest;
let decoderChecked = false;
// The database client imports re2js only for the regular-expression and LIKE functions of query
// pipelines, which the app never builds (src/lib/backend/re2jsStandIn.ts): both bundles get a
// stand-in that throws a clear error if it is ever called.
const RE2JS_STAND_IN = path.join(__dirname, 'src', 'lib', 'backend', 're2jsStandIn.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 're2js') return { type: 'sourceFile', filePath: RE2JS_STAND_IN };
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
