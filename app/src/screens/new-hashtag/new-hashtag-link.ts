import { router, type Href } from 'expo-router';

import { createPageResultChannel } from '@/core/navigation/page-result';
import type { Hashtag } from '@/models/hashtag';
import type { StoryService } from '@/services/story-service';

/** What the new category screen needs of its opener's story service. */
export type HashtagCreator = Pick<StoryService, 'createHashtag'>;

/**
 * The two looks of the name field: filled for the create and edit screens, outlined for the
 * draft screen. They behave the same.
 */
export type NewHashtagLook = 'filled' | 'outlined';

export interface NewHashtagRequest {
  creator: HashtagCreator;
}

export const newHashtagResults = createPageResultChannel<NewHashtagRequest, Hashtag>('new-hashtag');

/** The address of the new category screen; `token` ties it to the opener waiting for it. */
export function newHashtagHref(look: NewHashtagLook, token?: string): Href {
  return {
    pathname: '/new-hashtag',
    params: token === undefined ? { look } : { look, token },
  };
}

export function parseLook(value: string | string[] | undefined): NewHashtagLook {
  return value === 'outlined' ? 'outlined' : 'filled';
}

/**
 * Opens the new category screen on top of the current one, creating through `creator`.
 * Resolves with the created category, or undefined when the user left without one.
 */
export function openNewHashtagScreen(
  creator: HashtagCreator,
  look: NewHashtagLook,
  push: (href: Href) => void = (href) => router.push(href),
): Promise<Hashtag | undefined> {
  return newHashtagResults.open({ creator }, (token) => push(newHashtagHref(look, token)));
}
