import { config } from '@/core/config';
import { AppException, BadAnswerException, errorText, FormatException } from '@/core/errors';
import { logger } from '@/core/log/logger';
import {
  backendBase,
  bodyPreview,
  callBackend,
  isJsonObjectValue as isObject,
  refusal,
  requireJson,
  serverText,
  storedAccessToken,
} from '@/core/network/backend';
import { jsonHeaders, withBearer } from '@/core/network/http';
import { idempotencyHeader, type WriteOptions } from '@/core/network/idempotency';
import { executeWithRefresh, type SessionRenewal } from '@/core/network/renewal';
import { isIdentifiedStoryJson, Story } from '@/models/story';

import { AuthService } from './auth-service';

const COMMENT_TITLE = 'Комментарий';

function readReply(data: unknown, message: string): Story {
  if (!isObject(data) || !isIdentifiedStoryJson(data)) throw new FormatException(message);
  try {
    return Story.fromJson(data);
  } catch (error) {
    throw new FormatException(message, { cause: error });
  }
}

/**
 * A story's replies. A reply is an ordinary story whose "reply_to" names the story it answers.
 * Reading is lenient in `getRepliesForStory` (a failed read is an empty thread) and exact in
 * `loadRepliesForStory`; writing needs a signed-in user, renews an expired token once and sends
 * an idempotency key, so that a repeat after a lost answer stores nothing twice.
 */
export class StoryReplyService {
  readonly baseUrl: string;
  readonly #session: SessionRenewal;

  constructor(baseUrl: string = config.apiBaseUrl, session?: SessionRenewal) {
    this.baseUrl = backendBase(baseUrl);
    this.#session = session ?? new AuthService(this.baseUrl);
  }

  /** The replies in the backend's order; never fails: a failed read is an empty list. */
  async getRepliesForStory(storyId: number): Promise<Story[]> {
    try {
      return await this.loadRepliesForStory(storyId);
    } catch (error) {
      logger.info(`❌ Network/parsing error: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * The replies in the backend's order. Fails when they could not be read, so that a screen can
   * tell "no replies yet" from a failed read; a single damaged element is skipped.
   */
  async loadRepliesForStory(storyId: number): Promise<Story[]> {
    const token = await storedAccessToken();
    const url = `${this.baseUrl}/stories/${storyId}/replies`;
    logger.info(`🔄 Fetching replies for story ID: ${storyId}`);
    logger.info(`🌐 URL: ${url}`);
    const response = await callBackend(url, { headers: withBearer(jsonHeaders('utf8'), token) });
    logger.info(`📊 Response status: ${response.status}`);

    if (response.status !== 200) {
      logger.info(`❌ API Error: ${response.status} - ${bodyPreview(response)}`);
      throw new AppException(`Failed to load replies: ${response.status}`);
    }

    logger.info('📄 Response received, parsing...');
    const data = requireJson(response, 'getRepliesForStory');
    if (!isObject(data) || !('replies' in data)) {
      logger.warn('⚠️ Response does not contain "replies" key');
      throw new BadAnswerException();
    }
    const replies = data.replies;
    if (!Array.isArray(replies)) {
      throw new BadAnswerException(`"replies" must be a list, got ${typeof replies}`);
    }
    logger.info(`📊 Total replies from API: ${replies.length}`);
    const stories: Story[] = [];
    for (const element of replies) {
      try {
        const reply = Story.fromJson(element);
        logger.debug(`   ➤ Reply: ${reply.title} (ID: ${reply.id}, reply_to: ${reply.replyTo})`);
        stories.push(reply);
      } catch (error) {
        logger.info(`❌ Error parsing story: ${errorText(error)}`);
      }
    }
    return stories;
  }

  /**
   * Publishes an answer to `parentId`; needs a stored access token. A screen that retries a send
   * passes the idempotency key it made when the person started it.
   */
  async addReplyToStory(
    content: string,
    hashtagIds: readonly number[],
    parentId: number,
    title: string,
    options: WriteOptions = {},
  ): Promise<Story> {
    if (!(await storedAccessToken())) {
      logger.info('Error: access_token is null or empty.');
      throw new AppException('User must be logged in to add a reply.');
    }
    const idempotency = idempotencyHeader(options);
    const body = JSON.stringify({
      title,
      content,
      reply_to: parentId,
      hashtag_ids: hashtagIds,
    });

    return executeWithRefresh(this.#session, async () => {
      const token = await storedAccessToken();
      if (!token) throw new AppException('User must be logged in to add a reply.');
      const response = await callBackend(`${this.baseUrl}/stories/`, {
        method: 'POST',
        headers: { ...withBearer(jsonHeaders('utf8'), token), ...idempotency },
        body,
      });

      if (response.status === 201) {
        return readReply(
          requireJson(response, 'addReplyToStory'),
          'Invalid response format for reply',
        );
      }

      // An answer that is not JSON at all is not the server's refusal but an unreadable answer.
      requireJson(response, 'addReplyToStory');
      const detail = serverText(response);
      logger.info(`Error adding reply: ${response.status} ${detail ?? bodyPreview(response)}`);
      throw refusal(response, `Failed to add reply: ${detail ?? 'Unknown error'}`);
    });
  }

  /** An answer without a title of its own or categories. */
  addComment(content: string, parentId: number, options: WriteOptions = {}): Promise<Story> {
    return this.addReplyToStory(content, [], parentId, COMMENT_TITLE, options);
  }

  getStoryById(storyId: number): Promise<Story> {
    return this.#getStory(storyId);
  }

  async #getStory(storyId: number): Promise<Story> {
    const token = await storedAccessToken();
    const response = await callBackend(`${this.baseUrl}/stories/${storyId}`, {
      headers: withBearer(jsonHeaders('utf8'), token),
    });
    if (response.status !== 200) {
      throw new AppException(`Failed to get story: ${response.status}`);
    }
    return readReply(requireJson(response, 'getStoryById'), 'Invalid response format for story');
  }
}
