import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { visibleLength } from '../http/text.ts';

export const hashtagRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db, guards } = ctx;

  // Most used first: the client offers the first ones as its "popular" chips.
  app.get('/hashtags', async () => {
    const rows = await db
      .selectFrom('hashtags as h')
      .leftJoin('story_hashtags as sh', 'sh.hashtag_id', 'h.id')
      .select(['h.id', 'h.name', (eb) => eb.fn.count<number>('sh.story_id').as('stories_count')])
      .groupBy(['h.id', 'h.name'])
      .orderBy('stories_count', 'desc')
      .orderBy('h.name')
      .execute();
    return { hashtags: rows.map((row) => ({ ...row, stories_count: Number(row.stories_count) })) };
  });

  app.post<{ Body: { name: string } }>(
    '/hashtags',
    {
      preValidation: guards.requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim().replace(/^#+/, '').replace(/\s+/g, ' ');
      // Invisible marks count towards the length but do not make a name.
      if (visibleLength(name) < 2 || [...name].length > 40) {
        throw new HttpError(400, 'name: a category name has 2 to 40 characters');
      }
      const key = name.toLowerCase();
      const existing = await db
        .selectFrom('hashtags')
        .select('id')
        .where('name_key', '=', key)
        .executeTakeFirst();
      if (existing) throw new HttpError(409, `Категория «${name}» уже существует`);
      try {
        const row = await db
          .insertInto('hashtags')
          .values({
            name,
            name_key: key,
            created_by: request.userId,
            created_at: new Date().toISOString(),
          })
          .returning(['id', 'name'])
          .executeTakeFirstOrThrow();
        return reply.code(201).send(row);
      } catch (error) {
        const raced = await db
          .selectFrom('hashtags')
          .select('id')
          .where('name_key', '=', key)
          .executeTakeFirst();
        if (raced) throw new HttpError(409, `Категория «${name}» уже существует`);
        throw error;
      }
    },
  );
};
