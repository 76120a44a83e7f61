export { default } from '../../screens/settings/moderation-settings-sub-screen';
