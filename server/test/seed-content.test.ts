/*
 * Checks the demo content as plain data, without starting a server or a database. Stories and
 * story answers go through the client's own word-count and moderation code, so the demo obeys the
 * rules that users meet. Further tests check that names, keys and dates agree between members,
 * stories, answers, follows and reading days. At the end the whole content is handed to the
 * seeder's own check.
 */
import { describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { isStoryValid, storyWords } from '../../app/src/services/story-validation.ts';
import { ModerationEngine } from '../../app/src/services/moderation-engine.ts';
import {
  demoCategories,
  demoContent,
  demoFollows,
  demoReadings,
  demoReplies,
  demoStories,
  demoUsers,
} from '../src/seed/content/index.ts';
import { checkDemoContent } from '../src/seed/seed.ts';

const COMMENT_TITLE = 'Комментарий';
const branches = demoReplies.filter((reply) => reply.kind === 'story');
const comments = demoReplies.filter((reply) => reply.kind === 'comment');
/**
 * Answers of the kind "story" are held to the same rules as stories, unlike comments.
 */
const hundredWordStories = [...demoStories, ...branches];

// Names the failing story and how many words the client counts in it, to fix it quickly.
function wordCountReport(key: string | undefined, content: string): string {
  return `${key ?? '(no key)'}: ${storyWords(content).length} words`;
}

/**
 * Returns the repeats, not the first occurrence: ["a", "b", "a"] gives ["a"]. An empty result
 * therefore means that the values are distinct, and a failed comparison shows the culprits.
 */
function duplicates(values: string[]): string[] {
  return values.filter((value, i) => values.indexOf(value) !== i);
}

function moderate(text: string, title: string) {
  // Silences console.log while the engine runs, so that the test output stays readable. The
  // finally block restores it even if the engine throws.
  const log = mock.method(console, 'log', () => {});
  try {
    return ModerationEngine.moderate(text, title);
  } finally {
    log.mock.restore();
  }
}

describe('demo stories', () => {
  it('every story and story answer passes the 100-word rules', () => {
    // Failures are gathered and compared with an empty list, so one run names each failing story
    // instead of stopping at the first.
    const failing = hundredWordStories
      .filter((story) => !isStoryValid(story.content))
      .map((story) => wordCountReport(story.key, story.content));
    assert.deepEqual(failing, []);
  });

  it('every story, story answer and comment passes the local moderation', () => {
    // Comments are moderated under the shared comment title and reported by the key of the story
    // they answer.
    const refused = [
      ...hundredWordStories.map((s) => ({ key: s.key, text: s.content, title: s.title ?? '' })),
      ...comments.map((c) => ({ key: c.replyTo, text: c.content, title: COMMENT_TITLE })),
    ]
      .map((item) => ({ ...item, result: moderate(item.text, item.title) }))
      .filter((item) => !item.result.allowed)
      .map((item) => `${item.key}: ${item.result.reason}`);
    assert.deepEqual(refused, []);
  });

  it('has titles of 1 to 100 characters and 1 to 3 categories per story', () => {
    for (const story of hundredWordStories) {
      // A missing title becomes an empty string, which the length check below then refuses.
      const title = story.title ?? '';
      assert.ok(title.trim().length > 0 && title.length <= 100, `title of ${story.key}`);
      const count = story.categories?.length ?? 0;
      assert.ok(count >= 1 && count <= 3, `${story.key} has ${count} categories`);
      assert.deepEqual(duplicates(story.categories ?? []), [], `categories of ${story.key}`);
    }
  });

  it('keeps comments short, untitled and without categories', () => {
    // Without this check an empty list would pass, since the loop would have nothing to test.
    assert.ok(comments.length > 0);
    for (const comment of comments) {
      assert.ok(comment.title === undefined || comment.title === COMMENT_TITLE);
      assert.equal(comment.categories, undefined, `comment on ${comment.replyTo}`);
      assert.ok(comment.content.trim().length > 0 && comment.content.length <= 300);
    }
  });

  it('holds enough of every kind for a living community', () => {
    // The letter ё lies outside the range а-я and has to be named separately. A single Cyrillic
    // letter is enough to count a story here.
    const cyrillic = /[а-яё]/i;
    assert.ok(demoStories.filter((s) => cyrillic.test(s.content)).length >= 40);
    assert.ok(demoStories.filter((s) => !cyrillic.test(s.content)).length >= 5);
    assert.ok(demoUsers.length >= 8);
    assert.ok(demoCategories.length >= 12);
    assert.ok(branches.length >= 5);
  });
});

describe('demo categories', () => {
  it('are unique ignoring letter case and 2 to 40 characters long', () => {
    const names = demoCategories.map((c) => c.name);
    // Compared in lower case, so two names that differ just in capitals count as repeats.
    assert.deepEqual(duplicates(names.map((name) => name.toLowerCase())), []);
    for (const name of names) {
      assert.equal(name, name.trim());
      assert.ok(name.length >= 2 && name.length <= 40, name);
    }
  });
});

describe('demo members', () => {
  it('have unique, well-formed names and addresses', () => {
    assert.deepEqual(duplicates(demoUsers.map((u) => u.username.toLowerCase())), []);
    assert.deepEqual(duplicates(demoUsers.map((u) => u.email.toLowerCase())), []);
    for (const user of demoUsers) {
      assert.match(user.username, /^[A-Za-z0-9_.-]{3,30}$/);
      assert.match(user.email, /^[a-z0-9._-]+@example\.(com|org)$/);
      assert.ok(user.firstName && user.lastName, user.username);
      assert.ok(user.bio.length > 0 && user.bio.length <= 300, user.username);
    }
  });

  it('joined before everything they wrote', () => {
    // Days are counted backwards, so a larger number means an earlier date.
    const joined = new Map(demoUsers.map((u) => [u.username, u.joinedDaysAgo]));
    for (const item of [...demoStories, ...demoReplies]) {
      const since = joined.get(item.author);
      // The comparison is strict: a member who joined 30 days ago may have written 29 days ago,
      // but not 30. An unknown author fails here too, because the map gives undefined.
      assert.ok(since !== undefined && since > item.daysAgo, `${item.author} on ${item.daysAgo}`);
    }
  });

  it('have distinct avatars that render as square pictures', async () => {
    // A missing avatar becomes an empty string, which fails the pattern below.
    const svgs = demoUsers.map((u) => u.avatarSvg ?? '');
    assert.deepEqual(duplicates(svgs), []);
    for (const svg of svgs) {
      assert.match(svg, /^<svg [^>]*viewBox="0 0 128 128"/);
      // The drawings must be self-contained: no scripts, no embedded foreign content and no links.
      assert.doesNotMatch(svg, /<script|<foreignObject|href\s*=/i);
      // sharp has to parse the drawing to report its size, so a malformed SVG fails here.
      const picture = await sharp(Buffer.from(svg)).metadata();
      assert.equal(picture.width, picture.height);
    }
  });
});

describe('demo references', () => {
  const usernames = new Set(demoUsers.map((u) => u.username));
  const categoryNames = new Set(demoCategories.map((c) => c.name));

  it('give every story and answer a unique key where it has one', () => {
    // flatMap drops the answers that have no key, because an empty array adds nothing to the list.
    const keys = [...demoStories.map((s) => s.key), ...demoReplies.flatMap((r) => r.key ?? [])];
    assert.deepEqual(duplicates(keys), []);
  });

  it('name known authors and categories', () => {
    for (const item of [...demoStories, ...demoReplies]) {
      assert.ok(usernames.has(item.author), `author ${item.author}`);
      for (const name of item.categories ?? []) assert.ok(categoryNames.has(name), name);
    }
  });

  it('answer stories that exist and are older', () => {
    // Answers with a key are in the map as well, so an answer may reply to another answer.
    const ages = new Map<string, number>([
      ...demoStories.map((s): [string, number] => [s.key, s.daysAgo]),
      ...demoReplies.flatMap((r): [string, number][] => (r.key ? [[r.key, r.daysAgo]] : [])),
    ]);
    for (const reply of demoReplies) {
      const age = ages.get(reply.replyTo);
      assert.ok(age !== undefined, `unknown story ${reply.replyTo}`);
      // An answer from 9 days ago fits a story from 10 days ago; the same day is refused.
      assert.ok(age > reply.daysAgo, `answer to ${reply.replyTo} is older than the story`);
    }
  });

  it('follow between known members, once each and never oneself', () => {
    for (const { follower, followee } of demoFollows) {
      assert.ok(usernames.has(follower) && usernames.has(followee), `${follower} → ${followee}`);
      assert.notEqual(follower, followee);
    }
    // The pair is joined in its direction, so two members may follow each other without counting
    // as a repeat.
    assert.deepEqual(duplicates(demoFollows.map((f) => `${f.follower} → ${f.followee}`)), []);
  });

  it('record reading days of known members as distinct whole days', () => {
    for (const reading of demoReadings) {
      assert.ok(usernames.has(reading.user), reading.user);
      // Zero is allowed; fractions and negative numbers, which would be days to come, are not.
      assert.ok(reading.daysAgo.every((day) => Number.isInteger(day) && day >= 0));
      // The numbers are turned into strings because duplicates takes a list of strings.
      assert.deepEqual(duplicates(reading.daysAgo.map(String)), [], reading.user);
    }
  });

  it('are accepted by the seeder', () => {
    // checkDemoContent reports a problem by throwing, so returning at all is the pass.
    assert.doesNotThrow(() => checkDemoContent(demoContent));
  });
});
