/*
 * Checks that opening a profile waits for its claimed close callback, and that claiming with
 * nobody waiting gives a callback that does not throw.
 */
import { claimProfileClose, openUserProfile } from './profile-link';

it('pushes the profile and settles once that profile closes', async () => {
  const pushed: unknown[] = [];
  let settled = false;
  const opening = openUserProfile(5, (href) => pushed.push(href)).then(() => (settled = true));
  expect(pushed).toEqual(['/profile/5']);

  const close = claimProfileClose(5);
  // Gives a promise settled too early the chance to show itself.
  await Promise.resolve();
  expect(settled).toBe(false);
  close();
  await opening;
  expect(settled).toBe(true);
  // A profile opened later by its address alone has nobody waiting.
  expect(() => claimProfileClose(5)()).not.toThrow();
});
