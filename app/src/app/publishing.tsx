export { default } from '@/screens/publishing-status/publishing-status-route';
