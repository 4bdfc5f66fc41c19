// Expo's defaults, with two changes for the size of what a phone and the web load:
// - one more kind of asset, the error guide's tables, which the app reads from a file when the
//   details screen first opens rather than carrying them as code;
// - the virtualized lists, which nothing in this app draws, resolve to a stand-in that says they are
//   left out. On the web, react-native-web's Animated carries a FlatList and a SectionList of its own,
//   which would bring the lists into the home screen's scripts (about 16 KiB of gzip). On a phone,
//   React Native's index hands the lists out lazily, but the bundle holds them all the same (78 KiB
//   of bytecode); its Modal takes a part of them too.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('guide');

const leftOutLists = {
  web: /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList)\.js$/,
  phone:
    /([\\/]react-native[\\/]Libraries[\\/](Lists[\\/][A-Za-z]+|Animated[\\/]components[\\/]Animated(FlatList|SectionList))|[\\/]@react-native[\\/]virtualized-lists[\\/]index)\.js$/,
};
const listStandIn = path.join(__dirname, 'scripts', 'metro', 'leftOutLists.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const leftOut = leftOutLists[platform === 'web' ? 'web' : 'phone'];
  return resolution.type === 'sourceFile' && leftOut.test(resolution.filePath)
    ? { type: 'sourceFile', filePath: listStandIn }
    : resolution;
};

module.exports = config;
