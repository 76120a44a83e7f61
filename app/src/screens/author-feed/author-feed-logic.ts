import { FormatException } from '@/core/errors';
import { isJsonObject, kindOf } from '@/models/json';
import { Story } from '@/models/story';
import type { UserProfile } from '@/models/user-profile';

/** What the loader needs: one story (for its author) and the author's profile. */
export interface AuthorFeedSources {
  getStory(id: number): Promise<Story>;
  fetchUserProfile(userId: number): Promise<UserProfile | null>;
}

export interface AuthorStories {
  stories: Story[];
  /** The place of the linked story; 0 when the author's list does not hold it. */
  initialIndex: number;
}

/**
 * The author's stories, from the author's profile, and where the linked story stands among them.
 * The author is `authorId` when the link names one; otherwise the linked story's author.
 */
export async function _loadAuthorStories(
  storyId: number,
  authorId: number | null,
  sources: AuthorFeedSources,
): Promise<AuthorStories> {
  const author = authorId ?? (await sources.getStory(storyId)).userId;
  const profile = await sources.fetchUserProfile(author);
  if (profile === null || !isJsonObject(profile) || !('stories' in profile)) {
    throw new Error('Failed to load profile or stories data.');
  }
  const list: unknown = profile.stories;
  if (!Array.isArray(list)) {
    throw new FormatException(`Profile "stories" must be a list, got ${kindOf(list)}`);
  }
  const stories = list.map((element: unknown) => Story.fromJson(element));
  const index = stories.findIndex((story) => story.id === storyId);
  return { stories, initialIndex: Math.max(index, 0) };
}

export interface ThreadMark {
  mark: string;
  tint: string;
  /** What the mark says, for screen readers. */
  label: 'reply' | 'branching' | 'seed';
}

/** The badge of a story's place in a thread. */
export function threadMark(story: Story): ThreadMark {
  if (story.replyTo !== null || story.replyCount < 0) {
    return { mark: '↪️', tint: '#FFF3E0', label: 'reply' };
  }
  if (story.replyCount > 0) return { mark: '🌿', tint: '#E3F2FD', label: 'branching' };
  return { mark: '🌱', tint: '#E8F5E9', label: 'seed' };
}
