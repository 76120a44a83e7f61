import { sql, type Kysely } from 'kysely';
import { JsonBytes } from '../http/raw-json.ts';
import type { DatabaseKind } from './database.ts';
import type { HashtagNames } from './hashtags.ts';
import { PreparedRead, type Argument, type DirectRead, type ReadNow } from './prepared.ts';
import type { Database, ThreadKind } from './schema.ts';
import { joinedJsonSql, storyJsonSql } from './story-json.ts';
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

/** What search matches a typed name against: the username, and the full name as one types it. */
export function searchNameOf(username: string, firstName: string, lastName: string): string {
  return normalizeForSearch(`${username}\n${firstName} ${lastName}`);
}

export function kindOf(replyTo: number | null, title: string, hashtagCount: number): ThreadKind {
  if (replyTo === null) return 'seed';
  return title.trim() === COMMENT_TITLE && hashtagCount === 0 ? 'comment' : 'branch';
}

/**
 * A text column as a JSON string in UTF-8, escaped by the database as
 * JSON.stringify escapes: the story's texts go out as they were read, never
 * decoded and encoded again.
 */
function asJson(kind: DatabaseKind, column: 's.title' | 's.content') {
  return kind === 'sqlite'
    ? sql<Buffer>`CAST(json_quote(${sql.ref(column)}) AS BLOB)`
    : sql<Buffer>`convert_to(to_json(${sql.ref(column)})::text, 'UTF8')`;
}

/** The story's category ids, ascending, joined by commas (null for none). */
function hashtagIdsOf(kind: DatabaseKind) {
  return kind === 'sqlite'
    ? sql<
        string | null
      >`(SELECT group_concat(sh.hashtag_id, ',' ORDER BY sh.hashtag_id) FROM story_hashtags sh WHERE sh.story_id = s.id)`
    : sql<
        string | null
      >`(SELECT string_agg(sh.hashtag_id::text, ',' ORDER BY sh.hashtag_id) FROM story_hashtags sh WHERE sh.story_id = s.id)`;
}

/** One SELECT for everything a story's answer shows: the story, its author and its categories. */
export function storyQuery(db: Kysely<Database>, kind: DatabaseKind) {
  return db
    .selectFrom('stories as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      's.id',
      's.user_id',
      asJson(kind, 's.title').as('title_json'),
      asJson(kind, 's.content').as('content_json'),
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
      hashtagIdsOf(kind).as('hashtag_ids'),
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
 * A typed text as the search looks for it. Three characters or more make at
 * least one trigram, which the trigram indexes answer (FTS5 in SQLite,
 * pg_trgm in PostgreSQL); shorter texts are looked for row by row.
 */
export function searchNeedle(
  kind: DatabaseKind,
  typed: string,
): { indexed: boolean; needle: string } {
  const text = normalizeForSearch(typed);
  const indexed = [...text].length >= 3;
  if (indexed && kind === 'sqlite') return { indexed, needle: `"${text.replace(/"/g, '""')}"` };
  return { indexed, needle: `%${escapeLike(text)}%` };
}

/**
 * Stories whose title or text contains the needle, or whose author's
 * username or name does. Each side is answered by its own index and the
 * story ids are joined, so that neither has to walk the other's rows.
 */
export function withText(
  query: StoryQuery,
  kind: DatabaseKind,
  indexed: boolean,
  needle: string,
): StoryQuery {
  if (!indexed) {
    return query.where(
      sql<boolean>`(s.search_text LIKE ${needle} ESCAPE '\\' OR s.user_id IN (SELECT su.id FROM users su WHERE su.search_name LIKE ${needle} ESCAPE '\\'))`,
    );
  }
  const found =
    kind === 'sqlite'
      ? sql<number>`(SELECT rowid FROM stories_fts WHERE stories_fts MATCH ${needle}
          UNION ALL SELECT sa.id FROM stories sa
          WHERE sa.user_id IN (SELECT rowid FROM users_fts WHERE users_fts MATCH ${needle}))`
      : sql<number>`(SELECT st.id FROM stories st WHERE st.search_text LIKE ${needle} ESCAPE '\\'
          UNION ALL SELECT sa.id FROM stories sa
          WHERE sa.user_id IN (SELECT su.id FROM users su WHERE su.search_name LIKE ${needle} ESCAPE '\\'))`;
  return query.where('s.id', 'in', found);
}

/**
 * A read of stories: a query shape that is compiled once (`key` names it),
 * and the arguments of this read. `build` takes its values through `arg`.
 */
export interface StoryRead {
  key: string;
  args: unknown[];
  build(query: StoryQuery, arg: Argument): StoryQuery;
  /** False when the best plan depends on the values (PostgreSQL plans each run anew). */
  reusePlan?: boolean;
}

/** The search of GET /stories: any story but comments, by text and any of the categories. */
export function storySearch(
  kind: DatabaseKind,
  options: { text: string; hashtagIds: number[]; viewer: number | null },
): StoryRead {
  const { text, hashtagIds, viewer } = options;
  const { indexed, needle } = searchNeedle(kind, text);
  const mode = text === '' ? 'none' : indexed ? 'index' : 'scan';
  return {
    key: `search:${mode}:${hashtagIds.length}:${viewer !== null}`,
    args: [needle, viewer, ...hashtagIds],
    reusePlan: false,
    build(q, arg) {
      let query = withoutHidden(
        q.where('s.kind', '!=', 'comment'),
        viewer === null ? null : arg(1),
      );
      if (mode !== 'none') query = withText(query, kind, indexed, arg(0));
      const ids = hashtagIds.map((_, i) => arg(2 + i));
      return withAnyHashtag(query, ids).orderBy('s.id', 'desc').limit(LIST_LIMIT);
    },
  };
}

/** One story by its id. */
export const storyById = (id: number): StoryRead => ({
  key: 'id',
  args: [id],
  build: (q, arg) => q.where('s.id', '=', arg(0)),
});

/** The newest seeds or branches, without the ones the reader hid. */
export const latestOfKind = (kind: 'seed' | 'branch', viewer: number | null): StoryRead => ({
  key: `latest:${kind}:${viewer !== null}`,
  args: [viewer],
  build: (q, arg) =>
    withoutHidden(q.where('s.kind', '=', kind), viewer === null ? null : arg(0))
      .orderBy('s.id', 'desc')
      .limit(LIST_LIMIT),
});

/** Longest list of answers to one story. */
export const ANSWERS_LIMIT = 500;

/** The answers to a story, oldest first. */
export const answersTo = (id: number): StoryRead => ({
  key: 'answers',
  args: [id],
  build: (q, arg) => q.where('s.reply_to', '=', arg(0)).orderBy('s.id', 'asc').limit(ANSWERS_LIMIT),
});

/** A writer's stories (comments aside), newest first. */
export const storiesBy = (userId: number): StoryRead => ({
  key: 'by',
  args: [userId],
  build: (q, arg) =>
    q
      .where('s.user_id', '=', arg(0))
      .where('s.kind', '!=', 'comment')
      .orderBy('s.id', 'desc')
      .limit(LIST_LIMIT),
});

export interface Storyteller {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** Reads past the query builder; without it every read goes through `db`. */
  direct?: DirectRead;
  /** Reads that can run at once (SQLite); without it every read waits its turn. */
  readNow?: ReadNow;
  early: EarlyUsers;
  hashtags: HashtagNames;
  /** Views counted but not yet written, added to what the database holds. */
  views?: { pending(storyId: number): number };
  /**
   * On SQLite the database writes the answers itself (see story-json.ts)
   * unless this is false; the views it adds are those given to the
   * database's `addPendingViews`.
   */
  jsonInDatabase?: boolean;
}

const inDatabase = (ctx: Storyteller) => ctx.kind === 'sqlite' && ctx.jsonInDatabase !== false;

// Compiled once per database kind and shape, for the life of the process.
const prepared = new Map<string, PreparedRead<StoryRow>>();

function readStories(ctx: Storyteller, read: StoryRead): Promise<StoryRow[]> {
  const key = `${ctx.kind}:${read.key}`;
  let statement = prepared.get(key);
  if (!statement) {
    statement = new PreparedRead((arg) => read.build(storyQuery(ctx.db, ctx.kind), arg), {
      reusePlan: read.reusePlan,
    });
    prepared.set(key, statement);
  }
  return statement.run(ctx.db, ctx.direct, read.args);
}

/** The query of a read with its arguments in place, as it runs (for looking at its plan). */
export function compileRead(ctx: Pick<Storyteller, 'db' | 'kind'>, read: StoryRead) {
  return read.build(storyQuery(ctx.db, ctx.kind), (i) => read.args[i] as never).compile();
}

// A story's answer, written as JSON text member by member, in this order.
// The story's texts go out as the bytes the database gave; the author's
// members are the same for every story of one author and are written once.
// Values are written by JSON.stringify, so the text reads back as the same
// values; `user` is the user object of `userJson`.

/** A story's answer, as its JSON reads back. */
export interface StoryJson {
  id: number;
  user_id: number;
  title: string;
  content: string;
  created_at: string;
  updated_at: string;
  views: number;
  shares: number;
  comments_count: number;
  reply_count: number;
  last_reply_at: string | null;
  word_count: number;
  reply_to: number | null;
  is_comment: boolean;
  hashtags: { id: number; name: string }[];
  author_avatar: string | null;
  username: string;
  avatar: string | null;
  is_early: boolean;
  user: ReturnType<typeof userJson>;
}

const json = JSON.stringify;

/**
 * The author members already written, by every value they are written from:
 * a changed name or picture is a new key, so nothing here can go stale, and
 * the stories of one author are written from one text across answers.
 */
const authorTexts = new Map<string, Buffer>();
const AUTHOR_TEXTS = 5000;

function authorText(row: StoryRow, early: boolean): Buffer {
  const key = `${row.user_id}\u0000${early}\u0000${row.is_verified}\u0000${row.username}\u0000${row.first_name}\u0000${row.last_name}\u0000${row.avatar}\u0000${row.bio}`;
  let text = authorTexts.get(key);
  if (text === undefined) {
    text = authorMembers(row, early);
    if (authorTexts.size >= AUTHOR_TEXTS) authorTexts.delete(authorTexts.keys().next().value!);
    authorTexts.set(key, text);
  }
  return text;
}

function authorMembers(row: StoryRow, early: boolean): Buffer {
  const avatar = json(row.avatar);
  const bio = json(row.bio);
  const username = json(row.username);
  const verified = row.is_verified === 1;
  const profile = `{"avatar":${avatar},"bio":${bio},"is_early":${early},"is_verified":${verified}}`;
  return Buffer.from(
    `,"author_avatar":${avatar},"username":${username},"avatar":${avatar},"is_early":${early},` +
      `"user":{"id":${row.user_id},"username":${username},"first_name":${json(row.first_name)},` +
      `"last_name":${json(row.last_name)},"avatar":${avatar},"bio":${bio},"is_early":${early},` +
      `"is_verified":${verified},"profile":${profile}}}`,
  );
}

async function writeStories(
  ctx: Storyteller,
  rows: StoryRow[],
  out: JsonBytes,
  extraViews = 0,
): Promise<void> {
  if (rows.length === 0) return;
  const names = await ctx.hashtags.lookup(
    ctx.db,
    rows.flatMap((row) => (row.hashtag_ids ? row.hashtag_ids.split(',').map(Number) : [])),
  );
  const isEarly = await ctx.early.test(ctx.db);
  const hashtagLists = new Map<string | null, Buffer>();
  rows.forEach((row, i) => {
    const author = authorText(row, isEarly(row.user_id));
    let hashtags = hashtagLists.get(row.hashtag_ids);
    if (hashtags === undefined) {
      const ids = row.hashtag_ids ? row.hashtag_ids.split(',').map(Number) : [];
      hashtags = Buffer.from(json(ids.flatMap((id) => names.get(id) ?? [])));
      hashtagLists.set(row.hashtag_ids, hashtags);
    }
    const views = row.views + (ctx.views?.pending(row.id) ?? 0) + extraViews;
    out.text(`${i === 0 ? '' : ','}{"id":${row.id},"user_id":${row.user_id},"title":`);
    out.bytes(row.title_json);
    out.text(',"content":');
    out.bytes(row.content_json);
    out.text(
      `,"created_at":${json(row.created_at)},"updated_at":${json(row.updated_at)},"views":${views},` +
        `"shares":${row.shares},"comments_count":${row.comments_count},"reply_count":${row.reply_count},` +
        `"last_reply_at":${json(row.last_reply_at)},"word_count":${row.word_count},` +
        `"reply_to":${json(row.reply_to)},"is_comment":${row.kind === 'comment'},"hashtags":`,
    );
    out.bytes(hashtags);
    out.bytes(author);
  });
}

// Answers written by SQLite. Their arguments: the highest early user id, the
// views to add, the text before and after the list, then the read's own.
const JSON_ARGS = 4;

// Compiled once per shape, as `prepared` above; SQLite only.
const preparedJsons = { story: new Map<string, Json>(), list: new Map<string, Json>() };
type Json = PreparedRead<{ json: Buffer }>;

function preparedJson(ctx: Storyteller, read: StoryRead, list: boolean): Json {
  const kept = list ? preparedJsons.list : preparedJsons.story;
  let statement = kept.get(read.key);
  if (!statement) {
    statement = new PreparedRead(
      (arg) => {
        const page = read
          .build(storyQuery(ctx.db, ctx.kind), (i) => arg(JSON_ARGS + i))
          .clearSelect();
        const story = storyJsonSql(arg(0), arg(1));
        if (!list) return page.select(sql<Buffer>`CAST(${story} AS BLOB)`.as('json'));
        return ctx.db
          .selectFrom(page.select(story.as('story')).as('page'))
          .select(joinedJsonSql(arg(2), arg(3)).as('json'));
      },
      { reusePlan: read.reusePlan },
    );
    kept.set(read.key, statement);
  }
  return statement;
}

/** The JSON a prepared read of SQLite writes, read at once when nothing stands in the way. */
async function readJson(ctx: Storyteller, statement: Json, args: unknown[]) {
  const cutoff = ctx.early.cutoff(ctx.db);
  args[0] = typeof cutoff === 'number' ? cutoff : await cutoff;
  const rows =
    statement.runNow(ctx.db, ctx.readNow, args) ?? (await statement.run(ctx.db, ctx.direct, args));
  return rows[0]?.json;
}

async function listFromDatabase(ctx: Storyteller, read: StoryRead, open: string, close: string) {
  const args = [0, 0, open, close, ...read.args];
  // An aggregate answers one row, even for no stories.
  return (await readJson(ctx, preparedJson(ctx, read, true), args))!;
}

/** The JSON array of the stories a read finds. */
export async function storiesJson(ctx: Storyteller, read: StoryRead): Promise<Buffer> {
  if (inDatabase(ctx)) return listFromDatabase(ctx, read, '[', ']');
  const out = new JsonBytes().text('[');
  await writeStories(ctx, await readStories(ctx, read), out);
  return out.text(']').toBuffer();
}

/** An object of one member, `member`, the JSON array of the stories a read finds. */
export async function listJson(ctx: Storyteller, member: string, read: StoryRead): Promise<Buffer> {
  if (inDatabase(ctx)) return listFromDatabase(ctx, read, `{${JSON.stringify(member)}:[`, ']}');
  return JsonBytes.object([[member, await storiesJson(ctx, read)]]);
}

/** One story's JSON, counting `extraViews` more views than are known; undefined when there is none. */
export async function storyJson(
  ctx: Storyteller,
  id: number,
  extraViews = 0,
): Promise<Buffer | undefined> {
  if (inDatabase(ctx)) {
    const read = storyById(id);
    return readJson(ctx, preparedJson(ctx, read, false), [0, extraViews, null, null, ...read.args]);
  }
  const rows = await readStories(ctx, storyById(id));
  if (rows.length === 0) return undefined;
  const out = new JsonBytes();
  await writeStories(ctx, rows, out, extraViews);
  return out.toBuffer();
}

/** One story, for code that reads its members. */
export async function loadStory(ctx: Storyteller, id: number): Promise<StoryJson | undefined> {
  const json = await storyJson(ctx, id);
  return json && (JSON.parse(json.toString('utf8')) as StoryJson);
}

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
