// Metro: how the browser build finds a few modules. Lighter stand-ins replace library parts that
// the first scripts would otherwise carry although the app never uses them in a browser; every
// other request, and every request of the phone's build, resolves as usual.
/* global __dirname */
const path = require('node:path');

const src = path.join(__dirname, 'src');
const standIns = path.join(__dirname, 'web-stand-ins');

// Library files (as resolved, below node_modules/) and what the browser build takes instead.
// Each stand-in says why the app does not need the original.
const REPLACED_FILES = {
  'expo-router/build/views/Sitemap.js': 'expo-router/sitemap.js',
  'expo-router/build/head/index.js': 'expo-router/head.js',
  'expo-router/build/views/Toast.js': 'expo-router/toast.js',
  'expo-router/build/native-tabs/NativeTabTrigger.js': 'expo-router/native-tab-trigger.js',
  'expo-router/build/layouts/stack-utils/toolbar/index.js': 'expo-router/stack-toolbar.js',
};

/** The module a browser gets instead of `moduleName` imported by `origin`, or null. */
function webStandIn(origin, moduleName) {
  // The app's .svg pictures (turned into components at build time) draw with the page's own
  // <svg> elements rather than with react-native-svg.
  if (moduleName === 'react-native-svg' && origin.endsWith('.svg')) {
    return path.join(src, 'widgets', 'svg', 'svg-elements.web.tsx');
  }
  // The router's entry module, as the app's own code imports it.
  if (moduleName === 'expo-router' && origin.startsWith(src + path.sep)) {
    return path.join(standIns, 'expo-router', 'index.js');
  }
  // The app's pictures draw with react-native-web's Image rather than expo-image's web view.
  if (moduleName === 'expo-image' && origin.startsWith(src + path.sep)) {
    return path.join(standIns, 'expo-image', 'index.js');
  }
  return null;
}

/** The stand-in for a resolved library file, or null. */
function webStandInForFile(filePath) {
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = filePath.lastIndexOf(marker);
  if (at === -1) return null;
  const inPackages = filePath
    .slice(at + marker.length)
    .split(path.sep)
    .join('/');
  const standIn = REPLACED_FILES[inPackages];
  return standIn === undefined ? null : path.join(standIns, standIn);
}

function resolveRequest(context, moduleName, platform) {
  if (platform !== 'web') return context.resolveRequest(context, moduleName, platform);
  const standIn = webStandIn(context.originModulePath, moduleName);
  if (standIn !== null) return { type: 'sourceFile', filePath: standIn };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile') {
    const replacement = webStandInForFile(resolution.filePath);
    if (replacement !== null) return { type: 'sourceFile', filePath: replacement };
  }
  return resolution;
}

module.exports = { resolveRequest, webStandIn, webStandInForFile, REPLACED_FILES };
