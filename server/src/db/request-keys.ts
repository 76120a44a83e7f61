import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** How long the answer of a keyed write is kept for its repeats. */
export const REQUEST_KEY_TTL_MS = 24 * 60 * 60 * 1000;

export interface Answer {
  status: number;
  /** The JSON text sent. */
  body: string;
}

/**
 * Runs a write once per user and key, and answers every repeat within a day
 * with the first answer: a client whose answer was lost (or that sent twice)
 * sends again with the same key and finds what it wrote, not a second copy.
 *
 * The key is claimed by inserting it in the write's own transaction, so a
 * repeat that arrives while the first is still running waits for it (the
 * primary key is taken) and then reads its answer; a write that fails leaves
 * no key behind, and its repeat writes anew.
 */
export function writeOnce(
  db: Kysely<Database>,
  userId: number,
  key: string,
  write: (trx: Kysely<Database>) => Promise<Answer>,
): Promise<Answer & { repeated: boolean }> {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    await trx
      .deleteFrom('request_keys')
      .where('user_id', '=', userId)
      .where('created_at', '<', new Date(now - REQUEST_KEY_TTL_MS).toISOString())
      .execute();
    const claimed = await trx
      .insertInto('request_keys')
      .values({
        user_id: userId,
        key,
        created_at: new Date(now).toISOString(),
        status: 0,
        body: '',
      })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst();
    if (!claimed) {
      const first = await trx
        .selectFrom('request_keys')
        .select(['status', 'body'])
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      return { ...first, repeated: true };
    }
    const answer = await write(trx);
    await trx
      .updateTable('request_keys')
      .set({ status: answer.status, body: answer.body })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .execute();
    return { ...answer, repeated: false };
  });
}
