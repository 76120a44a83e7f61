// In a browser the screens behind the first ones come in a few scripts of related screens rather
// than one each: the build puts every module that two fetched scripts share into a script the
// page loads at start, so screens that share their code travel together and the first scripts
// carry none of it. The search and credits screens share nothing and come alone.
import type { ScreenLoaderTable } from './screen-loaders';

export const screenLoaders: ScreenLoaderTable = {
  achievements: () =>
    import('./screen-groups/streak').then((group) => ({ default: group.achievements })),
  streak: () => import('./screen-groups/streak').then((group) => ({ default: group.streak })),
  addStory: () => import('./screen-groups/writing').then((group) => ({ default: group.addStory })),
  addStoryDraft: () =>
    import('./screen-groups/writing').then((group) => ({ default: group.addStoryDraft })),
  editStory: () =>
    import('./screen-groups/writing').then((group) => ({ default: group.editStory })),
  newHashtag: () =>
    import('./screen-groups/writing').then((group) => ({ default: group.newHashtag })),
  publishing: () =>
    import('./screen-groups/writing').then((group) => ({ default: group.publishing })),
  reply: () => import('./screen-groups/writing').then((group) => ({ default: group.reply })),
  appInfo: () => import('./screen-groups/settings').then((group) => ({ default: group.appInfo })),
  languageSettings: () =>
    import('./screen-groups/settings').then((group) => ({ default: group.languageSettings })),
  moderationSettings: () =>
    import('./screen-groups/settings').then((group) => ({ default: group.moderationSettings })),
  readingSettings: () =>
    import('./screen-groups/settings').then((group) => ({ default: group.readingSettings })),
  settings: () => import('./screen-groups/settings').then((group) => ({ default: group.settings })),
  authorStories: () =>
    import('./screen-groups/reading').then((group) => ({ default: group.authorStories })),
  editProfile: () =>
    import('./screen-groups/reading').then((group) => ({ default: group.editProfile })),
  follows: () => import('./screen-groups/reading').then((group) => ({ default: group.follows })),
  profile: () => import('./screen-groups/reading').then((group) => ({ default: group.profile })),
  storyPage: () =>
    import('./screen-groups/reading').then((group) => ({ default: group.storyPage })),
  honorBoard: () =>
    import('./screen-groups/activity').then((group) => ({ default: group.honorBoard })),
  notifications: () =>
    import('./screen-groups/activity').then((group) => ({ default: group.notifications })),
  credits: () => import('./credits/credits-screen'),
  search: () => import('./search/search-story'),
};
