/*
 * Answers with reading streaks and achievements, for the signed-in user or for a user named in the
 * path, and serves the achievement icons. Days are counted in the configured time zone. The
 * current streak is also one of the facts from which achievements are worked out, and each
 * achievement links to the icon route at the end.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { achievementsOf, gatherFacts } from '../achievements/definitions.ts';
import { ICONS } from '../achievements/icons.ts';
import { dayIn, recordReading, streakFor } from '../db/streaks.ts';
import { notFound } from '../http/errors.ts';
import { publicOrigin } from '../http/origin.ts';
import { userMustExist } from '../http/preconditions.ts';
import { idParams, type IdParams } from '../http/schemas.ts';

export const engagementRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db, guards, settings } = ctx;
  // A function, because the day must be worked out per request; a value taken here would stay at
  // the day the server started.
  const today = () => dayIn(settings.streakTimeZone);

  const requireUserExists = userMustExist(db);

  app.get('/streak', { preValidation: guards.requireUser }, async (request) =>
    streakFor(db, request.userId!, today()),
  );

  // The existence check is a preHandler, so it runs after the id has passed the schema.
  app.get<{ Params: IdParams }>(
    '/users/:id/streak',
    { preHandler: requireUserExists, schema: { params: idParams } },
    async (request) => streakFor(db, request.params.id, today()),
  );

  // Called each time the reader opens a story: today counts as a reading day.
  app.post('/streak/update', { preValidation: guards.requireUser }, async (request) => {
    // Read once, so that a request crossing midnight records and reports the same day. The
    // recording is awaited first, so the streak returned already counts this visit.
    const day = today();
    await recordReading(db, request.userId!, day);
    return streakFor(db, request.userId!, day);
  });

  app.get<{ Params: IdParams }>(
    '/users/:id/achievements',
    {
      preValidation: guards.optionalUser,
      preHandler: requireUserExists,
      schema: { params: idParams },
    },
    async (request) => {
      const { id } = request.params;
      const [isEarly, streak] = await Promise.all([
        Promise.resolve(ctx.early.test()).then((test) => test(id)),
        streakFor(db, id, today()),
      ]);
      // Waits for both results above, as the facts include the early flag and the streak length.
      const facts = await gatherFacts(db, id, { isEarly, streak: streak.streak_count });
      const origin = publicOrigin(request, settings);
      return {
        achievements: achievementsOf(facts, (key) => `${origin}/api/achievements/icons/${key}.svg`),
      };
    },
  );

  app.get<{ Params: { file: string } }>(
    '/achievements/icons/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', pattern: '^[a-z0-9_]{1,40}\\.svg$' } },
        },
      },
    },
    async (request, reply) => {
      // The pattern guarantees the ending, so cutting four characters leaves the key: "abc_1.svg"
      // gives "abc_1". Icons come from a table in memory, not from the disk.
      const svg = ICONS[request.params.file.slice(0, -'.svg'.length)];
      if (!svg) throw notFound('Icon');
      // Browsers may keep an icon for 86400 seconds, one day, so a redrawn one can take that long
      // to show. The resource policy lets pages of other origins embed it.
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(svg);
    },
  );
};
