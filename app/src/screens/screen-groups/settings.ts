// Screens fetched together in a browser (see screen-loaders.web.ts).
export { default as appInfo } from '../settings/app-info-sub-screen';
export { default as languageSettings } from '../settings/language-settings-sub-screen';
export { default as moderationSettings } from '../settings/moderation-settings-sub-screen';
export { default as readingSettings } from '../settings/reading-settings-sub-screen';
export { default as settings } from '../settings/settings-screen';
