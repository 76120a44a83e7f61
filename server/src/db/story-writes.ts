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
    .select(['reply_to'])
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
      search_text: searchTextOf(change.title, change.content),
      updated_at: new Date().toISOString(),
    })
    .where('id', '=', id)
    .execute();
  // Only the edit that changes the kind moves the answered story's count:
  // of two edits at once, the second finds the kind already changed.
  const changed = await db
    .updateTable('stories')
    .set({ kind })
    .where('id', '=', id)
    .where('kind', '!=', kind)
    .returning('reply_to')
    .executeTakeFirst();
  await db.deleteFrom('story_hashtags').where('story_id', '=', id).execute();
  if (hashtagIds.length > 0) {
    await db
      .insertInto('story_hashtags')
      .values(hashtagIds.map((hashtagId) => ({ story_id: id, hashtag_id: hashtagId })))
      .execute();
  }
  if (changed?.reply_to != null) {
    // An answer is a branch or a comment; the kind moved from one to the other.
    await db
      .updateTable('stories')
      .set({ comments_count: sql`comments_count + ${kind === 'comment' ? 1 : -1}` })
      .where('id', '=', changed.reply_to)
      .execute();
  }
}

/**
 * Delete a story. Its comments go with it; answers that are stories of their
 * own belong to their authors and stay, as stories that answer nothing.
 * Deleting is claimed by the DELETE itself: of several deletes of one story
 * at once, only the one that removed the row changes any counter.
 */
export async function deleteStory(db: Kysely<Database>, id: number): Promise<boolean> {
  const answers = await db
    .selectFrom('stories')
    .select(['id', 'kind'])
    .where('reply_to', '=', id)
    .execute();
  const story = await db
    .deleteFrom('stories')
    .where('id', '=', id)
    .returning(['reply_to', 'kind'])
    .executeTakeFirst();
  if (!story) return false;
  // The answers now answer nothing (the reference is cleared on delete).
  for (const answer of answers) {
    if (answer.kind === 'comment') await deleteStory(db, answer.id);
  }
  const branches = answers.filter((answer) => answer.kind !== 'comment').map((a) => a.id);
  if (branches.length > 0) {
    await db
      .updateTable('stories')
      .set({ reply_to: null, kind: 'seed' })
      .where('id', 'in', branches)
      .execute();
  }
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
  return true;
}

/** One more share of a story; its new count, or undefined when there is no such story. */
export async function countShare(db: Kysely<Database>, id: number): Promise<number | undefined> {
  const row = await db
    .updateTable('stories')
    .set({ shares: sql`shares + 1` })
    .where('id', '=', id)
    .returning('shares')
    .executeTakeFirst();
  return row?.shares;
}

/** The reader no longer wants to see the story in their lists. */
export async function hideStory(db: Kysely<Database>, userId: number, storyId: number) {
  await db
    .insertInto('hidden_stories')
    .values({ user_id: userId, story_id: storyId, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'story_id']).doNothing())
    .execute();
}
