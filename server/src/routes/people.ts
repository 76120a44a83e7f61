import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { LIST_LIMIT, loadStories } from '../db/stories.ts';
import { findUser, userJson } from '../db/users.ts';
import { HttpError } from '../http/errors.ts';
import { idParams, type IdParams } from '../http/schemas.ts';

const FOLLOW_LIST_LIMIT = 500;

export const peopleRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db, guards, early } = ctx;

  async function requireUserExists(request: FastifyRequest, reply: FastifyReply) {
    const { id } = request.params as IdParams;
    const user = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
    if (!user) return reply.code(404).send({ error: 'User not found' });
  }

  async function count(column: 'follower_id' | 'followee_id', id: number): Promise<number> {
    const row = await db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', id)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async function follows(follower: number | null, followee: number): Promise<boolean> {
    if (follower === null) return false;
    const row = await db
      .selectFrom('follows')
      .select('follower_id')
      .where('follower_id', '=', follower)
      .where('followee_id', '=', followee)
      .executeTakeFirst();
    return row !== undefined;
  }

  // Read by two clients: the profile screen reads "user", "profile", "is_early",
  // "stats", "stories" and "is_following"; the account service reads
  // "user_data". The e-mail address is only shown to its owner.
  app.get<{ Params: IdParams }>(
    '/users/:id/profile',
    { preValidation: guards.optionalUser, schema: { params: idParams } },
    async (request) => {
      const { id } = request.params;
      const row = await findUser(db, id);
      if (!row) throw new HttpError(404, 'User not found');
      const isEarly = (await early.test())(id);
      const own = request.userId === id;
      const user = userJson(row, isEarly, own);
      const [storiesCount, stories, followers, following, isFollowing] = await Promise.all([
        db
          .selectFrom('stories')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .where('kind', '!=', 'comment')
          .executeTakeFirstOrThrow(),
        loadStories(ctx, (q) =>
          q
            .where('s.user_id', '=', id)
            .where('s.kind', '!=', 'comment')
            .orderBy('s.id', 'desc')
            .limit(LIST_LIMIT),
        ),
        count('followee_id', id),
        count('follower_id', id),
        follows(request.userId, id),
      ]);
      return {
        user,
        profile: user.profile,
        is_early: isEarly,
        stats: {
          stories_count: Number(storiesCount.n),
          followers_count: followers,
          following_count: following,
        },
        stories,
        is_following: isFollowing,
        is_my_profile: own,
        user_data: { ...user, avatar_url: user.avatar },
      };
    },
  );

  for (const direction of ['following', 'followers'] as const) {
    app.get<{ Params: IdParams }>(
      `/users/:id/${direction}`,
      {
        preValidation: guards.optionalUser,
        preHandler: requireUserExists,
        schema: { params: idParams },
      },
      async (request) => {
        const { id } = request.params;
        const [mine, theirs] =
          direction === 'following'
            ? (['f.follower_id', 'f.followee_id'] as const)
            : (['f.followee_id', 'f.follower_id'] as const);
        const rows = await db
          .selectFrom('follows as f')
          .innerJoin('users as u', 'u.id', theirs)
          .select([
            'u.id',
            'u.username',
            'u.first_name',
            'u.last_name',
            'u.avatar',
            'u.bio',
            'u.is_verified',
            'f.created_at',
          ])
          .where(mine, '=', id)
          .orderBy('f.created_at', 'desc')
          .limit(FOLLOW_LIST_LIMIT)
          .execute();
        const isEarly = await early.test();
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
      await db
        .insertInto('follows')
        .values({
          follower_id: request.userId!,
          followee_id: request.params.id,
          created_at: new Date().toISOString(),
        })
        .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
        .execute();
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
      await db
        .deleteFrom('follows')
        .where('follower_id', '=', request.userId!)
        .where('followee_id', '=', request.params.id)
        .execute();
      return { message: 'Вы отписались', is_following: false };
    },
  );

  // The honor board: the first registered users.
  app.get('/users/influencers/early', { preValidation: guards.optionalUser }, async (request) => {
    const count = ctx.settings.earlyUsersCount;
    if (count === 0) return { influencers: [] };
    const rows = await db
      .selectFrom('users as u')
      .select([
        'u.id',
        'u.username',
        'u.avatar',
        'u.bio',
        (eb) =>
          eb
            .selectFrom('stories as s')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .whereRef('s.user_id', '=', 'u.id')
            .where('s.kind', '!=', 'comment')
            .as('story_count'),
      ])
      .orderBy('u.id')
      .limit(count)
      .execute();
    const followed = new Set<number>();
    if (request.userId !== null && rows.length > 0) {
      const mine = await db
        .selectFrom('follows')
        .select('followee_id')
        .where('follower_id', '=', request.userId)
        .where(
          'followee_id',
          'in',
          rows.map((row) => row.id),
        )
        .execute();
      for (const row of mine) followed.add(row.followee_id);
    }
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
