import { logger, verboseLogging } from '@/core/log/logger';
import { toAbsoluteMediaUrl } from '@/core/network/http';
import { Hashtag } from './hashtag';
import { formatIsoDateTime, parseIsoDateTime } from './iso-date-time';
import {
  deepEquals,
  deepHash,
  frozenJsonCopy,
  isJsonObject,
  kindOf,
  readInt,
  readString,
  type JsonObject,
  type JsonValue,
} from './json';

/** What a story is built from; everything but the identity and texts has a default. */
export interface StoryInit {
  id: number;
  userId: number;
  title: string;
  content: string;
  createdAt: Date;
  views?: number;
  shares?: number;
  commentsCount?: number;
  authorAvatar?: string | null;
  hashtags?: readonly Hashtag[];
  user?: JsonObject | null;
  wordCount?: number;
  replyTo?: number | null;
  replyCount?: number;
  lastReplyAt?: Date | null;
  username?: string | null;
  avatar?: string | null;
  isEarly?: boolean;
}

export interface StoryJson {
  id: number;
  user_id: number;
  title: string;
  content: string;
  created_at: string;
  shares: number;
  comments_count: number;
  views: number;
  author_avatar: string | null;
  hashtags: { id: number; name: string }[];
  user: JsonObject | null;
  word_count: number;
  reply_to: number | null;
  reply_count: number;
  last_reply_at: string | null;
  username: string | null;
  avatar: string | null;
  is_early: boolean;
}

const RECORD = 'Story';

/** How a JSON value is printed in the log line ("null" for a missing key too). */
function logValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return JSON.stringify(value);
}

function readDate(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${RECORD} "${key}" must be an ISO-8601 text, got ${kindOf(value)}`);
  }
  return parseIsoDateTime(value);
}

/** "reply_to" in any form: its text must be a decimal integer, anything else means "no parent". */
function readReplyTo(value: JsonValue | undefined): number | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : logValue(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  // A value past the exact integer range cannot name a story; treat it like any unparsable one.
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** An avatar candidate with every run of white space removed, or null when it does not count. */
function cleanAvatar(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const cleaned = value.replace(/\s+/g, '');
  // Some stored avatars are really a user-agent text; those are not addresses.
  if (cleaned === '' || cleaned.includes('Useragent')) return null;
  return cleaned;
}

/** One published story, as the backend reports it. Immutable, compared by value. */
export class Story {
  readonly id: number;
  readonly userId: number;
  readonly title: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly views: number;
  readonly shares: number;
  readonly commentsCount: number;
  readonly authorAvatar: string | null;
  readonly hashtags: readonly Hashtag[];
  /** The author object as received, for readers that look into it again. */
  readonly user: JsonObject | null;
  readonly wordCount: number;
  readonly replyTo: number | null;
  readonly replyCount: number;
  readonly lastReplyAt: Date | null;
  readonly username: string | null;
  readonly avatar: string | null;
  readonly isEarly: boolean;

  constructor(init: StoryInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.title = init.title;
    this.content = init.content;
    // Dates are copied so that nobody holding the argument can change this record.
    this.createdAt = new Date(init.createdAt.getTime());
    this.views = init.views ?? 0;
    this.shares = init.shares ?? 0;
    this.commentsCount = init.commentsCount ?? 0;
    this.authorAvatar = init.authorAvatar ?? null;
    this.hashtags = Object.freeze([...(init.hashtags ?? [])]);
    this.user = init.user ? frozenJsonCopy(init.user) : null;
    this.wordCount = init.wordCount ?? 0;
    this.replyTo = init.replyTo ?? null;
    this.replyCount = init.replyCount ?? 0;
    this.lastReplyAt = init.lastReplyAt ? new Date(init.lastReplyAt.getTime()) : null;
    this.username = init.username ?? null;
    this.avatar = init.avatar ?? null;
    this.isEarly = init.isEarly ?? false;
    Object.freeze(this);
  }

  /**
   * Reads a story from a decoded backend object. Missing or null keys take their
   * fallbacks; a present value of the wrong kind throws a TypeError and a
   * malformed date a FormatException, so nothing half-read is ever returned.
   */
  static fromJson(input: unknown): Story {
    if (!isJsonObject(input)) {
      throw new TypeError(`${RECORD} must be an object, got ${kindOf(input)}`);
    }
    const json = input;

    // One line per story: only in development builds, where lists are short.
    if (verboseLogging) {
      const idText = logValue(json.id);
      if (Object.prototype.hasOwnProperty.call(json, 'views')) {
        logger.debug(`🔍 DEBUG STORY [ID: ${idText}]: views = ${logValue(json.views)}`);
      } else {
        logger.debug(`🔍 DEBUG STORY [ID: ${idText}]: NO views field in JSON!`);
      }
    }

    let hashtags: Hashtag[] = [];
    const rawHashtags = json.hashtags;
    if (rawHashtags !== null && rawHashtags !== undefined) {
      if (!Array.isArray(rawHashtags)) {
        throw new TypeError(`${RECORD} "hashtags" must be a list, got ${kindOf(rawHashtags)}`);
      }
      hashtags = rawHashtags.map((element: JsonValue) => Hashtag.fromJson(element));
    }

    let user: JsonObject | null = null;
    let username: string | null = null;
    let avatar: string | null = null;
    let isEarly: boolean | null = null;
    if (isJsonObject(json.user)) {
      user = json.user;
      username = readString('Story "user"', user, 'username', null);
      const profile = user.profile;
      if (isJsonObject(profile)) {
        avatar = readString('Story "user"."profile"', profile, 'avatar', null);
      }
      if (user.is_early === true) isEarly = true;
      else if (!isJsonObject(profile)) isEarly = false;
      else isEarly = profile.is_early === true;
    }
    if (avatar === null) avatar = readString(RECORD, json, 'avatar', null);
    if (username === null) username = readString(RECORD, json, 'username', null);

    const id = readInt(RECORD, json, 'id', 0);
    const userId = readInt(RECORD, json, 'user_id', 0);
    const views = readInt(RECORD, json, 'views', 0);
    const commentsCount = readInt(RECORD, json, 'comments_count', 0);
    const wordCount = readInt(RECORD, json, 'word_count', 0);
    const replyCount = readInt(RECORD, json, 'reply_count', 0);
    const shares = readInt(RECORD, json, 'shares', 0);
    const title = readString(RECORD, json, 'title', '');
    const content = readString(RECORD, json, 'content', '');
    const createdAt = readDate(json, 'created_at') ?? new Date();
    const lastReplyAt = readDate(json, 'last_reply_at');
    const authorAvatar = readString(RECORD, json, 'author_avatar', null);
    const replyTo = readReplyTo(json.reply_to);
    if (isEarly === null) isEarly = json.is_early === true;

    return new Story({
      id,
      userId,
      title,
      content,
      createdAt,
      views,
      shares,
      commentsCount,
      authorAvatar,
      hashtags,
      user,
      wordCount,
      replyTo,
      replyCount,
      lastReplyAt,
      username,
      avatar,
      isEarly,
    });
  }

  /** The 18 keys in their fixed order; absent optional values are null. */
  toJson(): StoryJson {
    return {
      id: this.id,
      user_id: this.userId,
      title: this.title,
      content: this.content,
      created_at: formatIsoDateTime(this.createdAt),
      shares: this.shares,
      comments_count: this.commentsCount,
      views: this.views,
      author_avatar: this.authorAvatar,
      hashtags: this.hashtags.map((h) => h.toJson()),
      user: this.user,
      word_count: this.wordCount,
      reply_to: this.replyTo,
      reply_count: this.replyCount,
      last_reply_at: this.lastReplyAt ? formatIsoDateTime(this.lastReplyAt) : null,
      username: this.username,
      avatar: this.avatar,
      is_early: this.isEarly,
    };
  }

  /** A copy with the given author name and/or avatar; an omitted or null argument keeps the value. */
  copyWith({ username, avatar }: { username?: string | null; avatar?: string | null }): Story {
    return new Story({
      ...this,
      username: username ?? this.username,
      avatar: avatar ?? this.avatar,
    });
  }

  /** The fields that make up a story's value, in declaration order. */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      this.title,
      this.content,
      this.createdAt,
      this.views,
      this.shares,
      this.commentsCount,
      this.authorAvatar,
      this.hashtags,
      this.user,
      this.wordCount,
      this.replyTo,
      this.replyCount,
      this.lastReplyAt,
      this.username,
      this.avatar,
      this.isEarly,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof Story && deepEquals(this.props, other.props);
  }

  get hashCode(): number {
    return deepHash(this.props);
  }

  /** The name to show for the author. */
  get resolvedUsername(): string {
    if (this.username) return this.username;
    const fromUser = this.user?.username;
    // An empty name from the author object is returned as it is.
    if (typeof fromUser === 'string') return fromUser;
    return `Пользователь #${this.userId}`;
  }

  /** The story's place in a thread: seed, branch with its answer count, or answer. */
  get replyInfo(): string {
    if (this.replyTo === null && this.replyCount === 0) return 'Семя';
    if (this.replyTo !== null) return 'Ответ на историю';
    if (this.replyCount > 0) return `Ветка (${this.replyCount} ответов)`;
    return 'Ответ на историю';
  }

  get isVerified(): boolean {
    const profile = this.user?.profile;
    return isJsonObject(profile) && profile.is_verified === true;
  }

  /** The absolute address of the author's avatar, or null when none is usable. */
  get resolvedAvatarUrl(): string | null {
    const profile = this.user?.profile;
    const candidates: unknown[] = [
      this.avatar,
      this.authorAvatar,
      isJsonObject(profile) ? profile.avatar : null,
      this.user?.avatar,
    ];
    for (const candidate of candidates) {
      const cleaned = cleanAvatar(candidate);
      if (cleaned !== null) return toAbsoluteMediaUrl(cleaned);
    }
    return null;
  }
}

/**
 * Whether a decoded record names a story at all: a positive whole id and a title. A record
 * without them is not drawn as a story made of fallbacks.
 */
export function isIdentifiedStoryJson(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  const { id, title } = value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 && typeof title === 'string';
}
