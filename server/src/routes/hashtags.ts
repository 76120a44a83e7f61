import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { hashtagNamed, insertHashtag, listHashtags } from '../db/hashtags.ts';
import { HttpError } from '../http/errors.ts';
import type { FromSchema } from '../http/schemas.ts';
import { visibleLength } from '../http/text.ts';

const hashtagBody = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 200 } },
} as const;

export const hashtagRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db, guards } = ctx;

  // Most used first: the client offers the first ones as its "popular" chips.
  app.get('/hashtags', async () => ({ hashtags: await listHashtags(db) }));

  app.post<{ Body: FromSchema<typeof hashtagBody> }>(
    '/hashtags',
    { preValidation: guards.requireUser, schema: { body: hashtagBody } },
    async (request, reply) => {
      const name = request.body.name.trim().replace(/^#+/, '').replace(/\s+/g, ' ');
      // Invisible marks count towards the length but do not make a name.
      if (visibleLength(name) < 2 || [...name].length > 40) {
        throw new HttpError(400, 'name: a category name has 2 to 40 characters');
      }
      const taken = () => new HttpError(409, `Категория «${name}» уже существует`);
      const key = name.toLowerCase();
      if (await hashtagNamed(db, key)) throw taken();
      try {
        return reply.code(201).send(await insertHashtag(db, name, request.userId!));
      } catch (error) {
        // Someone created the same name a moment ago.
        if (await hashtagNamed(db, key)) throw taken();
        throw error;
      }
    },
  );
};
