export { default } from '@/screens/author-feed/user-story-feed-loader-screen';
