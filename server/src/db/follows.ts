/*
 * Reads and writes the follows table, where one row means that follower_id follows followee_id.
 * The functions share no state beyond the database handle passed to them, so they can be called in
 * any order. Both writes can be repeated without error, and reads for one user differ mainly in
 * which of the two columns they match.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export async function countFollows(
  db: Kysely<Database>,
  userId: number,
): Promise<{ followers: number; following: number }> {
  // Matching one column counts the other side: rows with followee_id = 7 are user 7's followers,
  // rows with follower_id = 7 are those 7 follows.
  const count = async (column: 'follower_id' | 'followee_id') => {
    const row = await db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const [followers, following] = await Promise.all([count('followee_id'), count('follower_id')]);
  return { followers, following };
}

export async function isFollowing(
  db: Kysely<Database>,
  follower: number | null,
  followee: number,
): Promise<boolean> {
  // A null follower follows nobody, so no query is made.
  if (follower === null) return false;
  const row = await db
    .selectFrom('follows')
    .select('follower_id')
    .where('follower_id', '=', follower)
    .where('followee_id', '=', followee)
    .executeTakeFirst();
  return row !== undefined;
}

/** Of `candidates`, those that `follower` follows. */
export async function followedAmong(
  db: Kysely<Database>,
  follower: number,
  candidates: number[],
): Promise<Set<number>> {
  // PostgreSQL rejects an empty "in ()" list, so no candidates must return before the query is
  // built.
  if (candidates.length === 0) return new Set();
  const rows = await db
    .selectFrom('follows')
    .select('followee_id')
    .where('follower_id', '=', follower)
    .where('followee_id', 'in', candidates)
    .execute();
  return new Set(rows.map((row) => row.followee_id));
}

export const FOLLOW_LIST_LIMIT = 500;

/** Whom a user follows ("following") or who follows them ("followers"), newest first. */
export function followList(
  db: Kysely<Database>,
  userId: number,
  direction: 'following' | 'followers',
) {
  // For user 7 and "followers", rows are kept where followee_id is 7 and the profile is joined
  // through follower_id; "following" swaps the two.
  const [mine, theirs] =
    direction === 'following'
      ? (['f.follower_id', 'f.followee_id'] as const)
      : (['f.followee_id', 'f.follower_id'] as const);
  return db
    .selectFrom('follows as f')
    .innerJoin('users as u', 'u.id', theirs)
    .select([
      'u.id',
      'u.username',
      'u.first_name',
      'u.last_name',
      'u.avatar',
      'u.bio',
      'u.is_verified',
      'f.created_at',
    ])
    .where(mine, '=', userId)
    .orderBy('f.created_at', 'desc')
    .limit(FOLLOW_LIST_LIMIT)
    .execute();
}

/**
 * The pair is the primary key, so following again changes nothing and the first created_at stays,
 * which keeps the place in followList.
 */
export async function follow(db: Kysely<Database>, follower: number, followee: number) {
  await db
    .insertInto('follows')
    .values({ follower_id: follower, followee_id: followee, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
    .execute();
}

/**
 * Deleting a pair that is not there removes no row and does not fail.
 */
export async function unfollow(db: Kysely<Database>, follower: number, followee: number) {
  await db
    .deleteFrom('follows')
    .where('follower_id', '=', follower)
    .where('followee_id', '=', followee)
    .execute();
}

/** The first `count` registered users, with how many stories (comments aside) each wrote. */
export function firstUsers(db: Kysely<Database>, count: number) {
  // Ids grow with registration, so id order gives the earliest users. The count is a subquery per
  // user, so someone without stories still appears, with 0.
  return db
    .selectFrom('users as u')
    .select([
      'u.id',
      'u.username',
      'u.avatar',
      'u.bio',
      (eb) =>
        eb
          .selectFrom('stories as s')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('s.user_id', '=', 'u.id')
          .where('s.kind', '!=', 'comment')
          .as('story_count'),
    ])
    .orderBy('u.id')
    .limit(count)
    .execute();
}
