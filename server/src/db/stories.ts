import { sql, type Kysely } from 'kysely';
import type { Database, ThreadKind } from './schema.ts';
import { userJson, type EarlyUsers } from './users.ts';

/** The title the client gives an answer that is a comment rather than a story. */
export const COMMENT_TITLE = 'Комментарий';
/** Longest list any story route answers. */
export const LIST_LIMIT = 100;

export function countWords(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}

/** Lower-cased, with ё read as е, so that search ignores both differences. */
export function normalizeForSearch(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

export function searchTextOf(title: string, content: string): string {
  return normalizeForSearch(`${title}\n${content}`);
}

export function kindOf(replyTo: number | null, title: string, hashtagCount: number): ThreadKind {
  if (replyTo === null) return 'seed';
  return title.trim() === COMMENT_TITLE && hashtagCount === 0 ? 'comment' : 'branch';
}

export function storyQuery(db: Kysely<Database>) {
  return db
    .selectFrom('stories as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      's.id',
      's.user_id',
      's.title',
      's.content',
      's.word_count',
      's.reply_to',
      's.kind',
      's.views',
      's.shares',
      's.reply_count',
      's.comments_count',
      's.last_reply_at',
      's.created_at',
      's.updated_at',
      'u.username',
      'u.first_name',
      'u.last_name',
      'u.avatar',
      'u.bio',
      'u.is_verified',
    ]);
}

export type StoryQuery = ReturnType<typeof storyQuery>;
type StoryRow = Awaited<ReturnType<StoryQuery['execute']>>[number];

/** Leave out the stories a reader marked as not interesting. */
export function withoutHidden(query: StoryQuery, viewer: number | null): StoryQuery {
  if (viewer === null) return query;
  return query.where(({ not, exists, selectFrom }) =>
    not(
      exists(
        selectFrom('hidden_stories as h')
          .select('h.story_id')
          .whereRef('h.story_id', '=', 's.id')
          .where('h.user_id', '=', viewer),
      ),
    ),
  );
}

/**
 * Stories in any of the categories. Written as a membership in the list of
 * the categories' stories, so that the category index can drive the query: a
 * rare category is found without walking every story.
 */
export function withAnyHashtag(query: StoryQuery, hashtagIds: number[]): StoryQuery {
  if (hashtagIds.length === 0) return query;
  return query.where('s.id', 'in', (eb) =>
    eb
      .selectFrom('story_hashtags as sh')
      .select('sh.story_id')
      .where('sh.hashtag_id', 'in', hashtagIds),
  );
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * Stories whose title or text contains `needle`. A trigram index answers it:
 * FTS5 in SQLite, pg_trgm in PostgreSQL. Needles shorter than three characters
 * have no trigram and are looked for row by row.
 */
export function withText(
  query: StoryQuery,
  kind: 'sqlite' | 'postgres',
  needle: string,
): StoryQuery {
  const text = normalizeForSearch(needle);
  if (kind === 'sqlite' && [...text].length >= 3) {
    const phrase = `"${text.replace(/"/g, '""')}"`;
    return query.where(
      's.id',
      'in',
      sql<number>`(SELECT rowid FROM stories_fts WHERE stories_fts MATCH ${phrase})`,
    );
  }
  return query.where(sql<boolean>`s.search_text LIKE ${`%${escapeLike(text)}%`} ESCAPE '\\'`);
}

/** The search of GET /stories: any story but comments, by text and any of the categories. */
export function storySearch(
  kind: 'sqlite' | 'postgres',
  options: { text: string; hashtagIds: number[]; viewer: number | null },
) {
  return (q: StoryQuery): StoryQuery => {
    let query = withoutHidden(q.where('s.kind', '!=', 'comment'), options.viewer);
    if (options.text !== '') query = withText(query, kind, options.text);
    return withAnyHashtag(query, options.hashtagIds).orderBy('s.id', 'desc').limit(LIST_LIMIT);
  };
}

export interface Storyteller {
  db: Kysely<Database>;
  early: EarlyUsers;
  /** Views counted but not yet written, added to what the database holds. */
  views?: { pending(storyId: number): number };
}

export async function loadStories(
  ctx: Storyteller,
  build: (query: StoryQuery) => StoryQuery,
): Promise<StoryJson[]> {
  const rows = await build(storyQuery(ctx.db)).execute();
  return renderStories(ctx, rows);
}

export async function loadStory(ctx: Storyteller, id: number): Promise<StoryJson | undefined> {
  const [story] = await loadStories(ctx, (q) => q.where('s.id', '=', id));
  return story;
}

export type StoryJson = ReturnType<typeof storyJson>;

function storyJson(
  row: StoryRow,
  hashtags: { id: number; name: string }[],
  isEarly: (userId: number) => boolean,
  pendingViews: number,
) {
  const early = isEarly(row.user_id);
  return {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    content: row.content,
    created_at: row.created_at,
    updated_at: row.updated_at,
    views: row.views + pendingViews,
    shares: row.shares,
    comments_count: row.comments_count,
    reply_count: row.reply_count,
    last_reply_at: row.last_reply_at,
    word_count: row.word_count,
    reply_to: row.reply_to,
    is_comment: row.kind === 'comment',
    hashtags,
    author_avatar: row.avatar,
    username: row.username,
    avatar: row.avatar,
    is_early: early,
    user: userJson(
      {
        id: row.user_id,
        username: row.username,
        first_name: row.first_name,
        last_name: row.last_name,
        avatar: row.avatar,
        bio: row.bio,
        is_verified: row.is_verified,
      },
      early,
      false,
    ),
  };
}

async function renderStories(ctx: Storyteller, rows: StoryRow[]): Promise<StoryJson[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const tags = await ctx.db
    .selectFrom('story_hashtags as sh')
    .innerJoin('hashtags as h', 'h.id', 'sh.hashtag_id')
    .select(['sh.story_id', 'h.id', 'h.name'])
    .where('sh.story_id', 'in', ids)
    .orderBy('h.id')
    .execute();
  const byStory = new Map<number, { id: number; name: string }[]>();
  for (const tag of tags) {
    let list = byStory.get(tag.story_id);
    if (!list) byStory.set(tag.story_id, (list = []));
    list.push({ id: tag.id, name: tag.name });
  }
  const isEarly = await ctx.early.test(ctx.db);
  return rows.map((row) =>
    storyJson(row, byStory.get(row.id) ?? [], isEarly, ctx.views?.pending(row.id) ?? 0),
  );
}

// Lists of the story routes, as builders for `loadStories`.

/** The newest seeds or branches, without the ones the reader hid. */
export const latestOfKind =
  (kind: 'seed' | 'branch', viewer: number | null) =>
  (q: StoryQuery): StoryQuery =>
    withoutHidden(q.where('s.kind', '=', kind), viewer)
      .orderBy('s.id', 'desc')
      .limit(LIST_LIMIT);

/** Longest list of answers to one story. */
export const ANSWERS_LIMIT = 500;

/** The answers to a story, oldest first. */
export const answersTo =
  (id: number) =>
  (q: StoryQuery): StoryQuery =>
    q.where('s.reply_to', '=', id).orderBy('s.id', 'asc').limit(ANSWERS_LIMIT);

/** A writer's stories (comments aside), newest first. */
export const storiesBy =
  (userId: number) =>
  (q: StoryQuery): StoryQuery =>
    q
      .where('s.user_id', '=', userId)
      .where('s.kind', '!=', 'comment')
      .orderBy('s.id', 'desc')
      .limit(LIST_LIMIT);

export async function countStoriesBy(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('stories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '!=', 'comment')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The author of a story, or undefined when there is no such story. */
export async function storyAuthor(db: Kysely<Database>, id: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('stories')
    .select('user_id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.user_id;
}

export async function storyExists(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db.selectFrom('stories').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** Those of `ids` that name no category. */
export async function unknownHashtags(db: Kysely<Database>, ids: number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const found = await db.selectFrom('hashtags').select('id').where('id', 'in', ids).execute();
  const known = new Set(found.map((row) => row.id));
  return ids.filter((id) => !known.has(id));
}

/** A signed-in reader opened a story (once per reader and story). */
export async function recordStoryRead(db: Kysely<Database>, userId: number, storyId: number) {
  await db
    .insertInto('story_reads')
    .values({ user_id: userId, story_id: storyId, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'story_id']).doNothing())
    .execute();
}
