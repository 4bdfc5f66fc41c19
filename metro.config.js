// Expo's defaults, with two changes for the size of what a phone and the web load:
// - one more kind of asset, the error guide's tables, which the app reads from a file when the
//   details screen first opens rather than carrying them as code;
// - react-native-web's Animated carries a FlatList and a SectionList of its own, which nothing in
//   this app draws; they would bring the virtualized lists into the home screen's web scripts
//   (about 16 KiB of gzip), so they resolve to a stand-in that says they are left out.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('guide');

const animatedLists =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList)\.js$/;
const unusedAnimatedList = path.join(__dirname, 'scripts', 'metro', 'unusedAnimatedList.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  return resolution.type === 'sourceFile' && animatedLists.test(resolution.filePath)
    ? { type: 'sourceFile', filePath: unusedAnimatedList }
    : resolution;
};

module.exports = config;
