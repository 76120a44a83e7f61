// Metro: how the phone's build finds a few modules. Besides the router's stand-ins of both builds
// (metro-router-resolve.js), a library part the app never reaches on a phone (it is guarded by a
// check that is always false there, or it serves only a feature the app does not use) is
// replaced by a small stand-in, so the one bundle does not carry it. Every other request
// resolves as usual; the browser's build is not affected.
/* global __dirname */
const path = require('node:path');

const {
  resolveWithStandIns,
  routerEntryStandIn,
  routerFileStandIn,
} = require('./metro-router-resolve');

const standIns = path.join(__dirname, 'native-stand-ins');
const sep = path.sep;

/** The module the phone's build gets instead of `moduleName` imported by `origin`, or null. */
function nativeStandIn(origin, moduleName) {
  // The Compose views behind expo-router's Stack.Toolbar and Toolbar (and @expo/ui with them):
  // the app declares no toolbar, so nothing renders them.
  if (
    origin.includes(`${sep}node_modules${sep}expo-router${sep}`) &&
    (moduleName === '@expo/ui/jetpack-compose' ||
      moduleName === '@expo/ui/jetpack-compose/modifiers')
  ) {
    return path.join(
      standIns,
      moduleName.endsWith('/modifiers') ? 'expo-ui-modifiers.js' : 'expo-ui-jetpack-compose.js',
    );
  }
  // Reanimated's layout animations for the DOM: every call is behind `IS_WEB`
  // (`Platform.OS === 'web'`), false on a phone.
  if (
    origin.endsWith(
      `${sep}react-native-reanimated${sep}src${sep}createAnimatedComponent${sep}AnimatedComponent.tsx`,
    ) &&
    (moduleName === '../layoutReanimation/web' ||
      moduleName === '../layoutReanimation/web/domUtils')
  ) {
    return path.join(standIns, 'reanimated-web-layout.js');
  }
  return routerEntryStandIn(origin, moduleName);
}

function resolveRequest(context, moduleName, platform) {
  return resolveWithStandIns(context, moduleName, platform, nativeStandIn, routerFileStandIn);
}

module.exports = { nativeStandIn, resolveRequest };
