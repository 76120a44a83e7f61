export { default } from '@/screens/honor-board/influencers-board';
