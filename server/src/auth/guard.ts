import type {
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { userExists } from '../db/users.ts';
import { AuthError, type TokenService } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the guards below; null for an anonymous reader. */
    userId: number | null;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export interface Guards {
  /** The route needs a session: no or a bad token answers 401. */
  requireUser: preHandlerAsyncHookHandler;
  /** The route serves anyone; a valid token only tells who is reading. */
  optionalUser: preHandlerHookHandler;
}

/** Who a request comes from: the subject of a valid token, or null for anyone else. */
export async function verifiedUser(
  tokens: TokenService,
  request: FastifyRequest,
): Promise<number | null> {
  const token = bearerToken(request);
  if (!token) return null;
  try {
    return await tokens.verifyAccessToken(token);
  } catch (error) {
    if (error instanceof AuthError) return null;
    throw error;
  }
}

export function makeGuards(tokens: TokenService, db: Kysely<Database>): Guards {
  async function signedInReader(token: string): Promise<number | null> {
    let userId: number;
    try {
      userId = await tokens.verifyAccessToken(token);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      return null;
    }
    return (await userExists(db, userId)) ? userId : null;
  }

  return {
    // A correctly signed token may still name an account that is gone (the
    // database was reset under the same signing secret): that is no session.
    async requireUser(request: FastifyRequest, reply: FastifyReply) {
      const token = bearerToken(request);
      if (!token) {
        return reply.code(401).send({ error: 'Unauthorized: sign in first' });
      }
      let userId: number;
      try {
        userId = await tokens.verifyAccessToken(token);
      } catch (error) {
        if (error instanceof AuthError) return reply.code(401).send({ error: error.message });
        throw error;
      }
      if (!(await userExists(db, userId))) {
        return reply.code(401).send({ error: 'Unauthorized: the account no longer exists' });
      }
      request.userId = userId;
    },
    // A stale token on a public read is treated as no token: the readers of
    // these routes do not renew sessions, and the answer is public anyway.
    // Most of these reads are anonymous: they go on at once, without waiting
    // for a promise.
    optionalUser(request, _reply, done) {
      const token = bearerToken(request);
      if (!token) return done();
      signedInReader(token).then((userId) => {
        request.userId = userId;
        done();
      }, done);
    },
  };
}
