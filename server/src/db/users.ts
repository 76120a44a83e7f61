import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from './schema.ts';

// Early users are the first N to register. Nobody is ever deleted from the
// middle of the id order, so once N users exist the cut-off id never changes
// and can be remembered.
export class EarlyUsers {
  #db: Kysely<Database>;
  #count: number;
  #now: () => number;
  #cutoff: number | undefined;
  /** Until when "fewer users than early places" holds without asking again. */
  #everyoneEarlyUntil = 0;

  /**
   * While fewer than N users exist, everyone is early, but the next
   * registration may fill the last place. That answer is kept this long: a
   * registration through this process forgets it at once (`userAdded`), one
   * through another process shows within this time, about as soon as in the
   * remembered lists.
   */
  static readonly EVERYONE_EARLY_MS = 1000;

  constructor(db: Kysely<Database>, count: number, now: () => number = Date.now) {
    this.#db = db;
    this.#count = count;
    this.#now = now;
  }

  /**
   * A test for "is this user id early", good for one request. Inside a
   * transaction, pass it: on SQLite the transaction holds the only connection.
   */
  test(
    db: Kysely<Database> = this.#db,
  ): ((userId: number) => boolean) | Promise<(userId: number) => boolean> {
    const cutoff = this.cutoff(db);
    if (typeof cutoff === 'number') return (userId) => userId <= cutoff;
    return cutoff.then((found) => (userId) => userId <= found);
  }

  /** The highest early user id (0 when nobody is early), good for one request; see `test`. */
  cutoff(db: Kysely<Database> = this.#db): number | Promise<number> {
    if (this.#count === 0) return 0;
    if (this.#cutoff !== undefined) return this.#cutoff;
    if (this.#now() < this.#everyoneEarlyUntil) return Number.MAX_SAFE_INTEGER;
    return this.#find(db);
  }

  /** A user has registered: the places may all be taken now. */
  userAdded(): void {
    this.#everyoneEarlyUntil = 0;
  }

  async #find(db: Kysely<Database>): Promise<number> {
    if (this.#cutoff === undefined) {
      const row = await db
        .selectFrom('users')
        .select('id')
        .orderBy('id')
        .offset(this.#count - 1)
        .limit(1)
        .executeTakeFirst();
      // Fewer users than early places: everyone is early, so far.
      if (!row) {
        this.#everyoneEarlyUntil = this.#now() + EarlyUsers.EVERYONE_EARLY_MS;
        return Number.MAX_SAFE_INTEGER;
      }
      this.#cutoff = row.id;
    }
    return this.#cutoff;
  }
}

export type UserRow = Selectable<UsersTable>;

/** The user object as every reader of the client expects it. */
export function userJson(
  user: Pick<
    UserRow,
    'id' | 'username' | 'first_name' | 'last_name' | 'avatar' | 'bio' | 'is_verified'
  > & { email?: string },
  isEarly: boolean,
  withEmail: boolean,
) {
  const verified = user.is_verified === 1;
  return {
    id: user.id,
    username: user.username,
    ...(withEmail && user.email !== undefined ? { email: user.email } : {}),
    first_name: user.first_name,
    last_name: user.last_name,
    avatar: user.avatar,
    bio: user.bio,
    is_early: isEarly,
    is_verified: verified,
    profile: { avatar: user.avatar, bio: user.bio, is_early: isEarly, is_verified: verified },
  };
}

export function findUser(db: Kysely<Database>, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function userExists(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}
