import { errorText } from '@/core/errors';
import { logger } from '@/core/log/logger';
import { preferences } from '@/core/storage/preferences';

// What a person has typed on the create story screen and not yet published, kept while the
// screen is open so that a reload, a killed app or a failed publication loses nothing. One slot:
// the next visit offers it back; a publication or a discard clears it.

export const UNSENT_STORY_KEY = 'unsent_story';

export interface UnsentStory {
  title: string;
  content: string;
  hashtagIds: number[];
}

export function isBlankUnsentStory(story: UnsentStory): boolean {
  return story.title.trim() === '' && story.content.trim() === '' && story.hashtagIds.length === 0;
}

function parse(text: string): UnsentStory | null {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null) return null;
  const { title, content, hashtagIds } = data as Record<string, unknown>;
  if (typeof title !== 'string' || typeof content !== 'string') return null;
  if (!Array.isArray(hashtagIds) || !hashtagIds.every((id) => Number.isSafeInteger(id)))
    return null;
  return { title, content, hashtagIds: hashtagIds as number[] };
}

/** The slot's story, or null when there is none worth offering (or it cannot be read). */
export async function readUnsentStory(): Promise<UnsentStory | null> {
  try {
    const text = await preferences.getString(UNSENT_STORY_KEY);
    if (text === null) return null;
    const story = parse(text);
    return story === null || isBlankUnsentStory(story) ? null : story;
  } catch (error) {
    logger.warn(`⚠️ Could not read the unsent story: ${errorText(error)}`);
    return null;
  }
}

/**
 * Writes to the slot one after another, so that the last thing typed is what stays, even when
 * the store answers out of order.
 */
export class UnsentStorySlot {
  #queue: Promise<void> = Promise.resolve();

  #enqueue(step: () => Promise<void>): Promise<void> {
    this.#queue = this.#queue.then(step).catch((error: unknown) => {
      logger.warn(`⚠️ Could not keep the unsent story: ${errorText(error)}`);
    });
    return this.#queue;
  }

  /** Keeps `story`; a blank one empties the slot instead. */
  keep(story: UnsentStory): Promise<void> {
    if (isBlankUnsentStory(story)) return this.clear();
    const text = JSON.stringify(story);
    return this.#enqueue(() => preferences.setString(UNSENT_STORY_KEY, text));
  }

  clear(): Promise<void> {
    return this.#enqueue(() => preferences.remove(UNSENT_STORY_KEY));
  }
}
