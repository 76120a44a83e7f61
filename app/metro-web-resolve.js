// Metro: how the browser build finds a few modules. Besides the router's stand-ins of both builds
// (metro-router-resolve.js), lighter stand-ins replace library parts that the first scripts would
// otherwise carry although the app never uses them in a browser.
/* global __dirname */
const path = require('node:path');

const {
  packagePath,
  resolveWithStandIns,
  routerEntryStandIn,
  routerFileStandIn,
} = require('./metro-router-resolve');

const src = path.join(__dirname, 'src');
const standIns = path.join(__dirname, 'web-stand-ins');

// Library files (as resolved, below node_modules/) and what the browser build takes instead.
// Each stand-in says why the app does not need the original.
const REPLACED_FILES = {
  'expo-router/build/screensFeatureFlags.js': 'expo-router/screens-feature-flags.js',
  'expo-router/build/react-navigation/native-stack/views/NativeStackView.js':
    'expo-router/native-stack-view.js',
  'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js':
    'react-native-web/animated-section-list.js',
};

/** The module a browser gets instead of `moduleName` imported by `origin`, or null. */
function webStandIn(origin, moduleName) {
  // The app's .svg pictures (turned into components at build time) draw with the page's own
  // <svg> elements rather than with react-native-svg.
  if (moduleName === 'react-native-svg' && origin.endsWith('.svg')) {
    return path.join(src, 'widgets', 'svg', 'svg-elements.web.tsx');
  }
  // The app's pictures draw with react-native-web's Image rather than expo-image's web view.
  if (moduleName === 'expo-image' && origin.startsWith(src + path.sep)) {
    return path.join(standIns, 'expo-image', 'index.js');
  }
  return routerEntryStandIn(origin, moduleName);
}

/** The stand-in for a resolved library file, or null. */
function webStandInForFile(filePath) {
  const inPackages = packagePath(filePath);
  const standIn = inPackages === null ? undefined : REPLACED_FILES[inPackages];
  return standIn === undefined ? routerFileStandIn(filePath) : path.join(standIns, standIn);
}

function resolveRequest(context, moduleName, platform) {
  if (platform !== 'web') return context.resolveRequest(context, moduleName, platform);
  return resolveWithStandIns(context, moduleName, platform, webStandIn, webStandInForFile);
}

module.exports = { resolveRequest, webStandIn, webStandInForFile, REPLACED_FILES };
