/*
 * Serves the signed-in user's event list page by page, newest achievements included. A request
 * without a cursor first records the achievements the user holds and then reads the list, so a new
 * award can appear in that same answer. A request with a cursor only reads on from the event it
 * names. The cursor is made from the last event of a page and comes back in "before".
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { ACHIEVEMENTS, achievementsOf, gatherFacts } from '../achievements/definitions.ts';
import {
  listActivity,
  recordAwards,
  type ActivityCursor,
  type ActivityRow,
} from '../db/activity.ts';
import { dayIn, streakFor } from '../db/streaks.ts';
import { HttpError } from '../http/errors.ts';

const DEFAULT_PAGE = 20;
const MAX_PAGE = 50;

interface ActivityQuery {
  limit?: number;
  before?: string;
}

const activityQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
    before: { type: 'string', minLength: 1, maxLength: 400 },
  },
} as const;

// The cursor is opaque to clients: the time and id of the last event of the previous page.
export function encodeCursor(cursor: ActivityCursor): string {
  // base64url has no characters that need escaping in a query string. It grows the text by a
  // third, so the 400 characters the schema allows hold 300 bytes of JSON.
  return Buffer.from(JSON.stringify([cursor.createdAt, cursor.eventId])).toString('base64url');
}

/**
 * Undoes encodeCursor and gives null for anything that is not a pair of strings. Only the shape is
 * checked, not whether the first string is a time or the event exists.
 */
export function decodeCursor(text: string): ActivityCursor | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      typeof value[1] === 'string'
    ) {
      return { createdAt: value[0], eventId: value[1] };
    }
  } catch {
    // Falls through to the refusal below.
  }
  return null;
}

const TITLES = new Map(ACHIEVEMENTS.map((a) => [a.key, a.title]));

/**
 * Each linked object depends on its id alone: a null id makes the whole object null. An
 * achievement whose key is not among the definitions keeps its key and gets an empty title.
 */
function eventJson(row: ActivityRow) {
  return {
    id: row.event_id,
    kind: row.kind,
    created_at: row.created_at,
    actor:
      row.actor_id === null
        ? null
        : { id: row.actor_id, username: row.actor_name, avatar: row.actor_avatar },
    story: row.story_id === null ? null : { id: row.story_id, title: row.story_title },
    answer: row.answer_id === null ? null : { id: row.answer_id, title: row.answer_title },
    achievement:
      row.achievement_key === null
        ? null
        : { key: row.achievement_key, title: TITLES.get(row.achievement_key) ?? '' },
  };
}

/** The signed-in user's recent events: answers to their stories, new followers, achievements. */
export const activityRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db, guards, settings } = ctx;

  /** Notes the achievements the user holds now, so a newly completed one enters the list. */
  async function noteAwards(userId: number): Promise<void> {
    // The early test may come directly or as a promise; wrapping it handles both and lets it run
    // alongside the streak query.
    const [isEarly, streak] = await Promise.all([
      Promise.resolve(ctx.early.test()).then((test) => test(userId)),
      streakFor(db, userId, dayIn(settings.streakTimeZone)),
    ]);
    const facts = await gatherFacts(db, userId, { isEarly, streak: streak.streak_count });
    // Only the keys are used here, so the function that would build icon addresses returns an
    // empty string.
    const held = achievementsOf(facts, () => '').filter((a) => a.unlocked);
    // All held achievements are passed on every time, not just new ones, so recordAwards has to
    // cope with keys it has recorded before.
    await recordAwards(
      db,
      userId,
      held.map((a) => a.key),
      new Date().toISOString(),
    );
  }

  app.get<{ Querystring: ActivityQuery }>(
    '/activity',
    { preValidation: guards.requireUser, schema: { querystring: activityQuery } },
    async (request) => {
      const userId = request.userId!;
      const limit = request.query.limit ?? DEFAULT_PAGE;
      let after: ActivityCursor | undefined;
      if (request.query.before !== undefined) {
        // A bad cursor is refused; left undefined, it would quietly send the reader back to the
        // first page.
        after = decodeCursor(request.query.before) ?? undefined;
        if (!after) throw new HttpError(400, 'before: not a cursor of this list');
      } else {
        // The first page is where new achievements show up; later pages only read on.
        await noteAwards(userId);
      }
      // One row more than asked for shows whether another page exists. With a limit of 20, 21 rows
      // mean the cursor is taken from the 20th; 20 or fewer give a null cursor.
      const rows = await listActivity(db, userId, { limit: limit + 1, after });
      const page = rows.slice(0, limit);
      const last = page[page.length - 1];
      return {
        events: page.map(eventJson),
        next_before:
          rows.length > limit && last
            ? encodeCursor({ createdAt: last.created_at, eventId: last.event_id })
            : null,
      };
    },
  );
};
