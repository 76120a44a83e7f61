/*
 * Drives the whole feed screen inside its settings, safe-area and tour providers, with the router,
 * the story service and the update checker replaced by mocks. Identity, tour flag and kept lists
 * are real entries in the preferences store, which is emptied before each test. A typical test
 * stores an identity, renders the feed, gives the pager a size and waits for a card before acting
 * on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preferences } from '@/core/storage/preferences';
import { SettingsProvider } from '@/managers/settings-context';
import { SettingsManager } from '@/managers/settings-manager';
import { Story, type StoryInit } from '@/models/story';
import { StoryType } from '@/models/story-type';
import { AppException, BadAnswerException, NetworkException } from '@/services/errors';
import { currentSnackBarText, hideSnackBar } from '@/widgets/snack-bar';
import { TourProvider } from '@/widgets/tour';

import { claimStoryHandoff } from '../story-detail/story-page-link';
import { _saveStoriesLocally } from './feed-logic';
import { Feed } from './feed';
import { captureLog } from '../../../test-support/log-capture';

captureLog();

const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  canDismiss: jest.fn(() => false),
  dismissAll: jest.fn(),
};
jest.mock('expo-router', () => ({
  // Jest lifts the mock above the imports, so this factory can run before `mockRouter` has its
  // value. The getter puts off reading it until the router is used.
  get router() {
    return mockRouter;
  },
  useRouter: () => mockRouter,
  useIsFocused: () => true,
}));

const mockService = {
  getSeeds: jest.fn<Promise<Story[]>, []>(),
  getBranches: jest.fn<Promise<Story[]>, []>(),
  shareStory: jest.fn<Promise<void>, [number]>(),
};
// The constructor hands back the shared `mockService`, so a test can set answers on it before the
// feed creates its service. The object is read only at construction, after it has been assigned.
jest.mock('@/services/story-service', () => ({
  StoryService: jest.fn().mockImplementation(() => mockService),
}));

const mockCheckUpdate = jest.fn(async () => {});
jest.mock('@/services/update-checker', () => ({
  UpdateChecker: jest.fn().mockImplementation(() => ({ checkUpdate: mockCheckUpdate })),
  registerUpdateDialog: jest.fn(),
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Values follow from the id: story 1 belongs to user 101, which the profile address below relies
 * on. `init` is spread last, so it overrides any default.
 */
function story(id: number, init: Partial<StoryInit> = {}): Story {
  return new Story({
    id,
    userId: 100 + id,
    title: `История ${id}`,
    content: `Текст истории ${id}.`,
    createdAt: new Date(2025, 2, 5),
    username: `author${id}`,
    ...init,
  });
}

/**
 * A promise the test settles by hand, to look at the screen while a fetch is still under way. The
 * executor runs at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let manager: SettingsManager;

async function renderFeed() {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsProvider manager={manager}>
        <TourProvider>
          <Feed />
        </TourProvider>
      </SettingsProvider>
    </SafeAreaProvider>,
  );
}

/** Gives the pager its size, as the first layout pass does on a device. */
async function layoutPager() {
  // Waits for the body to appear, so it can be called straight after a render, while the identity
  // check is still running.
  const area = await screen.findByTestId('feed-body');
  await fireEvent(area, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 640 } },
  });
}

/**
 * Stores the user id that lets the fetch start, and the flag that keeps the first-visit tour from
 * covering the feed.
 */
async function signedIn() {
  await preferences.setInt('user_id', 3);
  await preferences.setBool('feed_showcased', true);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing forgets the calls but keeps the implementations, so `canDismiss` still answers false.
  for (const fn of Object.values(mockRouter)) fn.mockClear();
  // A full reset also drops answers set or queued by an earlier test; the defaults are then put
  // back.
  mockService.getSeeds.mockReset().mockResolvedValue([story(1), story(2)]);
  mockService.getBranches.mockReset().mockResolvedValue([story(10, { replyTo: 1 })]);
  mockService.shareStory.mockReset().mockResolvedValue();
  mockCheckUpdate.mockClear();
  // The reply test expects no message for a signed-in reader, so one left over from another test
  // would fail it.
  hideSnackBar();
  manager = new SettingsManager();
  await manager.loaded;
});

// Undoes the spy on `FlatList.prototype`, which every list shares.
afterEach(() => jest.restoreAllMocks());

it('first start: the seeds spinner until the seeds arrive, then the first card', async () => {
  await signedIn();
  const seeds = deferred<Story[]>();
  mockService.getSeeds.mockReturnValue(seeds.promise);
  await renderFeed();
  expect(await screen.findByText('Загружаем семена...')).toBeTruthy();
  await act(async () => seeds.resolve([story(1), story(2)]));
  await layoutPager();
  expect(await screen.findByText('История 1')).toBeTruthy();
  expect(screen.getByText('author1')).toBeTruthy();
  expect(screen.getByText('05.03.2025')).toBeTruthy();
  expect(screen.queryByText('Загружаем семена...')).toBeNull();
});

it('a second start shows the kept seeds at once, then returns to the first page on the fresh list', async () => {
  await signedIn();
  // Written with the feed's own save function, so the controller finds the copy under the key it
  // reads and shows it while `getSeeds` is still pending.
  await _saveStoriesLocally(preferences, [story(7), story(8)], StoryType.seeds);
  const seeds = deferred<Story[]>();
  mockService.getSeeds.mockReturnValue(seeds.promise);
  const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');

  await renderFeed();
  await layoutPager();
  expect(await screen.findByText('История 7')).toBeTruthy();
  // Showing the kept copy does not move the pager; only the arrival of the fresh list does.
  expect(scrollToOffset).not.toHaveBeenCalled();

  await act(async () => seeds.resolve([story(1), story(2)]));
  expect(await screen.findByText('История 1')).toBeTruthy();
  expect(screen.queryByText('История 7')).toBeNull();
  expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });

  // A pull to refresh keeps the page.
  scrollToOffset.mockClear();
  const pager = screen.getByTestId('feed-pager');
  await act(async () => pager.props.refreshControl.props.onRefresh());
  // One call from the start and one from the pull. The controller skips the jump to the first page
  // while `isRefreshing` is set.
  expect(mockService.getSeeds).toHaveBeenCalledTimes(2);
  expect(scrollToOffset).not.toHaveBeenCalled();
});

// Each row gives the service's answer, the text expected for it and whether the retry button
// shows. An empty list is a successful fetch, so it gets no retry.
it.each([
  [
    'an empty list',
    () => Promise.resolve([] as Story[]),
    'Пока нет семян\nБудьте первым, кто создаст!',
    false,
  ],
  [
    'a failed first fetch',
    () => Promise.reject(new AppException('Failed to fetch seeds: 500')),
    'Ошибка: Failed to fetch seeds: 500',
    true,
  ],
  [
    'an unreadable answer',
    () => Promise.reject(new BadAnswerException()),
    'Ошибка: сервер ответил некорректно',
    true,
  ],
])(
  '%s shows the sprout, its text, and the retry button only after a failure',
  async (_, answer, text, retry) => {
    // No list is kept here, so a failed fetch has nothing to fall back on and sets `hasError`
    // instead of `refreshFailed`.
    await signedIn();
    mockService.getSeeds.mockImplementation(answer);
    await renderFeed();
    expect(await screen.findByText(text)).toBeTruthy();
    // A picture only: drawn, but hidden from screen readers.
    expect(screen.getByTestId('sprout', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Повторить загрузку' }) !== null).toBe(retry);
  },
);

it('keeps the saved stories after a failed refresh, says they are old and retries', async () => {
  await signedIn();
  await _saveStoriesLocally(preferences, [story(7)], StoryType.seeds);
  // Only the first fetch fails. The retry gets the default stories 1 and 2, and its success clears
  // the notice.
  mockService.getSeeds.mockRejectedValueOnce(new NetworkException());
  await renderFeed();
  await layoutPager();
  expect(await screen.findByText('История 7')).toBeTruthy();
  expect(
    screen.getByText('Не удалось обновить; это сохранённые истории. (нет соединения)'),
  ).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(await screen.findByText('История 1')).toBeTruthy();
  expect(screen.queryByText(/Не удалось обновить/)).toBeNull();
});

it('the retry button fetches again', async () => {
  await signedIn();
  mockService.getSeeds.mockRejectedValueOnce(new AppException('down'));
  await renderFeed();
  await fireEvent.press(await screen.findByRole('button', { name: 'Повторить загрузку' }));
  await layoutPager();
  expect(await screen.findByText('История 1')).toBeTruthy();
});

it('switches to the branches and back, each tab with its own list', async () => {
  await signedIn();
  await renderFeed();
  await layoutPager();
  await screen.findByText('История 1');

  await fireEvent.press(screen.getByRole('tab', { name: 'Ветки' }));
  await layoutPager();
  expect(await screen.findByText('История 10')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Ветки' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Семена' })).not.toBeSelected();
  // An answer to another story has no reply button.
  expect(screen.queryByRole('button', { name: /^Ответить/ })).toBeNull();

  await fireEvent.press(screen.getByRole('tab', { name: 'Семена' }));
  expect(await screen.findByText('История 1')).toBeTruthy();
  // One call at the start and one on the return: each tab change fetches again, even when that
  // tab's list is already held.
  expect(mockService.getSeeds).toHaveBeenCalledTimes(2);
});

it('sorts by comment count from the menu and shows the mode', async () => {
  await signedIn();
  // The service's order puts story 1 first, while sorting by comments must put story 2 first, 8
  // against 1.
  mockService.getSeeds.mockResolvedValue([
    story(1, { commentsCount: 1 }),
    story(2, { commentsCount: 8 }),
  ]);
  await renderFeed();
  await layoutPager();
  await screen.findByText('История 1');
  expect(screen.getByRole('button', { name: 'Сортировать: Случайно' })).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Сортировать: Случайно' }));
  // Takes the one text inside each item, so the check covers the labels and their order, which is
  // that of `SORT_MODES`.
  const items = screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./));
  expect(items.map((item) => item.props.children)).toEqual([
    'Случайно',
    'Сначала новые',
    'Сначала старые',
    'Популярные',
  ]);
  await fireEvent.press(screen.getByRole('menuitem', { name: /Популярные/ }));
  expect(screen.getByRole('button', { name: 'Сортировать: Популярные' })).toBeTruthy();
  const titles = screen.getAllByText(/^История \d$/).map((t) => t.props.children);
  expect(titles[0]).toBe('История 2');
});

it.each([
  ['a guest', { guest_id: 5 }, true],
  ['a signed-in reader', { user_id: 3 }, false],
])('the reply button for %s', async (_, ids, refused) => {
  // Either id is enough for the controller to fetch, but a guest id leaves `userId` null, and the
  // reply is then refused with a message.
  for (const [key, value] of Object.entries(ids)) await preferences.setInt(key, value);
  await preferences.setBool('feed_showcased', true);
  await renderFeed();
  await layoutPager();
  await screen.findByText('История 1');
  await fireEvent.press(screen.getAllByRole('button', { name: /^Ответить/ })[0]);
  if (refused) {
    expect(currentSnackBarText()).toBe('Только для зарегистрированных пользователей');
    expect(mockRouter.push).not.toHaveBeenCalled();
  } else {
    expect(currentSnackBarText()).toBeNull();
    // The id is passed as a string, the form route parameters take.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/reply/[parentId]',
      params: { parentId: '1', title: 'История 1' },
    });
  }
});

it('opens the story page from a tap on the card and the profile from the avatar', async () => {
  await signedIn();
  await renderFeed();
  await layoutPager();
  // The views button has an empty handler of its own, so the press ends there and does not reach
  // the card, which would open the story.
  await fireEvent.press(screen.getAllByRole('button', { name: /^Просмотры/ })[0]);
  expect(mockRouter.push).not.toHaveBeenCalled();
  await fireEvent.press(await screen.findByText('Текст истории 1.'));
  expect(mockRouter.push).toHaveBeenCalledWith('/story-page/1');

  // Closing the page refreshes the feed.
  await act(async () => claimStoryHandoff(1)());
  // The first call is the start; the second comes from the function `claimStoryHandoff` returned
  // for story 1.
  expect(mockService.getSeeds).toHaveBeenCalledTimes(2);
  // The profile is pushed over the feed, so going back returns to the same page of it.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Профиль автора author1' })[0]);
  expect(mockRouter.push).toHaveBeenLastCalledWith('/profile/101');
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

it('goes straight to the auth check without any identity', async () => {
  await renderFeed();
  // The controller leaves through a zero-delay timer, so the test lets real time pass before
  // looking at the router.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  expect(mockRouter.replace).toHaveBeenCalledWith('/auth-check');
  expect(mockService.getSeeds).not.toHaveBeenCalled();
});

it('offers the tour once and asks for updates after the first frame', async () => {
  // The tour flag is left unset on purpose, so `signedIn` is not used here.
  await preferences.setInt('user_id', 3);
  await renderFeed();
  expect(await screen.findByText('Поиск интересных историй')).toBeTruthy();
  // The flag is already stored while the first step is on screen, so a tour broken off halfway is
  // not offered again.
  expect(await preferences.getBool('feed_showcased')).toBe(true);
  expect(mockCheckUpdate).toHaveBeenCalledTimes(1);

  await fireEvent.press(screen.getByTestId('tour-overlay'));
  expect(await screen.findByText('Основные истории сообщества')).toBeTruthy();
  await screen.unmount();

  // Storage is untouched between the two renders, so this one acts as a later start that finds the
  // flag.
  await renderFeed();
  await layoutPager();
  await screen.findByText('История 1');
  expect(screen.queryByTestId('tour-overlay')).toBeNull();
});

it('follows the reading settings and the language', async () => {
  await signedIn();
  await act(() => manager.setLocale('en'));
  await renderFeed();
  await layoutPager();
  await screen.findByText('История 1');
  expect(screen.getByRole('tab', { name: 'Seeds' })).toBeTruthy();
  expect(screen.getByText('Sort')).toBeTruthy();
  await act(() => manager.setTitleFontScale(2));
  const title = screen.getByText('История 1');
  // The base title size is 24, so a scale of 2 gives 48. The style may be a nested array, hence
  // the flattening before the search. The scale changes after the render, so a card already drawn
  // has to follow it.
  expect([title.props.style].flat().find((s) => s?.fontSize)?.fontSize).toBe(48);
});

it("draws the author's badges, the story's own picture and a person when it fails", async () => {
  await signedIn();
  // The story and its author's profile carry different pictures, so the address checked below
  // shows which one wins.
  mockService.getSeeds.mockResolvedValue([
    story(1, {
      avatar: '/media/own.svg',
      isEarly: true,
      user: {
        username: 'author1',
        is_early: true,
        profile: { avatar: '/media/profile.svg', is_verified: true },
      },
    }),
  ]);
  await renderFeed();
  await layoutPager();
  await screen.findByText('История 1');
  expect(screen.getByTestId('verified-badge')).toBeTruthy();

  const image = screen.getByTestId('feed-avatar-image');
  // Only the end of the address is compared, which leaves the host out of the check.
  expect([image.props.source].flat()[0].uri).toMatch(/\/media\/own\.svg$/);
  // Raises the image's error event by hand, after which the replacement picture must be drawn.
  await fireEvent(image, 'error', { nativeEvent: { error: 'gone' } });
  expect(screen.getByTestId('avatar-failed')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Ранний доступ' }));
  expect(await screen.findByTestId('early-access-sheet')).toBeTruthy();
});
