// Screens fetched together in a browser (see screen-loaders.web.ts).
export { default as honorBoard } from '../honor-board/influencers-board';
export { default as notifications } from '../activity/activity-screen';
