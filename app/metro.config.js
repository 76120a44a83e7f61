// Metro: SVG files are imported as React components through react-native-svg-transformer.
const { getDefaultConfig } = require('expo/metro-config');

const nativeResolve = require('./metro-native-resolve').resolveRequest;
const webResolve = require('./metro-web-resolve').resolveRequest;

const config = getDefaultConfig(__dirname);

// Each build's stand-ins (metro-web-resolve.js, metro-native-resolve.js), then the usual rules.
function resolveForPlatform(context, moduleName, platform) {
  return (platform === 'web' ? webResolve : nativeResolve)(context, moduleName, platform);
}
const { transformer, resolver } = config;

config.transformer = {
  ...transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
  // In a browser a module runs when its export is first used rather than when its importer
  // runs: the first screen does not pay for the parts of the libraries it never touches. The
  // phone's bundle keeps its plain requires, which are smaller in bytecode.
  getTransformOptions: async (_entryPoints, { platform }) => ({
    transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
  }),
};
config.resolver = {
  ...resolver,
  assetExts: resolver.assetExts.filter((ext) => ext !== 'svg'),
  sourceExts: [...resolver.sourceExts, 'svg'],
  resolveRequest: resolveForPlatform,
};

module.exports = config;
