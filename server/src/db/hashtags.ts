import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Every category with its number of stories, most used first. */
export async function listHashtags(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('hashtags as h')
    .leftJoin('story_hashtags as sh', 'sh.hashtag_id', 'h.id')
    .select(['h.id', 'h.name', (eb) => eb.fn.count<number>('sh.story_id').as('stories_count')])
    .groupBy(['h.id', 'h.name'])
    .orderBy('stories_count', 'desc')
    .orderBy('h.name')
    .execute();
  return rows.map((row) => ({ ...row, stories_count: Number(row.stories_count) }));
}

/** Whether a category of this name exists; `key` is the lower-cased name. */
export async function hashtagNamed(db: Kysely<Database>, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('hashtags')
    .select('id')
    .where('name_key', '=', key)
    .executeTakeFirst();
  return row !== undefined;
}

export function insertHashtag(db: Kysely<Database>, name: string, createdBy: number) {
  return db
    .insertInto('hashtags')
    .values({
      name,
      name_key: name.toLowerCase(),
      created_by: createdBy,
      created_at: new Date().toISOString(),
    })
    .returning(['id', 'name'])
    .executeTakeFirstOrThrow();
}
