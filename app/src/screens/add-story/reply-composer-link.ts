import { router, type Href } from 'expo-router';

export interface ReplyParent {
  /** The id of the story being answered. */
  parentId: number;
  /** Its title, which prefills the reply story's title. */
  parentTitle: string;
}

/** The address of the reply composer answering `parent`. */
export function replyComposerHref({ parentId, parentTitle }: ReplyParent): Href {
  return {
    pathname: '/reply/[parentId]',
    params: { parentId: String(parentId), title: parentTitle },
  };
}

const closers = new Map<number, () => void>();

/**
 * Opens the reply composer for `parent` on top of the current screen. Settles when the composer
 * closes, whether it published or not, so the caller can reload the replies.
 */
export function openAddStoryScreen(
  parent: ReplyParent,
  push: (href: Href) => void = (href) => router.push(href),
): Promise<void> {
  return new Promise((resolve) => {
    closers.get(parent.parentId)?.();
    closers.set(parent.parentId, resolve);
    try {
      push(replyComposerHref(parent));
    } catch (error) {
      closers.delete(parent.parentId);
      throw error;
    }
  });
}

/** Takes what to call when the composer for `parentId` closes (a no-op when nobody waits). */
export function claimComposerCloser(parentId: number): () => void {
  const closer = closers.get(parentId);
  if (closer === undefined) return () => {};
  closers.delete(parentId);
  return closer;
}
