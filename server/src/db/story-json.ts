import { sql, type RawBuilder } from 'kysely';

// On SQLite the answers of the story routes are written by the database
// itself: handing a hundred rows of twenty values each to JavaScript and
// writing them out again cost more than the query did. The text is the one
// `writeStories` in stories.ts writes, member for member: json_quote writes
// a text as JSON.stringify does (the same escapes, everything else as it is),
// NOT NULL integer columns are written as their digits by concat, and every
// value a query depends on is a bound parameter.

/** What the query adds to the stored views of story `s.id`: counted and not yet written. */
export const PENDING_VIEWS_FUNCTION = 'plumra_pending_views';

const boolean = (condition: RawBuilder<unknown>) => sql`iif(${condition}, 'true', 'false')`;

/**
 * One story's answer as JSON text, for a query over `stories as s` joined to
 * `users as u`. `earlyCutoff` is the highest id of an early user;
 * `extraViews` views are added to what is known.
 */
export function storyJsonSql(earlyCutoff: unknown, extraViews: unknown): RawBuilder<string> {
  const early = boolean(sql`s.user_id <= ${earlyCutoff}`);
  const verified = boolean(sql`u.is_verified = 1`);
  const avatar = sql`json_quote(u.avatar)`;
  const bio = sql`json_quote(u.bio)`;
  const username = sql`json_quote(u.username)`;
  // Integers bound from JavaScript arrive as reals: cast, so that "3" is not written "3.0".
  const views = sql`s.views + CAST(${sql.raw(PENDING_VIEWS_FUNCTION)}(s.id) AS INTEGER) + CAST(${extraViews} AS INTEGER)`;
  const hashtags = sql`(SELECT concat('[', group_concat(concat('{"id":', h.id, ',"name":', json_quote(h.name), '}'), ',' ORDER BY h.id), ']')
    FROM story_hashtags sh JOIN hashtags h ON h.id = sh.hashtag_id WHERE sh.story_id = s.id)`;
  return sql<string>`concat('{"id":', s.id, ',"user_id":', s.user_id,
    ',"title":', json_quote(s.title), ',"content":', json_quote(s.content),
    ',"created_at":', json_quote(s.created_at), ',"updated_at":', json_quote(s.updated_at),
    ',"views":', ${views}, ',"shares":', s.shares, ',"comments_count":', s.comments_count,
    ',"reply_count":', s.reply_count, ',"last_reply_at":', json_quote(s.last_reply_at),
    ',"word_count":', s.word_count, ',"reply_to":', json_quote(s.reply_to),
    ',"is_comment":', ${boolean(sql`s.kind = 'comment'`)}, ',"hashtags":', ${hashtags},
    ',"author_avatar":', ${avatar}, ',"username":', ${username}, ',"avatar":', ${avatar},
    ',"is_early":', ${early}, ',"user":{"id":', s.user_id, ',"username":', ${username},
    ',"first_name":', json_quote(u.first_name), ',"last_name":', json_quote(u.last_name),
    ',"avatar":', ${avatar}, ',"bio":', ${bio}, ',"is_early":', ${early},
    ',"is_verified":', ${verified}, ',"profile":{"avatar":', ${avatar}, ',"bio":', ${bio},
    ',"is_early":', ${early}, ',"is_verified":', ${verified}, '}}}')`;
}

/**
 * The answers of `page.story` joined by commas between `open` and `close`,
 * as UTF-8 bytes. The aggregate takes the rows in the order the ordered and
 * limited subquery gives them (SQLite feeds them to it one by one); asking
 * the aggregate to sort them again would copy every answer once more.
 */
export function joinedJsonSql(open: unknown, close: unknown): RawBuilder<Buffer> {
  return sql<Buffer>`CAST(concat(${open}, group_concat(page.story, ','), ${close}) AS BLOB)`;
}
