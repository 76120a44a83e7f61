/*
 * Checks the author feed at two levels. The loading and badge functions are called directly with
 * fake sources, while the screen tests mount the loader with those same fakes and go through the
 * real pager and options sheet by pressing buttons. Expected texts are Russian, matched by button
 * names and visible labels. Router calls land in one shared mock, which is cleared before each
 * test along with storage and the snack bar.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppException } from '@/core/errors';
import { SettingsProvider } from '@/managers/settings-context';
import { SettingsManager } from '@/managers/settings-manager';
import { Story, type StoryInit } from '@/models/story';
import type { JsonValue } from '@/models/json';
import type { UserProfile } from '@/models/user-profile';
import { currentSnackBarText, hideSnackBar } from '@/widgets/snack-bar';

import { _loadAuthorStories, threadMark, type AuthorFeedSources } from './author-feed-logic';
import { UserStoryFeedLoaderScreen } from './user-story-feed-loader-screen';
import { captureLog } from '../../../test-support/log-capture';

captureLog();

/**
 * The "mock" prefix matters: Jest lifts jest.mock calls above the declarations and lets their
 * factories refer only to outside variables named this way.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  // A getter puts off reading mockRouter until a test uses the router. The factory can run while
  // the imports load, before the constant above has its value.
  get router() {
    return mockRouter;
  },
  // The spread copies the same jest.fn objects, so calls made through the hook and through the
  // imported router are recorded together.
  useRouter: () => ({ ...mockRouter, canDismiss: () => false, dismissAll: jest.fn() }),
  usePathname: () => '/story/2',
  useIsFocused: () => true,
}));
jest.mock('expo-router/head', () => ({ __esModule: true, default: () => null }));

/**
 * The raw shape that Story.fromJson reads. Every story belongs to user 7, which is why a lookup by
 * story id ends in a request for profile 7.
 */
const json = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 7,
  title: `История ${id}`,
  content: `текст ${id}`,
  created_at: '2024-05-01T10:00:00Z',
  ...extra,
});

function profile(stories: unknown[]): UserProfile {
  return {
    user_data: { avatar: null, bio: null, is_verified: false, is_early: false },
    stats: null,
    stories: stories as JsonValue[],
    is_following: false,
    is_my_profile: false,
  };
}

/**
 * Passing null stands for an author without a profile; a list becomes the profile's stories. The
 * calls array keeps the order of requests, which separate mock counters would not show.
 */
function sources(stories: unknown[] | null = [json(1), json(2), json(3)]) {
  const calls: string[] = [];
  const from: AuthorFeedSources = {
    getStory: jest.fn(async (id: number) => {
      calls.push(`story ${id}`);
      return Story.fromJson(json(id));
    }),
    fetchUserProfile: jest.fn(async (userId: number) => {
      calls.push(`profile ${userId}`);
      return stories === null ? null : profile(stories);
    }),
  };
  return { from, calls };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockRouter.push.mockClear();
  mockRouter.replace.mockClear();
  hideSnackBar();
});
afterEach(() => jest.restoreAllMocks());

describe('_loadAuthorStories', () => {
  it.each([
    ['an author id skips the story request', 7, ['profile 7']],
    ['without one the story names its author', null, ['story 2', 'profile 7']],
  ])('%s', async (_name, authorId, expected) => {
    const { from, calls } = sources();
    const loaded = await _loadAuthorStories(2, authorId, from);
    expect(calls).toEqual(expected);
    // The linked story 2 is second in the list 1, 2, 3, so its place is 1.
    expect(loaded.initialIndex).toBe(1);
    expect(loaded.stories.map((s) => s.id)).toEqual([1, 2, 3]);
  });

  it('starts at the first story when the linked one is not listed', async () => {
    expect((await _loadAuthorStories(99, 7, sources().from)).initialIndex).toBe(0);
  });

  it.each([
    ['no profile', null],
    ['a story of the wrong shape', [json(1), 'x']],
  ])('fails for %s', async (_name, stories) => {
    await expect(_loadAuthorStories(1, 7, sources(stories).from)).rejects.toThrow();
  });
});

describe('threadMark', () => {
  // A negative reply count gets the reply badge because threadMark tests for it before it looks
  // for a count above 0.
  const story = (init: Partial<StoryInit>) =>
    new Story({ id: 1, userId: 1, title: '', content: '', createdAt: new Date(), ...init });
  it.each([
    [{ replyTo: 4 }, '↪️', '#FFF3E0'],
    [{ replyCount: 3 }, '🌿', '#E3F2FD'],
    [{ replyCount: 0 }, '🌱', '#E8F5E9'],
    [{ replyCount: -1 }, '↪️', '#FFF3E0'],
  ])('%j shows %s', (init, mark, tint) => {
    expect(threadMark(story(init))).toMatchObject({ mark, tint });
  });
});

/**
 * Mounts the loader for story 2 of author 7 and returns the hide mock, so that a test can inspect
 * its calls.
 */
async function open(from: AuthorFeedSources, markStoryAsNotInterested = jest.fn(async () => {})) {
  const settings = new SettingsManager();
  await act(() => settings.loaded);
  await render(
    <SettingsProvider manager={settings}>
      <UserStoryFeedLoaderScreen
        storyId={2}
        authorId={7}
        sources={from}
        storyService={{ markStoryAsNotInterested }}
        replyService={{ getRepliesForStory: async () => [], addReplyToStory: jest.fn() }}
      />
    </SettingsProvider>,
  );
  // Lets the chained promises settle: first the author's stories load, then the feed reads the
  // stored ids before it drops its spinner.
  for (let i = 0; i < 6; i++) await act(async () => {});
  const body = screen.queryByTestId('author-feed-body');
  if (body) {
    // No real layout happens here, and the pager is mounted only once its body has a height. The
    // body is absent when the loader shows its own message instead.
    await fireEvent(body, 'layout', { nativeEvent: { layout: { height: 700, width: 400 } } });
  }
  return markStoryAsNotInterested;
}

async function hideCurrent() {
  // Each mounted page has an options button of this name, so the first one is taken.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Действия с историей' })[0]);
  await fireEvent.press(screen.getByRole('button', { name: 'Не интересно' }));
  for (let i = 0; i < 4; i++) await act(async () => {});
}

it('opens the pager at the linked story', async () => {
  await open(sources().from);
  expect(screen.getByText('Истории: 3')).toBeTruthy();
  expect(screen.getByText('2 Версия 3')).toBeTruthy();
});

it('hiding the only story leaves the empty face with the way to the search', async () => {
  // With its one story hidden the feed itself stays on screen, so the search button is expected
  // and not the loader's way home.
  const hide = await open(sources([json(2)]).from);
  await hideCurrent();
  expect(hide).toHaveBeenCalledWith(2);
  expect(currentSnackBarText()).toBe('Истории "История 2" Черновик');
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/search');
});

it('a failed hide keeps the story and says so', async () => {
  await open(
    sources([json(2)]).from,
    jest.fn(async () => {
      // The rejection comes before the story is taken out of the list, so the count stays at 1.
      throw new AppException('Failed to mark story as not interested: 401. Error: no token');
    }),
  );
  await hideCurrent();
  expect(screen.getByText('Истории: 1')).toBeTruthy();
  expect(currentSnackBarText()).toBe(
    'Ошибка: Failed to mark story as not interested: 401. Error: no token',
  );
});

// Both cases end on the same page by different paths: null makes the load throw, while an empty
// list loads well but is never handed to the feed.
it.each([
  ['the author is unknown', null],
  ['the author has no stories', []],
])('when %s the page says so and leads back to the feed', async (_name, stories) => {
  await open(sources(stories).from);
  expect(screen.getByText('Нет историй для этого пользователя.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Вернуться в ленту' }));
  expect(mockRouter.replace).toHaveBeenCalledWith('/home');
});
