// Stands in for the "expo-router" entry module when the app's own code imports it, in the
// browser's build and the phone's. The entry module re-exports the router's whole interface, and with it the tab
// navigators, the experimental layouts and the error views that no screen here uses; this one
// hands out only what the app imports, each from the file that defines it. A test
// (core/navigation/router-entry-exports.test.ts) checks that every name the app imports is here.
const lazy = (load, name) => ({ enumerable: true, get: () => load()[name] });

Object.defineProperties(module.exports, {
  Redirect: lazy(() => require('expo-router/build/link/Redirect'), 'Redirect'),
  Stack: lazy(() => require('expo-router/build/layouts/Stack'), 'Stack'),
  ThemeProvider: lazy(
    () => require('expo-router/build/react-navigation/core/theming/ThemeProvider'),
    'ThemeProvider',
  ),
  router: lazy(() => require('expo-router/build/imperative-api'), 'router'),
  useFocusEffect: lazy(() => require('expo-router/build/useFocusEffect'), 'useFocusEffect'),
  useIsFocused: lazy(() => require('expo-router/build/useIsFocused'), 'useIsFocused'),
  useLocalSearchParams: lazy(() => require('expo-router/build/hooks'), 'useLocalSearchParams'),
  useNavigationContainerRef: lazy(
    () => require('expo-router/build/hooks'),
    'useNavigationContainerRef',
  ),
  usePathname: lazy(() => require('expo-router/build/hooks'), 'usePathname'),
  useRouter: lazy(() => require('expo-router/build/hooks'), 'useRouter'),
});
