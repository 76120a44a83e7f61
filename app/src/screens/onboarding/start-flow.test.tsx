/*
 * Runs the start-up screens together inside a real router stack with the settings, tour and snack
 * bar around them. Each case first puts stored preferences in place, then starts at an address,
 * moves the fake clock and checks the path reached. Storage has to be filled before the start,
 * because the screens read it as they come up. Some cases also check the stack depth, to show that
 * the steps replace one another instead of piling up. The last group tests the onboarding pager on
 * its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { preferences } from '@/core/storage/preferences';
import { SettingsProvider } from '@/managers/settings-context';
import { AuthCheckerScreen } from '@/screens/auth-check/auth-check-screen';
import { AuthenticationScreen } from '@/screens/authentication/authentication-screen';
import { NotFoundScreen } from '@/screens/not-found/not-found-screen';
import { SplashScreen } from '@/screens/splash/splash-screen';
import { SnackBarHost } from '@/widgets/snack-bar';
import { TourProvider } from '@/widgets/tour';

import { OnBoardingScreen } from './onboarding-screen';
import { captureLog } from '../../../test-support/log-capture';

captureLog();

const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };

function Layout() {
  return (
    <SettingsProvider>
      <TourProvider>
        <Stack screenOptions={{ headerShown: false }} />
        <SnackBarHost />
      </TourProvider>
    </SettingsProvider>
  );
}

/**
 * The keys act as route file names. Real screens are used throughout except for home, where a line
 * of text is enough to show that the route was reached.
 */
const routes = {
  _layout: Layout,
  index: SplashScreen,
  onboarding: OnBoardingScreen,
  'auth-check': AuthCheckerScreen,
  login: AuthenticationScreen,
  home: () => <Text>the feed</Text>,
  '+not-found': NotFoundScreen,
};

/** Moves the clock and lets the preference reads and frames that follow settle. */
async function advance(ms: number) {
  // Goes in steps of at most 100 ms, so 250 becomes 100, 100 and 50. Each step has its own async
  // act, which lets promises settle and set new timers before the clock moves on; a single jump
  // could miss work that is scheduled along the way.
  for (let left = ms; left > 0; left -= 100) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(100, left));
    });
  }
}

let view: ReturnType<typeof renderRouter>;

/** How many screens the app's stack holds (the router state wraps it in a root route). */
function stackDepth(): number {
  // The outer state holds one root route and the app's own stack is nested in it. The result is 0
  // when that nested state does not exist.
  const root = view.getRouterState()?.routes[0] as { state?: { routes: unknown[] } } | undefined;
  return root?.state?.routes.length ?? 0;
}

async function start(url = '/') {
  // The router's helpers sit on the returned object, which is also the render's promise.
  view = renderRouter(routes, { initialUrl: url });
  await view;
}

const pathname = () => view.getPathname();

beforeEach(async () => {
  await AsyncStorage.clear();
  secureMock.__reset();
});

// Real timers and original implementations come back here, so one case's clock and spies do not
// reach the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Writes the three values that make up a session. The cases below leave one out or store it in
 * another form to see the auth check turn it down.
 */
async function storeSession(userId: number) {
  await preferences.setString('access_token', 'acc');
  await preferences.setString('refresh_token', 'ref');
  await preferences.setInt('user_id', userId);
}

it('a first start goes splash → onboarding → start → auth check → sign-in', async () => {
  await start();
  expect(pathname()).toBe('/');
  expect(screen.getByLabelText('Plumra')).toBeTruthy();

  // The splash holds for two seconds before it moves on.
  await advance(2000);
  expect(pathname()).toBe('/onboarding');
  expect(screen.getByText('Делитесь короткими историями')).toBeTruthy();

  // The start button is only there on the last page.
  expect(screen.queryByRole('button', { name: 'Начать' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Следующая страница' }));
  // Longer than the 300 ms page move, so the pager has arrived before the next press. Pressing
  // earlier could start again from an index that has not caught up.
  await advance(400);
  await fireEvent.press(screen.getByRole('button', { name: 'Следующая страница' }));
  await advance(400);
  expect(screen.queryByRole('button', { name: 'Следующая страница' })).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Начать' }));
  await advance(100);
  // The start button writes the same key that the following cases set by hand to skip the
  // onboarding.
  expect(await preferences.getBool('seenOnboarding')).toBe(true);
  await advance(100);
  expect(pathname()).toBe('/login');
  expect(screen.getByText('С возвращением!')).toBeTruthy();
  // Every step replaced the one before: there is nothing to go back to.
  expect(stackDepth()).toBe(1);
});

it.each([
  ['no session', '/login', null],
  ['a stored session', '/home', 5],
  ['both tokens but user id 0', '/login', 0],
])('with "seenOnboarding" and %s goes splash → auth check → %s', async (_, target, userId) => {
  await preferences.setBool('seenOnboarding', true);
  // Compared with null rather than tested for truth, because user id 0 must really be stored for
  // its row: both tokens are there, yet the id does not count as signed in.
  if (userId !== null) await storeSession(userId);
  await start();

  // Stops 100 ms short of the two seconds to show that the splash is still up. The next step lets
  // it leave, and the one after gives the auth check time to read the session.
  await advance(1900);
  expect(pathname()).toBe('/');
  await advance(100);
  await advance(100);
  expect(pathname()).toBe(target);
  expect(stackDepth()).toBe(1);
});

it('the auth check treats a session without the refresh token as none', async () => {
  // A user id and an access token alone are not enough; with the refresh token absent the check
  // leads to sign-in.
  await preferences.setString('access_token', 'acc');
  await preferences.setInt('user_id', 5);
  await start('/auth-check');
  await advance(100);
  expect(pathname()).toBe('/login');
});

it('the auth check goes to sign-in when the stored session cannot be read', async () => {
  await preferences.setString('access_token', 'acc');
  await preferences.setString('refresh_token', 'ref');
  // The id is stored as text where a number is expected, so the failure lies in reading the
  // session, not in a missing value.
  await preferences.setString('user_id', 'five');
  await start('/auth-check');
  await advance(100);
  expect(pathname()).toBe('/login');
});

it('a deep link that leaves the splash within its 2 seconds cancels its navigation', async () => {
  await preferences.setBool('seenOnboarding', true);
  await start();
  await advance(1000);
  await act(async () => router.replace('/login'));
  await advance(3000);
  expect(pathname()).toBe('/login');
});

it('an unknown path shows the error page', async () => {
  await start('/no/such/page');
  expect(screen.getByRole('header', { name: 'Страница не найдена' })).toBeTruthy();
});

describe('onboarding', () => {
  it('keeps the last page when the next control is asked past it', async () => {
    await start('/onboarding');
    const pager = screen.getByTestId('onboarding-pager');
    // The pager works out its page from the offset: 1500 / 750 = 2, the last page, where the start
    // button takes the arrow's place.
    await fireEvent.scroll(pager, {
      nativeEvent: {
        contentOffset: { x: 750 * 2, y: 0 },
        contentSize: { width: 750 * 3, height: 800 },
        layoutMeasurement: { width: 750, height: 800 },
      },
    });
    expect(screen.getByRole('button', { name: 'Начать' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Следующая страница' })).toBeNull();

    // Scrolling back to 750 / 750 = 1 brings the arrow back, so the control follows the page in
    // both directions.
    await fireEvent.scroll(pager, {
      nativeEvent: {
        contentOffset: { x: 750, y: 0 },
        contentSize: { width: 750 * 3, height: 800 },
        layoutMeasurement: { width: 750, height: 800 },
      },
    });
    expect(screen.queryByRole('button', { name: 'Начать' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Следующая страница' })).toBeTruthy();
  });

  it('shows its pages in English when the interface is English', async () => {
    // Stored before the start so that the settings find it while loading; the 100 ms that follow
    // let the read finish and the texts change.
    await preferences.setString('app_locale', 'en');
    await start('/onboarding');
    await advance(100);
    for (const text of [
      'Share short stories',
      'Exactly 100 words. No more, no less.',
      'Create emotions',
      'Find friends',
    ]) {
      // The pages not on screen are drawn but hidden from screen readers.
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    }
    // Without the option used above, the query skips hidden elements. The same text that was just
    // found is now missing, which shows that the page is drawn but hidden.
    expect(screen.queryByText('Create emotions')).toBeNull();
    expect(screen.getByRole('header', { name: 'Share short stories' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeTruthy();
  });
});
