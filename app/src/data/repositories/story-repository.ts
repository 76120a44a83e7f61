/*
 * Turns calls about stories into backend requests and their replies into `Story` objects. The
 * public methods choose a path, a fallback text and the accepted statuses; list and single-story
 * reads go through two private readers, which share one request method with the calls that return
 * nothing. That method settles transport failures and unexpected statuses, so the readers only
 * judge the shape of the body. No state is kept between calls beyond the client.
 */
import type { AxiosResponse } from 'axios';

import type { DioClient } from '@/core/network/dio-client';
import { DioFailure } from '@/core/network/dio-failure';
import { Story } from '@/models/story';
import { AppException, FormatException } from '@/core/errors';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  // Arrays are excluded because `typeof []` is also `object`; without that, `#readList` would look
  // for a member on a bare list and return an empty result.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Both fields are optional and combine; with neither set, the search goes out without parameters.
 */
export interface StorySearch {
  search?: string;
  hashtagId?: number;
}

/**
 * Field names are the app's own; `createStory` and `updateStory` translate them to the backend's
 * `hashtag_ids` and `reply_to`.
 */
export interface StoryDraft {
  title: string;
  content: string;
  hashtagIds: readonly number[];
  /** The story this one answers, for a reply. */
  replyTo?: number;
}

/**
 * Stories through the shared backend client, so with its token, renewal, logging and readable
 * failures. Used by the story and comment state machines; screens use `StoryService`.
 */
export class StoryRepository {
  constructor(private readonly dioClient: DioClient) {}

  getSeeds(): Promise<Story[]> {
    return this.#readList('/stories/seeds', 'stories', 'Failed to load seeds');
  }

  getBranches(): Promise<Story[]> {
    return this.#readList('/stories/branches', 'stories', 'Failed to load branches');
  }

  getStories(): Promise<Story[]> {
    return this.#readList('/stories', 'stories', 'Failed to load stories');
  }

  getStory(storyId: number): Promise<Story> {
    return this.#readStory(`/stories/${storyId}`, 'Failed to load story');
  }

  getReplies(storyId: number): Promise<Story[]> {
    return this.#readList(`/stories/${storyId}/replies`, 'replies', 'Failed to load replies');
  }

  /** Stories matching a text and/or of one category. */
  searchStories({ search, hashtagId }: StorySearch): Promise<Story[]> {
    const params: Record<string, unknown> = {};
    // Only undefined is left out, so a `hashtagId` of 0 is still sent.
    if (search !== undefined) params.search = search;
    if (hashtagId !== undefined) params.hashtag_id = hashtagId;
    return this.#readList('/stories/', 'stories', 'Failed to search stories', params);
  }

  /** One author's stories, as the profile lists them. */
  getUserStories(userId: number): Promise<Story[]> {
    // The reply is a whole profile; its `stories` member is read and the rest is ignored.
    return this.#readList(`/users/${userId}/profile`, 'stories', 'Failed to load user stories');
  }

  createStory(draft: StoryDraft): Promise<Story> {
    const body: JsonObject = { title: draft.title, content: draft.content };
    // Left out entirely for a story that answers none, rather than sent as null.
    if (draft.replyTo !== undefined) body.reply_to = draft.replyTo;
    body.hashtag_ids = draft.hashtagIds;
    return this.#readStory('/stories/', 'Failed to create story', 'POST', body, [200, 201]);
  }

  /**
   * `replyTo` is omitted from the type, so an edit cannot move a story under another one. Title,
   * content and hashtags are sent together each time; an empty `hashtagIds` goes out as an empty
   * list.
   */
  updateStory(storyId: number, draft: Omit<StoryDraft, 'replyTo'>): Promise<Story> {
    const body = { title: draft.title, content: draft.content, hashtag_ids: draft.hashtagIds };
    return this.#readStory(`/stories/${storyId}`, 'Failed to update story', 'PUT', body);
  }

  async deleteStory(storyId: number): Promise<void> {
    // 204 is acceptable here because the body is not read.
    await this.#call(
      `/stories/${storyId}`,
      'Failed to delete story',
      'DELETE',
      undefined,
      [200, 204],
    );
  }

  async shareStory(storyId: number): Promise<void> {
    await this.#call(`/stories/${storyId}/share`, 'Failed to share story', 'POST');
  }

  async markNotInterested(storyId: number): Promise<void> {
    await this.#call(
      `/stories/${storyId}/not-interested`,
      'Failed to mark story as not interested',
      'POST',
      undefined,
      [200, 201],
    );
  }

  /**
   * One request. A failure the backend client reports becomes an error with its readable
   * message (or `fallback`); a success status other than the expected ones is a failure too.
   */
  async #call(
    path: string,
    fallback: string,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE' = 'GET',
    data?: unknown,
    okStatuses: readonly number[] = [200],
    params?: Record<string, unknown>,
  ): Promise<AxiosResponse> {
    let response: AxiosResponse;
    try {
      response = await this.dioClient.request(path, { method, data, params });
    } catch (error) {
      // The original failure stays reachable as `cause`. Errors of other kinds are rethrown
      // unchanged, so they are not mistaken for a backend reply.
      if (error instanceof DioFailure) {
        throw new AppException(error.message || fallback, { cause: error });
      }
      throw error;
    }
    // Catches replies the client lets through but the operation does not expect, such as a 204 for
    // a list.
    if (!okStatuses.includes(response.status)) throw new AppException(fallback);
    return response;
  }

  async #readList(
    path: string,
    member: string,
    fallback: string,
    params?: Record<string, unknown>,
  ): Promise<Story[]> {
    const response = await this.#call(path, fallback, 'GET', undefined, [200], params);
    let data: unknown = response.data;
    // A missing or null member becomes an empty list, while a bare array skips this line. For `{
    // stories: 'many' }` the string goes on to the check below and raises.
    if (isObject(data)) data = data[member] ?? [];
    if (!Array.isArray(data)) {
      throw new FormatException(`${fallback}: expected a list of stories from ${path}`);
    }
    return data.map((element) => Story.fromJson(element));
  }

  async #readStory(
    path: string,
    fallback: string,
    method: 'GET' | 'POST' | 'PUT' = 'GET',
    data?: unknown,
    okStatuses: readonly number[] = [200],
  ): Promise<Story> {
    const response = await this.#call(path, fallback, method, data, okStatuses);
    // A list or an empty body is refused here, before `Story.fromJson` sees it.
    if (!isObject(response.data)) {
      throw new FormatException(`${fallback}: expected a story object from ${path}`);
    }
    return Story.fromJson(response.data);
  }
}
