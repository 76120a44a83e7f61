/*
 * Registers the routes that list, open, write, change, share and hide stories. Schemas bound the
 * input first, guards and preHandlers then settle session, existence and authorship, and the
 * handlers check what a schema can't express before writing in a transaction. Anonymous list
 * answers are shared through ctx.lists, and a hook on the writing routes clears them after a
 * success. That hook must be added before the routes.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context.ts';
import { writeOnce } from '../db/request-keys.ts';
import type { Database } from '../db/schema.ts';
import {
  answersTo,
  countWords,
  latestOfKind,
  normalizeForSearch,
  recordStoryRead,
  listJson,
  storyAuthor,
  storyExists,
  storyJson,
  storySearch,
  unknownHashtags,
} from '../db/stories.ts';
import {
  countShare,
  deleteStory,
  hideStory,
  insertStory,
  updateStory,
} from '../db/story-writes.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { MAX_ID, idParams, idSchema, type FromSchema, type IdParams } from '../http/schemas.ts';
import { isBlank } from '../http/text.ts';

/**
 * Enforced in checkStoryBody, since a JSON schema can limit characters but not words.
 */
export const MAX_WORDS = 5000;
export const MAX_HASHTAGS = 10;

/**
 * Shared by POST and PUT. Lengths are measured before trimming, so a title of spaces passes here
 * and is refused by checkStoryBody. The default for hashtag_ids lets handlers use the array
 * without a check. Only POST reads reply_to.
 */
const storyBody = {
  type: 'object',
  required: ['title', 'content'],
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 100 },
    content: { type: 'string', minLength: 1, maxLength: 100_000 },
    hashtag_ids: { type: 'array', maxItems: MAX_HASHTAGS, items: idSchema, default: [] },
    reply_to: { type: ['integer', 'null'], minimum: 1, maximum: MAX_ID },
  },
} as const;

type StoryBody = FromSchema<typeof storyBody>;

const searchQuery = {
  type: 'object',
  properties: {
    search: { type: 'string', maxLength: 200 },
    hashtag_id: { type: 'array', maxItems: MAX_HASHTAGS, items: idSchema },
  },
} as const;

const writeHeaders = {
  type: 'object',
  properties: {
    // A UUID in practice; any short run of visible ASCII characters will do.
    'idempotency-key': { type: 'string', minLength: 1, maxLength: 200, pattern: '^[!-~]+$' },
  },
} as const;

const JSON_TYPE = 'application/json; charset=utf-8';

export const storyRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db, guards } = ctx;

  // Every change of a story makes the remembered lists stale. The hook goes
  // on the routes that change stories only: the reads, by far the most
  // frequent requests, do without it.
  const forgetLists: onSendHookHandler = (_request, reply, payload, done) => {
    // Runs once the handler is done, so its transaction has already committed, and before the
    // answer leaves. A client that rereads a list after its write therefore doesn't get the one
    // remembered before it. Refused requests keep the lists.
    if (reply.statusCode < 400) ctx.lists.clear();
    done(null, payload);
  };
  // Fastify calls onRoute only for routes registered after it, so this must stay above them. Both
  // route.method and route.onSend may be a single value or an array, hence the flattening; onSend
  // hooks a route already has run after forgetLists.
  app.addHook('onRoute', (route) => {
    if ([route.method].flat().some((method) => method !== 'GET' && method !== 'HEAD')) {
      route.onSend = [forgetLists, ...[route.onSend ?? []].flat()];
    }
  });

  // Checks run from cheap to costly, with the database query last. The first failure throws a 400,
  // so callers can go on to write without looking at a result.
  async function checkStoryBody(body: StoryBody) {
    for (const field of ['title', 'content'] as const) {
      if (isBlank(body[field])) throw new HttpError(400, `${field}: must not be blank`);
    }
    if (countWords(body.content) > MAX_WORDS) {
      throw new HttpError(400, `content: must have at most ${MAX_WORDS} words`);
    }
    // Duplicates are dropped before the lookup: [3, 3, 9] asks about 3 and 9 only.
    const unknown = await unknownHashtags(db, [...new Set(body.hashtag_ids)]);
    if (unknown.length > 0) {
      throw new HttpError(400, `hashtag_ids: unknown categories ${unknown.join(', ')}`);
    }
  }

  /** Only the author may change or delete a story. */
  async function requireAuthor(request: FastifyRequest, reply: FastifyReply) {
    // undefined means there is no such story, which gives 404 before ownership is compared.
    // Falling through without a reply lets the handler run.
    const author = await storyAuthor(db, (request.params as IdParams).id);
    if (author === undefined) return reply.code(404).send({ error: 'Story not found' });
    if (author !== request.userId) {
      return reply.code(403).send({ error: 'Only the author may change this story' });
    }
  }

  async function requireStory(request: FastifyRequest, reply: FastifyReply) {
    if (!(await storyExists(db, (request.params as IdParams).id))) {
      return reply.code(404).send({ error: 'Story not found' });
    }
  }

  app.get<{ Querystring: FromSchema<typeof searchQuery> }>(
    '/stories',
    { preValidation: guards.optionalUser, schema: { querystring: searchQuery } },
    async (request, reply) => {
      const text = request.query.search?.trim() ?? '';
      // Repeated ids are dropped and the rest sorted, so 10, 9, 10 and 9, 10 both end as [9, 10]
      // and share one key. Without the comparator, sort would compare them as strings and put 10
      // first.
      const hashtagIds = [...new Set(request.query.hashtag_id ?? [])].sort((a, b) => a - b);
      const produce = () =>
        listJson(
          ctx,
          'stories',
          storySearch(ctx.kind, { text, hashtagIds, viewer: request.userId }),
        );
      // Whatever changes the anonymous answer must be part of this key, or two different searches
      // would share one remembered body.
      const key = `search:${normalizeForSearch(text)}:${hashtagIds.join(',')}`;
      // Only anonymous answers are remembered. A signed-in reader's query depends on the viewer,
      // so it runs on each request.
      const body = request.userId === null ? await ctx.lists.get(key, produce) : await produce();
      return reply.type(JSON_TYPE).send(body);
    },
  );

  for (const kind of ['seed', 'branch'] as const) {
    app.get(
      kind === 'seed' ? '/stories/seeds' : '/stories/branches',
      { preValidation: guards.optionalUser },
      async (request, reply) => {
        const produce = () => listJson(ctx, 'stories', latestOfKind(kind, request.userId));
        // The kind itself is the key; it can't collide with search keys, which start with
        // "search:".
        const body = request.userId === null ? await ctx.lists.get(kind, produce) : await produce();
        return reply.type(JSON_TYPE).send(body);
      },
    );
  }

  // Opening a story counts a view (and, for a signed-in reader, a story read).
  app.get<{ Params: IdParams }>(
    '/stories/:id',
    { preValidation: guards.optionalUser, schema: { params: idParams } },
    async (request, reply) => {
      const { id } = request.params;
      // The answer counts the view it is the answer to.
      const story = await storyJson(ctx, id, 1);
      // Thrown before the view is added, so an unknown id counts nothing.
      if (!story) throw notFound('Story');
      ctx.views.add(id);
      if (request.userId !== null) await recordStoryRead(db, request.userId, id);
      return reply.type(JSON_TYPE).send(story);
    },
  );

  app.get<{ Params: IdParams }>(
    '/stories/:id/replies',
    { preValidation: guards.optionalUser, preHandler: requireStory, schema: { params: idParams } },
    async (request, reply) =>
      reply.type(JSON_TYPE).send(await listJson(ctx, 'replies', answersTo(request.params.id))),
  );

  // A story, a reply or a comment. With an Idempotency-Key, a repeat of the
  // same key by the same user within a day answers what the first one did.
  app.post<{ Body: StoryBody; Headers: FromSchema<typeof writeHeaders> }>(
    '/stories',
    { preValidation: guards.requireUser, schema: { body: storyBody, headers: writeHeaders } },
    async (request, reply) => {
      const body = request.body;
      await checkStoryBody(body);
      // An absent reply_to and an explicit null both mean a story that answers nothing.
      const replyTo = body.reply_to ?? null;
      if (replyTo !== null && !(await storyExists(db, replyTo))) {
        throw new HttpError(400, `reply_to: story ${replyTo} not found`);
      }
      // All of this runs on trx, including the read back: the new row isn't committed yet, so a
      // query outside the transaction wouldn't see it. That is why ctx is copied with its db
      // replaced.
      const write = async (trx: Kysely<Database>) => {
        const id = await insertStory(trx, {
          userId: request.userId!,
          title: body.title.trim(),
          content: body.content.trim(),
          hashtagIds: body.hashtag_ids,
          replyTo,
        });
        const story = await storyJson({ ...ctx, db: trx }, id);
        return { status: 201, body: story!.toString('utf8') };
      };
      const key = request.headers['idempotency-key'];
      // Without a key the write gets a plain transaction here; with one, writeOnce receives the
      // same function and decides whether it runs.
      const answer =
        key === undefined
          ? await db.transaction().execute(write)
          : await writeOnce(db, request.userId!, key, write);
      // The plain transaction's result has no repeated field, so the "in" test comes first.
      if ('repeated' in answer && answer.repeated) reply.header('Idempotent-Replayed', 'true');
      return reply.code(answer.status).type(JSON_TYPE).send(answer.body);
    },
  );

  app.put<{ Params: IdParams; Body: StoryBody }>(
    '/stories/:id',
    {
      preValidation: guards.requireUser,
      preHandler: requireAuthor,
      schema: { params: idParams, body: storyBody },
    },
    async (request, reply) => {
      const { id } = request.params;
      // Checked before the transaction opens, so a refused body holds none.
      await checkStoryBody(request.body);
      await db.transaction().execute((trx) =>
        updateStory(trx, id, {
          title: request.body.title.trim(),
          content: request.body.content.trim(),
          hashtagIds: request.body.hashtag_ids,
        }),
      );
      // Deleted meanwhile by another request of its author.
      const story = await storyJson(ctx, id);
      if (!story) throw notFound('Story');
      return reply.type(JSON_TYPE).send(story);
    },
  );

  app.delete<{ Params: IdParams }>(
    '/stories/:id',
    { preValidation: guards.requireUser, preHandler: requireAuthor, schema: { params: idParams } },
    async (request, reply) => {
      await db.transaction().execute((trx) => deleteStory(trx, request.params.id));
      return reply.code(204).send();
    },
  );

  app.post<{ Params: IdParams }>(
    '/stories/:id/share',
    { preValidation: guards.requireUser, preHandler: requireStory, schema: { params: idParams } },
    async (request) => {
      const shares = await countShare(db, request.params.id);
      // requireStory has already passed, but the story can be deleted between that check and the
      // count.
      if (shares === undefined) throw notFound('Story');
      return { message: 'Share counted', shares };
    },
  );

  app.post<{ Params: IdParams }>(
    '/stories/:id/not-interested',
    { preValidation: guards.requireUser, preHandler: requireStory, schema: { params: idParams } },
    async (request) => {
      await hideStory(db, request.userId!, request.params.id);
      return { message: 'The story will no longer be shown to you' };
    },
  );
};
