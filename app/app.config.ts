import type { ExpoConfig, ConfigContext } from 'expo/config';

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

// Permissions that the libraries' config plugins or manifests ask for and the app never uses:
// no recording, no drawing over other apps, no camera, no shared storage (the gallery pick of
// the profile picture goes through the system picker, which needs no permission).
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * The public story links of the web site ("<site>/story/<id>") open the app on Android, verified
 * through the site's /.well-known/assetlinks.json. Without a site address there is nothing to
 * verify, so a build without EXPO_PUBLIC_SITE_BASE_URL declares no app links.
 */
export function storyLinkIntentFilters(siteBaseUrl: string | undefined): IntentFilter[] {
  const value = siteBaseUrl?.trim() ?? '';
  if (value === '') return [];
  let site: URL;
  try {
    site = new URL(value);
  } catch {
    throw new Error(
      `EXPO_PUBLIC_SITE_BASE_URL must be an absolute http(s) address, got "${value}"`,
    );
  }
  if (site.protocol !== 'https:' && site.protocol !== 'http:') {
    throw new Error(
      `EXPO_PUBLIC_SITE_BASE_URL must be an absolute http(s) address, got "${value}"`,
    );
  }
  const basePath = site.pathname.replace(/\/+$/, '');
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        {
          scheme: site.protocol.slice(0, -1),
          host: site.hostname,
          ...(site.port ? { port: site.port } : {}),
          pathPrefix: `${basePath}/story/`,
        },
      ],
    },
  ];
}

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
    // The "plumra" scheme above keeps its own intent filter; these add the site's story links.
    intentFilters: storyLinkIntentFilters(process.env.EXPO_PUBLIC_SITE_BASE_URL),
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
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
