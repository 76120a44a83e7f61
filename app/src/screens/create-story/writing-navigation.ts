import type { ImperativeRouter } from 'expo-router';

type Nav = Pick<ImperativeRouter, 'back' | 'canGoBack' | 'canDismiss' | 'dismissAll' | 'replace'>;

/** Closes a writing screen; opened by its address alone it has nothing beneath, so the feed shows. */
export function closeWritingScreen(router: Nav): void {
  if (router.canGoBack()) router.back();
  else router.replace('/home');
}

/** Replaces the whole stack with the feed, which then loads the fresh lists. */
export function goHome(router: Nav): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace('/home');
}
