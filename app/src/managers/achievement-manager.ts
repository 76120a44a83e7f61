import { preferences } from '@/core/storage/preferences';

// Achievements this device unlocks by its own rules (reading five stories, a story of exactly
// 100 words, an AI refusal, the two reply rules). They show as unlocked on the achievement
// screen even when the backend has not awarded them.

const UNLOCKED_KEY = 'unlocked_achievements';
const READ_COUNT_KEY = 'read_stories_count';

/** The keys this device unlocks by itself. */
export const READ_5_STORIES = 'read_5_stories';
export const HUNDRED_RUNNER = '100_runner';
export const THE_INTRUDER = 'the_intruder';
export const CHAIN = 'chain';
export const WAIT_FOR_ME = 'wait_for_me';

export class AchievementManager {
  /** Adds `key` to the stored set; unlocking a key twice changes nothing. */
  static async unlock(key: string): Promise<void> {
    const unlocked = await AchievementManager._getUnlocked();
    if (unlocked.has(key)) return;
    unlocked.add(key);
    // A Set keeps insertion order, so the stored list stays in order of unlocking.
    await preferences.setStringList(UNLOCKED_KEY, [...unlocked]);
  }

  /** The keys unlocked on this device; empty when nothing is stored. */
  static async _getUnlocked(): Promise<Set<string>> {
    return new Set((await preferences.getStringList(UNLOCKED_KEY)) ?? []);
  }

  /** Counts one more opened story page; from the fifth on, "read_5_stories" is unlocked. */
  static async incrementReadStories(): Promise<void> {
    const count = ((await preferences.getInt(READ_COUNT_KEY)) ?? 0) + 1;
    await preferences.setInt(READ_COUNT_KEY, count);
    if (count > 4) await AchievementManager.unlock(READ_5_STORIES);
  }
}
