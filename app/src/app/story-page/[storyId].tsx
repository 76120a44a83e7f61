export { default } from '../../screens/story-detail/story-detail-route';
