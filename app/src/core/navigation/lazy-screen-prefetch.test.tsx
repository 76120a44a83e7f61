/*
 * Follows the phone version of the prefetch under fake timers, from the idle wait to the last
 * declared route. The module's `started` flag outlives a call, so the second list is never read.
 */
import { act } from '@testing-library/react-native';

import { prefetchAllWhenIdle } from './lazy-screen-prefetch';

it('declares every route once, one per idle turn', async () => {
  jest.useFakeTimers();
  try {
    const declared: string[] = [];
    prefetchAllWhenIdle(
      () => ['./streak.tsx', './search.tsx'],
      (route) => declared.push(route),
    );
    // A second call, from a route declared again, changes nothing.
    prefetchAllWhenIdle(
      () => ['./other.tsx'],
      (route) => declared.push(route),
    );
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await act(async () => {
      // Each step schedules the next, so timers are run until none remain.
      jest.runAllTimers();
    });
    expect(declared).toEqual(['./streak.tsx', './search.tsx']);
  } finally {
    jest.useRealTimers();
  }
});
