export { default } from '@/screens/draft-story/draft-story-route';
