import { prefetchFirstVisitScreens } from '@/screens/screen-groups/first-visit';

// While the splash shows, a browser fetches the screens that may follow it.
prefetchFirstVisitScreens();

export { default } from '../screens/splash/splash-screen';
