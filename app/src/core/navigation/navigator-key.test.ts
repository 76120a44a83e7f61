/*
 * Checks NavigatorKey against a recording router, so the assertions cover the exact order of
 * router calls without real navigation.
 */
import { NavigatorKey } from './navigator-key';

function fakeRouter(stacked: boolean) {
  const calls: string[] = [];
  return {
    calls,
    actions: {
      replace: (href: unknown) => void calls.push(`replace ${String(href)}`),
      push: (href: unknown) => void calls.push(`push ${String(href)}`),
      back: () => void calls.push('back'),
      dismissAll: () => void calls.push('dismissAll'),
      // The same flag answers canGoBack and canDismiss, so a case has either a full stack or a
      // lone screen.
      canGoBack: () => stacked,
      canDismiss: () => stacked,
    },
  };
}

describe('NavigatorKey', () => {
  it('refuses to navigate before the root navigator is attached and ready', () => {
    const { actions, calls } = fakeRouter(false);
    const key = new NavigatorKey(actions);
    expect(key.isReady).toBe(false);
    expect(() => key.push('/home')).toThrow('not mounted yet');
    // Attaching is not enough: readiness is asked of the container at each call.
    key.attach({ isReady: () => false });
    expect(() => key.go('/home')).toThrow('not mounted yet');
    expect(calls).toEqual([]);
  });

  // Without a stack, go skips dismissAll and pop returns false before calling back, leaving two
  // calls instead of four.
  it.each([
    [true, ['dismissAll', 'replace /home', 'push /credits', 'back'], true],
    [false, ['replace /home', 'push /credits'], false],
  ])('with screens stacked = %p navigates as %p', (stacked, expected, popped) => {
    const { actions, calls } = fakeRouter(stacked);
    const key = new NavigatorKey(actions);
    key.attach({ isReady: () => true });
    key.go('/home');
    key.push('/credits');
    expect(key.pop()).toBe(popped);
    expect(calls).toEqual(expected);
  });
});
