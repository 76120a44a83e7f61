export { default } from '../../screens/settings/settings-screen';
