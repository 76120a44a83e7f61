import { router, type Href } from 'expo-router';

import type { Story } from '@/models/story';

/** The address of the story page of story `id`. */
export function storyPageHref(id: number): Href {
  return `/story-page/${id}`;
}

interface Handoff {
  story: Story;
  onClose: () => void;
}

// The page is a route, so only its id travels in the address; the record the caller already
// holds waits here for the page to pick it up, and the page shows it at once instead of
// fetching it first. An address opened without a handoff (a reload) fetches the story.
const handoffs = new Map<number, Handoff>();

/**
 * Opens the story page of `story` on top of the current screen. Settles when that page closes,
 * so the caller can refresh what it shows.
 */
export function openStoryDetailPage(
  story: Story,
  push: (href: Href) => void = (href) => router.push(href),
): Promise<void> {
  return new Promise((resolve) => {
    // A page of the same story still waiting to open is superseded; its caller is not left hanging.
    handoffs.get(story.id)?.onClose();
    handoffs.set(story.id, { story, onClose: resolve });
    try {
      push(storyPageHref(story.id));
    } catch (error) {
      handoffs.delete(story.id);
      throw error;
    }
  });
}

/** The record handed over for the page of story `id`, if any, without taking it. */
export function peekStoryHandoff(id: number): Story | null {
  return handoffs.get(id)?.story ?? null;
}

/**
 * Takes the handoff of story `id` for the page being shown; returns what to call when that page
 * closes (a no-op when the page was opened by its address alone).
 */
export function claimStoryHandoff(id: number): () => void {
  const handoff = handoffs.get(id);
  if (handoff === undefined) return () => {};
  handoffs.delete(id);
  return handoff.onClose;
}
