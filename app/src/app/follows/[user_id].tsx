export { default } from '@/screens/follows/subscriptions-subscriber-list-screen';
