export { default } from '@/screens/achievements/achievement-screen';
