import type { Kysely } from 'kysely';
import type { Settings } from './config.ts';
import type { DatabaseKind } from './db/database.ts';
import type { Database } from './db/schema.ts';
import type { Guards } from './auth/guard.ts';
import type { TokenService } from './auth/tokens.ts';
import type { EarlyUsers } from './db/users.ts';
import type { ListCache } from './http/list-cache.ts';
import type { ViewCounter } from './db/view-counter.ts';
import type { HashtagNames } from './db/hashtags.ts';
import type { DirectRead, ReadNow } from './db/prepared.ts';

/** What every route plugin is given. */
export interface AppContext {
  settings: Settings;
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** Reads of prepared queries, past the query builder. */
  direct: DirectRead;
  /** SQLite: reads of prepared queries that can run at once. */
  readNow?: ReadNow;
  tokens: TokenService;
  guards: Guards;
  early: EarlyUsers;
  /** Category names, which never change once made. */
  hashtags: HashtagNames;
  /** The public story lists; story routes forget it on every write. */
  lists: ListCache;
  /** Folder of uploaded media, served under /media. */
  mediaDir: string;
  /** Story views, written in batches. */
  views: ViewCounter;
}
