export { onboarding as default } from '@/screens/screen-groups/first-visit';
