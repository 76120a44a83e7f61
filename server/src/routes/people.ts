/*
 * Registers the routes for profiles, follow lists, following and the honor board. Reads run with
 * an optional session, so request.userId may be null there; the two writes demand a session first
 * and then check the target. Handlers take rows from the db helpers and shape them into answers,
 * and both user views ask the same early test who counts as an early member.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import {
  countFollows,
  firstUsers,
  follow,
  followList,
  followedAmong,
  isFollowing,
  unfollow,
} from '../db/follows.ts';
import { countStoriesBy, storiesBy, storiesJson } from '../db/stories.ts';
import { findUser, userJson } from '../db/users.ts';
import { HttpError } from '../http/errors.ts';
import { JsonBytes } from '../http/raw-json.ts';
import { userMustExist } from '../http/preconditions.ts';
import { idParams, type IdParams } from '../http/schemas.ts';

export const peopleRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db, guards, early } = ctx;
  // Built once and shared: the follow lists use it directly as a preHandler, and checkFollowTarget
  // calls it last.
  const requireUserExists = userMustExist(db);

  // Read by two clients: the profile screen reads "user", "profile", "is_early",
  // "stats", "stories" and "is_following"; the account service reads
  // "user_data". The e-mail address is only shown to its owner.
  app.get<{ Params: IdParams }>(
    '/users/:id/profile',
    { preValidation: guards.optionalUser, schema: { params: idParams } },
    async (request, reply) => {
      const { id } = request.params;
      const row = await findUser(db, id);
      if (!row) throw new HttpError(404, 'User not found');
      // early.test() resolves to a predicate over ids. It is applied once here, while the follow
      // lists keep it and call it for each row.
      const isEarly = (await early.test())(id);
      // An anonymous reader has a null userId, which equals no id, so own is false.
      const own = request.userId === id;
      const user = userJson(row, isEarly, own);
      // The four queries don't depend on each other, so they run together once the user is known
      // to exist. If one rejects, the whole request fails.
      const [storiesCount, stories, follows, following] = await Promise.all([
        countStoriesBy(db, id),
        storiesJson(ctx, storiesBy(id)),
        countFollows(db, id),
        isFollowing(db, request.userId, id),
      ]);
      const stats = {
        stories_count: storiesCount,
        followers_count: follows.followers,
        following_count: follows.following,
      };
      return reply.type('application/json; charset=utf-8').send(
        JsonBytes.object([
          ['user', user],
          ['profile', user.profile],
          ['is_early', isEarly],
          ['stats', stats],
          ['stories', stories],
          ['is_following', following],
          ['is_my_profile', own],
          ['user_data', { ...user, avatar_url: user.avatar }],
        ]),
      );
    },
  );

  // One direction serves as path segment, query argument and answer key: /users/7/followers
  // answers { "followers": [...] }.
  for (const direction of ['following', 'followers'] as const) {
    app.get<{ Params: IdParams }>(
      `/users/:id/${direction}`,
      {
        preValidation: guards.optionalUser,
        preHandler: requireUserExists,
        schema: { params: idParams },
      },
      async (request) => {
        const rows = await followList(db, request.params.id, direction);
        const isEarly = await early.test();
        // The false argument keeps the owner's view out of lists, even where the reader's own row
        // appears.
        return {
          [direction]: rows.map((row) => ({
            user: userJson(row, isEarly(row.id), false),
            followed_at: row.created_at,
          })),
        };
      },
    );
  }

  /** Following needs a session, an existing user, and someone other than oneself. */
  async function checkFollowTarget(request: FastifyRequest, reply: FastifyReply) {
    const { id } = request.params as IdParams;
    // Comparing ids first spares self-follows a query. Sending the reply from this hook ends the
    // request, so the handler doesn't run.
    if (id === request.userId) {
      return reply.code(400).send({ error: 'Нельзя подписаться на самого себя' });
    }
    return requireUserExists(request, reply);
  }

  app.post<{ Params: IdParams }>(
    '/users/:id/follow',
    {
      preValidation: guards.requireUser,
      preHandler: checkFollowTarget,
      schema: { params: idParams },
    },
    async (request) => {
      // The non-null assertion rests on guards.requireUser having run in preValidation.
      await follow(db, request.userId!, request.params.id);
      return { message: 'Вы подписались', is_following: true };
    },
  );

  app.post<{ Params: IdParams }>(
    '/users/:id/unfollow',
    {
      preValidation: guards.requireUser,
      preHandler: checkFollowTarget,
      schema: { params: idParams },
    },
    async (request) => {
      await unfollow(db, request.userId!, request.params.id);
      return { message: 'Вы отписались', is_following: false };
    },
  );

  // The honor board: the first registered users.
  app.get('/users/influencers/early', { preValidation: guards.optionalUser }, async (request) => {
    // A count of zero answers an empty board without a query.
    const count = ctx.settings.earlyUsersCount;
    if (count === 0) return { influencers: [] };
    const rows = await firstUsers(db, count);
    // Readers without a session get an empty set, so is_following is false in each row.
    const followed =
      request.userId === null
        ? new Set<number>()
        : await followedAmong(
            db,
            request.userId,
            rows.map((row) => row.id),
          );
    // Row order gives the member number: index 0 becomes №1. An empty bio also falls back to that
    // text, because || is used rather than ??.
    return {
      influencers: rows.map((row, index) => ({
        id: row.id,
        username: row.username,
        avatar: row.avatar,
        story_count: Number(row.story_count ?? 0),
        is_following: followed.has(row.id),
        is_early: true,
        feature: { title: 'Первооткрыватель' },
        description: row.bio || `Участник №${index + 1} в Plumra`,
      })),
    };
  });
};
