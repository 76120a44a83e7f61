// Screens fetched together in a browser (see screen-loaders.web.ts).
export { default as achievements } from '../achievements/achievement-screen';
export { default as streak } from '../streak/streak-screen';
