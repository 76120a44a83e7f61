export { default } from '../../screens/settings/reading-settings-sub-screen';
