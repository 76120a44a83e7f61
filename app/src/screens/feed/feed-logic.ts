import { config } from '@/core/config';
import { logger } from '@/core/log/logger';
import type { PreferencesStore } from '@/core/storage/preferences';
import { Story } from '@/models/story';
import { StoryType } from '@/models/story-type';

/** The orders a reader can pick, in the order the menu offers them. */
export const SORT_MODES = ['random', 'newest', 'oldest', 'popular'] as const;
export type SortMode = (typeof SORT_MODES)[number];

/** The flag that says the first-visit tour has been offered. */
export const FEED_SHOWCASED_KEY = 'feed_showcased';

/**
 * `stories` in the order of `mode`, as a new list: by date either way, by comment count, or
 * shuffled by `random` for "random" and any mode it does not know.
 */
export function applySorting(
  stories: readonly Story[],
  mode: string,
  random: () => number = Math.random,
): Story[] {
  const list = [...stories];
  switch (mode) {
    case 'newest':
      return list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    case 'oldest':
      return list.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    case 'popular':
      return list.sort((a, b) => b.commentsCount - a.commentsCount);
    default:
      for (let i = list.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [list[i], list[j]] = [list[j], list[i]];
      }
      return list;
  }
}

/** Day and month with two digits and the full year, joined by dots: 05.03.2025. */
export function formatFeedDate(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${day}.${month}.${date.getFullYear()}`;
}

/** The public address of a story on the web site. */
export function publicStoryLink(storyId: number, siteBaseUrl: string = config.siteBaseUrl): string {
  return `${siteBaseUrl}/story/${storyId}`;
}

/** What the share sheet offers for a story: its title and the public link. */
export function shareText(story: Story, siteBaseUrl: string = config.siteBaseUrl): string {
  return `${story.title}\n\nЧитай продолжение в Taletide: ${publicStoryLink(story.id, siteBaseUrl)}`;
}

/**
 * The kept copy of a list. A copy that is not a list of stories (damaged, or from an older
 * format) throws, like any failed read of the fetch it belongs to.
 */
export async function _loadStoriesFromLocal(
  store: PreferencesStore,
  type: StoryType,
): Promise<Story[]> {
  const raw = await store.getString(type);
  if (raw === null) return [];
  const data: unknown = JSON.parse(raw);
  if (!Array.isArray(data)) {
    throw new TypeError(`The kept copy under "${type}" is not a list`);
  }
  return data.map((element) => Story.fromJson(element));
}

/**
 * The largest kept copy, in characters. The phone's store refuses entries of about 2 MB, and a
 * copy that large would take longer to read at start than the fetch it stands in for.
 */
export const MAX_KEPT_COPY_CHARS = 1_000_000;

/**
 * Overwrites the kept copy of a list with `stories`. A copy too large for the store is not
 * written: the older one stays, and the log says so.
 */
export async function _saveStoriesLocally(
  store: PreferencesStore,
  stories: readonly Story[],
  type: StoryType,
): Promise<void> {
  const text = JSON.stringify(stories.map((story) => story.toJson()));
  if (text.length > MAX_KEPT_COPY_CHARS) {
    logger.warn(
      `⚠️ The copy of ${type} is too large to keep (${text.length} characters); keeping the older one`,
    );
    return;
  }
  await store.setString(type, text);
}
