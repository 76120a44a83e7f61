export { default } from '../screens/authentication/authentication-screen';
