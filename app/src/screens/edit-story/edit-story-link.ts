import { router, type Href } from 'expo-router';

import { createPageResultChannel } from '@/core/navigation/page-result';
import type { Story } from '@/models/story';

/** Whoever opened the edit screen learns whether the story was saved. */
export const editStoryResults = createPageResultChannel<{ storyId: number }, true>('edit-story');

export function editStoryHref(storyId: number, token?: string): Href {
  return {
    pathname: '/edit-story/[storyId]',
    params:
      token === undefined ? { storyId: String(storyId) } : { storyId: String(storyId), token },
  };
}

/**
 * Opens the edit screen of story `storyId` on top of the current screen. Resolves true after a
 * save, false when the user left without one, so the caller can reload its list.
 */
export async function openEditStoryScreen(
  storyId: number,
  push: (href: Href) => void = (href) => router.push(href),
): Promise<boolean> {
  const saved = await editStoryResults.open({ storyId }, (token) =>
    push(editStoryHref(storyId, token)),
  );
  return saved === true;
}

type StoryListener = (story: Story) => void;
const listeners = new Set<StoryListener>();

/**
 * Hears every story saved by the edit screen, with the backend's updated record, so a list
 * still on screen beneath can show the new title and text.
 */
export function onStoryUpdated(listener: StoryListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceStoryUpdated(story: Story): void {
  for (const listener of [...listeners]) listener(story);
}
