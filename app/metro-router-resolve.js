// Metro: the parts of expo-router that both builds, the browser's and the phone's, take from
// router-stand-ins/ instead. The router's entry module and a few of its files bring along
// navigators, views and libraries that the app never draws (the tab navigators, the route list
// page, the document head, the developer toasts, native tabs and stack toolbars); Metro keeps
// whatever a module requires, used or not, so the only way to leave them out is a lighter
// module in their place. Each stand-in says why the app does not need the original.
/* global __dirname */
const path = require('node:path');

const src = path.join(__dirname, 'src');
const standIns = path.join(__dirname, 'router-stand-ins');

// Router files (as resolved, below node_modules/) and their stand-ins.
const ROUTER_FILES = {
  'expo-router/build/views/Sitemap.js': 'sitemap.js',
  'expo-router/build/head/index.js': 'head.js',
  'expo-router/build/views/Toast.js': 'toast.js',
  'expo-router/build/native-tabs/NativeTabTrigger.js': 'native-tab-trigger.js',
  'expo-router/build/layouts/stack-utils/toolbar/index.js': 'stack-toolbar.js',
};

/** The path of a resolved file below node_modules/, with forward slashes, or null. */
function packagePath(filePath) {
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = filePath.lastIndexOf(marker);
  return at === -1
    ? null
    : filePath
        .slice(at + marker.length)
        .split(path.sep)
        .join('/');
}

/** The router's entry module as the app's own code imports it: only the names it uses. */
function routerEntryStandIn(origin, moduleName) {
  return moduleName === 'expo-router' && origin.startsWith(src + path.sep)
    ? path.join(standIns, 'index.js')
    : null;
}

/** The stand-in for a resolved router file, or null. */
function routerFileStandIn(filePath) {
  const inPackages = packagePath(filePath);
  const standIn = inPackages === null ? undefined : ROUTER_FILES[inPackages];
  return standIn === undefined ? null : path.join(standIns, standIn);
}

/**
 * Resolves `moduleName` with Metro's rules, after `standInFor(origin, moduleName)` and with the
 * resolved file swapped by `fileStandIn(filePath)` where they give one.
 */
function resolveWithStandIns(context, moduleName, platform, standInFor, fileStandIn) {
  const standIn = standInFor(context.originModulePath, moduleName);
  if (standIn !== null) return { type: 'sourceFile', filePath: standIn };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const replacement = fileStandIn(resolution.filePath);
  return replacement === null ? resolution : { type: 'sourceFile', filePath: replacement };
}

module.exports = {
  ROUTER_FILES,
  packagePath,
  resolveWithStandIns,
  routerEntryStandIn,
  routerFileStandIn,
};
