/*
 * Seeds demo content into freshly started apps and checks the result from outside, through the
 * public HTTP API and the avatar file on disk. A two-user sample with known ages drives the exact
 * assertions, and the bundled content gets a looser check by counts. The content checker and the
 * avatar drawing are plain calls that need no app. Tests that need a database start their own app
 * and close it in a finally block, so no state passes between them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  checkDemoContent,
  initialsAvatar,
  loadDemoContent,
  seedDemoContent,
  seedIfEmpty,
} from '../src/seed/seed.ts';
import type { DemoContent } from '../src/seed/types.ts';
import { register, startApp } from './helpers.ts';

/**
 * Built anew on every call, because the refusal cases below alter the object they get. Ages are
 * counted in days back from now, so a reply must have a smaller number than what it answers: 3 for
 * the story, 2 for the branch, 1 for the comment.
 */
const tiny = (): DemoContent => ({
  demoUsers: [
    {
      username: 'old',
      email: 'old@example.com',
      firstName: 'Оля',
      lastName: 'Л',
      bio: '',
      joinedDaysAgo: 30,
    },
    {
      username: 'new',
      email: 'new@example.com',
      firstName: 'Ник',
      lastName: 'Н',
      bio: 'Пишу',
      joinedDaysAgo: 2,
    },
  ],
  demoCategories: [{ name: 'Лес' }],
  demoStories: [
    {
      key: 's1',
      author: 'old',
      title: 'Семя',
      content: 'раз два три',
      categories: ['Лес'],
      daysAgo: 3,
    },
  ],
  demoReplies: [
    {
      key: 'b1',
      kind: 'story',
      author: 'new',
      replyTo: 's1',
      title: 'Ветка',
      content: 'ответ',
      categories: ['Лес'],
      daysAgo: 2,
    },
    { kind: 'comment', author: 'old', replyTo: 'b1', content: 'Спасибо!', daysAgo: 1 },
  ],
  demoFollows: [{ follower: 'new', followee: 'old' }],
  demoReadings: [{ user: 'new', daysAgo: [0, 1, 2, 5] }],
});

describe('demo content seeding', () => {
  it('seeds users oldest first, their avatars, threads, follows and streaks', async () => {
    // With room for a single early user, the board shows who was created first: only the member
    // who joined 30 days ago may appear.
    const t = await startApp({ EARLY_USERS_COUNT: '1' });
    try {
      const summary = await seedDemoContent(t.app.plumra.db, t.settings, tiny());
      // Replies count as stories here: one story, one branch and one comment make 3.
      assert.deepEqual(summary, { users: 2, stories: 3 });
      const board = (await t.app.inject({ url: '/api/users/influencers/early' })).json()
        .influencers;
      assert.deepEqual(
        board.map((u: { username: string }) => u.username),
        ['old'],
      );
      const [seed] = (await t.app.inject({ url: '/api/stories/seeds' })).json().stories;
      // The reply count is 1, not 2, since the comment answers the branch and so shows up in the
      // branch's own comment count.
      assert.deepEqual([seed.title, seed.reply_count, seed.hashtags[0].name], ['Семя', 1, 'Лес']);
      const [branch] = (await t.app.inject({ url: '/api/stories/branches' })).json().stories;
      assert.deepEqual(
        [branch.title, branch.reply_to, branch.comments_count],
        ['Ветка', seed.id, 1],
      );
      assert.ok(Date.parse(seed.created_at) < Date.parse(branch.created_at));
      // The avatar's URL path mirrors its place under the data folder, which lets the test find
      // the file.
      const file = path.join(t.settings.dataDir, seed.user.avatar.replace(/^\//, ''));
      assert.ok(existsSync(file));
      assert.equal((await sharp(file).metadata()).format, 'webp');
      const newcomer = branch.user_id;
      // Readings lie 0, 1, 2 and 5 days back. The run ending today is 3 days long, and the gap at
      // days 3 and 4 cuts off the oldest one.
      assert.equal(
        (await t.app.inject({ url: `/api/users/${newcomer}/streak` })).json().streak_count,
        3,
      );
      const profile = (await t.app.inject({ url: `/api/users/${seed.user_id}/profile` })).json();
      assert.equal(profile.stats.followers_count, 1);
    } finally {
      await t.close();
    }
  });

  it('seeds only an empty database', async () => {
    const t = await startApp();
    try {
      await register(t.app, 'already_here');
      // A single registered account is enough for the database to count as not empty; undefined
      // means nothing was seeded.
      assert.equal(await seedIfEmpty(t.app.plumra.db, t.settings), undefined);
    } finally {
      await t.close();
    }
  });

  // Each case breaks one rule in an otherwise valid sample, so the message proves which check
  // fired. Moving the reply to 10 days ago puts it before its story, which is 3 days old.
  const broken: [string, (c: DemoContent) => void, RegExp][] = [
    ['an unknown author', (c) => (c.demoStories[0].author = 'ghost'), /unknown author/],
    ['an unknown category', (c) => (c.demoStories[0].categories = ['Море']), /unknown category/],
    ['an answer to a missing story', (c) => (c.demoReplies[0].replyTo = 'nope'), /unknown story/],
    ['an answer older than its story', (c) => (c.demoReplies[0].daysAgo = 10), /not younger/],
    [
      'a follow of a stranger',
      (c) => c.demoFollows.push({ follower: 'old', followee: 'x' }),
      /follow/,
    ],
  ];
  for (const [name, breakIt, message] of broken) {
    it(`refuses content with ${name}`, () => {
      const content = tiny();
      breakIt(content);
      assert.throws(() => checkDemoContent(content), message);
    });
  }

  it('draws an initials avatar that renders', async () => {
    const svg = initialsAvatar({ firstName: 'Анна', lastName: '<Б>', username: 'anna' });
    // The second initial is the first character of the last name, here a bare "<" that would break
    // the SVG if written unescaped.
    assert.ok(svg.includes('>А&#60;</text>'), 'initials are escaped');
    // Converting to PNG forces the SVG to be parsed and drawn; the width is then read from the
    // drawn image.
    const meta = await sharp(Buffer.from(svg))
      .png()
      .toBuffer()
      .then((b) => sharp(b).metadata());
    assert.equal(meta.width, 256);
  });

  it('seeds the bundled demo community into a fresh database', async (ctx) => {
    const content = await loadDemoContent();
    if (!content) return ctx.skip('no demo content in this build');
    const t = await startApp();
    try {
      const summary = await seedDemoContent(t.app.plumra.db, t.settings, content);
      assert.equal(summary.users, content.demoUsers.length);
      assert.equal(summary.stories, content.demoStories.length + content.demoReplies.length);
      const seeds = (await t.app.inject({ url: '/api/stories/seeds' })).json().stories;
      // The list returns at most 100 stories: 40 seeded stories would give 40, and 250 would give
      // 100.
      assert.equal(seeds.length, Math.min(100, content.demoStories.length));
    } finally {
      await t.close();
    }
  });
});
