/*
 * Checks when the splash screen navigates, where it goes and what cancels it, using fake timers
 * and a replaced router. Time moves only through `advance`, which also lets the preference read
 * behind the timer complete. The router mock reports to `mockReplace` and takes its focus state
 * from `mockFocused`; both are reset before each test along with storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { preferences } from '../../core/storage/preferences';
import { SplashScreen } from './splash-screen';
import { captureLog } from '../../../test-support/log-capture';

captureLog();

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer only to outer names starting
 * with "mock". The arrow functions around it delay the access until a call, when the constant
 * exists.
 */
const mockReplace = jest.fn();
let mockFocused = true;
jest.mock('expo-router', () => ({
  router: { replace: (...args: unknown[]) => mockReplace(...args) },
  useRouter: () => ({ replace: (...args: unknown[]) => mockReplace(...args) }),
  useIsFocused: () => mockFocused,
}));

/** Moves the clock and lets the preference read that follows settle. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  mockReplace.mockReset();
  mockFocused = true;
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows the logo on orange', async () => {
  await render(<SplashScreen />);
  expect(screen.getByLabelText('Plumra').props).toMatchObject({ width: 200, height: 200 });
});

it.each([
  ['unset', '/onboarding', undefined],
  ['false', '/onboarding', false],
  ['true', '/auth-check', true],
])('with "seenOnboarding" %s goes to %s after 2 seconds', async (_, target, seen) => {
  if (seen !== undefined) await preferences.setBool('seenOnboarding', seen);
  await render(<SplashScreen />);
  // 1999 ms plus 1 ms pins the exact edge of the two-second wait.
  await advance(1999);
  expect(mockReplace).not.toHaveBeenCalled();
  await advance(1);
  expect(mockReplace).toHaveBeenCalledTimes(1);
  expect(mockReplace).toHaveBeenCalledWith(target);
});

it('shows the onboarding when the flag cannot be read', async () => {
  // Text stored under a key that is read with `getBool`: `seenOnboarding` keeps its initial false,
  // so the user still leaves the splash.
  await preferences.setString('seenOnboarding', 'yes');
  await render(<SplashScreen />);
  await advance(2000);
  expect(mockReplace).toHaveBeenCalledWith('/onboarding');
});

it('does not navigate when unmounted within the 2 seconds', async () => {
  await preferences.setBool('seenOnboarding', true);
  await render(<SplashScreen />);
  await advance(1000);
  await screen.unmount();
  await advance(5000);
  expect(mockReplace).not.toHaveBeenCalled();
});

it('does not navigate when another screen took over within the 2 seconds', async () => {
  await render(<SplashScreen />);
  await advance(1000);
  mockFocused = false;
  // The new focus value reaches the component only on a render. The timer still fires, as the
  // screen stays mounted, and the focus check alone stops the navigation.
  await screen.rerender(<SplashScreen />);
  await advance(5000);
  expect(mockReplace).not.toHaveBeenCalled();
});
