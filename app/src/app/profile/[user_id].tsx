export { default } from '@/screens/profile/user-profile-route';
