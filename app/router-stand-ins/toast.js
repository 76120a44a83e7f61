// Stands in for expo-router/build/views/Toast in both builds. The router shows these
// notes only while developing ("Bundling...") or for a route file without a default export,
// which the app has none of; the real ones would bring the router's whole tab navigator along.
const { createElement } = require('react');
const { Platform, StyleSheet, Text, View } = require('react-native');

const CODE_FONT = Platform.select({ default: 'Courier', ios: 'Courier New', android: 'monospace' });

function ToastWrapper({ children }) {
  return createElement(View, { style: styles.container, pointerEvents: 'box-none' }, children);
}

function Toast({ children, filename }) {
  return createElement(
    View,
    { style: styles.toast, accessibilityRole: 'alert' },
    createElement(Text, { style: styles.text }, children),
    filename ? createElement(Text, { style: styles.filename }, filename) : null,
  );
}

const styles = StyleSheet.create({
  container: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-end' },
  toast: { margin: 16, padding: 12, borderRadius: 8, backgroundColor: 'black' },
  text: { color: 'white', fontSize: 16 },
  filename: { color: 'white', opacity: 0.7, fontFamily: CODE_FONT, fontSize: 12 },
});

module.exports = { CODE_FONT, ToastWrapper, Toast };
