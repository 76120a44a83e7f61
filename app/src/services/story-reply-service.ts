import { config } from '@/core/config';
import { decodeDeclared, decodeUtf8 } from '@/core/network/http';
import { preferences } from '@/core/storage/preferences';
import { Story } from '@/models/story';

import { AppException, errorText, FormatException } from '@/core/errors';
import { logger } from '@/core/log/logger';

type JsonObject = Record<string, unknown>;

const COMMENT_TITLE = 'Комментарий';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(`Unexpected response, not JSON: ${text.slice(0, 100)}`, {
      cause: error,
    });
  }
}

/**
 * A story's replies. A reply is an ordinary story whose "reply_to" names the story it answers.
 * Reading is lenient (a failed read is an empty thread); writing needs a signed-in user. No
 * retry, no renewal and no moderation here: the backend's refusal reaches the caller as it is.
 */
export class StoryReplyService {
  readonly baseUrl: string;

  constructor(baseUrl: string = config.apiBaseUrl) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** The replies in the backend's order; never fails. */
  async getRepliesForStory(storyId: number): Promise<Story[]> {
    try {
      const token = await preferences.getString('access_token');
      const url = `${this.baseUrl}/stories/${storyId}/replies`;
      logger.info(`🔄 Fetching replies for story ID: ${storyId}`);
      logger.info(`🌐 URL: ${url}`);
      const response = await fetch(url, { headers: this.#headers(token) });
      logger.info(`📊 Response status: ${response.status}`);

      if (response.status !== 200) {
        logger.info(`❌ API Error: ${response.status} - ${await decodeUtf8(response)}`);
        return [];
      }

      const text = await decodeUtf8(response);
      logger.info('📄 Response received, parsing...');
      const data = parseJson(text);
      if (!isObject(data) || !('replies' in data)) {
        logger.info('⚠️ Response does not contain "replies" key');
        return [];
      }
      const replies = data.replies;
      if (!Array.isArray(replies)) {
        throw new TypeError(`"replies" must be a list, got ${typeof replies}`);
      }
      logger.info(`📊 Total replies from API: ${replies.length}`);
      const stories: Story[] = [];
      for (const element of replies) {
        try {
          const reply = Story.fromJson(element);
          logger.info(`   ➤ Reply: ${reply.title} (ID: ${reply.id}, reply_to: ${reply.replyTo})`);
          stories.push(reply);
        } catch (error) {
          logger.info(`❌ Error parsing story: ${errorText(error)}`);
        }
      }
      return stories;
    } catch (error) {
      logger.info(`❌ Network/parsing error: ${errorText(error)}`);
      return [];
    }
  }

  /** Publishes an answer to `parentId`; needs a stored access token. */
  async addReplyToStory(
    content: string,
    hashtagIds: readonly number[],
    parentId: number,
    title: string,
  ): Promise<Story> {
    const token = await preferences.getString('access_token');
    if (!token) {
      logger.info('Error: access_token is null or empty.');
      throw new AppException('User must be logged in to add a reply.');
    }

    const response = await fetch(`${this.baseUrl}/stories/`, {
      method: 'POST',
      headers: this.#headers(token),
      body: JSON.stringify({
        title,
        content,
        reply_to: parentId,
        hashtag_ids: hashtagIds,
      }),
    });

    const text = await decodeDeclared(response);
    if (response.status === 201) return Story.fromJson(parseJson(text));

    const data = parseJson(text);
    const detail = isObject(data) && data.error != null ? String(data.error) : undefined;
    logger.info(`Error adding reply: ${response.status} ${detail ?? text}`);
    throw new AppException(`Failed to add reply: ${detail ?? 'Unknown error'}`);
  }

  /** An answer without a title of its own or categories. */
  addComment(content: string, parentId: number): Promise<Story> {
    return this.addReplyToStory(content, [], parentId, COMMENT_TITLE);
  }

  getStoryById(storyId: number): Promise<Story> {
    return this.#getStory(storyId);
  }

  async #getStory(storyId: number): Promise<Story> {
    const token = await preferences.getString('access_token');
    const response = await fetch(`${this.baseUrl}/stories/${storyId}`, {
      headers: this.#headers(token),
    });
    if (response.status !== 200) {
      throw new AppException(`Failed to get story: ${response.status}`);
    }
    const data = parseJson(await decodeDeclared(response));
    if (!isObject(data)) throw new FormatException('Invalid response format for story');
    return Story.fromJson(data);
  }

  #headers(token: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=UTF-8',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }
}
