// Expo's defaults, plus WOFF2: the browser's fonts are bundled files too.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
module.exports = config;
