/*
 * Drives the achievement manager over the preferences store, which is wiped before each test. The
 * tests act through the static methods and then read the stored list and counter directly, so the
 * stored form is checked along with the returned set.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/core/storage/preferences';

import { AchievementManager } from './achievement-manager';

beforeEach(() => AsyncStorage.clear());

const unlockedList = () => preferences.getStringList('unlocked_achievements');

describe('AchievementManager', () => {
  it('has nothing unlocked on a fresh device', async () => {
    expect(await AchievementManager._getUnlocked()).toEqual(new Set());
  });

  it('stores keys once each, in order of unlocking', async () => {
    await AchievementManager.unlock('100_runner');
    await AchievementManager.unlock('the_intruder');
    await AchievementManager.unlock('100_runner');
    expect(await unlockedList()).toEqual(['100_runner', 'the_intruder']);
    expect(await AchievementManager._getUnlocked()).toEqual(
      new Set(['100_runner', 'the_intruder']),
    );
  });

  it('unlocks read_5_stories at the fifth opening and keeps counting after it', async () => {
    for (let i = 1; i <= 4; i++) await AchievementManager.incrementReadStories();
    expect(await preferences.getInt('read_stories_count')).toBe(4);
    // After four openings the test 4 > 4 is false, so the list has never been written and reads as
    // null, not as an empty list.
    expect(await unlockedList()).toBeNull();

    await AchievementManager.incrementReadStories();
    expect(await unlockedList()).toEqual(['read_5_stories']);

    // Openings six and seven ask to unlock the same key again; with `chain` stored in between, a
    // duplicate or a moved entry would show in the list.
    await AchievementManager.unlock('chain');
    await AchievementManager.incrementReadStories();
    await AchievementManager.incrementReadStories();
    expect(await preferences.getInt('read_stories_count')).toBe(7);
    expect(await unlockedList()).toEqual(['read_5_stories', 'chain']);
  });

  it('continues from a stored count', async () => {
    // 41 + 1 = 42 is above 4, so the key is unlocked although this run never saw the fifth
    // opening.
    await preferences.setInt('read_stories_count', 41);
    await AchievementManager.incrementReadStories();
    expect(await preferences.getInt('read_stories_count')).toBe(42);
    expect(await unlockedList()).toEqual(['read_5_stories']);
  });
});
