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

/**
 * Category names by id, for the stories that carry them. A category is never
 * renamed or removed and its id is never given to another, so a name once
 * read stays true in every process; only ids not seen yet are looked up.
 */
type Hashtag = { id: number; name: string };

export class HashtagNames {
  #names = new Map<number, Hashtag>();

  /** Knows at least the categories of `ids` that exist (at once when it knows them already). */
  lookup(
    db: Kysely<Database>,
    ids: Iterable<number>,
  ): ReadonlyMap<number, Hashtag> | Promise<ReadonlyMap<number, Hashtag>> {
    const missing = new Set<number>();
    for (const id of ids) if (!this.#names.has(id)) missing.add(id);
    if (missing.size === 0) return this.#names;
    return db
      .selectFrom('hashtags')
      .select(['id', 'name'])
      .where('id', 'in', [...missing])
      .execute()
      .then((rows) => {
        for (const row of rows) this.#names.set(row.id, { id: row.id, name: row.name });
        return this.#names;
      });
  }
}
