/*
 * Covers the life of a story over HTTP: publishing, refusals, views, answers, changes, deletion,
 * sharing, hiding, search, categories and the cached public lists. The main suite shares one app,
 * two accounts and two categories, so stories pile up from test to test, and a test there cannot
 * expect the public lists to hold only its own. The nested suites run on the same app and use the
 * ids that the outer hook set. The cache suite starts a new app for each test, which lets it
 * compare whole lists.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  bearer,
  hundredWords,
  postStory,
  register,
  startApp,
  type Session,
  type TestApp,
} from './helpers.ts';

/**
 * Only the presence of these keys is checked, so null counts as present: a new story has reply_to
 * set to null and still passes.
 */
const STORY_MEMBERS = [
  'id',
  'user_id',
  'title',
  'content',
  'created_at',
  'views',
  'shares',
  'comments_count',
  'author_avatar',
  'hashtags',
  'user',
  'word_count',
  'reply_to',
  'reply_count',
  'last_reply_at',
  'username',
  'avatar',
  'is_early',
];

describe('stories, replies and categories', () => {
  let t: TestApp;
  let alice: Session;
  let bob: Session;
  let forest: number;
  let city: number;

  // Without a session no authorization header is sent, and the request counts as an anonymous
  // reader's.
  const get = (url: string, session?: Session) =>
    t.app.inject({ url, headers: session ? bearer(session) : {} });
  // Reads the table directly, so it counts stories of every kind, listed or not. The query builder
  // types a count as number, string or bigint depending on the driver, hence the conversion.
  const countStories = async () =>
    Number(
      (
        await t.app.plumra.db
          .selectFrom('stories')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const createHashtag = async (name: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/hashtags/',
      headers: bearer(alice),
      payload: { name },
    });
    // Checked here so that a failed setup is reported with the server's answer, not later as a
    // puzzling undefined id.
    assert.equal(res.statusCode, 201, res.body);
    return res.json().id as number;
  };

  // Alice registers first, and the two categories are created with her session, so she has to
  // exist before them.
  before(async () => {
    t = await startApp();
    alice = await register(t.app, 'alice');
    bob = await register(t.app, 'bob');
    forest = await createHashtag('Лес');
    city = await createHashtag('Город');
  });
  after(() => t.close());

  it('publishes a story with 201 and every member the story record reads', async () => {
    // No text is passed, so the helper's own is used; its 100 words are what word_count is
    // compared with below.
    const res = await postStory(t.app, alice, {
      title: 'Первый снег',
      hashtag_ids: [forest, city],
    });
    assert.equal(res.statusCode, 201);
    const story = res.json();
    for (const member of STORY_MEMBERS) assert.ok(member in story, member);
    assert.equal(story.word_count, 100);
    assert.equal(story.user_id, alice.userId);
    assert.equal(story.reply_to, null);
    assert.equal(story.reply_count, 0);
    // Sorted on both sides, so the test does not depend on the order in which the server returns
    // categories.
    assert.deepEqual(story.hashtags.map((h: { name: string }) => h.name).sort(), ['Город', 'Лес']);
    assert.equal(story.user.username, 'alice');
    // The exact key list matters: a field added to the public profile fails here, just as an email
    // in the user record fails below.
    assert.deepEqual(Object.keys(story.user.profile).sort(), [
      'avatar',
      'bio',
      'is_early',
      'is_verified',
    ]);
    assert.equal(story.user.profile.is_early, true);
    assert.ok(!('email' in story.user));
    assert.ok(!Number.isNaN(Date.parse(story.created_at)));
  });

  // Each row changes one thing in an otherwise acceptable story and names the field or rule the
  // message must mention. The text of 5001 words is one over the limit, and the row with undefined
  // content sends none at all, because JSON drops undefined members.
  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    ['a title of 101 characters', { title: 'я'.repeat(101) }, 400, /title/],
    ['a blank title', { title: '   ' }, 400, /title/],
    ['no text', { title: 'x', content: undefined }, 400, /content/],
    ['more than 5000 words', { title: 'x', content: 'слово '.repeat(5001) }, 400, /5000 words/],
    [
      '11 categories',
      { title: 'x', hashtag_ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] },
      400,
      /hashtag_ids/,
    ],
    ['an unknown category', { title: 'x', hashtag_ids: [999] }, 400, /unknown categories 999/],
    ['categories given as text', { title: 'x', hashtag_ids: ['abc'] }, 400, /hashtag_ids/],
    ['an answer to a missing story', { title: 'x', reply_to: 9999 }, 400, /reply_to/],
  ];
  for (const [name, body, status, message] of refusals) {
    it(`refuses a story with ${name} and changes nothing`, async () => {
      // Comparing the counts around the request catches a story that was stored before the refusal
      // was sent.
      const before = await countStories();
      const res = await postStory(t.app, alice, body);
      assert.equal(res.statusCode, status);
      assert.match(res.json().error, message);
      assert.equal(await countStories(), before);
    });
  }

  it('refuses to publish without a session, before looking at the story', async () => {
    // The second payload is invalid as well. A server that looked at the body first would answer
    // 400, so 401 for both proves that the session is checked before the content.
    for (const payload of [{ title: 'x', content: hundredWords() }, { title: 5 }]) {
      const res = await t.app.inject({ method: 'POST', url: '/api/stories/', payload });
      assert.equal(res.statusCode, 401);
      assert.equal(typeof res.json().error, 'string');
    }
  });

  it('counts a view on every opening of a story, and answers 404 and 400 for missing and bad ids', async () => {
    const { id } = (await postStory(t.app, alice, { title: 'Просмотры' })).json();
    // The opening that is being answered is already included, so the first read reports 1. A
    // reader without a session counts the same as one with.
    assert.equal((await get(`/api/stories/${id}`)).json().views, 1);
    assert.equal((await get(`/api/stories/${id}`, bob)).json().views, 2);
    const missing = await get('/api/stories/987654');
    assert.equal(missing.statusCode, 404);
    assert.equal(typeof missing.json().error, 'string');
    assert.equal((await get('/api/stories/abc')).statusCode, 400);
  });

  it('keeps seeds, branches and comments apart and counts the answers', async () => {
    // One seed gets three answers: a branch with a category, a short comment without one, and an
    // answer that shares the comment's title but has a category. The last is listed among the
    // branches, which shows that the title alone does not make a comment.
    const seed = (await postStory(t.app, alice, { title: 'Семя', hashtag_ids: [forest] })).json();
    const branch = (
      await postStory(t.app, bob, {
        title: 'Ответ историей',
        reply_to: seed.id,
        hashtag_ids: [forest],
      })
    ).json();
    const comment = (
      await postStory(t.app, bob, {
        title: 'Комментарий',
        content: 'Хорошо написано!',
        reply_to: seed.id,
      })
    ).json();
    const taggedComment = (
      await postStory(t.app, bob, { title: 'Комментарий', reply_to: seed.id, hashtag_ids: [city] })
    ).json();

    const seeds = (await get('/api/stories/seeds')).json().stories.map((s: { id: number }) => s.id);
    const branches = (await get('/api/stories/branches'))
      .json()
      .stories.map((s: { id: number }) => s.id);
    assert.ok(seeds.includes(seed.id));
    assert.ok(!seeds.includes(branch.id) && !seeds.includes(comment.id));
    assert.ok(branches.includes(branch.id) && branches.includes(taggedComment.id));
    assert.ok(!branches.includes(comment.id), 'a comment is not a branch');
    // Ids grow with each insert, so descending ids stand for newest first. The list is copied
    // because sort changes the array it is called on.
    assert.deepEqual(
      [...seeds].sort((a, b) => b - a),
      seeds,
      'newest first',
    );

    const parent = (await get(`/api/stories/${seed.id}`)).json();
    // All three answers count as replies, but only one of them as a comment. The time of the last
    // reply is that of the answer posted last.
    assert.equal(parent.reply_count, 3);
    assert.equal(parent.comments_count, 1);
    assert.equal(parent.last_reply_at, taggedComment.created_at);

    const replies = (await get(`/api/stories/${seed.id}/replies`)).json().replies;
    // Unlike the public lists, a thread runs from oldest to newest and holds comments and branches
    // side by side.
    assert.deepEqual(
      replies.map((r: { id: number }) => r.id),
      [branch.id, comment.id, taggedComment.id],
    );
    assert.equal(replies[1].reply_to, seed.id);
    assert.equal((await get('/api/stories/987654/replies')).statusCode, 404);
  });

  it('lets only the author change or delete a story', async () => {
    const story = (await postStory(t.app, alice, { title: 'Моя история' })).json();
    const change = { title: 'Новая версия', content: hundredWords('море'), hashtag_ids: [city] };
    // No session gives 401 and somebody else's gives 403. These attempts run before the author's
    // own requests, so the story must still exist and be unchanged afterwards.
    const attempts: [string, Record<string, string>, number][] = [
      ['PUT', {}, 401],
      ['PUT', bearer(bob), 403],
      ['DELETE', {}, 401],
      ['DELETE', bearer(bob), 403],
    ];
    for (const [method, headers, status] of attempts) {
      const res = await t.app.inject({
        method: method as 'PUT',
        url: `/api/stories/${story.id}`,
        headers,
        payload: method === 'PUT' ? change : undefined,
      });
      assert.equal(res.statusCode, status, `${method} ${status}`);
      assert.equal(typeof res.json().error, 'string');
    }
    // Read back through the API, since a refusal status alone does not prove that nothing was
    // written.
    const unchanged = (await get(`/api/stories/${story.id}`)).json();
    assert.equal(unchanged.title, 'Моя история');

    // Alice owns the story, so this 400 can only come from the blank title.
    const bad = await t.app.inject({
      method: 'PUT',
      url: `/api/stories/${story.id}`,
      headers: bearer(alice),
      payload: { ...change, title: '' },
    });
    assert.equal(bad.statusCode, 400);

    const put = await t.app.inject({
      method: 'PUT',
      url: `/api/stories/${story.id}`,
      headers: bearer(alice),
      payload: change,
    });
    assert.equal(put.statusCode, 200);
    assert.equal(put.json().title, 'Новая версия');
    // The whole list is compared, so the answer must carry the id and name of the new category and
    // nothing more.
    assert.deepEqual(put.json().hashtags, [{ id: city, name: 'Город' }]);

    const missing = await t.app.inject({
      method: 'PUT',
      url: '/api/stories/987654',
      headers: bearer(alice),
      payload: change,
    });
    assert.equal(missing.statusCode, 404);

    const del = await t.app.inject({
      method: 'DELETE',
      url: `/api/stories/${story.id}`,
      headers: bearer(alice),
    });
    assert.equal(del.statusCode, 204);
    // The deleted story answers 404 like an id that was never used.
    assert.equal((await get(`/api/stories/${story.id}`)).statusCode, 404);
  });

  it('deletes a story with its comments but keeps the answers that are stories', async () => {
    // The answers differ in kind: the branch is a story in its own right and outlives its parent,
    // while the comment makes no sense without it and goes too.
    const seed = (await postStory(t.app, alice, { title: 'Уйдёт' })).json();
    const branch = (await postStory(t.app, bob, { title: 'Останется', reply_to: seed.id })).json();
    const comment = (
      await postStory(t.app, bob, { title: 'Комментарий', content: 'Жаль.', reply_to: seed.id })
    ).json();
    await t.app.inject({
      method: 'DELETE',
      url: `/api/stories/${seed.id}`,
      headers: bearer(alice),
    });
    assert.equal((await get(`/api/stories/${comment.id}`)).statusCode, 404);
    const kept = (await get(`/api/stories/${branch.id}`)).json();
    // The link to the deleted parent is cleared, which turns the branch into a seed; that is why
    // it must now appear in the list of seeds.
    assert.equal(kept.reply_to, null);
    const seeds = (await get('/api/stories/seeds')).json().stories.map((s: { id: number }) => s.id);
    assert.ok(seeds.includes(branch.id));

    // Deleting an answer takes it off its story's counters.
    const parent = (await postStory(t.app, alice, { title: 'Родитель' })).json();
    const answer = (
      await postStory(t.app, bob, { title: 'Комментарий', content: 'Да!', reply_to: parent.id })
    ).json();
    await t.app.inject({
      method: 'DELETE',
      url: `/api/stories/${answer.id}`,
      headers: bearer(bob),
    });
    const after = (await get(`/api/stories/${parent.id}`)).json();
    // With its only answer gone, both counters are back at 0. The time of the last reply returns
    // to null, as there is no answer left to take it from.
    assert.deepEqual([after.reply_count, after.comments_count, after.last_reply_at], [0, 0, null]);
  });

  it('counts shares and hides stories a reader is not interested in, for that reader only', async () => {
    const story = (await postStory(t.app, alice, { title: 'Делись' })).json();
    // The client posts these with a JSON content type and no body.
    const share = await t.app.inject({
      method: 'POST',
      url: `/api/stories/${story.id}/share`,
      headers: { ...bearer(bob), 'content-type': 'application/json; charset=UTF-8' },
    });
    assert.equal(share.statusCode, 200);
    assert.equal(share.json().shares, 1);
    // Sharing needs a session even though reading does not.
    assert.equal(
      (await t.app.inject({ method: 'POST', url: `/api/stories/${story.id}/share` })).statusCode,
      401,
    );
    assert.equal(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/stories/987654/share',
          headers: bearer(bob),
        })
      ).statusCode,
      404,
    );

    const hide = await t.app.inject({
      method: 'POST',
      url: `/api/stories/${story.id}/not-interested`,
      headers: bearer(bob),
    });
    assert.equal(hide.statusCode, 200);
    // Called without a session, this gives the list an anonymous reader sees.
    const ids = async (session?: Session) =>
      (await get('/api/stories/seeds', session)).json().stories.map((s: { id: number }) => s.id);
    // The same list is read three ways: the story is gone for Bob, but the author and anonymous
    // readers still get it.
    assert.ok(!(await ids(bob)).includes(story.id));
    assert.ok((await ids(alice)).includes(story.id));
    assert.ok((await ids()).includes(story.id));
  });

  describe('search', () => {
    let moss: number;
    let tram: number;
    let both: number;
    before(async () => {
      // The three stories are made to be told apart: moss is found by its title and lies in the
      // forest only, tram in the city only, and the third in both. The tram text ends in "100%
      // готово_" and contains Ёлка, which gives the cases below a literal percent sign, an
      // underscore and the letter ё to look for.
      moss = (
        await postStory(t.app, alice, { title: 'Лесная Тропа', hashtag_ids: [forest] })
      ).json().id;
      tram = (
        await postStory(t.app, bob, {
          title: 'Трамвай',
          content: `${hundredWords('Ёлка')} 100% готово_`,
          hashtag_ids: [city],
        })
      ).json().id;
      both = (
        await postStory(t.app, bob, {
          title: 'Мост',
          content: hundredWords('ЖЕЛЕЗНЫЙ'),
          hashtag_ids: [forest, city],
        })
      ).json().id;
      // Holds the same words as the title of the first story, so a search that let comments
      // through would return it.
      await postStory(t.app, bob, {
        title: 'Комментарий',
        content: 'лесная тропа',
        reply_to: moss,
      });
    });

    // Fails on any status other than 200, so a refused query cannot pass as an empty result.
    const search = async (query: string) => {
      const res = await get(`/api/stories/?${query}`);
      assert.equal(res.statusCode, 200, res.body);
      return res.json().stories.map((s: { id: number }) => s.id) as number[];
    };

    // Queries are functions because the category ids are known only once the hooks have run. Where
    // other stories may match too, a case checks for ids; elsewhere it demands exactly one hit. As
    // a LIKE wildcard, "о_" would match any character after о and so also find Тропа, which the
    // exact hit rules out. Several categories widen the search: the tram story is found with
    // forest and city together though it lies only in the city. Text narrows it, so the same word
    // with forest alone finds nothing.
    const cases: [string, () => string, (ids: number[]) => boolean][] = [
      [
        'a title, in other letter case',
        () => `search=${encodeURIComponent('ЛЕСНАЯ тропа')}`,
        (ids) => ids.includes(moss) && !ids.includes(tram),
      ],
      [
        'a word of the text',
        () => `search=${encodeURIComponent('железный')}`,
        (ids) => ids.length === 1 && ids[0] === both,
      ],
      [
        'ё written as е',
        () => `search=${encodeURIComponent('елка')}`,
        (ids) => ids.length === 1 && ids[0] === tram,
      ],
      [
        'a two-letter piece',
        () => `search=${encodeURIComponent('ам')}`,
        (ids) => ids.includes(tram),
      ],
      [
        'a % sign, taken literally',
        () => `search=${encodeURIComponent('0%')}`,
        (ids) => ids.length === 1 && ids[0] === tram,
      ],
      [
        'an underscore, taken literally',
        () => `search=${encodeURIComponent('о_')}`,
        (ids) => ids.length === 1 && ids[0] === tram,
      ],
      [
        'any of the categories',
        () => `hashtag_id=${city}`,
        (ids) => ids.includes(tram) && ids.includes(both) && !ids.includes(moss),
      ],
      [
        'text and categories together',
        () => `search=${encodeURIComponent('трамвай')}&hashtag_id=${forest}&hashtag_id=${city}`,
        (ids) => ids.length === 1 && ids[0] === tram,
      ],
      [
        'text outside the chosen categories',
        () => `search=${encodeURIComponent('трамвай')}&hashtag_id=${forest}`,
        (ids) => ids.length === 0,
      ],
      [
        'nothing that matches',
        () => `search=${encodeURIComponent('zzqx')}`,
        (ids) => ids.length === 0,
      ],
    ];
    for (const [name, query, expected] of cases) {
      it(`finds stories by ${name}`, async () => {
        const ids = await search(query());
        // The message shows the query and the ids it returned, since the predicate alone would
        // only report false.
        assert.ok(expected(ids), `${query()} -> ${ids.join(',')}`);
      });
    }

    it('never lists comments, and refuses bad parameters', async () => {
      const ids = await search(`search=${encodeURIComponent('лесная')}`);
      // Search is reduced to ids above, so each story is fetched again to see its title. The word
      // searched for also occurs in the comment posted by the hook, so that comment would turn up
      // here if comments were listed.
      const stories = await Promise.all(
        ids.map(async (id) => (await get(`/api/stories/${id}`)).json()),
      );
      assert.ok(stories.every((s) => s.title !== 'Комментарий'));
      assert.equal((await get('/api/stories/?hashtag_id=abc')).statusCode, 400);
      assert.equal((await get(`/api/stories/?search=${'a'.repeat(201)}`)).statusCode, 400);
    });
  });

  describe('categories', () => {
    it('lists categories with their ids and names', async () => {
      const res = await get('/api/hashtags/');
      assert.equal(res.statusCode, 200);
      // Looks for the two names instead of comparing the list, as other categories may exist by
      // now.
      const names = res.json().hashtags.map((h: { name: string }) => h.name);
      assert.ok(names.includes('Лес') && names.includes('Город'));
    });

    // The row in another letter case is Cyrillic on purpose: SQLite's built-in case folding covers
    // ASCII only, so matching лЕС with the stored Лес takes more than NOCASE. A taken name gives
    // 409, which sets it apart from the malformed names answered with 400.
    const refusals: [string, Record<string, unknown>, Record<string, string>, number][] = [
      ['without a session', { name: 'Море' }, {}, 401],
      ['one character long', { name: 'М' }, {}, 400],
      ['41 characters long', { name: 'м'.repeat(41) }, {}, 400],
      ['taken, in another letter case', { name: 'лЕС' }, {}, 409],
      ['without a name', {}, {}, 400],
    ];
    for (const [name, payload, , status] of refusals) {
      it(`refuses a category ${name}`, async () => {
        // The token depends on the expected status: only the row that expects 401 is sent without
        // one, so the others are refused for their name and not for a missing session.
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/hashtags/',
          headers: status === 401 ? {} : bearer(alice),
          payload,
        });
        assert.equal(res.statusCode, status);
        assert.equal(typeof res.json().error, 'string');
      });
    }
  });
});

describe('the remembered public lists', () => {
  // Writes past the server, so nothing tells the remembered lists that they are out of date. The
  // columns the server would otherwise derive are set by hand: the kind puts the row among the
  // seeds, and the lower-case search text lets the search for "мимо" find it.
  const insertDirectly = (t: TestApp, userId: number, title: string) =>
    t.app.plumra.db
      .insertInto('stories')
      .values({
        user_id: userId,
        title,
        content: 'текст',
        word_count: 1,
        reply_to: null,
        kind: 'seed',
        search_text: title.toLowerCase(),
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      })
      .execute();
  const titles = async (t: TestApp, url: string) =>
    (await t.app.inject({ url })).json().stories.map((s: { title: string }) => s.title);

  it('answer anonymous readers from memory until a story is written through the server', async () => {
    // A minute is far longer than the test takes, so a list that changes cannot have done so by
    // expiring.
    const t = await startApp({ LIST_CACHE_MS: '60000' });
    try {
      const author = await register(t.app);
      await postStory(t.app, author, { title: 'Первая' });
      // This first read is what fills the memory; without it the next one would go to the database
      // and show the direct insert.
      assert.deepEqual(await titles(t, '/api/stories/seeds'), ['Первая']);
      await insertDirectly(t, author.userId, 'Мимо сервера');
      assert.deepEqual(await titles(t, '/api/stories/seeds'), ['Первая'], 'still remembered');
      // What is remembered belongs to one particular request. This search has not been made
      // before, so it reaches the database and sees the row that the list of seeds still lacks.
      assert.deepEqual(
        await titles(t, `/api/stories/?search=${encodeURIComponent('мимо')}`),
        ['Мимо сервера'],
        'a new search is asked afresh',
      );
      await postStory(t.app, author, { title: 'Вторая' });
      // Publishing through the server drops the remembered list. The fresh one shows the direct
      // insert as well, between the two published stories, because that is when it was written.
      assert.deepEqual(await titles(t, '/api/stories/seeds'), ['Вторая', 'Мимо сервера', 'Первая']);
    } finally {
      await t.close();
    }
  });

  it('are not remembered with LIST_CACHE_MS=0', async () => {
    const t = await startApp({ LIST_CACHE_MS: '0' });
    try {
      const author = await register(t.app);
      // With remembering on, this empty answer would be kept and returned again below, so the read
      // before the insert is what gives the test its meaning.
      assert.deepEqual(await titles(t, '/api/stories/seeds'), []);
      await insertDirectly(t, author.userId, 'Сразу видно');
      assert.deepEqual(await titles(t, '/api/stories/seeds'), ['Сразу видно']);
    } finally {
      await t.close();
    }
  });
});
