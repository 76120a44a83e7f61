export { default } from '@/screens/create-story/create-story-screen';
