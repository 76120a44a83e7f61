// How each route behind the first screens fetches its screen (see core/navigation/lazy-screen).
// On Android every screen is in the one bundle and is evaluated on its own when its route is
// declared; the browser build groups them (screen-loaders.web.ts).
export const screenLoaders = {
  achievements: () => import('./achievements/achievement-screen'),
  addStory: () => import('./create-story/create-story-screen'),
  addStoryDraft: () => import('./draft-story/draft-story-route'),
  appInfo: () => import('./settings/app-info-sub-screen'),
  authorStories: () => import('./author-feed/user-story-feed-loader-screen'),
  credits: () => import('./credits/credits-screen'),
  editProfile: () => import('./edit-profile/edit-profile-screen'),
  editStory: () => import('./edit-story/edit-story-route'),
  follows: () => import('./follows/subscriptions-subscriber-list-screen'),
  honorBoard: () => import('./honor-board/influencers-board'),
  languageSettings: () => import('./settings/language-settings-sub-screen'),
  moderationSettings: () => import('./settings/moderation-settings-sub-screen'),
  newHashtag: () => import('./new-hashtag/new-hashtag-route'),
  notifications: () => import('./activity/activity-screen'),
  profile: () => import('./profile/user-profile-route'),
  publishing: () => import('./publishing-status/publishing-status-route'),
  readingSettings: () => import('./settings/reading-settings-sub-screen'),
  reply: () => import('./add-story/add-story-route'),
  search: () => import('./search/search-story'),
  settings: () => import('./settings/settings-screen'),
  storyPage: () => import('./story-detail/story-detail-route'),
  streak: () => import('./streak/streak-screen'),
};

type Loaders = typeof screenLoaders;
/** The same table with each loader promising a module whose default export is the screen. */
export type ScreenLoaderTable = {
  [Route in keyof Loaders]: () => Promise<{
    default: Awaited<ReturnType<Loaders[Route]>>['default'];
  }>;
};
