import type { Theme } from 'expo-router';
import type { TextStyle, ViewStyle } from 'react-native';

import { colors } from './colors';
import { fontFamilyFor } from './fonts';
import { neoTextStyle } from './neo-text-style';

// The app's single look: flat cream and white surfaces, thick black outlines
// and the orange accent. Screens spread these plain style objects into their
// own StyleSheets, so the values stay in one place.

const colorScheme = {
  brightness: 'light',
  primary: colors.black,
  onPrimary: colors.white,
  secondary: colors.brandOrange,
  onSecondary: colors.black,
  error: colors.errorRed,
  onError: colors.white,
  surface: colors.white,
  onSurface: colors.black,
  background: colors.white,
  onBackground: colors.black,
} as const;

const page: ViewStyle = { flex: 1, backgroundColor: colors.cream };

const appBar = {
  /** The bar itself: cream, flat (no elevation, no shadow). */
  container: {
    backgroundColor: colors.cream,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 0,
  } as ViewStyle,
  title: { color: colors.black, textAlign: 'center' } as TextStyle,
  foregroundColor: colors.black,
  iconColor: colors.black,
  iconSize: 30,
  centerTitle: true,
} as const;

const textTheme = {
  headlineLarge: neoTextStyle({ weight: 900, size: 28 }),
  headlineMedium: neoTextStyle({ weight: 800, size: 24 }),
  headlineSmall: neoTextStyle({ weight: 700, size: 20 }),
  bodyLarge: neoTextStyle({ weight: 400, size: 18 }),
  bodyMedium: neoTextStyle({ weight: 400, size: 16 }),
  bodySmall: neoTextStyle({ weight: 400, size: 14 }),
} as const;

const fieldOutline: TextStyle = {
  borderWidth: 3,
  borderColor: colors.black,
  borderRadius: 15,
};

const inputDecoration = {
  /** A TextInput at rest (also the enabled look). */
  field: {
    backgroundColor: colors.white,
    padding: 20,
    ...fieldOutline,
    ...neoTextStyle({ weight: 400, size: 16 }),
  } as TextStyle,
  /** Added while the field has focus. */
  focused: { ...fieldOutline } as TextStyle,
  /** Added while the field shows an error. */
  error: { ...fieldOutline, borderColor: colors.redAccent } as TextStyle,
  /** The hint (placeholder); React Native takes its colour as a prop. */
  hint: neoTextStyle({ weight: 400, size: 16, color: colors.grey600 }),
  placeholderTextColor: colors.grey600,
} as const;

/** Header options for expo-router stacks, so bars look the same everywhere. */
const stackScreenOptions = {
  headerStyle: { backgroundColor: colors.cream },
  headerTintColor: colors.black,
  headerTitleAlign: 'center',
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.cream },
} as const;

/** The same look for the navigation container (bars, cards, page backgrounds). */
const navigationTheme: Theme = {
  dark: false,
  colors: {
    primary: colors.black,
    background: colors.cream,
    card: colors.cream,
    text: colors.black,
    border: colors.black,
    notification: colors.brandOrange,
  },
  // One family per weight; 'normal' keeps Android from thickening it further.
  fonts: {
    regular: { fontFamily: fontFamilyFor('Epilogue', 400), fontWeight: 'normal' },
    medium: { fontFamily: fontFamilyFor('Epilogue', 500), fontWeight: 'normal' },
    bold: { fontFamily: fontFamilyFor('Epilogue', 700), fontWeight: 'normal' },
    heavy: { fontFamily: fontFamilyFor('Epilogue', 900), fontWeight: 'normal' },
  },
};

export const fullNeoBrutalismTheme = Object.freeze({
  colorScheme,
  scaffoldBackgroundColor: colors.cream,
  page,
  appBar,
  textTheme,
  inputDecoration,
  stackScreenOptions,
  navigationTheme,
});

export type NeoTheme = typeof fullNeoBrutalismTheme;
