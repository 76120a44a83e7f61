export { default } from '@/screens/activity/activity-screen';
