// The shape of the demo content that a fresh server is seeded with
// (`server/src/seed/content/index.ts` exports one array of each kind).
// Everything is plain data: people and stories are linked by username and by
// story key, and times are given relative to the moment of seeding, so the
// community always looks alive on the day it is started.

/** One demo member. */
export interface DemoUser {
  /** Sign-in name, unique, 3 to 30 letters, digits, "_", "." or "-". */
  username: string;
  /** Unique e-mail address (use the example.com/example.org domains). */
  email: string;
  firstName: string;
  lastName: string;
  /** A short "about me", at most 300 characters. */
  bio: string;
  /** Shown with a verified mark next to the name. */
  isVerified?: boolean;
  /**
   * The avatar: a complete SVG document of our own drawing (square viewBox,
   * no external references, no scripts). The seeder renders it to a bitmap.
   * Without it the seeder draws the member's initials on a coloured disc.
   */
  avatarSvg?: string;
  /** How long ago the member joined, in days (decides who is an early user). */
  joinedDaysAgo: number;
}

/** One category (hashtag). */
export interface DemoCategory {
  /** Shown to readers; 2 to 40 characters, unique ignoring letter case. */
  name: string;
}

/** A story that starts a thread of its own (a seed). */
export interface DemoStory {
  /** Stable key that replies use to point at this story. */
  key: string;
  /** Username of the author (a DemoUser). */
  author: string;
  /** At most 100 characters. */
  title: string;
  /** Exactly 100 words that pass the client's story rules; markdown allowed. */
  content: string;
  /** Names of DemoCategory entries, 1 to 10 of them. */
  categories: string[];
  /** How long ago it was published, in days (fractions allowed: 0.25 = 6 hours). */
  daysAgo: number;
  /** Counters to start from. */
  views?: number;
  shares?: number;
}

/**
 * An answer to a story. A "comment" is published with the title "Комментарий"
 * and no categories, as the client's comment composer does; a "story" is an
 * answer that is a story of its own (a branch) with its own title, categories
 * and exactly 100 words.
 */
export interface DemoReply {
  /** Optional key, so that other replies can answer this one. */
  key?: string;
  kind: 'comment' | 'story';
  author: string;
  /** Key of the DemoStory or DemoReply answered; it must be older than this reply. */
  replyTo: string;
  /** Required for kind "story"; ignored for comments. */
  title?: string;
  content: string;
  /** For kind "story" only. */
  categories?: string[];
  daysAgo: number;
  views?: number;
  shares?: number;
}

/** `follower` follows `followee` (both usernames). */
export interface DemoFollow {
  follower: string;
  followee: string;
}

/** Days on which a member opened stories (0 = today, 1 = yesterday, ...): their reading streak. */
export interface DemoReading {
  user: string;
  daysAgo: number[];
}

export interface DemoContent {
  demoUsers: DemoUser[];
  demoCategories: DemoCategory[];
  demoStories: DemoStory[];
  demoReplies: DemoReply[];
  demoFollows: DemoFollow[];
  demoReadings: DemoReading[];
}
