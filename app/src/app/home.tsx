export { default } from '../screens/feed/feed';
