// In a browser the screens behind the first ones come in a few scripts of related screens rather
// than one each: the build puts every module that two fetched scripts share into a script the
// page loads at start, so screens that share their code travel together and the first scripts
// carry none of it. The search and credits screens share nothing and come alone.
import type { ScreenLoaderTable } from './screen-loaders';

/** The loader of screen `name` from the script of a group. */
function fromGroup<Group, Name extends keyof Group>(load: () => Promise<Group>, name: Name) {
  return () => load().then((group) => ({ default: group[name] }));
}

const streak = () => import('./screen-groups/streak');
const writing = () => import('./screen-groups/writing');
const settings = () => import('./screen-groups/settings');
const reading = () => import('./screen-groups/reading');
const activity = () => import('./screen-groups/activity');

export const screenLoaders: ScreenLoaderTable = {
  achievements: fromGroup(streak, 'achievements'),
  streak: fromGroup(streak, 'streak'),
  addStory: fromGroup(writing, 'addStory'),
  addStoryDraft: fromGroup(writing, 'addStoryDraft'),
  editStory: fromGroup(writing, 'editStory'),
  newHashtag: fromGroup(writing, 'newHashtag'),
  publishing: fromGroup(writing, 'publishing'),
  reply: fromGroup(writing, 'reply'),
  appInfo: fromGroup(settings, 'appInfo'),
  languageSettings: fromGroup(settings, 'languageSettings'),
  moderationSettings: fromGroup(settings, 'moderationSettings'),
  readingSettings: fromGroup(settings, 'readingSettings'),
  settings: fromGroup(settings, 'settings'),
  authorStories: fromGroup(reading, 'authorStories'),
  editProfile: fromGroup(reading, 'editProfile'),
  follows: fromGroup(reading, 'follows'),
  profile: fromGroup(reading, 'profile'),
  storyPage: fromGroup(reading, 'storyPage'),
  honorBoard: fromGroup(activity, 'honorBoard'),
  notifications: fromGroup(activity, 'notifications'),
  credits: () => import('./credits/credits-screen'),
  search: () => import('./search/search-story'),
};
