// Expo's defaults, and one more kind of asset: the error guide's tables, which a phone reads from a
// file of the app when the details screen first opens rather than carrying them as code in its bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('guide');

module.exports = config;
