import { Platform } from 'react-native';

import { config } from '@/core/config';
import {
  AppException,
  BadAnswerException,
  FormatException,
  NetworkException,
  UnauthorizedException,
  errorText,
} from '@/core/errors';
import { fetchedOnce } from '@/core/fetched-once';
import { AppLogger } from '@/core/log/app-logger';
import { logger } from '@/core/log/logger';
import {
  authHeaders,
  backendBase,
  callBackend,
  failureDetail,
  isJsonObjectValue as isObject,
  parseList,
  realClock,
  refusal,
  requireJson,
  type BackendAnswer,
  type JsonObject,
  type ServiceClock,
} from '@/core/network/backend';
import { jsonHeaders } from '@/core/network/http';
import { idempotencyHeader, type WriteOptions } from '@/core/network/idempotency';
import {
  executeWithRefresh,
  retryRequest as retryWithBackoff,
  type SessionRenewal,
} from '@/core/network/renewal';
import { Hashtag } from '@/models/hashtag';
import { isIdentifiedStoryJson, Story } from '@/models/story';

import { AuthService } from './auth-service';

export { realClock, type ServiceClock } from '@/core/network/backend';
export type { SessionRenewal } from '@/core/network/renewal';
export type { WriteOptions } from '@/core/network/idempotency';

/** What the story service needs of the AI moderation: a verdict that throws on refusal. */
export interface StoryModerator {
  moderateContent(title: string, text: string): Promise<void>;
  moderateTag(name: string): Promise<void>;
}

export interface StoryServiceOptions {
  /** The backend base address without a trailing slash; the configured one by default. */
  baseUrl?: string;
  authService?: SessionRenewal;
  aiService?: StoryModerator;
  clock?: ServiceClock;
}

const STORY_LIST_TRACE = { trace: true } as const;

/** A decoded story record, or `message` as a format error when it does not name a story. */
function readStory(data: unknown, message: string): Story {
  if (!isObject(data) || !isIdentifiedStoryJson(data)) throw new FormatException(message);
  try {
    return Story.fromJson(data);
  } catch (error) {
    throw new FormatException(message, { cause: error });
  }
}

/** Every element of a story list read as a story; one of the wrong shape fails the read. */
function readStories(list: readonly unknown[]): Story[] {
  try {
    return list.map((element) => Story.fromJson(element));
  } catch (error) {
    logger.info(`❌ A story of the list could not be read: ${errorText(error)}`);
    throw new BadAnswerException(undefined, { cause: error });
  }
}

/**
 * The backend's story and category endpoints over the plain HTTP client, with their shared
 * discipline: tolerant decoding, bounded retry of the story list, and one renewal of an
 * expired access token. Cheap and stateless: every screen creates its own.
 */
export class StoryService {
  readonly baseUrl: string;
  readonly authService: SessionRenewal;
  readonly aiService: StoryModerator;
  readonly #clock: ServiceClock;

  constructor(options: StoryServiceOptions = {}) {
    this.baseUrl = backendBase(options.baseUrl ?? config.apiBaseUrl);
    // Renewals go to the same backend as the stories.
    this.authService = options.authService ?? new AuthService(this.baseUrl);
    this.aiService = options.aiService ?? lazyAIService();
    this.#clock = options.clock ?? realClock;
  }

  // ---- Reads --------------------------------------------------------------------------------

  /** Every story the backend chooses to list; retried, and renewed once on an expired token. */
  getStories(): Promise<Story[]> {
    const fetchStories = () => this.#fetchStories();
    return executeWithRefresh(
      this.authService,
      () => this.retryRequest(fetchStories),
      fetchStories,
      { expired: 'Token expired on getStories. Attempting refresh...' },
    );
  }

  getSeeds(): Promise<Story[]> {
    return this.#getList('/stories/seeds', 'Seeds', 'seeds', 'getSeeds');
  }

  getBranches(): Promise<Story[]> {
    return this.#getList('/stories/branches', 'Branches', 'branches', 'getBranches');
  }

  getStory(id: number): Promise<Story> {
    return this.#executeWithRefresh(async () => {
      const headers = await authHeaders({ announce: true });
      logger.info(`🌐 Requesting story ${id} with headers: ${Object.keys(headers).join(', ')}`);
      if (headers.Authorization !== undefined) {
        logger.info(`📡 Auth Header length: ${headers.Authorization.length}`);
      }
      const response = await this.#call(`/stories/${id}`, { headers });
      if (response.status === 200) {
        const data = requireJson(response, 'getStory', STORY_LIST_TRACE);
        return readStory(data, 'Invalid response format for single story');
      }
      if (response.status === 401) throw new UnauthorizedException();
      throw new AppException(
        `Failed to get story: ${response.status}. Error: ${failureDetail(response)}`,
      );
    });
  }

  /** The categories; never fails: a failed read is an empty list, a bad element an "Error". */
  async getHashtags(): Promise<Hashtag[]> {
    try {
      const response = await this.#call('/hashtags/', { headers: jsonHeaders('utf8') });
      AppLogger.log({ code: response.status });
      logger.info(`Hashtags response status: ${response.status}`);
      if (response.status !== 200) {
        throw new AppException(
          `Failed to load hashtags: ${response.status}. Error: ${failureDetail(response)}`,
        );
      }
      const data = requireJson(response, 'getHashtags', STORY_LIST_TRACE);
      const list = parseList(data, 'hashtags', STORY_LIST_TRACE);
      return list.map((element) => {
        try {
          return Hashtag.fromJson(element);
        } catch (error) {
          logger.info(`Error parsing hashtag: ${errorText(error)}`);
          return new Hashtag(0, 'Error');
        }
      });
    } catch (error) {
      logger.info(`Error in getHashtags: ${errorText(error)}`);
      return [];
    }
  }

  // ---- Writes -------------------------------------------------------------------------------

  /**
   * Publishes a story after the AI moderation allowed it; a refusal sends nothing. The write
   * carries an idempotency key, so that a repeat after a lost answer finds the stored story
   * instead of making a second one; a screen that retries passes the key it made.
   */
  async createStory(
    title: string,
    content: string,
    hashtagIds: readonly number[],
    options: WriteOptions = {},
  ): Promise<Story> {
    await this.aiService.moderateContent(title, content);
    const idempotency = idempotencyHeader(options);
    // Only the request is repeated after a renewal: the verdict stands.
    return this.#executeWithRefresh(async () => {
      const response = await this.#send(
        'POST',
        '/stories/',
        { title, content, hashtag_ids: hashtagIds },
        idempotency,
      );
      if (response.status === 201) {
        const data = requireJson(response, 'createStory', STORY_LIST_TRACE);
        return readStory(data, 'Invalid response format for story creation');
      }
      if (response.status === 401) throw new UnauthorizedException();
      throw new AppException(`Failed to create story: ${failureDetail(response)}`);
    });
  }

  async updateStory(
    storyId: number,
    title: string,
    content: string,
    hashtagIds: readonly number[],
  ): Promise<Story> {
    const response = await this.#send('PUT', `/stories/${storyId}`, {
      title,
      content,
      hashtag_ids: hashtagIds,
    });
    if (response.status === 200) {
      const data = requireJson(response, 'updateStory', STORY_LIST_TRACE);
      return readStory(data, 'Invalid response format for update story');
    }
    throw new AppException(
      `Failed to update story. Status: ${response.status}, Body: ${failureDetail(response)}`,
    );
  }

  async deleteStory(storyId: number): Promise<void> {
    const response = await this.#send('DELETE', `/stories/${storyId}`);
    if (response.status === 200 || response.status === 204) return;
    throw new AppException(
      `Failed to delete story: ${response.status}. Error: ${failureDetail(response)}`,
    );
  }

  /** Counts one share. The backend's "token is expired" text is enough to start a renewal. */
  shareStory(storyId: number): Promise<void> {
    return this.#executeWithRefresh(async () => {
      const response = await this.#send('POST', `/stories/${storyId}/share`);
      if (response.status === 200) return;
      throw refusal(
        response,
        `Failed to share story: ${response.status}. Error: ${failureDetail(response)}`,
      );
    });
  }

  async markStoryAsNotInterested(storyId: number): Promise<void> {
    const response = await this.#send('POST', `/stories/${storyId}/not-interested`);
    if (response.status === 200 || response.status === 201) return;
    throw new AppException(
      `Failed to mark story as not interested: ${response.status}. Error: ${failureDetail(response)}`,
    );
  }

  /** Creates a category; after a renewal the name is moderated again along with the request. */
  createHashtag(name: string): Promise<Hashtag> {
    return this.#executeWithRefresh(async () => {
      await this.aiService.moderateTag(name);
      const response = await this.#send('POST', '/hashtags/', { name });
      if (response.status === 201) {
        const data = requireJson(response, 'createHashtag', STORY_LIST_TRACE);
        if (isObject(data)) {
          try {
            return Hashtag.fromJson(data);
          } catch (error) {
            throw new FormatException('Invalid response format for hashtag creation', {
              cause: error,
            });
          }
        }
        throw new FormatException('Invalid response format for hashtag creation');
      }
      if (response.status === 401) throw new UnauthorizedException();
      throw new AppException(`Failed to create hashtag: ${failureDetail(response)}`);
    });
  }

  // ---- Shared steps -------------------------------------------------------------------------

  /**
   * Runs `request` up to three times, waiting 1 s and then 2 s between attempts. An expired
   * session or a malformed response is final at once: repeating would not change it.
   */
  retryRequest<T>(request: () => Promise<T>): Promise<T> {
    return retryWithBackoff(request, this.#clock);
  }

  /**
   * Runs `request`; when the backend refused the access token, renews it once and runs it again.
   * Only a refused session signs the user out (`AuthExpiredException`).
   */
  #executeWithRefresh<T>(request: () => Promise<T>): Promise<T> {
    return executeWithRefresh(this.authService, request);
  }

  // ---- Private helpers ----------------------------------------------------------------------

  async #fetchStories(): Promise<Story[]> {
    const url = `${this.baseUrl}/stories`;
    const headers = await authHeaders({ announce: true });
    logger.info(`Fetching stories from: ${url}`);
    const response = await this.#call('/stories', { headers });
    logger.info(`Stories response status: ${response.status}`);
    if (response.status === 200) {
      const data = requireJson(response, 'getStories', STORY_LIST_TRACE);
      if (!isObject(data)) {
        throw new FormatException('Expected a Map response, but received a List or null.');
      }
      return readStories(parseList(data, 'stories', STORY_LIST_TRACE));
    }
    if (response.status === 401) throw new UnauthorizedException();
    throw new AppException(
      `Failed to load stories: ${response.status}. Error: ${failureDetail(response)}`,
    );
  }

  async #getList(path: string, label: string, noun: string, operation: string): Promise<Story[]> {
    try {
      const response = await this.#call(path, { headers: jsonHeaders('utf8') });
      AppLogger.log({ code: response.status });
      logger.info(`${label} response status: ${response.status}`);
      if (response.status !== 200) {
        throw new AppException(`Failed to fetch ${noun}: ${response.status}`);
      }
      const data = requireJson(response, operation, STORY_LIST_TRACE);
      return readStories(parseList(data, 'stories', STORY_LIST_TRACE));
    } catch (error) {
      logger.info(`Error in ${operation}: ${errorText(error)}`);
      throw error;
    }
  }

  #call(path: string, init: { method?: string; headers?: Record<string, string>; body?: string }) {
    return callBackend(`${this.baseUrl}${path}`, { ...init, clock: this.#clock });
  }

  async #send(
    method: string,
    path: string,
    body?: JsonObject,
    extraHeaders: Record<string, string> = {},
  ): Promise<BackendAnswer> {
    const headers = { ...(await authHeaders({ announce: true })), ...extraHeaders };
    return this.#call(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }
}

// The AI client loads only when first used, so a screen that just reads stories never pulls it in
// (in a browser it comes as a script of its own). A fetch that fails is not kept: the next
// publication asks again, and this one ends as any request without a connection does.
function loadAIServiceModule(): Promise<typeof import('./ai-service')> {
  // Both ways in one if/else, so that each platform's build keeps only its own.
  if (Platform.OS === 'web') {
    return import('./ai-service');
  } else {
    // On a phone it is in the one bundle: only its evaluation waits.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return Promise.resolve(require('./ai-service') as typeof import('./ai-service'));
  }
}

function lazyAIService(): StoryModerator {
  // A script that could not be fetched is asked for again on the next call.
  const { load: get } = fetchedOnce(() =>
    loadAIServiceModule().then(
      ({ AIService }): StoryModerator => new AIService(),
      (error: unknown) => {
        throw new NetworkException({ cause: error });
      },
    ),
  );
  return {
    moderateContent: async (title, text) => (await get()).moderateContent(title, text),
    moderateTag: async (name) => (await get()).moderateTag(name),
  };
}
