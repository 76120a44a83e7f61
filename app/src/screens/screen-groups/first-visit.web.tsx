import { useState, type ComponentType } from 'react';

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
  let pending: Promise<FirstVisitScreens> | undefined;
  let loaded: FirstVisitScreens | undefined;

  function load(): Promise<FirstVisitScreens> {
    pending ??= fetch().then(
      (group) => {
        loaded = group;
        return group;
      },
      (error: unknown) => {
        // A failed fetch is not kept: the next attempt asks again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  }

  function routeScreen(name: keyof FirstVisitScreens): ComponentType<object> {
    const Lazy = lazyScreen(() => load().then((group) => ({ default: group[name] })));
    function FirstVisitScreen(props: object) {
      // Chosen once: switching later would draw the screen anew and lose what was typed.
      const [Screen] = useState(() => loaded?.[name] ?? Lazy);
      return <Screen {...props} />;
    }
    return FirstVisitScreen;
  }

  return {
    onboarding: routeScreen('onboarding'),
    signIn: routeScreen('signIn'),
    /** Starts fetching; a failure shows when one of the screens is opened. */
    prefetch(): void {
      load().catch(() => {});
    },
  };
}

const screens = firstVisitScreens(() => import('./first-visit-screens'));

export const { onboarding, signIn } = screens;

export function prefetchFirstVisitScreens(): void {
  screens.prefetch();
}
