import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { MAX_ID } from '../src/http/schemas.ts';
import { insertStory } from '../src/db/story-writes.ts';
import {
  answersTo,
  latestOfKind,
  listJson,
  searchNameOf,
  storiesBy,
  storiesJson,
  storyJson,
  storySearch,
  type StoryRead,
} from '../src/db/stories.ts';
import { startApp, type TestApp } from './helpers.ts';

// On SQLite the database writes the story answers itself; they must be the
// very bytes the server writes from the rows, for texts that need escapes,
// missing values, the largest ids and counts, and views not yet written.

const TRICKY = [
  'кавычки "внутри" и \\ обратная черта, \\" и \\\\',
  'строка\nвторая\r\nтретья\tтаб',
  'управляющие \u0001\b\f\u001f\u007f\u0080\u009f знаки',
  'эмодзи 😀👩‍👩‍👧 и 𝔘 вне базовой плоскости',
  'разделители \u2028 и \u2029, </script>, \ufeff, \u200d',
  "апостроф ' и ё, <>&, /",
  '',
];

describe(
  'story answers written by SQLite',
  { skip: process.env.DATABASE_URL !== undefined },
  () => {
    let t: TestApp;
    const reads: [string, StoryRead][] = [];
    const storyIds: number[] = [];

    before(async () => {
      // Two early places: some authors are early, some are not.
      t = await startApp({ LIST_CACHE_MS: '0', EARLY_USERS_COUNT: '2' });
      const { db } = t.app.plumra;
      const now = new Date().toISOString();
      const user = (
        id: number | undefined,
        i: number,
        avatar: string | null,
        verified: number,
      ) => ({
        ...(id === undefined ? {} : { id }),
        username: `author_${i}`,
        username_key: `author_${i}`,
        email: `author${i}@example.com`,
        email_key: `author${i}@example.com`,
        password_hash: 'not a hash',
        first_name: TRICKY[i % TRICKY.length],
        last_name: TRICKY[(i + 3) % TRICKY.length],
        bio: TRICKY[(i + 1) % TRICKY.length],
        avatar,
        is_verified: verified,
        created_at: now,
        search_name: searchNameOf(`author_${i}`, '', ''),
      });
      const authors: number[] = [];
      for (const [i, values] of [
        user(undefined, 0, null, 0),
        user(undefined, 1, '/media/avatars/a "b".png', 1),
        user(undefined, 2, '/media/avatars/\\c.png', 0),
        user(MAX_ID, 3, null, 1),
      ].entries()) {
        const row = await db
          .insertInto('users')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        authors[i] = row.id;
      }
      // Given to a story out of order: answers list them by id.
      const hashtags: number[] = [];
      for (const name of ['Кат "1" \\ 😀', 'тег\tс\u0001знаками', 'Обычная']) {
        const row = await db
          .insertInto('hashtags')
          .values({ name, name_key: name.toLowerCase(), created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        hashtags.push(row.id);
      }
      await db.transaction().execute(async (trx) => {
        for (const [i, text] of TRICKY.entries()) {
          const id = await insertStory(trx, {
            userId: authors[i % authors.length],
            title: `${text} ${i}`,
            content: `${text}\n${'слово '.repeat(100)}${text}`,
            hashtagIds:
              i % 3 === 0
                ? [hashtags[2], hashtags[0], hashtags[1]]
                : i % 3 === 1
                  ? [hashtags[1]]
                  : [],
            replyTo: null,
            views: i === 1 ? MAX_ID : i,
            shares: i * 7,
          });
          storyIds.push(id);
        }
        // A branch, a comment (no title of its own, no categories) and a story of the largest id.
        storyIds.push(
          await insertStory(trx, {
            userId: authors[1],
            title: 'Ветка',
            content: TRICKY[0],
            hashtagIds: [hashtags[0]],
            replyTo: storyIds[0],
          }),
          await insertStory(trx, {
            userId: authors[3],
            title: 'Комментарий',
            content: TRICKY[3],
            hashtagIds: [],
            replyTo: storyIds[0],
          }),
        );
        await trx
          .insertInto('stories')
          .values({
            id: MAX_ID,
            user_id: authors[3],
            title: TRICKY[4],
            content: TRICKY[1],
            word_count: 0,
            reply_to: storyIds[1],
            kind: 'branch',
            views: MAX_ID,
            search_text: 'x',
            created_at: now,
            updated_at: now,
          })
          .execute();
        storyIds.push(MAX_ID);
      });
      // Views counted and not yet written.
      for (const id of [storyIds[0], storyIds[2], storyIds[2], MAX_ID]) t.app.plumra.views.add(id);

      reads.push(
        ['the seeds', latestOfKind('seed', null)],
        ['the branches', latestOfKind('branch', null)],
        ['the seeds of a reader', latestOfKind('seed', authors[0])],
        ['a search', storySearch('sqlite', { text: 'слово', hashtagIds: [], viewer: null })],
        [
          'a search by categories',
          storySearch('sqlite', { text: '', hashtagIds: hashtags.slice(0, 2), viewer: null }),
        ],
        [
          'a search that finds nothing',
          storySearch('sqlite', { text: 'нет такого', hashtagIds: [], viewer: null }),
        ],
        ['the answers', answersTo(storyIds[0])],
        ["an author's stories", storiesBy(authors[3])],
      );
    });
    after(() => t.close());

    const byServer = () => ({ ...t.app.plumra, jsonInDatabase: false });
    const assertSame = (fromDatabase: Buffer | undefined, fromServer: Buffer | undefined) => {
      assert.ok(fromDatabase && fromServer);
      assert.equal(fromDatabase.toString('utf8'), fromServer.toString('utf8'));
      const text = fromDatabase.toString('utf8');
      assert.equal(text, JSON.stringify(JSON.parse(text)));
    };

    it('writes every story as the server does, with and without an extra view', async () => {
      assert.equal(storyIds.length, TRICKY.length + 3);
      for (const id of storyIds) {
        for (const extra of [0, 1]) {
          assertSame(
            await storyJson(t.app.plumra, id, extra),
            await storyJson(byServer(), id, extra),
          );
        }
      }
      const largest = JSON.parse((await storyJson(t.app.plumra, MAX_ID, 1))!.toString('utf8'));
      assert.equal(largest.id, MAX_ID);
      assert.equal(largest.views, MAX_ID + 2);
      assert.equal(largest.user.id, MAX_ID);
    });

    it('answers nothing for a story that does not exist', async () => {
      assert.equal(await storyJson(t.app.plumra, MAX_ID - 1), undefined);
    });

    it('writes every list as the server does, in the same order', async () => {
      for (const [name, read] of reads) {
        const fromDatabase = await storiesJson(t.app.plumra, read);
        assertSame(fromDatabase, await storiesJson(byServer(), read));
        assertSame(
          await listJson(t.app.plumra, 'stories', read),
          await listJson(byServer(), 'stories', read),
        );
        const ids = (JSON.parse(fromDatabase.toString('utf8')) as { id: number }[]).map(
          (s) => s.id,
        );
        assert.equal(new Set(ids).size, ids.length, name);
      }
      const seeds = JSON.parse((await storiesJson(t.app.plumra, reads[0][1])).toString('utf8'));
      assert.deepEqual(
        seeds.map((s: { id: number }) => s.id),
        storyIds.slice(0, TRICKY.length).reverse(),
      );
      assert.deepEqual(
        seeds.at(-1).hashtags.map((h: { id: number }) => h.id),
        [1, 2, 3],
      );
    });
  },
);
