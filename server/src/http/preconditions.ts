import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { userExists } from '../db/users.ts';
import type { IdParams } from './schemas.ts';

/** A preHandler for routes under /users/:id: 404 when there is no such user. */
export function userMustExist(db: Kysely<Database>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { id } = request.params as IdParams;
    if (!(await userExists(db, id))) return reply.code(404).send({ error: 'User not found' });
  };
}
