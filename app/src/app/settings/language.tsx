export { default } from '../../screens/settings/language-settings-sub-screen';
