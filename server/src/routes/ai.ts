import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { verifiedUser } from '../auth/guard.ts';
import type { FromSchema } from '../http/schemas.ts';
import { completionOf, moderate, readRequest, verdictIn } from '../moderation/moderator.ts';

const MAX_TEXT = 60_000;

// One schema with a list of types: with type coercion on, "anyOf" branches
// would rewrite the value while they are tried.
const contentSchema = {
  type: ['string', 'array', 'null'],
  maxLength: MAX_TEXT,
  maxItems: 20,
  items: {
    type: 'object',
    required: ['type'],
    properties: {
      type: { type: 'string', maxLength: 40 },
      text: { type: 'string', maxLength: MAX_TEXT },
    },
  },
} as const;

const completionBody = {
  type: 'object',
  required: ['messages'],
  properties: {
    model: { type: 'string', maxLength: 100 },
    messages: {
      type: 'array',
      minItems: 1,
      maxItems: 20,
      items: {
        type: 'object',
        required: ['role'],
        properties: {
          role: { type: 'string', enum: ['system', 'developer', 'user', 'assistant'] },
          content: contentSchema,
        },
      },
    },
    response_format: {
      type: 'object',
      properties: { type: { type: 'string', enum: ['text', 'json_object'] } },
    },
  },
} as const;

type CompletionBody = FromSchema<typeof completionBody>;

// POST /api/ai/chat/completions speaks the OpenAI chat-completions protocol
// for the client's moderation. With OPENAI_API_KEY set the request goes on to
// the real service under the server's key (the model is the server's choice,
// so the key serves moderation only); without it the built-in moderator answers.
export const aiRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { settings, db, guards } = ctx;

  // The limit runs before the session is checked, so it checks the token
  // itself: a verified account is counted as that account, anything else
  // (no token, a forged or expired one) by its address, so that nobody can
  // spend another person's allowance.
  async function perUser(request: FastifyRequest): Promise<string> {
    const userId = await verifiedUser(ctx.tokens, request);
    return userId !== null ? `user:${userId}` : `ip:${request.ip}`;
  }

  async function countRefusal(userId: number) {
    await db
      .updateTable('users')
      .set({ moderation_refusals: sql`moderation_refusals + 1` })
      .where('id', '=', userId)
      .execute();
  }

  app.post<{ Body: CompletionBody }>(
    '/ai/chat/completions',
    {
      preValidation: guards.requireUser,
      config: {
        rateLimit: { max: settings.aiRateLimit, timeWindow: '1 minute', keyGenerator: perUser },
      },
      schema: { body: completionBody },
    },
    async (request, reply) => {
      const input = readRequest(request.body.messages);

      if (!settings.openaiApiKey) {
        const verdict = moderate(input);
        if (input.kind === 'story' && !verdict.is_safe) await countRefusal(request.userId!);
        return reply
          .header('x-plumra-moderator', 'built-in')
          .send(completionOf(verdict, input, randomBytes(12).toString('hex')));
      }

      let upstream: Response;
      try {
        upstream = await fetch(`${settings.openaiBaseUrl}/chat/completions`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${settings.openaiApiKey}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            model: settings.openaiModel,
            messages: request.body.messages,
            ...(request.body.response_format
              ? { response_format: request.body.response_format }
              : {}),
          }),
          signal: AbortSignal.timeout(60_000),
        });
      } catch (error) {
        request.log.warn({ err: error }, 'moderation service unreachable');
        return reply.code(502).send({ error: 'The moderation service cannot be reached' });
      }
      const text = await upstream.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return reply
          .code(502)
          .send({ error: 'The moderation service answered something unreadable' });
      }
      if (upstream.status === 401 || upstream.status === 403) {
        // The server's key was refused: that is not the reader's session ending.
        request.log.error({ status: upstream.status }, 'moderation service refused the server key');
        return reply.code(502).send({ error: 'The moderation service refused the server' });
      }
      if (upstream.ok && input.kind === 'story') {
        const content = (body as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]
          ?.message?.content;
        if (verdictIn(content)?.is_safe === false) await countRefusal(request.userId!);
      }
      return reply.code(upstream.status).type('application/json').send(body);
    },
  );
};
