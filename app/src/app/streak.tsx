export { default } from '@/screens/streak/streak-screen';
