// Metro: Expo's settings, with one change for the web. React Native Web's `Animated` object
// carries Animated.FlatList and Animated.SectionList, and with them the whole virtualized-list
// family (about 16 KB gzipped), into every bundle that animates anything, the first screen
// included. On the web those two come from web/, where each loads the real one when first drawn.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The QR reader's WebAssembly (web only) is copied into the export like an image, named by its hash.
config.resolver.assetExts.push('wasm');

const animatedIndex =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const onDemandLists = {
  './components/AnimatedFlatList': 'AnimatedFlatList.js',
  './components/AnimatedSectionList': 'AnimatedSectionList.js',
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stand = onDemandLists[moduleName];
  if (platform === 'web' && stand && animatedIndex.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'web', stand) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
