import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { countWords, kindOf, searchTextOf } from './stories.ts';

// Changes to stories keep the answered story's counters ("reply_count",
// "comments_count", "last_reply_at") in step, so that lists read them
// without counting. Run each call inside a transaction.

export interface NewStory {
  userId: number;
  title: string;
  content: string;
  hashtagIds: number[];
  replyTo: number | null;
  createdAt?: string;
  views?: number;
  shares?: number;
}

export async function insertStory(db: Kysely<Database>, story: NewStory): Promise<number> {
  const now = story.createdAt ?? new Date().toISOString();
  const hashtagIds = [...new Set(story.hashtagIds)];
  const kind = kindOf(story.replyTo, story.title, hashtagIds.length);
  const { id } = await db
    .insertInto('stories')
    .values({
      user_id: story.userId,
      title: story.title,
      content: story.content,
      word_count: countWords(story.content),
      reply_to: story.replyTo,
      kind,
      views: story.views ?? 0,
      shares: story.shares ?? 0,
      search_text: searchTextOf(story.title, story.content),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (hashtagIds.length > 0) {
    await db
      .insertInto('story_hashtags')
      .values(hashtagIds.map((hashtagId) => ({ story_id: id, hashtag_id: hashtagId })))
      .execute();
  }
  if (story.replyTo !== null) {
    await db
      .updateTable('stories')
      .set({
        reply_count: sql`reply_count + 1`,
        comments_count: sql`comments_count + ${kind === 'comment' ? 1 : 0}`,
        last_reply_at: now,
      })
      .where('id', '=', story.replyTo)
      .execute();
  }
  return id;
}

export async function updateStory(
  db: Kysely<Database>,
  id: number,
  change: { title: string; content: string; hashtagIds: number[] },
): Promise<void> {
  const before = await db
    .selectFrom('stories')
    .select(['reply_to', 'kind'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const hashtagIds = [...new Set(change.hashtagIds)];
  const kind = kindOf(before.reply_to, change.title, hashtagIds.length);
  await db
    .updateTable('stories')
    .set({
      title: change.title,
      content: change.content,
      word_count: countWords(change.content),
      kind,
      search_text: searchTextOf(change.title, change.content),
      updated_at: new Date().toISOString(),
    })
    .where('id', '=', id)
    .execute();
  await db.deleteFrom('story_hashtags').where('story_id', '=', id).execute();
  if (hashtagIds.length > 0) {
    await db
      .insertInto('story_hashtags')
      .values(hashtagIds.map((hashtagId) => ({ story_id: id, hashtag_id: hashtagId })))
      .execute();
  }
  if (before.reply_to !== null && before.kind !== kind) {
    const delta = kind === 'comment' ? 1 : before.kind === 'comment' ? -1 : 0;
    await db
      .updateTable('stories')
      .set({ comments_count: sql`comments_count + ${delta}` })
      .where('id', '=', before.reply_to)
      .execute();
  }
}

/**
 * Delete a story. Its comments go with it; answers that are stories of their
 * own belong to their authors and stay, as stories that answer nothing.
 */
export async function deleteStory(db: Kysely<Database>, id: number): Promise<void> {
  const story = await db
    .selectFrom('stories')
    .select(['reply_to', 'kind'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!story) return;
  const comments = await db
    .selectFrom('stories')
    .select('id')
    .where('reply_to', '=', id)
    .where('kind', '=', 'comment')
    .execute();
  for (const comment of comments) await deleteStory(db, comment.id);
  await db
    .updateTable('stories')
    .set({ reply_to: null, kind: 'seed' })
    .where('reply_to', '=', id)
    .execute();
  await db.deleteFrom('stories').where('id', '=', id).execute();
  if (story.reply_to !== null) {
    const latest = await db
      .selectFrom('stories')
      .select((eb) => eb.fn.max('created_at').as('latest'))
      .where('reply_to', '=', story.reply_to)
      .executeTakeFirst();
    await db
      .updateTable('stories')
      .set({
        reply_count: sql`reply_count - 1`,
        comments_count: sql`comments_count - ${story.kind === 'comment' ? 1 : 0}`,
        last_reply_at: latest?.latest ?? null,
      })
      .where('id', '=', story.reply_to)
      .execute();
  }
}
