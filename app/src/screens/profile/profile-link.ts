import { router, type Href } from 'expo-router';

/** The address of the profile of user `userId`. */
export function profileHref(userId: number): Href {
  return `/profile/${userId}`;
}

// A screen that opens a profile may want to know when it closes (the feed refreshes then, so a
// name or picture changed on the profile shows at once). The profile screen claims the waiter
// of its id when it opens and calls it when it goes.
const waiters = new Map<number, (() => void)[]>();

/** Pushes the profile of `userId` over the current screen; settles when that profile closes. */
export function openUserProfile(
  userId: number,
  push: (href: Href) => void = (href) => router.push(href),
): Promise<void> {
  return new Promise((resolve) => {
    const list = waiters.get(userId) ?? [];
    list.push(resolve);
    waiters.set(userId, list);
    try {
      push(profileHref(userId));
    } catch (error) {
      waiters.set(
        userId,
        list.filter((waiter) => waiter !== resolve),
      );
      throw error;
    }
  });
}

/** Takes the waiters of the profile of `userId` being shown; the result runs them all. */
export function claimProfileClose(userId: number): () => void {
  const list = waiters.get(userId) ?? [];
  waiters.delete(userId);
  return () => {
    for (const waiter of list) waiter();
  };
}
