// Stands in for expo-router/build/screensFeatureFlags in the browser build. It sets the same
// flags on the same object, but takes that object from react-native-screens' flags module: the
// package's main module would bring its native screen, header and tab components along, and in a
// browser the stack draws its screens without them.
const Constants = require('expo-constants').default;
const { featureFlags } = require('react-native-screens/lib/module/flags');

const areSynchronousUpdatesDisabled =
  !!Constants.expoConfig?.extra?.router?.disableSynchronousScreensUpdates;
let hasInitialized = false;

function initScreensFeatureFlags() {
  if (hasInitialized) return;
  hasInitialized = true;
  featureFlags.experiment.synchronousScreenUpdatesEnabled = !areSynchronousUpdatesDisabled;
  featureFlags.experiment.synchronousHeaderConfigUpdatesEnabled = !areSynchronousUpdatesDisabled;
  featureFlags.experiment.synchronousHeaderSubviewUpdatesEnabled = !areSynchronousUpdatesDisabled;
}

featureFlags.experiment.iosPreventReattachmentOfDismissedScreens = true;

module.exports = { initScreensFeatureFlags };
