import { config } from '@/core/config';
import { logLine } from '@/core/log/console';
import { apiUrl, decodeUtf8, jsonHeaders, withBearer } from '@/core/network/http';
import { preferences } from '@/core/storage/preferences';
import { ActivityEvent } from '@/models/activity-event';
import { isJsonObject, kindOf, type JsonObject } from '@/models/json';

import { ActivityService } from './activity-service';
import { AuthService } from './auth-service';
import { resolveAvatarUrl } from './avatar-url';
import {
  AppException,
  errorText,
  FormatException,
  NetworkException,
  TimeoutException,
} from './errors';

export type ActivityFeedKind = 'reply' | 'comment' | 'follow' | 'achievement';

const KINDS: ReadonlySet<string> = new Set<ActivityFeedKind>([
  'reply',
  'comment',
  'follow',
  'achievement',
]);

export interface ActivityPerson {
  readonly id: number;
  readonly username: string;
  /** The picture's full address, or null when there is none to draw. */
  readonly avatarUrl: string | null;
}

export interface ActivityStoryRef {
  readonly id: number;
  readonly title: string;
}

/**
 * What the backend tells of one event beyond the plain `ActivityEvent`: who did what to which
 * story. The events stay plain records; this is kept beside them, for the screen to draw and
 * open.
 */
export interface ActivityDetails {
  readonly kind: ActivityFeedKind;
  /** The other person: who answered or followed; null for an achievement. */
  readonly actor: ActivityPerson | null;
  /** The user's own story that was answered. */
  readonly story: ActivityStoryRef | null;
  /** The answer itself, a story or a comment; a tap opens it. */
  readonly answer: ActivityStoryRef | null;
  readonly achievement: { readonly key: string; readonly title: string } | null;
  /** The signed-in user the event belongs to. */
  readonly ownerId: number | null;
}

const DETAILS = new WeakMap<ActivityEvent, ActivityDetails>();

/** The backend's account of an event read by this service; undefined for any other event. */
export function activityDetails(event: ActivityEvent): ActivityDetails | undefined {
  return DETAILS.get(event);
}

export interface ActivityPage {
  readonly events: ActivityEvent[];
  /** Passed back to read the next page; null after the last one. */
  readonly nextBefore: string | null;
  /** Elements of the answer that could not be read and were left out. */
  readonly skipped: number;
}

/** What the feed needs of the session: the token, and one renewal when it expired. */
export type ActivitySession = Pick<AuthService, 'getAccessToken' | 'refreshToken'>;

export interface ActivityFeedServiceOptions {
  baseUrl?: string;
  authService?: ActivitySession;
  activity?: ActivityService;
  timeoutMs?: number;
  pageSize?: number;
}

const TIMEOUT_MS = 15_000;
const PAGE_SIZE = 20;

function readId(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new TypeError(`"${key}" must be a positive integer, got ${kindOf(value)}`);
  }
  return value;
}

function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${kindOf(value)}`);
  return value;
}

function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object, got ${kindOf(value)}`);
  return value;
}

function readStoryRef(json: JsonObject, key: string): ActivityStoryRef | null {
  const ref = readObject(json, key);
  return ref ? { id: readId(ref, 'id'), title: readText(ref, 'title') } : null;
}

/** The plain line of an event, for anything that does not draw the event itself. */
function plainLine(kind: ActivityFeedKind, actor: ActivityPerson | null, what: string): string {
  const who = actor?.username ?? '';
  if (kind === 'follow') return `${who} followed you`;
  if (kind === 'achievement') return `Achievement: ${what}`;
  return `${who} answered "${what}"`;
}

/** Reads one element of the list; throws on anything the screen could not draw or open. */
export function readActivityEvent(
  json: unknown,
  ownerId: number | null,
  baseUrl: string = config.apiBaseUrl,
): ActivityEvent {
  if (!isJsonObject(json)) throw new TypeError(`An event must be an object, got ${kindOf(json)}`);
  const id = readText(json, 'id');
  if (id === '') throw new TypeError('An event needs an "id"');
  const kind = readText(json, 'kind');
  if (!KINDS.has(kind)) throw new TypeError(`Unknown event kind "${kind}"`);
  const feedKind = kind as ActivityFeedKind;
  const createdAt = new Date(readText(json, 'created_at'));
  if (Number.isNaN(createdAt.getTime())) throw new TypeError('"created_at" is not a time');

  const actorJson = readObject(json, 'actor');
  const actor: ActivityPerson | null = actorJson
    ? {
        id: readId(actorJson, 'id'),
        username: readText(actorJson, 'username'),
        avatarUrl: resolveAvatarUrl(actorJson.avatar, { variant: 'followerList', baseUrl }),
      }
    : null;
  const story = readStoryRef(json, 'story');
  const answer = readStoryRef(json, 'answer');
  const achievementJson = readObject(json, 'achievement');
  const achievement = achievementJson
    ? { key: readText(achievementJson, 'key'), title: readText(achievementJson, 'title') }
    : null;

  // Each kind must carry what its row shows and what a tap opens.
  if ((feedKind === 'reply' || feedKind === 'comment') && (!actor || !answer)) {
    throw new TypeError(`A ${feedKind} event needs "actor" and "answer"`);
  }
  if (feedKind === 'follow' && !actor) throw new TypeError('A follow event needs "actor"');
  if (feedKind === 'achievement' && !achievement) {
    throw new TypeError('An achievement event needs "achievement"');
  }
  const what = achievement?.title ?? story?.title ?? answer?.title ?? '';
  const event = new ActivityEvent(id, feedKind, plainLine(feedKind, actor, what), createdAt);
  DETAILS.set(event, Object.freeze({ kind: feedKind, actor, story, answer, achievement, ownerId }));
  return event;
}

/**
 * Fills the shared activity list from the backend's list of the signed-in user's recent events.
 * Without a session there is nothing to show: the list is emptied and nothing is sent.
 */
export class ActivityFeedService {
  readonly #baseUrl: string;
  readonly #auth: ActivitySession;
  readonly #activity: ActivityService;
  readonly #timeoutMs: number;
  readonly #pageSize: number;

  constructor(options: ActivityFeedServiceOptions = {}) {
    this.#baseUrl = options.baseUrl ?? config.apiBaseUrl;
    this.#auth = options.authService ?? new AuthService(this.#baseUrl);
    this.#activity = options.activity ?? ActivityService.instance;
    this.#timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this.#pageSize = options.pageSize ?? PAGE_SIZE;
  }

  /** Replaces the list with the newest page. Returns the cursor of the next page. */
  async refresh(): Promise<ActivityPage | null> {
    const page = await this.fetchPage();
    this.#activity.replaceAll(page?.events ?? []);
    return page;
  }

  /** Adds the page after `before` to the end of the list, leaving out events already shown. */
  async loadMore(before: string): Promise<ActivityPage | null> {
    const page = await this.fetchPage(before);
    if (!page) return null;
    const shown = new Set(this.#activity.events.value.map((event) => event.id));
    this.#activity.replaceAll([
      ...this.#activity.events.value,
      ...page.events.filter((event) => !shown.has(event.id)),
    ]);
    return page;
  }

  /** One page of events, newest first; null when nobody is signed in. */
  async fetchPage(before?: string): Promise<ActivityPage | null> {
    const token = await this.#auth.getAccessToken();
    if (!token) return null;
    const query = new URLSearchParams({ limit: String(this.#pageSize) });
    if (before) query.set('before', before);
    const url = apiUrl(`/activity?${query.toString()}`, this.#baseUrl);

    let response = await this.#get(url, token);
    if (response.status === 401) {
      await response.arrayBuffer();
      logLine('renewal', 'Activity: the access token was refused, renewing once');
      await this.#auth.refreshToken();
      response = await this.#get(url, await this.#auth.getAccessToken());
    }
    const text = await decodeUtf8(response);
    if (response.status !== 200) {
      logLine('failure', `Activity: status ${response.status}`);
      throw new AppException(`Failed to load activity: ${response.status}`);
    }
    return this.#readPage(text);
  }

  async #get(url: string, token: string | null): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.#timeoutMs);
    try {
      return await fetch(url, {
        headers: withBearer(jsonHeaders('plain'), token),
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) {
        throw new TimeoutException('The activity did not arrive in time', { cause: error });
      }
      throw new NetworkException({ cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  async #readPage(text: string): Promise<ActivityPage> {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (error) {
      throw new FormatException('The activity answer is not JSON', { cause: error });
    }
    const list = isJsonObject(body) ? body.events : undefined;
    if (!Array.isArray(list)) {
      throw new FormatException(`The activity answer needs an "events" list, got ${kindOf(list)}`);
    }
    const next = isJsonObject(body) ? body.next_before : null;
    const ownerId = await this.#ownerId();
    const events: ActivityEvent[] = [];
    let skipped = 0;
    for (const item of list) {
      try {
        events.push(readActivityEvent(item, ownerId, this.#baseUrl));
      } catch (error) {
        // One damaged event must not hide the others.
        skipped += 1;
        logLine('warning', `Activity: an event was left out: ${errorText(error)}`);
      }
    }
    return { events, nextBefore: typeof next === 'string' && next !== '' ? next : null, skipped };
  }

  async #ownerId(): Promise<number | null> {
    try {
      return await preferences.getInt('user_id');
    } catch {
      return null;
    }
  }
}
