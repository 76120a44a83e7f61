import { config } from '@/core/config';
import { logLine } from '@/core/log/console';
import { isJsonObject, type JsonObject, type JsonValue } from '@/models/json';
import { Story } from '@/models/story';
import type { UserProfile } from '@/models/user-profile';
import { errorText } from '@/services/errors';

// The profile record comes from the server and may be damaged in any member. Every reader here
// takes whatever is there and falls back to an empty value, so the screen always has a face.

/** A user's data with its avatar made drawable (or null). */
export type SafeUserData = Record<string, JsonValue>;

/** Replies stored as comments carry this title; they are not listed on a profile. */
export const COMMENT_TITLE = 'Комментарий';

const textForm = (value: unknown): string =>
  typeof value === 'string' ? value : JSON.stringify(value);

/** A relative avatar path made absolute on the backend; an "http" address stays as it is. */
function fixAvatarPath(value: string, baseUrl: string): string {
  if (value.startsWith('http')) return value;
  return baseUrl + (value.startsWith('/') ? '' : '/') + value;
}

/** The user data of a profile record with a usable avatar, or an empty object. */
export function _getSafeUserData(
  profileData: UserProfile | null,
  baseUrl: string = config.apiBaseUrl,
): SafeUserData {
  if (profileData === null) return {};
  try {
    const raw = (profileData as unknown as Record<string, unknown>).user_data;
    if (raw === null || raw === undefined) {
      logLine('failure', 'user_data is null');
      return {};
    }
    if (!isJsonObject(raw)) {
      logLine(
        'failure',
        `user_data is not a Map, type: ${Array.isArray(raw) ? 'list' : typeof raw}`,
      );
      return {};
    }
    const copy: SafeUserData = { ...raw };

    if (copy.avatar !== null && copy.avatar !== undefined) {
      const cleaned = textForm(copy.avatar).replace(/\s+/g, '');
      // A stored "null" is no picture either; made into a path it would only fetch a 404.
      if (cleaned.includes('Useragent') || cleaned === 'null') {
        logLine('warning', `DEBUG: Ignored invalid avatar path: ${cleaned}`);
        copy.avatar = null;
      } else if (cleaned !== '' && !cleaned.startsWith('http')) {
        copy.avatar = fixAvatarPath(cleaned, baseUrl);
        logLine('renewal', `DEBUG: Fixed avatar path to: ${copy.avatar}`);
      }
    }

    const profile = copy.profile;
    if (isJsonObject(profile) && profile.avatar !== null && profile.avatar !== undefined) {
      let nested: string | null = textForm(profile.avatar).trim();
      if (nested.includes('User agent')) nested = null;
      else if (nested !== '' && !nested.startsWith('http')) {
        nested = fixAvatarPath(nested, baseUrl);
        copy.profile = { ...profile, avatar: nested };
      }
      const own = copy.avatar;
      const ownUsable =
        own !== null &&
        own !== undefined &&
        textForm(own).trim() !== '' &&
        !textForm(own).includes('User agent');
      if (!ownUsable) copy.avatar = nested;
    }
    return copy;
  } catch (error) {
    logLine('failure', `Error getting user_data: ${errorText(error)}`);
    return {};
  }
}

/** An avatar value without white space; null when none, empty or a user-agent text. */
export function _cleanUrl(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const cleaned = textForm(value).replace(/\s+/g, '');
  if (cleaned === '' || cleaned.includes('Useragent')) return null;
  return cleaned;
}

/** The address to draw for the user data's avatar, or null for the person icon. */
export function profileAvatarAddress(userData: SafeUserData): string | null {
  const cleaned = _cleanUrl(userData.avatar);
  return cleaned === null || cleaned === 'null' ? null : cleaned;
}

/**
 * A counter as the server may send it: an integer, a decimal text, a fraction (cut toward zero)
 * or a boolean. Anything unreadable counts as 0.
 */
export function _safeParseInt(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return /^[+-]?\d+$/.test(value.trim()) ? parseInt(value, 10) : 0;
  const text = textForm(value);
  const parsed = /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : NaN;
  if (Number.isNaN(parsed)) {
    logLine('failure', `DEBUG: Failed to parse int from ${text}: not a number`);
    return 0;
  }
  return parsed;
}

/** The "stats" object, or an empty one. */
export function _getSafeStats(profileData: UserProfile | null): JsonObject {
  const stats = profileData?.stats;
  return isJsonObject(stats) ? stats : {};
}

/** Whether the signed-in user follows the shown one. */
export function _getSafeIsFollowing(profileData: UserProfile | null): boolean {
  return profileData?.is_following === true;
}

/**
 * Whether the shown profile is the signed-in user's own. The ids decide when both are known;
 * only without them does the record's own flag count.
 */
export function _getIsMyProfile(
  profileData: UserProfile | null,
  userData: SafeUserData,
  currentUserId: number | null,
): boolean {
  const id = userData.id;
  if (currentUserId !== null && id !== null && id !== undefined) {
    const text = textForm(id).trim();
    const parsed = /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : NaN;
    const match = currentUserId === parsed;
    logLine(
      'query',
      `DEBUG: IDs comparison (Current: ${currentUserId}, Profile: ${textForm(id)}) -> Match: ${match}`,
    );
    return match;
  }
  return profileData?.is_my_profile === true;
}

/** The profile's stories as records, each element read on its own; comments are left out. */
export function _getSafeStories(profileData: UserProfile | null, userData: SafeUserData): Story[] {
  try {
    const raw = (profileData as unknown as Record<string, unknown> | null)?.stories;
    if (!Array.isArray(raw)) return [];
    const avatar = typeof userData.avatar === 'string' ? userData.avatar : null;
    const username = typeof userData.username === 'string' ? userData.username : null;
    const stories: Story[] = [];
    for (const element of raw) {
      try {
        if (!isJsonObject(element)) throw new TypeError('a story must be an object');
        const copy: Record<string, JsonValue> = { ...element };
        if (!('user' in copy)) {
          copy.user = {
            id: userData.id ?? null,
            username,
            first_name: userData.first_name ?? null,
            last_name: userData.last_name ?? null,
            profile: { avatar, is_verified: userData.is_verified ?? false },
          };
        }
        if (!('username' in copy) && username !== null) copy.username = username;
        if (!('avatar' in copy) && avatar !== null) copy.avatar = avatar;
        stories.push(Story.fromJson(copy));
      } catch (error) {
        logLine('failure', `Ошибка парсинга отдельной истории: ${errorText(error)}`);
      }
    }
    return stories.filter((story) => story.title !== COMMENT_TITLE);
  } catch (error) {
    logLine('failure', `Ошибка в _getSafeStories: ${errorText(error)}`);
    return [];
  }
}

/** First and last name joined by a blank, missing parts empty, trimmed. */
export function fullName(userData: SafeUserData): string {
  const part = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');
  return `${part(userData.first_name)} ${part(userData.last_name)}`.trim();
}

/** Whether the user is one of the early users, by the user data or its profile part. */
export function isEarlyUser(userData: SafeUserData): boolean {
  if (userData.is_early === true) return true;
  const profile = userData.profile;
  return isJsonObject(profile) && profile.is_early === true;
}

/** The text cut to `limit` characters with "..." when it is longer. */
export function cutText(text: string, limit: number): string {
  const characters = [...text];
  return characters.length > limit ? `${characters.slice(0, limit).join('')}...` : text;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of a moment as year-month-day. */
export function calendarDay(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
