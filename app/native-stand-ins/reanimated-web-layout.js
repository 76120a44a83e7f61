// The phone's build stands this in for Reanimated's layout animations for the DOM (see
// metro-native-resolve.js): its animated components call them only when `IS_WEB`, never on a
// phone. Each does nothing, as if there were no layout animation to run.
export function configureWebLayoutAnimations() {}
export function startWebLayoutAnimation() {}
export function tryActivateLayoutTransition() {}
export function saveSnapshot() {}
export function addHTMLMutationObserver() {}
export function getReducedMotionFromConfig() {
  return false;
}
