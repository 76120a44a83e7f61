import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * Rewrites one row: a database whose files cannot be written (a read-only or
 * full disk, files left behind by a crash in such a folder) fails here rather
 * than on a reader's request.
 */
export async function checkWrites(db: Kysely<Database>, name: string): Promise<void> {
  const checkedAt = new Date().toISOString();
  await db
    .insertInto('server_checks')
    .values({ name, checked_at: checkedAt })
    .onConflict((oc) => oc.column('name').doUpdateSet({ checked_at: checkedAt }))
    .execute();
}
