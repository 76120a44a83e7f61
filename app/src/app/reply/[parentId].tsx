export { default } from '../../screens/add-story/add-story-route';
