export { default } from '@/screens/search/search-story';
