// Metro: SVG files are imported as React components through react-native-svg-transformer.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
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
  resolveRequest: require('./metro-web-resolve').resolveRequest,
};

module.exports = config;
