export { default } from '@/screens/new-hashtag/new-hashtag-route';
