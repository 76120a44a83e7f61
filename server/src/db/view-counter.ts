import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * Views counted in memory and written in one batch: opening a story is the
 * most frequent request, and an UPDATE for each would take the database's
 * write lock on every read. Answers add the views not yet written, so a
 * reader sees the count go up at once; other processes see it after the next
 * write, within a second. A clean stop writes what is left.
 */
export class ViewCounter {
  static readonly FLUSH_MS = 1000;
  #db: Kysely<Database>;
  #pending = new Map<number, number>();
  #timer: NodeJS.Timeout | undefined;
  #flushing: Promise<void> = Promise.resolve();
  #log: (error: unknown) => void;

  constructor(db: Kysely<Database>, log: (error: unknown) => void) {
    this.#db = db;
    this.#log = log;
  }

  add(storyId: number): void {
    this.#pending.set(storyId, (this.#pending.get(storyId) ?? 0) + 1);
    this.#timer ??= setTimeout(() => void this.flush(), ViewCounter.FLUSH_MS).unref();
  }

  /** Views of a story counted here and not yet written. */
  pending(storyId: number): number {
    return this.#pending.get(storyId) ?? 0;
  }

  flush(): Promise<void> {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const batch = this.#pending;
    if (batch.size === 0) return this.#flushing;
    this.#pending = new Map();
    this.#flushing = this.#flushing.then(async () => {
      try {
        await this.#db.transaction().execute(async (trx) => {
          for (const [id, count] of batch) {
            await trx
              .updateTable('stories')
              .set({ views: sql`views + ${count}` })
              .where('id', '=', id)
              .execute();
          }
        });
      } catch (error) {
        // Keep them for the next write rather than lose them.
        for (const [id, count] of batch) this.#pending.set(id, this.pending(id) + count);
        this.#timer ??= setTimeout(() => void this.flush(), ViewCounter.FLUSH_MS).unref();
        this.#log(error);
      }
    });
    return this.#flushing;
  }
}
