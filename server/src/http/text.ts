import type { FastifyReply, FastifyRequest } from 'fastify';

// A NUL cuts a text short where it meets C code (SQLite's full-text queries)
// and PostgreSQL refuses it outright; a lone surrogate has no UTF-8 form and
// would be stored broken. Neither belongs in anything a person typed.
const UNSTORABLE = /\0|\p{Cs}/u;

// What draws nothing: spaces, controls, format marks (zero-width spaces and
// joiners, direction marks, the byte-order mark), variation selectors, and
// the letters that fonts draw as blanks (Hangul fillers, the blank Braille cell).
const INVISIBLE =
  /[\s\p{Cc}\p{Cf}\p{Z}\u2800\u3164\uffa0]|\u115f|\u1160|\u17b4|\u17b5|\u034f|[\ufe00-\ufe0f]|[\u{e0100}-\u{e01ef}]/gu;

export function isStorable(text: string): boolean {
  return !UNSTORABLE.test(text);
}

/** Nothing a reader would see: empty, or only blanks and invisible marks. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** How many characters a reader sees. */
export function visibleLength(text: string): number {
  return [...text.replace(INVISIBLE, '')].length;
}

export const UNSTORABLE_MESSAGE = 'must not contain NUL characters or unpaired surrogates';

/** The path ("title", "hashtag_ids.0") of the first text that cannot be stored, if any. */
export function findUnstorable(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') return isStorable(value) ? undefined : path;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, inner] of Object.entries(value)) {
    if (!isStorable(key)) return path ? `${path}.?` : '?';
    const found = findUnstorable(inner, path ? `${path}.${key}` : key);
    if (found !== undefined) return found;
  }
  return undefined;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers refusals as a map of field names to messages. */
    fieldErrors?: boolean;
  }
}

/** Refuses a query or body holding a text that cannot be stored, before any route reads it. */
export async function refuseUnstorableText(request: FastifyRequest, reply: FastifyReply) {
  for (const part of [request.query, request.body]) {
    const field = findUnstorable(part);
    if (field === undefined) continue;
    const name = field || 'body';
    if (request.routeOptions.config?.fieldErrors) {
      return reply.code(400).send({ [name]: ['Поле содержит недопустимые символы'] });
    }
    return reply.code(400).send({ error: `${name}: ${UNSTORABLE_MESSAGE}` });
  }
}
