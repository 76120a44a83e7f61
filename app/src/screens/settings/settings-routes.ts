// The settings pages are routes of their own under "/settings", so the system back action and
// the browser's history both return from them the way they return from a pushed page.
export const SETTINGS_ROUTES = {
  settings: '/settings',
  language: '/settings/language',
  reading: '/settings/reading',
  moderation: '/settings/moderation',
  appInfo: '/settings/app-info',
} as const;

export type SettingsSubScreen = Exclude<keyof typeof SETTINGS_ROUTES, 'settings'>;

/** The sign-in screen, which signing out stacks on top of the settings. */
export const SIGN_IN_ROUTE = '/login';
