// Expo's defaults, plus WOFF2: the browser's fonts are bundled files too.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Before Expo's runtime replaces the engine's TextDecoder.
const expoPolyfills = config.serializer.getPolyfills;
config.serializer.getPolyfills = (options) => [
  ...expoPolyfills(options),
  path.join(__dirname, 'src/client/keep_engine_text_decoder.js'),
];
module.exports = config;
