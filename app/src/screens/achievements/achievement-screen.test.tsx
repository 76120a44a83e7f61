/*
 * Opens the achievements page at its address inside a small router and checks what each tile shows
 * and announces. Only the network side is replaced: `mockFetch` answers for the service, while
 * keys unlocked on the device go through the real preferences into AsyncStorage. A test therefore
 * prepares both sources first, then calls `open`, then looks tiles up by the key in their test id.
 * Loading, failure, broken pictures and an unreadable user id are covered as well as the unlock
 * rules.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { preferences } from '@/core/storage/preferences';
import { SettingsProvider } from '@/managers/settings-context';
import { UserAchievement } from '@/models/achievement';
import { AppException } from '@/services/errors';

import AchievementRoute from './achievement-screen';

const mockFetch = jest.fn<Promise<UserAchievement[]>, [number]>();
// Jest moves this call above the imports, and its factory may refer to an outside variable only
// when the name starts with "mock". The inner arrow reads `mockFetch` when a fetch is made, by
// which time the constant has been set.
jest.mock('@/services/achievement-service', () => ({
  AchievementService: jest.fn(() => ({ fetchAchievements: (id: number) => mockFetch(id) })),
}));

function Layout() {
  return (
    <SettingsProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </SettingsProvider>
  );
}

async function open(userId: number | string) {
  const view = renderRouter(
    { _layout: Layout, 'achievements/[userId]': AchievementRoute },
    { initialUrl: `/achievements/${userId}` },
  );
  await view;
  // Each empty `act` lets waiting promises settle and their state updates draw. The screen reads
  // storage and then fetches, one after the other, so a single pass might stop before the list
  // appears.
  for (let i = 0; i < 6; i++) await act(async () => {});
}

/**
 * `extra` is spread last and replaces whole members: an `achievement` given there drops the
 * default key, title and description instead of merging with them.
 */
const item = (key: string, progress: number, extra: Record<string, unknown> = {}) =>
  UserAchievement.fromJson({
    progress,
    unlocked: false,
    achievement: { key, title: `T ${key}`, description: `D ${key}`, icon_url: '' },
    ...extra,
  });

const tile = (key: string) => screen.getByTestId(`achievement-${key}`);

beforeEach(async () => {
  // Forgets recorded calls but keeps implementations, so the mocked service still hands out
  // `fetchAchievements`.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('AchievementScreen', () => {
  // The columns are the case name, the item, the user id in the address, whether it counts as
  // unlocked, and the percent shown. Progress 0.1 on "influential" gives 10 for user 1, but 100
  // for user 9.
  it.each<[string, UserAchievement, number, boolean, number]>([
    ['awarded by the backend', item('a', 0, { unlocked: true }), 1, true, 100],
    ['unlocked on this device', item('chain', 0), 1, true, 100],
    [
      'the pioneer title',
      item('p', 0, { achievement: { title: 'Первооткрыватель' } }),
      1,
      true,
      100,
    ],
    ['"influential" for the user 9', item('influential', 0.1), 9, true, 100],
    ['"influential" for anyone else', item('influential', 0.1), 1, false, 10],
    ['complete progress', item('b', 1), 1, true, 100],
    ['progress past its goal', item('c', 2.5), 1, true, 100],
    ['half way', item('d', 0.5), 1, false, 50],
    ['progress below zero', item('e', -1), 1, false, 0],
  ])('%s', async (_, achievement, userId, unlocked, percent) => {
    // Must be stored before `open`, because the screen reads the keys when it mounts. Every row
    // stores "chain", and one row has an item with that key.
    await preferences.setStringList('unlocked_achievements', ['chain']);
    mockFetch.mockResolvedValue([achievement]);
    await open(userId);

    const card = tile(achievement.achievement.key);
    expect(card).toHaveProp('aria-valuenow', percent);
    const title = achievement.achievement.title;
    expect(card).toHaveProp(
      'accessibilityLabel',
      unlocked ? `${title}, получена` : `${title}, не получена, прогресс ${percent}%`,
    );
    // Comparing with the flag checks both directions: the word is there when unlocked and absent
    // when not.
    expect(screen.queryByText('Completed') !== null).toBe(unlocked);
    expect(screen.getByText(`Собрано ${unlocked ? 1 : 0}/1`)).toBeOnTheScreen();
    expect(mockFetch).toHaveBeenCalledWith(userId);
  });

  it('hides the secret achievement until it is unlocked here or by the backend', async () => {
    mockFetch.mockResolvedValue([item('the_intruder', 0)]);
    await open(1);
    expect(screen.getByText('????')).toBeOnTheScreen();
    expect(screen.getByText('Секретная ачивка')).toBeOnTheScreen();
    expect(screen.getByTestId('achievement-lock')).toBeOnTheScreen();
    expect(tile('the_intruder')).toHaveProp(
      'accessibilityLabel',
      'Секретная ачивка, не получена, прогресс 0%',
    );

    await preferences.setStringList('unlocked_achievements', ['the_intruder']);
    await open(1);
    expect(screen.getByText('T the_intruder')).toBeOnTheScreen();
    expect(screen.getByText('Completed')).toBeOnTheScreen();
  });

  it('shows a star where an icon cannot be loaded', async () => {
    mockFetch.mockResolvedValue([
      item('svg', 1, { achievement: { key: 'svg', icon_url: 'http://x/icon.svg' } }),
      item('png', 1, { achievement: { key: 'png', icon_url: 'http://x/icon.png' } }),
      item('none', 1),
    ]);
    await open(1);
    // The vector picture's own download fails here (the test has no server for it).
    expect(screen.queryByTestId('achievement-icon-svg')).toBeNull();
    // The two stars are the failed vector picture and the item with an empty address; the bitmap
    // has not failed yet.
    expect(screen.getAllByTestId('achievement-icon-fallback')).toHaveLength(2);

    await act(async () => {
      screen
        .getByTestId('achievement-icon-bitmap')
        .props.onError({ nativeEvent: { error: 'broken' } });
    });

    expect(screen.getAllByTestId('achievement-icon-fallback')).toHaveLength(3);
  });

  it('shows placeholders while loading, then only the failure, counting zero of zero', async () => {
    // Holds the promise's `reject`, so the request stays pending until the test has seen the
    // placeholders.
    let fail: (error: Error) => void = () => {};
    mockFetch.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await open(1);
    expect(screen.getByLabelText('Загрузка достижений')).toBeOnTheScreen();

    await act(async () => fail(new AppException('Failed to load achievements: 404')));

    expect(screen.getByText('Exception: Failed to load achievements: 404')).toBeOnTheScreen();
    expect(screen.getByText('Собрано 0/0')).toBeOnTheScreen();
  });

  it('answers an id that is not a number with the not-found page', async () => {
    await open('abc');
    expect(screen.getByRole('header', { name: 'Страница не найдена' })).toBeOnTheScreen();
    expect(mockFetch).not.toHaveBeenCalled();
  });
});
