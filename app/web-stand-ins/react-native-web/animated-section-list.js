// Stands in for react-native-web's Animated.SectionList in the browser build. Animated builds
// its animated list when it is first loaded, and with it the whole SectionList, which neither
// the app nor a library it draws in a browser ever uses (a test checks the app's sources).
function AnimatedSectionList() {
  throw new Error("Animated.SectionList is not part of this app's browser build");
}

module.exports = { __esModule: true, default: AnimatedSectionList };
