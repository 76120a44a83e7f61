import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { AuthError, type TokenService } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the guards below; null for an anonymous reader. */
    userId: number | null;
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export interface Guards {
  /** The route needs a session: no or a bad token answers 401. */
  requireUser: preHandlerAsyncHookHandler;
  /** The route serves anyone; a valid token only tells who is reading. */
  optionalUser: preHandlerAsyncHookHandler;
}

export function makeGuards(tokens: TokenService): Guards {
  return {
    async requireUser(request: FastifyRequest, reply: FastifyReply) {
      const token = bearerToken(request);
      if (!token) {
        return reply.code(401).send({ error: 'Unauthorized: sign in first' });
      }
      try {
        request.userId = await tokens.verifyAccessToken(token);
      } catch (error) {
        if (error instanceof AuthError) return reply.code(401).send({ error: error.message });
        throw error;
      }
    },
    // A stale token on a public read is treated as no token: the readers of
    // these routes do not renew sessions, and the answer is public anyway.
    async optionalUser(request: FastifyRequest) {
      const token = bearerToken(request);
      if (!token) return;
      try {
        request.userId = await tokens.verifyAccessToken(token);
      } catch (error) {
        if (!(error instanceof AuthError)) throw error;
      }
    },
  };
}
