export { default } from '@/screens/edit-story/edit-story-route';
