// Stands in for expo-router/build/native-tabs/NativeTabTrigger in both builds: the app's
// layouts hold no native tabs, so no child of a layout is ever one of their triggers.
function NativeTabTrigger() {
  return null;
}

module.exports = {
  NativeTabTrigger,
  isNativeTabTrigger: () => false,
  convertTabPropsToOptions: () => ({}),
};
