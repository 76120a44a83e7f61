import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface AchievementAwardsTable {
  user_id: number;
  key: string;
  /** When the achievement was first found complete. */
  awarded_at: string;
}

type ActivityDatabase = Database & { achievement_awards: AchievementAwardsTable };

const withAwards = (db: Kysely<Database>) =>
  db.withTables<{ achievement_awards: AchievementAwardsTable }>() as Kysely<ActivityDatabase>;

export type ActivityKind = 'reply' | 'comment' | 'follow' | 'achievement';

/** One event in a user's activity, as the list query reads it. */
export interface ActivityRow {
  /** "reply:<answer id>", "follow:<follower id>" or "achievement:<key>"; unique per user. */
  event_id: string;
  kind: ActivityKind;
  created_at: string;
  actor_id: number | null;
  actor_name: string | null;
  actor_avatar: string | null;
  story_id: number | null;
  story_title: string | null;
  answer_id: number | null;
  answer_title: string | null;
  achievement_key: string | null;
}

/** Where a page of the list starts: just after the event with this time and id. */
export interface ActivityCursor {
  createdAt: string;
  eventId: string;
}

/** Notes the achievements a user has now; those noted before keep their first time. */
export async function recordAwards(
  db: Kysely<Database>,
  userId: number,
  keys: readonly string[],
  now: string,
): Promise<void> {
  if (keys.length === 0) return;
  await withAwards(db)
    .insertInto('achievement_awards')
    .values(keys.map((key) => ({ user_id: userId, key, awarded_at: now })))
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .execute();
}

/**
 * The newest events around a user, newest first: answers to their stories by others, their
 * followers, and their achievements. Ties in time are ordered by event id, so a page boundary
 * never drops or repeats an event.
 */
export async function listActivity(
  db: Kysely<Database>,
  userId: number,
  options: { limit: number; after?: ActivityCursor },
): Promise<ActivityRow[]> {
  const adb = withAwards(db);
  const nullInt = sql<number | null>`cast(null as integer)`;
  const nullText = sql<string | null>`cast(null as text)`;

  const answers = adb
    .selectFrom('stories as r')
    .innerJoin('stories as p', 'p.id', 'r.reply_to')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      sql<string>`'reply:' || cast(r.id as text)`.as('event_id'),
      sql<ActivityKind>`case when r.kind = 'comment' then 'comment' else 'reply' end`.as('kind'),
      'r.created_at as created_at',
      sql<number | null>`u.id`.as('actor_id'),
      sql<string | null>`u.username`.as('actor_name'),
      'u.avatar as actor_avatar',
      sql<number | null>`p.id`.as('story_id'),
      sql<string | null>`p.title`.as('story_title'),
      sql<number | null>`r.id`.as('answer_id'),
      sql<string | null>`r.title`.as('answer_title'),
      nullText.as('achievement_key'),
    ])
    .where('p.user_id', '=', userId)
    .where('r.user_id', '!=', userId);

  const followers = adb
    .selectFrom('follows as f')
    .innerJoin('users as u', 'u.id', 'f.follower_id')
    .select([
      sql<string>`'follow:' || cast(f.follower_id as text)`.as('event_id'),
      sql<ActivityKind>`'follow'`.as('kind'),
      'f.created_at as created_at',
      sql<number | null>`u.id`.as('actor_id'),
      sql<string | null>`u.username`.as('actor_name'),
      'u.avatar as actor_avatar',
      nullInt.as('story_id'),
      nullText.as('story_title'),
      nullInt.as('answer_id'),
      nullText.as('answer_title'),
      nullText.as('achievement_key'),
    ])
    .where('f.followee_id', '=', userId);

  const awards = adb
    .selectFrom('achievement_awards as a')
    .select([
      sql<string>`'achievement:' || a.key`.as('event_id'),
      sql<ActivityKind>`'achievement'`.as('kind'),
      'a.awarded_at as created_at',
      nullInt.as('actor_id'),
      nullText.as('actor_name'),
      nullText.as('actor_avatar'),
      nullInt.as('story_id'),
      nullText.as('story_title'),
      nullInt.as('answer_id'),
      nullText.as('answer_title'),
      sql<string | null>`a.key`.as('achievement_key'),
    ])
    .where('a.user_id', '=', userId);

  let query = adb.selectFrom(answers.unionAll(followers).unionAll(awards).as('e')).selectAll();
  const after = options.after;
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('e.created_at', '<', after.createdAt),
        eb.and([eb('e.created_at', '=', after.createdAt), eb('e.event_id', '<', after.eventId)]),
      ]),
    );
  }
  const rows = await query
    .orderBy('e.created_at', 'desc')
    .orderBy('e.event_id', 'desc')
    .limit(options.limit)
    .execute();
  return rows.map((row) => ({
    ...row,
    actor_id: row.actor_id === null ? null : Number(row.actor_id),
    story_id: row.story_id === null ? null : Number(row.story_id),
    answer_id: row.answer_id === null ? null : Number(row.answer_id),
  })) as ActivityRow[];
}
