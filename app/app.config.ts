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
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/icons/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    // No icon of its own: notifications use the launcher icon (@mipmap/ic_launcher).
    ['expo-notifications', { color: '#FD7600' }],
    [
      'onesignal-expo-plugin',
      {
        mode:
          process.env.EXPO_PUBLIC_ONESIGNAL_MODE === 'production' ? 'production' : 'development',
      },
    ],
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
  // Empty values mean "use the default" (see src/core/config-reader.ts).
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL ?? '',
    aiBaseUrl: process.env.EXPO_PUBLIC_AI_BASE_URL ?? '',
    // Development convenience only: a key set here ships inside the bundle.
    aiApiKey: process.env.EXPO_PUBLIC_AI_API_KEY ?? '',
    oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '',
    creditsDeveloper: process.env.EXPO_PUBLIC_CREDITS_DEVELOPER ?? '',
    creditsTelegramChannel: process.env.EXPO_PUBLIC_CREDITS_TELEGRAM_CHANNEL ?? '',
    creditsTelegramDeveloper: process.env.EXPO_PUBLIC_CREDITS_TELEGRAM_DEVELOPER ?? '',
    appVersion: process.env.EXPO_PUBLIC_APP_VERSION ?? '',
  },
});
