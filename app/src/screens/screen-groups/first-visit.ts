// The onboarding and sign-in screens of the routes. On Android they are in the one bundle and
// drawn at once; the browser build fetches them on demand (first-visit.web.ts).
export { onboarding, signIn } from './first-visit-screens';

/** Nothing to fetch here: the screens are in the bundle. */
export function prefetchFirstVisitScreens(): void {}
