/*
 * Drives the profile screen through a test router with mocked services and checks what a user
 * would see and press. A test first sets what the mocks answer, then opens a user id, which mounts
 * the route, lets the pending promises run and leaves a settled screen to query. Whether the
 * profile is one's own follows from the stored user id, which is written before every test. The
 * mocks and the id to show live at module level, so answers can be swapped in the middle of a test
 * to stand for a changed server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { preferences } from '@/core/storage/preferences';
import { DraftStory } from '@/models/draft-story';
import { buildUserProfile, type UserProfile } from '@/models/user-profile';
import { AppException, FormatException } from '@/services/errors';
import { StreakServerError } from '@/services/streak-service';
import type { SubscriptionService } from '@/services/subscription-service';
import { currentSnackBarText, hideSnackBar } from '@/widgets/snack-bar';

import { UserProfileScreen } from './user-profile-screen';
import { captureLog } from '../../../test-support/log-capture';
import { SnackBarLayout } from '../../../test-support/snack-bar-layout';

captureLog();

/**
 * Stored under "user_id" before each test, so opening 7 gives one's own profile and opening 12
 * gives somebody else's.
 */
const OWN_ID = 7;

/**
 * These objects are shared by all tests in the file and reach the screen as props. Because the
 * screen keeps the same service objects while mounted, a new mock answer takes effect on its next
 * call without rendering again.
 */
const subscriptions = { fetchUserProfile: jest.fn(), toggleFollow: jest.fn() };
const stories = { deleteStory: jest.fn() };
const drafts = { getDrafts: jest.fn(), deleteDraft: jest.fn() };
const streak = { getMyStreak: jest.fn() };
const auth = { logout: jest.fn() };

/**
 * Builds a record through the real model builder. The extra members are spread last, so they
 * replace whole members: passing "stats" drops all three default counters instead of merging with
 * them.
 */
function profileOf(
  userId: number,
  extra: Record<string, unknown> = {},
  ownId: number | null = OWN_ID,
): UserProfile {
  return buildUserProfile(
    {
      user: { id: userId, username: `user${userId}`, first_name: 'Ada', last_name: '' },
      profile: { avatar: null },
      stats: { stories_count: 3, followers_count: 2, following_count: 1 },
      stories: [{ id: 11, title: 'First light', content: 'Text' }],
      is_following: false,
      ...extra,
    },
    userId,
    ownId,
  );
}

/**
 * The route component gets no props from the test router, so the id travels through this variable.
 * It must be set before the router renders.
 */
let shownId = OWN_ID;

function Profile() {
  return (
    <UserProfileScreen
      userId={shownId}
      subscriptionService={subscriptions as unknown as SubscriptionService}
      storyService={stories}
      draftService={drafts}
      streakService={streak}
      authService={auth}
    />
  );
}

/**
 * Loading is a chain of awaits (stored id, then the service call, then state updates), and one
 * empty act may flush only part of it. Eight rounds let the chain finish without real timers.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => {});
}

/**
 * Sets the id before rendering and returns only after settling, so a test can query the loaded
 * screen at once. Mock answers for the first load must therefore be in place before this call.
 */
async function open(userId: number) {
  shownId = userId;
  await renderRouter(
    { _layout: SnackBarLayout, 'profile/[user_id]': Profile },
    {
      initialUrl: `/profile/${userId}`,
    },
  );
  await settle();
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(async () => {
  await AsyncStorage.clear();
  await preferences.setInt('user_id', OWN_ID);
  hideSnackBar();
  // Clears recorded calls, so call counts start at zero in each test. Implementations are not what
  // this call removes, so the default answers are set again below.
  jest.clearAllMocks();
  subscriptions.fetchUserProfile.mockImplementation(async (id: number) => profileOf(id));
  drafts.getDrafts.mockResolvedValue([]);
  streak.getMyStreak.mockResolvedValue(4);
});

afterEach(() => jest.restoreAllMocks());

describe('whose profile', () => {
  it("one's own: the edit button, both chips and the drafts tab", async () => {
    await open(OWN_ID);
    expect(button('Редактировать профиль')).toBeOnTheScreen();
    expect(button('Серия чтения, дней: 4')).toBeOnTheScreen();
    expect(button('Достижения')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Черновики' })).toBeOnTheScreen();
    expect(button(/^Действия с историей/)).toBeOnTheScreen();
  });

  it('the ids decide even when the record says otherwise', async () => {
    // The record carries its id as the text "7" and is built without an own id. The stored 7
    // equals the parsed 7, so the screen takes the profile as one's own without consulting the
    // record's flag.
    subscriptions.fetchUserProfile.mockResolvedValue(
      buildUserProfile({ user: { id: String(OWN_ID), username: 'me' }, profile: {} }, OWN_ID, null),
    );
    await open(OWN_ID);
    expect(button('Редактировать профиль')).toBeOnTheScreen();
  });

  it.each([
    ['signed in', OWN_ID, 'Подписаться'],
    ['signed out', null, 'Для подписки требуется авторизация.'],
  ])("another user's, %s", async (_name, storedId, shown) => {
    // Without a stored id the comparison of ids cannot run, and the record's own flag is used
    // instead.
    if (storedId === null) await preferences.remove('user_id');
    await open(12);
    // The expected text is a button when signed in but plain text when signed out, so both forms
    // are accepted.
    expect(
      screen.queryByRole('button', { name: shown }) ?? screen.getByText(shown),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Редактировать профиль' })).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Действия с историей/ })).toBeNull();
  });
});

it('reads counters sent as text, fraction, true and null, and hides comments but not their count', async () => {
  // Traced through the counter reader: '15' matches the integer pattern and gives 15, 15.9 is cut
  // to 15, and true gives 1. The stories counter comes from the stats and not from the list, so it
  // stays 15 although one of the two stories is filtered out by its title.
  subscriptions.fetchUserProfile.mockResolvedValue(
    profileOf(12, {
      stats: { stories_count: '15', followers_count: 15.9, following_count: true },
      stories: [
        { id: 1, title: 'Shown', content: 'a' },
        { id: 2, title: 'Комментарий', content: 'b' },
      ],
    }),
  );
  await open(12);
  expect(screen.getByTestId('count-stories')).toHaveTextContent('15Истории');
  expect(screen.getByTestId('count-followers')).toHaveTextContent('15Подписчики');
  expect(screen.getByTestId('count-following')).toHaveTextContent('1Подписки');
  expect(screen.getByText('Shown')).toBeOnTheScreen();
  expect(screen.queryByText('Комментарий')).toBeNull();

  // Following is used here only as a way to make the screen fetch again. Null stats become an
  // empty object, and a missing counter then reads as 0.
  subscriptions.fetchUserProfile.mockResolvedValue(profileOf(12, { stats: null }));
  await fireEvent.press(button('Подписаться'));
  await settle();
  expect(screen.getByTestId('count-stories')).toHaveTextContent('0Истории');
});

describe('following', () => {
  it('shows the spinner until the new record, then its button', async () => {
    await open(12);
    let answer: (profile: UserProfile) => void = () => {};
    subscriptions.toggleFollow.mockResolvedValue('Вы подписались');
    // The promise stays open until the test calls its resolver, which holds the screen between the
    // accepted follow and the reloaded record. The resolver is captured only once the screen has
    // fetched, so the test settles before using it.
    subscriptions.fetchUserProfile.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await fireEvent.press(button('Подписаться'));
    await settle();
    expect(screen.getByLabelText('Загрузка...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Подписаться|Отписаться/ })).toBeNull();
    expect(currentSnackBarText()).toBe('Вы подписались');

    await act(async () => answer(profileOf(12, { is_following: true })));
    await settle();
    expect(button('Отписаться')).toBeOnTheScreen();
  });

  it('a refusal is told, and nothing is reloaded', async () => {
    await open(12);
    subscriptions.toggleFollow.mockRejectedValue(new AppException('Ошибка подписки'));
    await fireEvent.press(button('Подписаться'));
    await settle();
    expect(currentSnackBarText()).toBe('Exception: Ошибка подписки');
    expect(button('Подписаться')).toBeOnTheScreen();
    // The single call is the one made on opening; a refused follow skips the reload.
    expect(subscriptions.fetchUserProfile).toHaveBeenCalledTimes(1);
  });
});

// The rejections are created inside the functions, so they come into being only when the screen
// asks for the streak. A server refusal gives a chip at 0, while another error leaves the count
// null and the chip away.
it.each([
  ['a count', async () => 9, 'Серия чтения, дней: 9'],
  ['a refusal', async () => Promise.reject(new StreakServerError(500)), 'Серия чтения, дней: 0'],
  ['no connection', async () => Promise.reject(new TypeError('Network request failed')), null],
])('the streak chip after %s', async (_name, answer, chip) => {
  streak.getMyStreak.mockImplementation(answer);
  await open(OWN_ID);
  expect(button('Достижения')).toBeOnTheScreen();
  if (chip === null) {
    expect(screen.queryByRole('button', { name: /^Серия чтения/ })).toBeNull();
  } else {
    expect(button(chip)).toBeOnTheScreen();
  }
});

describe('faces', () => {
  it.each([
    ['a status other than 200', async () => null, 'Ошибка'],
    [
      'a body that is not JSON',
      async () => Promise.reject(new FormatException('The profile answer is not JSON')),
      'Ошибка загрузки: FormatException: The profile answer is not JSON',
    ],
  ])('%s shows its text and a retry', async (_name, answer, text) => {
    subscriptions.fetchUserProfile.mockImplementation(answer);
    await open(12);
    expect(screen.getByText(text)).toBeOnTheScreen();

    // The mock is repaired before the retry is pressed, since the press starts the fetch at once.
    subscriptions.fetchUserProfile.mockImplementation(async (id: number) => profileOf(id));
    await fireEvent.press(button('Повторить'));
    await settle();
    expect(button('Подписаться')).toBeOnTheScreen();
  });
});

describe('deleting', () => {
  // Goes through the options sheet and stops with the confirmation dialog open, so the caller
  // decides between cancelling and confirming.
  async function askToDeleteStory() {
    await fireEvent.press(button('Действия с историей: First light'));
    await fireEvent.press(button('Удалить'));
  }

  it('a story only after the confirmation, then the profile reloads', async () => {
    stories.deleteStory.mockResolvedValue(undefined);
    await open(OWN_ID);
    await askToDeleteStory();
    await fireEvent.press(button('Отмена'));
    expect(stories.deleteStory).not.toHaveBeenCalled();

    await askToDeleteStory();
    // Swapped before confirming, so the story can vanish only through a reload: the screen does
    // not remove it from its list by itself.
    subscriptions.fetchUserProfile.mockResolvedValue(profileOf(OWN_ID, { stories: [] }));
    await fireEvent.press(screen.getByTestId('confirm-delete'));
    await settle();
    expect(stories.deleteStory).toHaveBeenCalledWith(11);
    expect(currentSnackBarText()).toBe('История удалена');
    expect(screen.queryByText('First light')).toBeNull();
  });

  it('a failed story deletion is told and leaves the story', async () => {
    stories.deleteStory.mockRejectedValue(new AppException('Failed to delete story: 403'));
    await open(OWN_ID);
    await askToDeleteStory();
    await fireEvent.press(screen.getByTestId('confirm-delete'));
    await settle();
    expect(currentSnackBarText()).toBe('Ошибка: Exception: Failed to delete story: 403');
    // The old record is still in state after the failure, so the same story is drawn again once
    // the spinner goes.
    expect(screen.getByText('First light')).toBeOnTheScreen();
  });

  it.each([
    ['removed', async () => undefined, false],
    ['kept after a failure', async () => Promise.reject(new FormatException('damaged')), true],
  ])('a draft is %s', async (_name, deletion, kept) => {
    // Months count from 0, so 2 is March and the version reads 2025-03-01. The date is built and
    // printed in local time, which keeps the day the same in any time zone. The empty title brings
    // up the untitled text.
    const draft = new DraftStory({
      id: 'd1',
      title: '',
      content: 'Half a story',
      hashtagIds: [],
      updatedAt: new Date(2025, 2, 1, 18, 7),
    });
    drafts.getDrafts.mockResolvedValue([draft]);
    // The store answers with an empty list only after the deletion succeeds. If it rejects, the
    // next line is not reached and the draft remains available.
    drafts.deleteDraft.mockImplementation(async () => {
      await deletion();
      drafts.getDrafts.mockResolvedValue([]);
    });
    await open(OWN_ID);
    await fireEvent.press(screen.getByRole('tab', { name: 'Черновики' }));
    expect(screen.getByText('Без названия')).toBeOnTheScreen();
    expect(screen.getByText('Версия: 2025-03-01')).toBeOnTheScreen();

    await fireEvent.press(button('Действия с черновиком: Без названия'));
    await fireEvent.press(button('Удалить'));
    await fireEvent.press(screen.getByTestId('confirm-delete'));
    await settle();
    expect(drafts.deleteDraft).toHaveBeenCalledWith('d1');
    expect(screen.queryByText('Без названия') !== null).toBe(kept);
    if (!kept) expect(screen.getByText('Напишите ваш ответ...')).toBeOnTheScreen();
  });
});
