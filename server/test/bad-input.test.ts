/*
 * Sends unusable texts and wrongly typed values to the search, story, category and account routes,
 * using one app, one user and one stored story for all of them. Tables of name, value and expected
 * message become one test per row. Cases that try to write count the table's rows before and
 * after, so a refusal that came too late would show. The last case guards the other side:
 * parameters in a URL must still be converted from text.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  bearer,
  hundredWords,
  postStory,
  register,
  type Session,
  type TestApp,
} from './helpers.ts';
import { startApp } from './helpers.ts';

// Requests that a careless or hostile client sends: each gets a 400 with a
// readable error, and nothing is stored.
describe('texts and types that cannot be stored', () => {
  let t: TestApp;
  let alice: Session;
  let seed = 0;

  // The count is typed as a string, number or bigint because drivers differ, so it is converted to
  // make two counts comparable with a strict equal.
  const count = async (table: 'stories' | 'hashtags' | 'users') =>
    Number(
      (
        await t.app.plumra.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  before(async () => {
    t = await startApp();
    alice = await register(t.app, 'alice');
    seed = (await postStory(t.app, alice, { title: 'Маяк на мысе' })).json().id;
  });
  after(() => t.close());

  // The escape %00 turns into a NUL once the URL is decoded. It is tried first, in the middle,
  // last, alone and between Cyrillic letters, so a check of one position would not do.
  for (const search of ['%00abc', 'ab%00c', 'abc%00', '%00', 'ма%00як']) {
    it(`refuses the search "${search}" with 400`, async () => {
      const res = await t.app.inject({ url: `/api/stories/?search=${search}` });
      assert.equal(res.statusCode, 400, res.body);
      assert.match(res.json().error, /^search: .*NUL/);
    });
  }

  // Each row holds a name, a request body and a pattern for the error. The patterns start with the
  // field name, so the right field has to be blamed. Zero-width spaces, Hangul fillers and the
  // Braille blank survive a plain trim, so blankness has to be judged by what is visible. A lone
  // surrogate is half of a UTF-16 pair and has no valid UTF-8 form. The type rows show that body
  // values are not coerced: 12345 does not become a title, nor '1' a list.
  const storyRefusals: [string, Record<string, unknown>, RegExp][] = [
    ['a NUL in the title', { title: 'Ма\0як' }, /^title: .*NUL/],
    ['a NUL in the text', { title: 'Маяк', content: `${hundredWords()}\0` }, /^content: .*NUL/],
    ['a lone surrogate in the title', { title: 'Маяк \ud800' }, /^title: .*surrogate/],
    [
      'a lone low surrogate in the text',
      { title: 'Маяк', content: `\udc00 ${hundredWords()}` },
      /^content:/,
    ],
    ['a title of zero-width spaces', { title: '\u200b\u200b\u200b' }, /^title: must not be blank/],
    [
      'a title of a byte-order mark and joiners',
      { title: '\ufeff\u200d\u2060' },
      /^title: must not be blank/,
    ],
    [
      'a title of Hangul fillers and a Braille blank',
      { title: '\u3164 \u2800' },
      /^title: must not be blank/,
    ],
    [
      'a text of invisible marks only',
      { title: 'Маяк', content: '\u200b \u200e\u200f' },
      /^content: must not be blank/,
    ],
    ['a number for the title', { title: 12345 }, /^title: must be string/],
    [
      'a text for the categories',
      { title: 'Маяк', hashtag_ids: '1' },
      /^hashtag_ids: must be array/,
    ],
    ['a yes for the answered story', { title: 'Маяк', reply_to: true }, /^reply_to: must be/],
    [
      'a text for the answered story',
      { title: 'Маяк', reply_to: String(seed) },
      /^reply_to: must be/,
    ],
    [
      'a list for the text',
      { title: 'Маяк', content: [hundredWords()] },
      /^content: must be string/,
    ],
    [
      'texts among the categories',
      { title: 'Маяк', hashtag_ids: ['1'] },
      /^hashtag_ids\.0: must be integer/,
    ],
  ];
  for (const [name, body, message] of storyRefusals) {
    it(`refuses a story with ${name} and stores nothing`, async () => {
      // Counted afresh in each test, so neither the story from the hook nor the order of the rows
      // matters. Within the test this name hides the imported before hook.
      const before = await count('stories');
      const res = await postStory(t.app, alice, body);
      assert.equal(res.statusCode, 400, res.body);
      assert.match(res.json().error, message);
      assert.equal(await count('stories'), before);
    });
  }

  // The third value has a length of 3 in JavaScript although a reader sees one letter, so a check
  // of plain length would let it pass for a longer name.
  const hashtagRefusals: [string, unknown, RegExp][] = [
    ['a NUL', 'Мо\0ре', /^name: .*NUL/],
    ['only zero-width spaces', '\u200b\u200b\u200b', /^name: /],
    ['one letter among invisible marks', 'a\u200b\u200b', /^name: /],
    ['a number', 42, /^name: must be string/],
  ];
  for (const [name, value, message] of hashtagRefusals) {
    it(`refuses a category name with ${name}`, async () => {
      const before = await count('hashtags');
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/hashtags/',
        headers: bearer(alice),
        payload: { name: value },
      });
      assert.equal(res.statusCode, 400, res.body);
      assert.match(res.json().error, message);
      assert.equal(await count('hashtags'), before);
    });
  }

  it('refuses a registration with a NUL in the address as a field message', async () => {
    const before = await count('users');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: {
        username: 'mallory',
        email: 'mallory@example.com\0',
        password: 'long enough password',
      },
    });
    assert.equal(res.statusCode, 400);
    // Registration reports errors differently from the other routes here: an object keyed by
    // field, each with a list of messages. The username and password are acceptable, so email must
    // be the only key.
    assert.deepEqual(Object.keys(res.json()), ['email']);
    assert.ok(Array.isArray(res.json().email));
    assert.equal(await count('users'), before);
  });

  // Both routes are called without a session, and the wrong type must be caught as a 400 before
  // any lookup of credentials turns it into another status.
  it('refuses wrong types in the account bodies', async () => {
    for (const [url, payload] of [
      ['/api/login', { username: 12345, password: 'whatever it is' }],
      ['/api/refresh-token', { refresh_token: 42 }],
    ] as const) {
      const res = await t.app.inject({ method: 'POST', url, payload });
      assert.equal(res.statusCode, 400, `${url}: ${res.body}`);
      assert.equal(typeof res.json().error, 'string');
    }
  });

  // Strict types are right for JSON bodies, but a URL can only carry text, so hashtag_id=1 and the
  // id in the path must still be accepted as numbers.
  it('still reads path and query parameters, which arrive as text', async () => {
    const tagged = await t.app.inject({
      url: '/api/stories/?search=%D0%BC%D0%B0%D1%8F%D0%BA&hashtag_id=1',
    });
    assert.equal(tagged.statusCode, 200);
    const story = await t.app.inject({ url: `/api/stories/${seed}` });
    assert.equal(story.statusCode, 200);
    const found = await t.app.inject({ url: '/api/stories/?search=%D0%BC%D0%B0%D1%8F%D0%BA' });
    // Equality with the one seeded id also means that no story refused earlier turns up in this
    // search.
    assert.deepEqual(
      found.json().stories.map((s: { id: number }) => s.id),
      [seed],
    );
  });
});
