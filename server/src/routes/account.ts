/*
 * Creates accounts, signs users in, renews token pairs and stores a player id for the signed-in
 * user. A registration goes through the field rules, a lookup of taken names and addresses,
 * password hashing and the insert, in that order; the first two answer 400 with messages per
 * field. Names and addresses are kept trimmed and again in lower case as keys, and lookups compare
 * the keys, so letter case does not matter. Registration and login both end by issuing a token
 * pair.
 */
import type { FastifyPluginAsync, FastifySchemaValidationError } from 'fastify';
import type { AppContext } from '../context.ts';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { AuthError } from '../auth/tokens.ts';
import { searchNameOf } from '../db/stories.ts';
import { HttpError } from '../http/errors.ts';
import type { FromSchema } from '../http/schemas.ts';

/**
 * Letters and digits of any script pass, but neither spaces nor "@". EMAIL demands an "@", so a
 * name accepted here cannot equal somebody's address, and login can look in both columns with one
 * value.
 */
const USERNAME = /^[\p{L}\p{N}_.-]+$/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The fields are unknown because the register handler also runs for bodies that failed the schema;
 * checkRegistration narrows each one itself.
 */
interface Registration {
  username?: unknown;
  email?: unknown;
  password?: unknown;
}

type FieldErrors = Record<string, string[]>;

function addError(errors: FieldErrors, field: string, message: string) {
  (errors[field] ??= []).push(message);
}

/**
 * The registration's own rules, answered the way the client shows them: field -> messages.
 * Messages end without a full stop, since the client puts ". " after each.
 */
function checkRegistration(body: Registration, schemaErrors: FastifySchemaValidationError[]) {
  // Schema issues go in first. The rules further down skip a field that already has an entry, so a
  // value of the wrong type is not also reported as too short.
  const errors: FieldErrors = {};
  for (const issue of schemaErrors) {
    // A missing property is named in the issue's params, since its path points at the parent
    // object; other issues carry a path such as "/email", which becomes "email". An issue with the
    // body as a whole gives an empty name and is passed over.
    const missing = (issue.params as { missingProperty?: string }).missingProperty;
    const field = missing ?? issue.instancePath.replace(/^\//, '');
    if (field === '') continue;
    addError(errors, field, missing ? 'Обязательное поле' : 'Неверный формат значения');
  }
  // Anything but a string counts as empty and then fails the length rules. The password is not
  // trimmed: spaces at its ends are part of it, here and at login.
  const username = typeof body.username === 'string' ? body.username.trim() : '';
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!errors.username) {
    if (username.length < 3 || username.length > 30) {
      addError(errors, 'username', 'Имя пользователя должно содержать от 3 до 30 символов');
    } else if (!USERNAME.test(username)) {
      addError(errors, 'username', 'Допустимы только буквы, цифры и символы _ . -');
    }
  }
  if (!errors.email && (email.length > 254 || !EMAIL.test(email))) {
    addError(errors, 'email', 'Введите корректный адрес электронной почты');
  }
  if (!errors.password) {
    if (password.length < 8) {
      addError(errors, 'password', 'Пароль должен содержать не менее 8 символов');
    } else if (password.length > 128) {
      // The schema allows 1000 characters, so a password of 129 to 1000 gets this precise message
      // and a longer one the general format message.
      addError(errors, 'password', 'Пароль должен содержать не более 128 символов');
    } else if (password.toLowerCase() === username.toLowerCase()) {
      addError(errors, 'password', 'Пароль не должен совпадать с именем пользователя');
    }
  }
  return { errors, username, email, password };
}

/**
 * The name may also be an e-mail address, so its limit of 300 leaves room for the 254 characters
 * registration accepts. The const assertion keeps the literal types from which FromSchema derives
 * the body's type.
 */
const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 300 },
    password: { type: 'string', minLength: 1, maxLength: 1000 },
  },
} as const;

const refreshBody = {
  type: 'object',
  required: ['refresh_token'],
  properties: { refresh_token: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

const playerBody = {
  type: 'object',
  required: ['player_id'],
  properties: { player_id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

const rateLimited = (ctx: AppContext) => ({
  rateLimit: { max: ctx.settings.authRateLimit, timeWindow: '1 minute' },
});

export const accountRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db, tokens, guards } = ctx;

  // Looks up both keys in one query. The name and the address may belong to two different users,
  // so up to two rows can matter and each field is searched for among all of them; both messages
  // can come back together.
  async function takenFields(username: string, email: string): Promise<FieldErrors> {
    const errors: FieldErrors = {};
    const clash = await db
      .selectFrom('users')
      .select(['username_key', 'email_key'])
      .where((eb) =>
        eb.or([
          eb('username_key', '=', username.toLowerCase()),
          eb('email_key', '=', email.toLowerCase()),
        ]),
      )
      .execute();
    if (clash.some((row) => row.username_key === username.toLowerCase())) {
      addError(errors, 'username', 'Пользователь с таким именем уже существует');
    }
    if (clash.some((row) => row.email_key === email.toLowerCase())) {
      addError(errors, 'email', 'Пользователь с такой почтой уже существует');
    }
    return errors;
  }

  app.post<{ Body: Registration }>(
    '/register',
    {
      config: { ...rateLimited(ctx), fieldErrors: true },
      attachValidation: true,
      schema: {
        body: {
          type: 'object',
          required: ['username', 'email', 'password'],
          properties: {
            username: { type: 'string', maxLength: 100 },
            email: { type: 'string', maxLength: 300 },
            password: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      // With attachValidation a failed schema does not stop the request, so the body can still be
      // absent or not an object here. Either case is checked as an empty registration.
      const body = (request.body ?? {}) as Registration;
      const { errors, username, email, password } = checkRegistration(
        typeof body === 'object' ? body : {},
        request.validationError?.validation ?? [],
      );
      if (Object.keys(errors).length > 0) return reply.code(400).send(errors);
      // Refuses a known clash before the password is hashed. It reserves nothing: another request
      // can still insert the same name before this one does, which the catch below deals with.
      const taken = await takenFields(username, email);
      if (Object.keys(taken).length > 0) return reply.code(400).send(taken);

      const passwordHash = await hashPassword(password);
      let userId: number;
      try {
        const row = await db
          .insertInto('users')
          .values({
            username,
            username_key: username.toLowerCase(),
            email,
            email_key: email.toLowerCase(),
            password_hash: passwordHash,
            created_at: new Date().toISOString(),
            search_name: searchNameOf(username, '', ''),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        userId = row.id;
        ctx.early.userAdded();
      } catch (error) {
        // Someone registered the same name or address a moment ago.
        const raced = await takenFields(username, email);
        if (Object.keys(raced).length > 0) return reply.code(400).send(raced);
        // No clash turned up, so the insert failed for some other reason and the error goes on
        // unchanged.
        throw error;
      }
      const pair = await tokens.issuePair(userId);
      return reply
        .code(201)
        .send({ message: 'Регистрация прошла успешно', user_id: userId, tokens: pair });
    },
  );

  app.post<{ Body: FromSchema<typeof loginBody> }>(
    '/login',
    { config: rateLimited(ctx), schema: { body: loginBody } },
    async (request) => {
      // Trimmed and lowered just as the keys were at registration; otherwise "Anna " would not
      // find "anna".
      const name = request.body.username.trim().toLowerCase();
      const user = await db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where((eb) => eb.or([eb('username_key', '=', name), eb('email_key', '=', name)]))
        .executeTakeFirst();
      // A password is verified even when no user was found, against a decoy hash, so an unknown
      // name does not skip that work and answer noticeably sooner. Both failures also share one
      // message.
      const valid = await verifyPassword(
        user?.password_hash ?? (await decoyPasswordHash()),
        request.body.password,
      );
      // The check for a user is needed besides the password result: a match with the decoy hash
      // must not sign anyone in.
      if (!user || !valid) throw new HttpError(401, 'Неверное имя пользователя или пароль.');
      await tokens.purgeExpired();
      return {
        message: 'Вход выполнен',
        user_id: user.id,
        tokens: await tokens.issuePair(user.id),
      };
    },
  );

  app.post<{ Body: FromSchema<typeof refreshBody> }>(
    '/refresh-token',
    { config: rateLimited(ctx), schema: { body: refreshBody } },
    async (request) => {
      try {
        const { userId, tokens: pair } = await tokens.refresh(request.body.refresh_token);
        return { user_id: userId, tokens: pair };
      } catch (error) {
        // Only a refused token becomes a 401; other failures, such as a database error, are passed
        // on and do not look like an ended session.
        if (error instanceof AuthError) throw new HttpError(401, error.message);
        throw error;
      }
    },
  );

  app.post<{ Body: FromSchema<typeof playerBody> }>(
    '/save-player',
    { preValidation: guards.requireUser, schema: { body: playerBody } },
    async (request) => {
      // There is one player id per user, so each save replaces the previous one.
      await db
        .updateTable('users')
        .set({ player_id: request.body.player_id })
        .where('id', '=', request.userId!)
        .execute();
      return { message: 'Player ID saved' };
    },
  );
};
