// Screens fetched together in a browser (see screen-loaders.web.ts).
export { default as authorStories } from '../author-feed/user-story-feed-loader-screen';
export { default as editProfile } from '../edit-profile/edit-profile-screen';
export { default as follows } from '../follows/subscriptions-subscriber-list-screen';
export { default as profile } from '../profile/user-profile-route';
export { default as storyPage } from '../story-detail/story-detail-route';
