// Stands in for expo-router's browser NativeStackView (react-navigation/native-stack/views/
// NativeStackView.js) in the browser build. The app's one stack hides the header on every screen
// (app/_layout.tsx; a test keeps it so), and the original reaches the header, its search bar, its
// buttons and the colour library through react-navigation's elements module, none of which a
// screen here ever draws. This one lays the screens out as the original does: each route in a
// Screen over the whole frame, only the focused one (or one under a transparent modal) shown, and
// the back-title context and animated header height that nested screens read.
const { jsx } = require('react/jsx-runtime');
const { use, useEffect, useState } = require('react');
const { Animated, StyleSheet, View } = require('react-native');

const { Screen } = require('expo-router/build/react-navigation/elements/Screen');
const {
  SafeAreaProviderCompat,
} = require('expo-router/build/react-navigation/elements/SafeAreaProviderCompat');
const {
  HeaderBackContext,
} = require('expo-router/build/react-navigation/elements/Header/HeaderBackContext');
const {
  getHeaderTitle,
} = require('expo-router/build/react-navigation/elements/Header/getHeaderTitle');
const {
  useHeaderHeight,
} = require('expo-router/build/react-navigation/elements/Header/useHeaderHeight');
const { useLinkBuilder } = require('expo-router/build/react-navigation/native');
const {
  AnimatedHeaderHeightContext,
} = require('expo-router/build/react-navigation/native-stack/utils/useAnimatedHeaderHeight');

const TRANSPARENT_PRESENTATIONS = ['transparentModal', 'containedTransparentModal'];

function NativeStackView({ state, descriptors, describe }) {
  const parentHeaderBack = use(HeaderBackContext);
  const { buildHref } = useLinkBuilder();
  const preloadedDescriptors = state.preloadedRoutes.reduce((acc, route) => {
    acc[route.key] = acc[route.key] || describe(route, true);
    return acc;
  }, {});
  return jsx(SafeAreaProviderCompat, {
    children: state.routes.concat(state.preloadedRoutes).map((route, i) => {
      const isFocused = state.index === i;
      const previousKey = state.routes[i - 1]?.key;
      const nextKey = state.routes[i + 1]?.key;
      const previousDescriptor = previousKey ? descriptors[previousKey] : undefined;
      const nextDescriptor = nextKey ? descriptors[nextKey] : undefined;
      const { options, navigation, render } =
        descriptors[route.key] ?? preloadedDescriptors[route.key];
      if (options.headerShown !== false && process.env.NODE_ENV !== 'production') {
        console.error(
          `The browser build draws no stack header; route "${route.name}" asks for one`,
        );
      }
      const headerBack = previousDescriptor
        ? {
            title: getHeaderTitle(previousDescriptor.options, previousDescriptor.route.name),
            href: buildHref(previousDescriptor.route.name, previousDescriptor.route.params),
          }
        : parentHeaderBack;
      const { presentation, contentStyle } = options;
      const nextPresentation = nextDescriptor?.options.presentation;
      const isPreloaded =
        preloadedDescriptors[route.key] !== undefined && descriptors[route.key] === undefined;
      const shown =
        (isFocused ||
          (nextPresentation != null && TRANSPARENT_PRESENTATIONS.includes(nextPresentation))) &&
        !isPreloaded;
      return jsx(
        Screen,
        {
          focused: isFocused,
          route,
          navigation,
          headerShown: false,
          headerTransparent: options.headerTransparent,
          header: null,
          style: [
            StyleSheet.absoluteFill,
            { display: shown ? 'flex' : 'none' },
            presentation != null && TRANSPARENT_PRESENTATIONS.includes(presentation)
              ? { backgroundColor: 'transparent' }
              : null,
          ],
          children: jsx(HeaderBackContext.Provider, {
            value: headerBack,
            children: jsx(AnimatedHeaderHeightProvider, {
              children: jsx(View, {
                style: [styles.contentContainer, contentStyle],
                children: render(),
              }),
            }),
          }),
        },
        route.key,
      );
    }),
  });
}

function AnimatedHeaderHeightProvider({ children }) {
  const headerHeight = useHeaderHeight();
  const [animatedHeaderHeight] = useState(() => new Animated.Value(headerHeight));
  useEffect(() => {
    animatedHeaderHeight.setValue(headerHeight);
  }, [animatedHeaderHeight, headerHeight]);
  return jsx(AnimatedHeaderHeightContext.Provider, { value: animatedHeaderHeight, children });
}

const styles = StyleSheet.create({ contentContainer: { flex: 1 } });

module.exports = { NativeStackView };
