export { default } from '../screens/auth-check/auth-check-screen';
