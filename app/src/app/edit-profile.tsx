export { default } from '@/screens/edit-profile/edit-profile-screen';
