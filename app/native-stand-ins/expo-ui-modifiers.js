// The phone's build stands this in for @expo/ui's Compose modifiers where expo-router imports
// them for its toolbars (see metro-native-resolve.js). A toolbar module builds one modifier list
// when it loads, so each modifier only describes itself; the views that would read them are left
// out as well.
const modifier =
  (name) =>
  (...args) => ({ modifier: name, args });

export const alpha = modifier('alpha');
export const background = modifier('background');
export const fillMaxHeight = modifier('fillMaxHeight');
export const fillMaxWidth = modifier('fillMaxWidth');
export const height = modifier('height');
export const imePadding = modifier('imePadding');
export const padding = modifier('padding');
export const width = modifier('width');
