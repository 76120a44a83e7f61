import { isJsonObject, kindOf, type JsonValue } from './json';

/**
 * A user as the backend gives one: the "user" of a profile or of a follow-list entry, or the
 * author embedded in a story. Every member is optional; readers type-check what they use.
 */
export interface UserJson {
  readonly id?: number | string;
  readonly username?: string;
  readonly first_name?: string | null;
  readonly last_name?: string | null;
  readonly email?: string;
  /** An absolute address or a path on the backend. */
  readonly avatar?: string | null;
  readonly is_early?: boolean;
  readonly profile?: {
    readonly avatar?: string | null;
    readonly is_early?: boolean;
    readonly is_verified?: boolean;
    readonly bio?: string | null;
  };
  readonly [member: string]: unknown;
}

/** One element of a following or followers list; only its "user" is read. */
export interface FollowListEntry {
  readonly user?: UserJson | null;
  readonly [member: string]: unknown;
}

/** The user object of a profile with the profile part folded in. */
export interface ProfileUserData {
  readonly id?: number | string;
  readonly username?: string;
  readonly first_name?: string | null;
  readonly last_name?: string | null;
  readonly avatar: JsonValue;
  readonly bio: JsonValue;
  readonly is_verified: JsonValue;
  readonly is_early: JsonValue;
  readonly [member: string]: unknown;
}

/** What the profile screens get for one user; the keys are in this order. */
export interface UserProfile {
  readonly user_data: ProfileUserData;
  /** "stories_count", "followers_count", "following_count", in whatever form they came. */
  readonly stats: JsonValue;
  /** Raw story objects, read by the screens. */
  readonly stories: readonly JsonValue[];
  readonly is_following: JsonValue;
  /** Decided on this device, never taken from the server. */
  readonly is_my_profile: boolean;
}

const orNull = (value: JsonValue | undefined): JsonValue => (value === undefined ? null : value);

/**
 * The profile record built from a profile answer. `ownUserId` is the id stored on this device
 * (null when nobody is signed in); it alone decides "is_my_profile".
 */
export function buildUserProfile(
  body: unknown,
  requestedUserId: number,
  ownUserId: number | null,
): UserProfile {
  if (!isJsonObject(body)) {
    throw new TypeError(`A profile answer must be an object, got ${kindOf(body)}`);
  }
  const { user, profile } = body;
  if (!isJsonObject(user)) {
    throw new TypeError(`A profile answer needs a "user" object, got ${kindOf(user)}`);
  }
  if (!isJsonObject(profile)) {
    throw new TypeError(`A profile answer needs a "profile" object, got ${kindOf(profile)}`);
  }
  const stories = body.stories ?? [];
  if (!Array.isArray(stories)) {
    throw new TypeError(`"stories" must be a list, got ${kindOf(stories)}`);
  }

  // Members of the profile part win over members of the same name in "user".
  const userData: Record<string, JsonValue> = { ...user };
  userData.avatar = orNull(profile.avatar);
  userData.bio = orNull(profile.bio);
  userData.is_verified = profile.is_verified ?? false;
  userData.is_early = orNull(body.is_early);

  return {
    user_data: userData as ProfileUserData,
    stats: orNull(body.stats),
    stories,
    is_following: body.is_following ?? false,
    is_my_profile: ownUserId !== null && ownUserId === requestedUserId,
  };
}

/**
 * A user id as the backend may send it: an integer, or a text of decimal digits. Null for
 * anything else, so an unreadable id never matches a real one.
 */
export function readUserId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const id = Number(value.trim());
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

/** The follow-list entries of one list member of a follow-list answer. */
export function readFollowList(
  body: unknown,
  member: 'following' | 'followers',
): FollowListEntry[] {
  if (!isJsonObject(body)) {
    throw new TypeError(`A follow list answer must be an object, got ${kindOf(body)}`);
  }
  const list = body[member] ?? [];
  if (!Array.isArray(list)) throw new TypeError(`"${member}" must be a list, got ${kindOf(list)}`);
  return list.map((entry: JsonValue, index: number) => {
    if (!isJsonObject(entry)) {
      throw new TypeError(`"${member}" entry ${index} must be an object, got ${kindOf(entry)}`);
    }
    return entry as FollowListEntry;
  });
}
