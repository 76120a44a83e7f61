// Metro: SVG files are imported as React components through react-native-svg-transformer.
const { getDefaultConfig } = require('expo/metro-config');

const { nativeStandIn } = require('./metro-native-resolve');
const webResolve = require('./metro-web-resolve').resolveRequest;

const config = getDefaultConfig(__dirname);

// The phone's stand-ins first (metro-native-resolve.js), then the browser's and the usual rules.
function resolveForPlatform(context, moduleName, platform) {
  const standIn = platform === 'web' ? null : nativeStandIn(context.originModulePath, moduleName);
  if (standIn !== null) return { type: 'sourceFile', filePath: standIn };
  return webResolve(context, moduleName, platform);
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
