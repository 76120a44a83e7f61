import { config } from '@/core/config';
import { AppLogger } from '@/core/log/app-logger';
import { declaredCharset, decodeLatin1Bytes, decodeUtf8Bytes } from '@/core/network/text-decoding';
import { preferences } from '@/core/storage/preferences';
import { Hashtag } from '@/models/hashtag';
import { Story } from '@/models/story';

import { AuthService } from './auth-service';
import { AppException, errorText, FormatException, TimeoutException } from '@/core/errors';
import { logger } from '@/core/log/logger';

/** What the story service needs of the session: one renewal, and signing out when it fails. */
export interface SessionRenewal {
  refreshToken(): Promise<void>;
  logout(): Promise<void>;
}

/** What the story service needs of the AI moderation: a verdict that throws on refusal. */
export interface StoryModerator {
  moderateContent(title: string, text: string): Promise<void>;
  moderateTag(name: string): Promise<void>;
}

/** The waits of the story service, injectable so tests need not sit through real seconds. */
export interface ServiceClock {
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /** Calls `onTimeout` after `ms` milliseconds unless the returned function is called first. */
  startTimer(ms: number, onTimeout: () => void): () => void;
}

export const realClock: ServiceClock = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  startTimer: (ms, onTimeout) => {
    const handle = setTimeout(onTimeout, ms);
    return () => clearTimeout(handle);
  },
};

export interface StoryServiceOptions {
  /** The backend base address without a trailing slash; the configured one by default. */
  baseUrl?: string;
  authService?: SessionRenewal;
  aiService?: StoryModerator;
  clock?: ServiceClock;
}

/** A response read once, whole: its body is needed both as bytes and as text. */
interface ReadResponse {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
}

type JsonObject = Record<string, unknown>;

const MAX_ATTEMPTS = 3;
const STORIES_TIMEOUT_MS = 15_000;
const STORIES_TIMEOUT_MESSAGE = 'Network request timed out after 15 seconds.';
const AUTH_EXPIRED = 'AUTH_EXPIRED_LOGIN_REQUIRED';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a decoded JSON value, as the decoding log lines name it. */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The body decoded strictly as UTF-8: malformed bytes throw instead of turning into U+FFFD. */
function decodeUtf8Strict(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'undefined') return decodeUtf8Bytes(bytes);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The body as the response's declared charset reads it, HTTP's ISO-8859-1 when it declares
 * none. A charset the platform cannot decode is read as ISO-8859-1 too.
 */
function decodeDeclaredBytes(response: ReadResponse): string {
  const charset = declaredCharset(response.contentType);
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8Bytes(response.bytes);
  if (charset && charset !== 'iso-8859-1' && charset !== 'latin1') {
    try {
      return new TextDecoder(charset).decode(response.bytes);
    } catch {
      // Unknown to this platform's decoder: fall through to ISO-8859-1.
    }
  }
  return decodeLatin1Bytes(response.bytes);
}

async function readResponse(response: Response): Promise<ReadResponse> {
  return {
    status: response.status,
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type'),
  };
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
    this.baseUrl = (options.baseUrl ?? config.apiBaseUrl).replace(/\/+$/, '');
    // Renewals go to the same backend as the stories.
    this.authService = options.authService ?? new AuthService(this.baseUrl);
    this.aiService = options.aiService ?? lazyAIService();
    this.#clock = options.clock ?? realClock;
  }

  // ---- Reads --------------------------------------------------------------------------------

  /** Every story the backend chooses to list; retried, and renewed once on an expired token. */
  async getStories(): Promise<Story[]> {
    const fetchStories = () => this.#fetchStories();
    try {
      return await this.retryRequest(fetchStories);
    } catch (error) {
      if (!errorText(error).includes('Unauthorized')) throw error;
      logger.info('Token expired on getStories. Attempting refresh...');
      try {
        await this.authService.refreshToken();
        return await fetchStories();
      } catch {
        await this.authService.logout();
        throw new AppException(AUTH_EXPIRED);
      }
    }
  }

  getSeeds(): Promise<Story[]> {
    return this.#getList('/stories/seeds', 'Seeds', 'seeds', 'getSeeds');
  }

  getBranches(): Promise<Story[]> {
    return this.#getList('/stories/branches', 'Branches', 'branches', 'getBranches');
  }

  getStory(id: number): Promise<Story> {
    return this.#executeWithRefresh(async () => {
      const headers = await this.#getHeaders(true);
      logger.info(`🌐 Requesting story ${id} with headers: ${Object.keys(headers).join(', ')}`);
      if (headers.Authorization !== undefined) {
        logger.info(`📡 Auth Header length: ${headers.Authorization.length}`);
      }
      const response = await readResponse(
        await fetch(`${this.baseUrl}/stories/${id}`, { headers }),
      );
      if (response.status === 200) {
        const data = this.#safeJsonDecode(response);
        if (isObject(data)) return Story.fromJson(data);
        throw new FormatException('Invalid response format for single story');
      }
      if (response.status === 401) throw new AppException('Unauthorized');
      throw new AppException(
        `Failed to get story: ${response.status}. Error: ${this.#rawDetail(response)}`,
      );
    });
  }

  /** The categories; never fails: a failed read is an empty list, a bad element an "Error". */
  async getHashtags(): Promise<Hashtag[]> {
    try {
      const headers = await this.#getHeaders(false);
      const response = await readResponse(await fetch(`${this.baseUrl}/hashtags/`, { headers }));
      AppLogger.log({ code: response.status });
      logger.info(`Hashtags response status: ${response.status}`);
      if (response.status !== 200) {
        throw new AppException(
          `Failed to load hashtags: ${response.status}. Error: ${this.#rawDetail(response)}`,
        );
      }
      const list = this.#safeParseList(this.#safeJsonDecode(response), 'hashtags');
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

  /** Publishes a story after the AI moderation allowed it; a refusal sends nothing. */
  async createStory(title: string, content: string, hashtagIds: readonly number[]): Promise<Story> {
    await this.aiService.moderateContent(title, content);
    // Only the request is repeated after a renewal: the verdict stands.
    return this.#executeWithRefresh(async () => {
      const response = await this.#send('POST', '/stories/', {
        title,
        content,
        hashtag_ids: hashtagIds,
      });
      if (response.status === 201) {
        const data = this.#safeJsonDecode(response);
        if (isObject(data)) return Story.fromJson(data);
        throw new FormatException('Invalid response format for story creation');
      }
      if (response.status === 401) throw new AppException('Unauthorized');
      throw new AppException(`Failed to create story: ${this.#decodedDetail(response)}`);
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
      const data = this.#safeJsonDecode(response);
      if (isObject(data)) return Story.fromJson(data);
      throw new FormatException('Invalid response format for update story');
    }
    throw new AppException(
      `Failed to update story. Status: ${response.status}, Body: ${this.#decodedDetail(response)}`,
    );
  }

  async deleteStory(storyId: number): Promise<void> {
    const response = await this.#send('DELETE', `/stories/${storyId}`);
    if (response.status === 200 || response.status === 204) return;
    throw new AppException(
      `Failed to delete story: ${response.status}. Error: ${this.#rawDetail(response)}`,
    );
  }

  /** Counts one share. The backend's "token is expired" text is enough to start a renewal. */
  shareStory(storyId: number): Promise<void> {
    return this.#executeWithRefresh(async () => {
      const response = await this.#send('POST', `/stories/${storyId}/share`);
      if (response.status === 200) return;
      throw new AppException(
        `Failed to share story: ${response.status}. Error: ${this.#rawDetail(response)}`,
      );
    });
  }

  async markStoryAsNotInterested(storyId: number): Promise<void> {
    const response = await this.#send('POST', `/stories/${storyId}/not-interested`);
    if (response.status === 200 || response.status === 201) return;
    throw new AppException(
      `Failed to mark story as not interested: ${response.status}. Error: ${this.#rawDetail(response)}`,
    );
  }

  /** Creates a category; after a renewal the name is moderated again along with the request. */
  createHashtag(name: string): Promise<Hashtag> {
    return this.#executeWithRefresh(async () => {
      await this.aiService.moderateTag(name);
      const response = await this.#send('POST', '/hashtags/', { name });
      if (response.status === 201) {
        const data = this.#safeJsonDecode(response);
        if (isObject(data)) return Hashtag.fromJson(data);
        throw new FormatException('Invalid response format for hashtag creation');
      }
      if (response.status === 401) throw new AppException('Unauthorized');
      throw new AppException(`Failed to create hashtag: ${this.#decodedDetail(response)}`);
    });
  }

  // ---- Shared steps -------------------------------------------------------------------------

  /** JSON headers, with the bearer token when asked for and stored. The token is never logged. */
  async #getHeaders(withToken: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=UTF-8',
    };
    if (!withToken) return headers;
    const token = await preferences.getString('access_token');
    if (!token) {
      logger.info('⚠️ DEBUG: No token found in storage; sending the request without authorisation');
      return headers;
    }
    logger.info(`🔑 DEBUG: Token found (length: ${token.length})`);
    headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * The body as JSON: UTF-8 first (so Cyrillic survives an undeclared charset), then the
   * declared charset, and an empty object when neither parses. Never throws.
   */
  #safeJsonDecode(response: ReadResponse): unknown {
    logger.info(`[LOG: JSON] Decoding JSON for status ${response.status}`);
    try {
      const text = decodeUtf8Strict(response.bytes);
      logger.info(`[LOG: JSON] Raw body preview: ${text.slice(0, 200)}`);
      const data: unknown = JSON.parse(text);
      logger.info(`[LOG: JSON] Decode successful. Data type: ${kindOf(data)}`);
      return data;
    } catch (error) {
      logger.info(`[LOG: JSON] ERROR: Decoding failed: ${errorText(error)}`);
    }
    try {
      const data: unknown = JSON.parse(decodeDeclaredBytes(response));
      logger.info(`[LOG: JSON] Fallback decode successful. Data type: ${kindOf(data)}`);
      return data;
    } catch (error) {
      logger.info(`[LOG: JSON] ERROR: Fallback decode also failed: ${errorText(error)}`);
      return {};
    }
  }

  /** The list under `fieldName`, or the data itself when it is a list; never throws. */
  #safeParseList(data: unknown, fieldName: string): unknown[] {
    const field = JSON.stringify(fieldName);
    logger.info(
      `[LOG: PARSE] Attempting to parse list for field: ${field}. Received type: ${kindOf(data)}`,
    );
    if (isObject(data)) {
      logger.info(`[LOG: PARSE] Data is Map. Checking for key: ${field}`);
      const member = data[fieldName];
      if (Array.isArray(member)) {
        logger.info(
          `[LOG: PARSE] Success! Extracted List from Map key ${field}. List length: ${member.length}`,
        );
        return member;
      }
      logger.info(
        `[LOG: PARSE] WARNING: Key ${field} not found or is not a List. Received field type: ${kindOf(member)}`,
      );
    } else if (Array.isArray(data)) {
      logger.info(
        `[LOG: PARSE] Data is already a List. Using it directly. List length: ${data.length}`,
      );
      return data;
    }
    logger.info('[LOG: PARSE] WARNING: Failed to extract list. Returning empty list.');
    return [];
  }

  /**
   * Runs `request` up to three times, waiting 1 s and then 2 s between attempts. An expired
   * session or a malformed response is final at once: repeating would not change it.
   */
  async retryRequest<T>(request: () => Promise<T>): Promise<T> {
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      try {
        return await request();
      } catch (error) {
        if (errorText(error).includes('Unauthorized') || error instanceof FormatException) {
          throw error;
        }
        if (attempt === MAX_ATTEMPTS - 1) throw error;
        await this.#clock.delay((attempt + 1) * 1000);
        logger.info(`Retrying request (attempt ${attempt + 2}/${MAX_ATTEMPTS})`);
      }
    }
    throw new AppException('Max retries exceeded');
  }

  /**
   * Runs `request`; when it fails for an expired session, renews the access token once and runs
   * it again. A failed renewal or repeat signs the user out.
   */
  async #executeWithRefresh<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      const text = errorText(error);
      if (!text.includes('Unauthorized') && !text.includes('token is expired')) throw error;
    }
    logger.info('🔄 Token expired during request. Refreshing...');
    try {
      await this.authService.refreshToken();
      logger.info('✅ Token refreshed. Retrying request...');
      return await request();
    } catch (error) {
      logger.info(`❌ Token refresh failed: ${errorText(error)}`);
      await this.authService.logout();
      throw new AppException(AUTH_EXPIRED);
    }
  }

  // ---- Private helpers ----------------------------------------------------------------------

  async #fetchStories(): Promise<Story[]> {
    const url = `${this.baseUrl}/stories`;
    const response = await this.#withTimeout(
      STORIES_TIMEOUT_MS,
      STORIES_TIMEOUT_MESSAGE,
      async (signal) => {
        const headers = await this.#getHeaders(true);
        logger.info(`Fetching stories from: ${url}`);
        return readResponse(await fetch(url, { headers, signal }));
      },
    );
    logger.info(`Stories response status: ${response.status}`);
    if (response.status === 200) {
      const data = this.#safeJsonDecode(response);
      if (!isObject(data)) {
        throw new FormatException('Expected a Map response, but received a List or null.');
      }
      return this.#safeParseList(data, 'stories').map((element) => Story.fromJson(element));
    }
    if (response.status === 401) throw new AppException('Unauthorized');
    throw new AppException(
      `Failed to load stories: ${response.status}. Error: ${this.#rawDetail(response)}`,
    );
  }

  async #getList(path: string, label: string, noun: string, operation: string): Promise<Story[]> {
    try {
      const headers = await this.#getHeaders(false);
      const response = await readResponse(await fetch(`${this.baseUrl}${path}`, { headers }));
      AppLogger.log({ code: response.status });
      logger.info(`${label} response status: ${response.status}`);
      if (response.status !== 200) {
        throw new AppException(`Failed to fetch ${noun}: ${response.status}`);
      }
      const list = this.#safeParseList(this.#safeJsonDecode(response), 'stories');
      return list.map((element) => Story.fromJson(element));
    } catch (error) {
      logger.info(`Error in ${operation}: ${errorText(error)}`);
      throw error;
    }
  }

  async #send(method: string, path: string, body?: JsonObject): Promise<ReadResponse> {
    const headers = await this.#getHeaders(true);
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return readResponse(response);
  }

  /**
   * Runs `run` with a signal that aborts after `ms`; the whole exchange, body included, must
   * finish in time or it fails with a TimeoutException.
   */
  #withTimeout<T>(ms: number, message: string, run: (signal: AbortSignal) => Promise<T>) {
    const controller = new AbortController();
    return new Promise<T>((resolve, reject) => {
      let timedOut = false;
      const cancel = this.#clock.startTimer(ms, () => {
        timedOut = true;
        controller.abort();
        reject(new TimeoutException(message));
      });
      run(controller.signal).then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(timedOut ? new TimeoutException(message) : error);
        },
      );
    });
  }

  /** The decoded body's "error", else the body text as it arrived. */
  #rawDetail(response: ReadResponse): string {
    const data = this.#safeJsonDecode(response);
    if (isObject(data) && data.error !== undefined && data.error !== null) {
      return textOf(data.error);
    }
    return decodeDeclaredOrUtf8(response);
  }

  /** The decoded body's "error", else the decoded body itself ("{}" when it did not decode). */
  #decodedDetail(response: ReadResponse): string {
    const data = this.#safeJsonDecode(response);
    if (isObject(data) && data.error !== undefined && data.error !== null) {
      return textOf(data.error);
    }
    return textOf(data);
  }
}

/** The raw body for a message: UTF-8 when it is valid, else the declared charset. */
function decodeDeclaredOrUtf8(response: ReadResponse): string {
  try {
    return decodeUtf8Strict(response.bytes);
  } catch {
    return decodeDeclaredBytes(response);
  }
}

// The AI client loads only when first used, so a screen that just reads stories never pulls it in.
function lazyAIService(): StoryModerator {
  let instance: StoryModerator | undefined;
  const get = (): StoryModerator => {
    if (!instance) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { AIService } = require('./ai-service') as typeof import('./ai-service');
      instance = new AIService();
    }
    return instance;
  };
  return {
    moderateContent: (title, text) => get().moderateContent(title, text),
    moderateTag: (name) => get().moderateTag(name),
  };
}
