/*
 * Turns a user's stored activity into progress on a fixed list of achievements. gatherFacts
 * reduces the database to one flat Facts record, to which the caller adds two values, and
 * achievementsOf then runs each definition over that record without further queries. Nothing is
 * saved here, so the outcome follows the data as it stands at the time of the call. An achievement
 * that needs new data takes a field in Facts, a source for it in gatherFacts and a progress
 * function in the list.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** What a user has done, as far as the achievements look. */
export interface Facts {
  storiesRead: number;
  storiesPublished: number;
  /**
   * True when at least one non-comment story has a word count of exactly 100; 99 or 101 does not
   * count.
   */
  exactHundred: boolean;
  refusals: number;
  /**
   * The place is ranked by id among the stories rows sharing the same reply_to, as they stand when
   * queried.
   */
  fifthAnswer: boolean;
  answeredOwnStory: boolean;
  followers: number;
  isEarly: boolean;
  streak: number;
}

interface Definition {
  key: string;
  title: string;
  description: string;
  /**
   * A fraction of the goal, where 1 means reached. It may exceed 1, since achievementsOf clamps
   * it.
   */
  progress(facts: Facts): number;
}

/**
 * Used by both the description and the progress below, so the text and the rule change together.
 */
export const INFLUENTIAL_FOLLOWERS = 10;

const done = (yes: boolean) => (yes ? 1 : 0);

// The keys the client unlocks on the device itself come first, with the same meaning.
export const ACHIEVEMENTS: Definition[] = [
  {
    key: 'read_5_stories',
    title: 'Книжный червь',
    description: 'Прочитать пять историй',
    progress: (f) => f.storiesRead / 5,
  },
  {
    key: '100_runner',
    title: 'Стометровка',
    description: 'Опубликовать историю ровно из ста слов',
    progress: (f) => done(f.exactHundred),
  },
  {
    key: 'the_intruder',
    title: 'Нарушитель',
    description: 'Получить отказ модератора',
    progress: (f) => done(f.refusals > 0),
  },
  {
    key: 'chain',
    title: 'Цепная реакция',
    description: 'Стать пятым ответом на историю',
    progress: (f) => done(f.fifthAnswer),
  },
  {
    key: 'wait_for_me',
    title: 'Подожди меня',
    description: 'Ответить на собственную историю',
    progress: (f) => done(f.answeredOwnStory),
  },
  {
    key: 'influential',
    title: 'Влиятельный',
    description: `Собрать ${INFLUENTIAL_FOLLOWERS} подписчиков`,
    progress: (f) => f.followers / INFLUENTIAL_FOLLOWERS,
  },
  {
    key: 'pioneer',
    title: 'Первооткрыватель',
    description: 'Быть среди первых участников Plumra',
    progress: (f) => done(f.isEarly),
  },
  {
    key: 'first_story',
    title: 'Первые строки',
    description: 'Опубликовать первую историю',
    progress: (f) => done(f.storiesPublished > 0),
  },
  {
    key: 'week_streak',
    title: 'Неделя чтения',
    description: 'Читать истории семь дней подряд',
    progress: (f) => f.streak / 7,
  },
];

export async function gatherFacts(
  db: Kysely<Database>,
  userId: number,
  extra: { isEarly: boolean; streak: number },
): Promise<Facts> {
  // A sum over no rows is NULL, which becomes 0 here; Number also evens out drivers that return
  // counts as strings or bigints.
  const count = (n: unknown) => Number(n ?? 0);
  // The queries are independent and start together; their order must match the names on the left.
  // An unknown userId rejects the whole call, because the users lookup finds no row.
  const [reads, published, user, followers, fifth, ownAnswer] = await Promise.all([
    db
      .selectFrom('story_reads')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('stories')
      .select([
        (eb) => eb.fn.countAll().as('n'),
        (eb) =>
          eb.fn.sum(eb.case().when('word_count', '=', 100).then(1).else(0).end()).as('hundred'),
      ])
      .where('user_id', '=', userId)
      .where('kind', '!=', 'comment')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('users')
      .select('moderation_refusals')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('followee_id', '=', userId)
      .executeTakeFirstOrThrow(),
    // One of the user's answers was the fifth answer to its story.
    db
      .selectFrom('stories as r')
      .select('r.id')
      .where('r.user_id', '=', userId)
      .where('r.reply_to', 'is not', null)
      .where(
        sql<number>`(SELECT count(*) FROM stories o WHERE o.reply_to = r.reply_to AND o.id <= r.id)`,
        '=',
        5,
      )
      .limit(1)
      .executeTakeFirst(),
    // The user answered a story of their own.
    db
      .selectFrom('stories as r')
      .innerJoin('stories as p', 'p.id', 'r.reply_to')
      .select('r.id')
      .where('r.user_id', '=', userId)
      .where('p.user_id', '=', userId)
      .limit(1)
      .executeTakeFirst(),
  ]);
  return {
    storiesRead: count(reads.n),
    storiesPublished: count(published.n),
    exactHundred: count(published.hundred) > 0,
    refusals: user.moderation_refusals,
    fifthAnswer: fifth !== undefined,
    answeredOwnStory: ownAnswer !== undefined,
    followers: count(followers.n),
    isEarly: extra.isEarly,
    streak: extra.streak,
  };
}

export function achievementsOf(facts: Facts, iconUrl: (key: string) => string) {
  return ACHIEVEMENTS.map((definition) => {
    // Seven stories read give 7 / 5 = 1.4, cut to 1; three give 0.6 and stay locked.
    const progress = Math.max(0, Math.min(1, definition.progress(facts)));
    // Worked out anew each time: going from 10 followers to 9 gives 0.9, and the achievement reads
    // as locked again.
    const unlocked = progress >= 1;
    return {
      key: definition.key,
      progress,
      unlocked,
      achievement: {
        key: definition.key,
        title: definition.title,
        description: definition.description,
        icon_url: iconUrl(definition.key),
        unlocked,
      },
    };
  });
}
