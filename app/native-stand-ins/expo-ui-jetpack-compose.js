// The phone's build stands this in for @expo/ui's Compose views where expo-router imports them
// for its toolbars (see metro-native-resolve.js). Nothing in the app renders a toolbar; if
// something ever does, it fails with this message instead of drawing nothing.
const message =
  "expo-router's toolbars are left out of this app's Android build (metro-native-resolve.js)";

function leftOut() {
  throw new Error(message);
}

export const AnimatedVisibility = leftOut;
export const Badge = leftOut;
export const Box = leftOut;
export const DropdownMenu = leftOut;
export const DropdownMenuItem = leftOut;
export const HorizontalDivider = leftOut;
export const HorizontalFloatingToolbar = leftOut;
export const Host = leftOut;
export const Icon = leftOut;
export const IconButton = leftOut;
export const RNHostView = leftOut;
export const Row = leftOut;
export const Text = leftOut;
export const EnterTransition = { scaleIn: leftOut, expandIn: leftOut };
export const ExitTransition = { scaleOut: leftOut, shrinkOut: leftOut };
