export { default } from '../screens/credits/credits-screen';
