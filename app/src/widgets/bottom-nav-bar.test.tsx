/*
 * Exercises the bottom navigation bar inside a small expo-router app whose routes are mostly
 * one-line text screens, with the auth check screen imported as it is. A test first writes
 * preferences, then opens a URL and taps items by their accessible names; both helpers end by
 * settling, so the asserts see the finished navigation. The module-level handle links tests and
 * tree: a settings manager goes in before rendering, the tour controller comes out after it.
 * Storage and the snack bar are cleared before each test, so a session or message does not carry
 * over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { preferences } from '@/core/storage/preferences';
import { SettingsProvider } from '@/managers/settings-context';
import { SettingsManager } from '@/managers/settings-manager';
import { AuthCheckerScreen } from '@/screens/auth-check/auth-check-screen';

import { PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS, isRouteHighlighted } from './bottom-nav-bar';
import { SnackBarHost, hideSnackBar } from './snack-bar';
import { TourKey, TourProvider, useTour, type TourController } from './tour';
import { captureLog } from '../../test-support/log-capture';

captureLog();

const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };

/**
 * Created once, because the bar in Home and the tour test's start call must refer to the same key
 * instances.
 */
const tourKeys = {
  home: new TourKey('home'),
  add: new TourKey('add'),
  profile: new TourKey('profile'),
};
/**
 * Layout reads settings while rendering, so a test must set it before open; tour is filled only
 * once Home has mounted.
 */
const handle: { tour?: TourController; settings?: SettingsManager } = {};

function Layout() {
  return (
    <SettingsProvider manager={handle.settings}>
      <TourProvider>
        <Stack screenOptions={{ headerShown: false }} />
        <SnackBarHost />
      </TourProvider>
    </SettingsProvider>
  );
}

function Home() {
  const tour = useTour();
  // Without a dependency list the effect runs after every render of Home, so the handle holds the
  // controller of the latest one.
  useEffect(() => {
    handle.tour = tour;
  });
  return (
    <View>
      <Text>the feed</Text>
      <PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS
        currentLocation="/home"
        homeTourKey={tourKeys.home}
        addTourKey={tourKeys.add}
        profileTourKey={tourKeys.profile}
      />
    </View>
  );
}

/**
 * Passes no tour keys, so this screen also covers the bar with its items not wrapped in tour
 * steps.
 */
function Profile() {
  const { user_id } = useLocalSearchParams<{ user_id: string }>();
  return (
    <View>
      <Text>profile {user_id}</Text>
      <PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS currentLocation={`/profile/${user_id}`} />
    </View>
  );
}

const routes = {
  _layout: Layout,
  home: Home,
  'profile/[user_id]': Profile,
  addStory: () => <Text>create story</Text>,
  addStoryDraft: () => <Text>draft to story</Text>,
  'auth-check': AuthCheckerScreen,
  login: () => <Text>sign-in</Text>,
};

let view: ReturnType<typeof renderRouter>;

/** How many screens the app's stack holds (the router state wraps it in a root route). */
function stackDepth(): number {
  // The nested state is missing until the inner stack has mounted; the depth then counts as 0
  // instead of throwing.
  const root = view.getRouterState()?.routes[0] as { state?: { routes: unknown[] } } | undefined;
  return root?.state?.routes.length ?? 0;
}

async function open(url: string) {
  // The returned object itself is kept, since the tests call getPathname and getRouterState on it;
  // the await below lets the render finish first.
  view = renderRouter(routes, { initialUrl: url });
  await view;
  await settle();
}

/** Lets the preference reads, the navigation and the auth check's frame run. */
async function settle() {
  // Three rounds, 150 ms in all, because the work comes in chains: a promise or timer that ends in
  // one round may start another that only the next one runs. This is shorter than the add sheet's
  // 250 ms slide, so tests check that the sheet is present, not where it stands.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

const item = (name: string) => screen.getByRole('button', { name });

async function tap(name: string) {
  await fireEvent.press(item(name));
  await settle();
}

/**
 * The bar itself looks only at user_id; the tokens complete the stored session that the auth check
 * screen looks for.
 */
async function storeSession(userId: number) {
  await preferences.setString('access_token', 'acc');
  await preferences.setString('refresh_token', 'ref');
  await preferences.setInt('user_id', userId);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureMock.__reset();
  hideSnackBar();
  handle.settings = undefined;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('highlighting', () => {
  // The near misses matter most: "/homework" begins with "/home" but neither equals it nor begins
  // with "/home/", so a plain prefix test would wrongly highlight it.
  it.each([
    ['/home', '/home', true],
    ['/homework', '/home', false],
    ['/profile/15', '/profile', true],
    ['/profile', '/profile', true],
    ['/addStory', '/addStory', true],
    ['/addStoryDraft', '/addStory', false],
    ['', '/home', false],
  ])('location %j highlights the item of %j: %s', (location, route, highlighted) => {
    expect(isRouteHighlighted(location, route)).toBe(highlighted);
  });

  it("marks the profile item on another user's profile, and only that one", async () => {
    await open('/profile/15');
    expect(screen.getByRole('button', { name: 'Профиль', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Главная', selected: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Добавить', selected: false })).toBeTruthy();
  });

  it('names its items in the interface language and follows a switch', async () => {
    // Set before open, as Layout hands the manager over on render; keeping it in the handle lets
    // the test switch the language of the mounted bar.
    handle.settings = new SettingsManager();
    await open('/home');
    expect(item('Главная')).toBeTruthy();
    await act(async () => handle.settings!.setLocale('en'));
    for (const name of ['Home', 'Add', 'Profile']) expect(item(name)).toBeTruthy();
  });
});

describe('profile item', () => {
  it("opens the signed-in user's own profile on top of the current screen", async () => {
    await storeSession(7);
    await open('/home');
    await tap('Профиль');
    expect(view.getPathname()).toBe('/profile/7');
    // Two screens: the profile was pushed, so the feed stays underneath for the way back.
    expect(stackDepth()).toBe(2);
  });

  // The own profile opens only when guest_id is absent and user_id is present. The third case has
  // both, which shows that the guest marker outweighs the user id.
  it.each([
    ['a guest', { guest: 123, userId: null }],
    ['a visitor with no user id', { guest: null, userId: null }],
    ['a signed-in user whose guest marker is still set', { guest: 123, userId: 7 }],
  ])('sends %s to the auth check with the registered-only message', async (_, who) => {
    if (who.guest !== null) await preferences.setInt('guest_id', who.guest);
    if (who.userId !== null) await storeSession(who.userId);
    await open('/home');
    // Adds a second screen first, so that the final depth of 1 proves the stack was dismissed
    // before the replace. From /home alone the depth would be 1 either way.
    await act(async () =>
      router.push({ pathname: '/profile/[user_id]', params: { user_id: '15' } }),
    );
    await settle();
    expect(stackDepth()).toBe(2);
    await tap('Профиль');

    expect(screen.getByRole('alert')).toHaveTextContent(
      'Только для зарегистрированных пользователей',
    );
    // The auth check has decided by now: the feed for a stored session, else the sign-in.
    expect(view.getPathname()).toBe(who.userId === null ? '/login' : '/home');
    expect(stackDepth()).toBe(1);
  });
});

describe('add item', () => {
  // Unlike the profile item, this one checks guest_id alone. A visitor with neither id is
  // therefore not turned away, and has a separate test below.
  it.each([
    ['a guest', { guest: 5, userId: null }],
    ['a signed-in user whose guest marker is still set', { guest: 5, userId: 7 }],
  ])('sends %s to the auth check', async (_, who) => {
    await preferences.setInt('guest_id', who.guest);
    if (who.userId !== null) await storeSession(who.userId);
    await open('/home');
    await tap('Добавить');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Только для зарегистрированных пользователей',
    );
    // The refusal must come instead of the sheet, not in addition to it.
    expect(screen.queryByText('Global')).toBeNull();
    expect(view.getPathname()).toBe(who.userId === null ? '/login' : '/home');
  });

  it.each([
    ['Global', '/addStory', 'create story'],
    ['Draft', '/addStoryDraft', 'draft to story'],
  ])(
    'offers "%s", which pushes %s and is still open on the way back',
    async (entry, path, text) => {
      await storeSession(7);
      await open('/home');
      await tap('Добавить');
      expect(screen.getByText('Your story will be visible to everyone')).toBeTruthy();
      expect(screen.getByText('Create a draft from your story before publishing')).toBeTruthy();

      // Named by its own title and explanation, as shown.
      expect(screen.getByRole('button', { name: new RegExp(entry) })).toBeTruthy();
      // Pressing the text is enough, as the event climbs to the pressable entry around it.
      await fireEvent.press(screen.getByText(entry));
      await settle();
      expect(view.getPathname()).toBe(path);
      expect(screen.getByText(text)).toBeTruthy();
      // The sheet is hidden here, not closed: its open flag stays set, but it is drawn only while
      // its screen has focus. Going back restores the focus, so the same entries show again
      // without another tap on the add item.
      expect(screen.queryByText('Global')).toBeNull();

      await act(async () => router.back());
      await settle();
      expect(view.getPathname()).toBe('/home');
      expect(screen.getByText('Global')).toBeTruthy();
    },
  );

  it('reaches the sheet for a visitor who is neither a guest nor signed in', async () => {
    await open('/home');
    await tap('Добавить');
    expect(screen.getByText('Global')).toBeTruthy();
    // The dim layer closes on a tap but is no control: no button, hidden from screen readers.
    const backdrop = screen.getByTestId('add-sheet-backdrop', { includeHiddenElements: true });
    expect(backdrop).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
    // This clears the open flag itself, so the sheet goes away although /home keeps the focus.
    await fireEvent(backdrop, 'responderRelease');
    await settle();
    expect(screen.queryByText('Global')).toBeNull();
  });
});

it('serves as the tour steps for the keys it is given', async () => {
  await open('/home');
  let finished = false;
  await act(async () => {
    // The promise resolves only when the tour is over, and the presses that advance it come later,
    // so awaiting it here would never end.
    void handle.tour!.start([tourKeys.add, tourKeys.profile]).then(() => {
      finished = true;
    });
  });
  // The label is the item's translated name, which the bar passes to its tour step as the
  // description. The home key was not given to start, so the tour begins at the add item.
  expect(screen.getByTestId('tour-overlay')).toHaveProp('accessibilityLabel', 'Добавить');
  await fireEvent.press(screen.getByTestId('tour-overlay'));
  expect(screen.getByTestId('tour-overlay')).toHaveProp('accessibilityLabel', 'Профиль');
  await fireEvent.press(screen.getByTestId('tour-overlay'));
  // Two keys take two presses: the first moves on to the profile item, the second ends the tour.
  expect(finished).toBe(true);
});
