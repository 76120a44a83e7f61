// Metro: how the browser build finds a few modules. Lighter stand-ins replace library parts that
// the first scripts would otherwise carry although a browser never needs them; every other
// request, and every request of the phone's build, resolves as usual.
/* global __dirname */
const path = require('node:path');

const src = path.join(__dirname, 'src');

/** The module a browser gets instead of `moduleName` imported by `origin`, or null. */
function webStandIn(origin, moduleName) {
  // The app's .svg pictures (turned into components at build time) draw with the page's own
  // <svg> elements rather than with react-native-svg.
  if (moduleName === 'react-native-svg' && origin.endsWith('.svg')) {
    return path.join(src, 'widgets', 'svg', 'svg-elements.web.tsx');
  }
  return null;
}

function resolveRequest(context, moduleName, platform) {
  if (platform === 'web') {
    const standIn = webStandIn(context.originModulePath, moduleName);
    if (standIn !== null) return { type: 'sourceFile', filePath: standIn };
  }
  return context.resolveRequest(context, moduleName, platform);
}

module.exports = { resolveRequest, webStandIn };
