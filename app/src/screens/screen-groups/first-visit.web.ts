import { fetchedOnce } from '@/core/fetched-once';
import { lazyScreen } from '@/core/navigation/lazy-screen';

// A returning reader opens the feed and never sees the onboarding or the sign-in form, so in a
// browser they stay out of the first scripts. The splash fetches them while it shows, so that a
// new visitor meets them drawn at once; opened before they are in, they show the lazy screen's
// spinner (or its retry) meanwhile.

export type FirstVisitScreens = Pick<
  typeof import('./first-visit-screens'),
  'onboarding' | 'signIn'
>;

/** The two route screens and the splash's early fetch, over `fetch` of their script. */
export function firstVisitScreens(fetch: () => Promise<FirstVisitScreens>) {
  // One fetch for both screens; once it is in, both are drawn at once when opened. A failed
  // fetch is not kept: the next attempt asks again.
  const group = fetchedOnce(() =>
    fetch().then((screens) => {
      prefetch();
      return screens;
    }),
  );
  const load = group.load;
  const onboarding = lazyScreen(() => load().then((screens) => ({ default: screens.onboarding })));
  const signIn = lazyScreen(() => load().then((screens) => ({ default: screens.signIn })));
  /** Starts fetching; a failure shows when one of the screens is opened. */
  function prefetch(): void {
    onboarding.preload();
    signIn.preload();
  }
  return { onboarding, signIn, prefetch };
}

const screens = firstVisitScreens(() => import('./first-visit-screens'));

export const { onboarding, signIn } = screens;

export function prefetchFirstVisitScreens(): void {
  screens.prefetch();
}
