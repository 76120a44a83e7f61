export { default } from '../../screens/settings/app-info-sub-screen';
