import type { ExpoConfig, ConfigContext } from 'expo/config';

// Build-time settings. Values come from the environment when the bundle is
// built; src/core/config.ts reads and checks them at run time.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Plumra',
  slug: 'plumra',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'plumra',
  icon: './assets/icons/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFF9F4',
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'app.plumra.client',
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive-icon.png',
      backgroundColor: '#FD7600',
    },
    edgeToEdgeEnabled: true,
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/icons/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    ['expo-notifications', { icon: './assets/icons/notification-icon.png', color: '#FD7600' }],
    [
      'expo-font',
      {
        fonts: ['./assets/fonts/HappyMonkey-Regular.ttf'],
      },
    ],
  ],
  experiments: {
    typedRoutes: true,
  },
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL ?? '',
  },
});
