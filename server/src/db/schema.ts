import type { Generated } from 'kysely';

// Times are ISO-8601 texts in UTC ("2024-05-01T10:00:00.000Z") in both databases:
// they sort as text and read the same from SQLite and PostgreSQL. Flags are 0/1.

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Lower-cased username: uniqueness ignores letter case. */
  username_key: string;
  email: string;
  email_key: string;
  password_hash: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  bio: Generated<string>;
  /** Path of the avatar under /media, or null. */
  avatar: string | null;
  is_verified: Generated<number>;
  player_id: string | null;
  /** How often the moderator refused this user's stories. */
  moderation_refusals: Generated<number>;
  created_at: string;
  /** Username, first and last name, folded for search (see `searchNameOf`). */
  search_name: string;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  /** Set when the token was exchanged for a new pair. */
  rotated_at: string | null;
}

export interface HashtagsTable {
  id: Generated<number>;
  name: string;
  name_key: string;
  created_by: number | null;
  created_at: string;
}

export type ThreadKind = 'seed' | 'branch' | 'comment';

export interface StoriesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  word_count: number;
  reply_to: number | null;
  /** seed: answers nothing; branch: an answer that is a story; comment: any other answer. */
  kind: ThreadKind;
  views: Generated<number>;
  shares: Generated<number>;
  /** Direct answers of every kind, and the comments among them. */
  reply_count: Generated<number>;
  comments_count: Generated<number>;
  last_reply_at: string | null;
  /** Lower-cased title and text, for search. */
  search_text: string;
  created_at: string;
  updated_at: string;
}

export interface StoryHashtagsTable {
  story_id: number;
  hashtag_id: number;
}

export interface FollowsTable {
  follower_id: number;
  followee_id: number;
  created_at: string;
}

export interface HiddenStoriesTable {
  user_id: number;
  story_id: number;
  created_at: string;
}

export interface StoryReadsTable {
  user_id: number;
  story_id: number;
  created_at: string;
}

export interface ReadingDaysTable {
  user_id: number;
  /** Calendar day in the streak time zone, "YYYY-MM-DD". */
  day: string;
}

export interface ServerChecksTable {
  name: string;
  checked_at: string;
}

export interface RequestKeysTable {
  user_id: number;
  /** The sender's Idempotency-Key. */
  key: string;
  created_at: string;
  /** The first answer to the write: its status and its JSON body. */
  status: number;
  body: string;
}

export interface Database {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  hashtags: HashtagsTable;
  stories: StoriesTable;
  story_hashtags: StoryHashtagsTable;
  follows: FollowsTable;
  hidden_stories: HiddenStoriesTable;
  story_reads: StoryReadsTable;
  reading_days: ReadingDaysTable;
  server_checks: ServerChecksTable;
  request_keys: RequestKeysTable;
}
