/*
 * Fills a database with demo members, categories, stories, replies, follows and reading days.
 * Seeding starts only when the users table has no row and a content module can be loaded. The
 * content is checked as a whole first, then avatars are rendered and passwords hashed, and then
 * one transaction writes the rows. Inside it the order matters: maps from username, category name
 * and story key to the new ids are filled by earlier steps and read by later ones.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { Settings } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { hashPassword } from '../auth/passwords.ts';
import { COMMENT_TITLE, searchNameOf } from '../db/stories.ts';
import { insertStory } from '../db/story-writes.ts';
import { dayIn, previousDay } from '../db/streaks.ts';
import type { DemoContent, DemoUser } from './types.ts';

/**
 * Milliseconds in a day; a story 0.25 days old is dated 21,600,000 ms, or 6 hours, before the
 * seeding moment.
 */
const DAY = 86_400_000;
const PALETTE = ['#FD7600', '#2E7D6B', '#5B4BC4', '#C2185B', '#1565C0', '#6D8B00', '#8D5524'];

/**
 * Uses numeric character references, so one expression covers all five characters: "&" becomes
 * "&#38;".
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A disc with the member's initials, for members without a drawing of their own. */
export function initialsAvatar(
  user: Pick<DemoUser, 'firstName' | 'lastName' | 'username'>,
): string {
  // Spreading a string splits it by code point, so a first character outside the basic plane is
  // not cut in half. The username is used only when both names are empty, since + binds tighter
  // than ||: "Ada" with no last name gives "A".
  const initials =
    ([...user.firstName][0] ?? '') + ([...user.lastName][0] ?? '') || [...user.username][0] || '?';
  // The colour depends on the username alone, so a member gets the same one on each run. For "ab"
  // the sum is 97 + 98 = 195, and 195 % 7 = 6 picks the last colour.
  const colour =
    PALETTE[[...user.username].reduce((sum, c) => sum + c.codePointAt(0)!, 0) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#FFF9F4"/>
  <circle cx="128" cy="128" r="120" fill="${colour}" stroke="#111" stroke-width="8"/>
  <text x="128" y="150" font-family="sans-serif" font-size="96" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(initials.toUpperCase())}</text>
</svg>`;
}

// Our own drawings only: no scripts, no references outside the document.
const UNSAFE_SVG = /<script|<foreignObject|(?:xlink:)?href\s*=\s*["'](?!#)/i;

/**
 * A drawing that matches UNSAFE_SVG is replaced by the initials without an error. The result is
 * the URL path stored in the member's row, not the path on disk.
 */
async function renderAvatar(mediaDir: string, user: DemoUser): Promise<string> {
  const svg =
    user.avatarSvg && !UNSAFE_SVG.test(user.avatarSvg) ? user.avatarSvg : initialsAvatar(user);
  const dir = path.join(mediaDir, 'avatars');
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.webp`;
  await sharp(Buffer.from(svg)).resize(256, 256).webp({ quality: 85 }).toFile(path.join(dir, name));
  return `/media/avatars/${name}`;
}

/** Check that every reference in the content points at something defined before it. */
export function checkDemoContent(content: DemoContent): void {
  // Usernames are compared exactly, category names without regard to letter case; the id maps in
  // seedDemoContent are keyed the same way.
  const users = new Set(content.demoUsers.map((u) => u.username));
  const categories = new Set(content.demoCategories.map((c) => c.name.toLowerCase()));
  // Ages of everything that can be answered. A reply without a key is left out, so nothing can
  // point at it.
  const ages = new Map<string, number>();
  for (const story of content.demoStories) ages.set(story.key, story.daysAgo);
  for (const reply of content.demoReplies) if (reply.key) ages.set(reply.key, reply.daysAgo);
  const fail = (message: string) => {
    throw new Error(`Demo content: ${message}`);
  };
  for (const item of [...content.demoStories, ...content.demoReplies]) {
    if (!users.has(item.author)) fail(`unknown author "${item.author}"`);
    for (const name of item.categories ?? []) {
      if (!categories.has(name.toLowerCase())) fail(`unknown category "${name}"`);
    }
  }
  for (const reply of content.demoReplies) {
    const parentAge = ages.get(reply.replyTo);
    if (parentAge === undefined) fail(`reply to unknown story "${reply.replyTo}"`);
    // The parent must be strictly older, because seedDemoContent inserts by age and looks up the
    // parent's id as it goes. A reply 2 days old to a story 2 days old is refused; one 1.5 days
    // old passes. This also rules out replies that answer each other in a circle. The "!" is
    // needed because the compiler does not see that fail ends the flow.
    if (parentAge! <= reply.daysAgo) fail(`reply to "${reply.replyTo}" is not younger than it`);
    if (reply.kind === 'story' && !reply.title)
      fail(`story reply to "${reply.replyTo}" has no title`);
  }
  for (const follow of content.demoFollows) {
    if (!users.has(follow.follower) || !users.has(follow.followee)) {
      fail(`follow between unknown users ${follow.follower} -> ${follow.followee}`);
    }
  }
  for (const reading of content.demoReadings) {
    if (!users.has(reading.user)) fail(`readings of unknown user "${reading.user}"`);
  }
}

export interface SeedSummary {
  users: number;
  stories: number;
}

/**
 * Content errors are thrown before any file or row is written, and an error inside the transaction
 * rolls back all its rows. Every time is counted back from the one value of now.
 */
export async function seedDemoContent(
  db: Kysely<Database>,
  settings: Pick<Settings, 'dataDir' | 'demoPassword' | 'streakTimeZone'>,
  content: DemoContent,
  now = Date.now(),
): Promise<SeedSummary> {
  // Must come first: the "!" on the map lookups below relies on every reference having been
  // checked.
  checkDemoContent(content);
  const mediaDir = path.join(settings.dataDir, 'media');
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY).toISOString();

  const userIds = new Map<string, number>();
  // Longest-standing members first, so rows are inserted in order of joining. The copy keeps sort
  // from reordering the caller's array.
  const members = [...content.demoUsers].sort((a, b) => b.joinedDaysAgo - a.joinedDaysAgo);
  // Rendering and hashing are slow, so they finish before the transaction opens. Promise.all keeps
  // the order of members. Without a demoPassword each member gets a random password of their own,
  // which is neither returned nor stored except as a hash.
  const prepared = await Promise.all(
    members.map(async (user) => ({
      user,
      avatar: await renderAvatar(mediaDir, user),
      passwordHash: await hashPassword(
        settings.demoPassword ?? randomBytes(24).toString('base64url'),
      ),
    })),
  );

  return db.transaction().execute(async (trx) => {
    for (const { user, avatar, passwordHash } of prepared) {
      const { id } = await trx
        .insertInto('users')
        .values({
          username: user.username,
          username_key: user.username.toLowerCase(),
          email: user.email,
          email_key: user.email.toLowerCase(),
          password_hash: passwordHash,
          first_name: user.firstName,
          last_name: user.lastName,
          bio: user.bio,
          avatar,
          is_verified: user.isVerified ? 1 : 0,
          created_at: at(user.joinedDaysAgo),
          search_name: searchNameOf(user.username, user.firstName, user.lastName),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      userIds.set(user.username, id);
    }

    const categoryIds = new Map<string, number>();
    for (const category of content.demoCategories) {
      const { id } = await trx
        .insertInto('hashtags')
        .values({ name: category.name, name_key: category.name.toLowerCase(), created_at: at(60) })
        .returning('id')
        .executeTakeFirstOrThrow();
      categoryIds.set(category.name.toLowerCase(), id);
    }

    // Oldest first, so that ids follow the order of publication.
    const items = [
      ...content.demoStories.map((s) => ({
        ...s,
        replyTo: undefined as string | undefined,
        kind: 'story' as const,
      })),
      ...content.demoReplies.map((r) => ({ ...r, categories: r.categories ?? [] })),
    ].sort((a, b) => b.daysAgo - a.daysAgo);
    // Filled while inserting: as parents are older than their replies, a parent's id is already
    // here when a reply asks for it.
    const storyIds = new Map<string, number>();
    for (const item of items) {
      // A comment gets the fixed title and no hashtags, whatever title or categories the content
      // gives it.
      const comment = item.kind === 'comment';
      const id = await insertStory(trx, {
        userId: userIds.get(item.author)!,
        title: comment ? COMMENT_TITLE : item.title!,
        content: item.content,
        hashtagIds: comment
          ? []
          : item.categories.map((name) => categoryIds.get(name.toLowerCase())!),
        replyTo: item.replyTo === undefined ? null : storyIds.get(item.replyTo)!,
        createdAt: at(item.daysAgo),
        views: item.views,
        shares: item.shares,
      });
      if (item.key) storyIds.set(item.key, id);
    }

    for (const follow of content.demoFollows) {
      // checkDemoContent lets a member follow themselves, so such pairs are dropped here; repeated
      // pairs are absorbed by the conflict clause below.
      if (follow.follower === follow.followee) continue;
      await trx
        .insertInto('follows')
        .values({
          follower_id: userIds.get(follow.follower)!,
          followee_id: userIds.get(follow.followee)!,
          created_at: at(1),
        })
        .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
        .execute();
    }

    const today = dayIn(settings.streakTimeZone, new Date(now));
    for (const reading of content.demoReadings) {
      // The insert below has no conflict clause, so the set removes repeats within one entry: [0,
      // 1, 1] writes two days.
      const days = new Set<string>();
      for (const daysAgo of reading.daysAgo) {
        // Steps back by calendar days instead of subtracting DAY, because a day on which the
        // clocks change does not last 24 hours. A value of 2 calls previousDay twice.
        let day = today;
        for (let i = 0; i < daysAgo; i += 1) day = previousDay(day);
        days.add(day);
      }
      for (const day of days) {
        await trx
          .insertInto('reading_days')
          .values({ user_id: userIds.get(reading.user)!, day })
          .execute();
      }
    }
    // The stories count includes replies and comments, since they are inserted as stories too.
    return { users: userIds.size, stories: items.length };
  });
}

/** The demo content, when its module is part of this build. */
export async function loadDemoContent(): Promise<DemoContent | undefined> {
  // Held in a variable so that the compiler does not try to resolve the path, and the code builds
  // without the content module.
  const modulePath = './content/index.ts';
  try {
    const content = (await import(modulePath)) as Partial<DemoContent>;
    if (!Array.isArray(content.demoUsers) || !Array.isArray(content.demoStories)) return undefined;
    return {
      demoUsers: content.demoUsers,
      demoCategories: content.demoCategories ?? [],
      demoStories: content.demoStories,
      demoReplies: content.demoReplies ?? [],
      demoFollows: content.demoFollows ?? [],
      demoReadings: content.demoReadings ?? [],
    };
  } catch (error) {
    // Only a module that cannot be found counts as absent content; other failures, such as a
    // syntax error in it, are passed on.
    if ((error as NodeJS.ErrnoException).code === 'ERR_MODULE_NOT_FOUND') return undefined;
    throw error;
  }
}

/** Seed the demo content into a database that has no users yet. */
export async function seedIfEmpty(
  db: Kysely<Database>,
  settings: Pick<Settings, 'dataDir' | 'demoPassword' | 'streakTimeZone'>,
): Promise<SeedSummary | undefined> {
  // A single user is enough to leave the database alone. Undefined means nothing was seeded,
  // either for this reason or because there is no content.
  const anyone = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyone) return undefined;
  const content = await loadDemoContent();
  if (!content) return undefined;
  return seedDemoContent(db, settings, content);
}
