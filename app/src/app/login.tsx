export { signIn as default } from '@/screens/screen-groups/first-visit';
