// Screens fetched together in a browser (see screen-loaders.web.ts).
export { default as addStory } from '../create-story/create-story-screen';
export { default as addStoryDraft } from '../draft-story/draft-story-route';
export { default as editStory } from '../edit-story/edit-story-route';
export { default as newHashtag } from '../new-hashtag/new-hashtag-route';
export { default as publishing } from '../publishing-status/publishing-status-route';
export { default as reply } from '../add-story/add-story-route';
