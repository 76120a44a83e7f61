import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { insertStory } from '../src/db/story-writes.ts';
import {
  bearer,
  hundredWords,
  multipart,
  postStory,
  register,
  startApp,
  type Session,
  type TestApp,
} from './helpers.ts';

// Story answers are written from pieces (texts as the database escaped them,
// author members shared by the stories of one author): every answer must read
// as JSON.stringify would have written it, with the members in their order.

const MEMBERS = [
  'id',
  'user_id',
  'title',
  'content',
  'created_at',
  'updated_at',
  'views',
  'shares',
  'comments_count',
  'reply_count',
  'last_reply_at',
  'word_count',
  'reply_to',
  'is_comment',
  'hashtags',
  'author_avatar',
  'username',
  'avatar',
  'is_early',
  'user',
];

const TRICKY = [
  'кавычки "внутри" и \\ обратная черта',
  'строка\nвторая\r\nтретья\tтаб',
  'управляющие \u0001\u001f\u007f знаки',
  'эмодзи 😀 и 𝔘 вне базовой плоскости',
  'разделители \u2028 и \u2029, </script>',
  "апостроф ' и ё",
];

describe('story answers', () => {
  let t: TestApp;
  let author: Session;
  let reader: Session;
  let storyIds: number[] = [];
  let tag: number;

  const get = (url: string, session?: Session) =>
    t.app.inject({ url, headers: session ? bearer(session) : {} });

  before(async () => {
    t = await startApp({ LIST_CACHE_MS: '0' });
    author = await register(t.app, 'tricky_author');
    reader = await register(t.app);
    const form = multipart({ first_name: 'Имя "в кавычках"', last_name: 'Фамилия\\', bio: '' });
    await t.app.inject({
      method: 'PUT',
      url: '/api/profile/with-image',
      headers: { ...bearer(author), 'content-type': form.contentType },
      payload: form.payload,
    });
    tag = (
      await t.app.inject({
        method: 'POST',
        url: '/api/hashtags/',
        headers: bearer(reader),
        payload: { name: 'Кат "1"' },
      })
    ).json().id;
    storyIds = [];
    for (const [i, text] of TRICKY.entries()) {
      const res = await postStory(t.app, author, {
        title: text.slice(0, 60),
        content: `${hundredWords()} ${text}`,
        hashtag_ids: i % 2 === 0 ? [tag] : [],
      });
      assert.equal(res.statusCode, 201, res.body);
      storyIds.push(res.json().id);
    }
    await postStory(t.app, reader, { title: 'Ответ', reply_to: storyIds[0] });
  });
  after(() => t.close());

  const stories = (body: unknown): Record<string, unknown>[] => {
    const b = body as { stories?: unknown[]; replies?: unknown[] };
    return (Array.isArray(body) ? body : (b.stories ?? b.replies ?? [body])) as Record<
      string,
      unknown
    >[];
  };

  const answers: [string, () => string, boolean][] = [
    ['one story', () => `/api/stories/${storyIds[1]}`, false],
    ['one story to a signed-in reader', () => `/api/stories/${storyIds[2]}`, true],
    ['the seeds', () => '/api/stories/seeds', false],
    ['the seeds of a signed-in reader', () => '/api/stories/seeds', true],
    ['a search', () => `/api/stories/?search=${encodeURIComponent('кавычки')}`, false],
    ['a search by category', () => `/api/stories/?hashtag_id=${tag}`, false],
    ['the replies', () => `/api/stories/${storyIds[0]}/replies`, false],
    ['a profile', () => `/api/users/${author.userId}/profile`, true],
  ];
  for (const [name, url, signedIn] of answers) {
    it(`writes ${name} as JSON.stringify does, with the members in order`, async () => {
      const res = await get(url(), signedIn ? reader : undefined);
      assert.equal(res.statusCode, 200, res.body);
      assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8/);
      const body = res.json();
      assert.equal(res.body, JSON.stringify(body));
      const list = stories(body);
      assert.ok(list.length > 0);
      for (const story of list) assert.deepEqual(Object.keys(story), MEMBERS);
    });
  }

  it('gives back the texts, categories and author as they were written', async () => {
    const found = (await get('/api/stories/seeds')).json().stories as Record<string, unknown>[];
    const profile = (await get(`/api/users/${author.userId}/profile`, reader)).json();
    for (const [i, text] of TRICKY.entries()) {
      const story = found.find((s) => s.id === storyIds[i])!;
      assert.equal(story.title, text.slice(0, 60).trim());
      assert.equal(story.content, `${hundredWords()} ${text}`.trim());
      assert.deepEqual(story.hashtags, i % 2 === 0 ? [{ id: tag, name: 'Кат "1"' }] : []);
      assert.deepEqual(story.user, profile.user);
      assert.equal(story.username, 'tricky_author');
    }
  });

  it('never answers with a story whose writing was undone', async () => {
    let answer: ReturnType<typeof get> | undefined;
    await assert.rejects(
      t.app.plumra.db.transaction().execute(async (trx) => {
        await insertStory(trx, {
          userId: author.userId,
          title: 'Несостоявшаяся',
          content: hundredWords(),
          hashtagIds: [],
          replyTo: null,
        });
        // A reader asks while the write is open, and the write is then undone.
        answer = get('/api/stories/seeds');
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error('undone');
      }),
      /undone/,
    );
    const titles = (await answer!).json().stories.map((s: { title: string }) => s.title);
    assert.ok(titles.length > 0 && !titles.includes('Несостоявшаяся'));
  });

  it('counts the view an opening answers', async () => {
    const first = (await get(`/api/stories/${storyIds[3]}`)).json().views;
    assert.equal((await get(`/api/stories/${storyIds[3]}`)).json().views, first + 1);
  });
});
