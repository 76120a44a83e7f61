/*
 * Fills a server with stories by two authors and checks which ids a search returns, and in which
 * order. The hook sets the writer's real name after the stories are posted, so a match by name has
 * to use the author's current profile. The tests depend on their order: the table of cases runs
 * under the first name, and the test after it changes that name.
 */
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

// Search finds a story by its author's username or name as well as by its
// title or text, so that the people tab, made from the stories found, finds
// the author whose name was typed.
describe('search by author', () => {
  let t: TestApp;
  let writer: Session;
  let other: Session;
  let sea: number;
  const writerStories: number[] = [];
  let mention: number;

  // Returns the ids in the order the server listed them, so that callers can check the sorting
  // too.
  const search = async (query: string) => {
    const res = await t.app.inject({ url: `/api/stories/?${query}` });
    assert.equal(res.statusCode, 200, res.body);
    return (res.json().stories as { id: number; user_id: number }[]).map((s) => s.id);
  };
  // Goes through the profile form as a user would, and stops the test if the change is refused.
  const rename = async (session: Session, firstName: string, lastName: string) => {
    const form = multipart({ first_name: firstName, last_name: lastName, bio: '' });
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/profile/with-image',
      headers: { ...bearer(session), 'content-type': form.contentType },
      payload: form.payload,
    });
    assert.equal(res.statusCode, 200, res.body);
  };

  before(async () => {
    // The searches that follow a rename expect its effect at once, so no list may be kept from
    // before.
    t = await startApp({ LIST_CACHE_MS: '0' });
    writer = await register(t.app, 'Zqwriter_Night');
    other = await register(t.app, 'plainreader');
    const category = await t.app.inject({
      method: 'POST',
      url: '/api/hashtags/',
      headers: bearer(other),
      payload: { name: 'Море' },
    });
    sea = category.json().id;
    // The second story alone gets the category, which makes writerStories[1] the expected hit when
    // a search is narrowed.
    for (const [title, hashtags] of [
      ['Туман', []],
      ['Причал', [sea]],
      ['Гроза', []],
    ] as const) {
      const res = await postStory(t.app, writer, { title, hashtag_ids: hashtags });
      writerStories.push(res.json().id);
    }
    // Shares the category but not the author, so a search that ignored the name would return it as
    // well.
    await postStory(t.app, other, { title: 'Рассвет', hashtag_ids: [sea] });
    // Another author's story that names the writer in its text.
    mention = (
      await postStory(t.app, other, {
        title: 'Письмо',
        content: hundredWords('zqwriter_night'),
      })
    ).json().id;
    await rename(writer, 'Алёна', 'Северова');
  });
  after(() => t.close());

  // The expected ids are functions because the hook fills them in after this table is built. The
  // story that mentions the writer contains the username but not the real name, so it belongs to
  // the first three cases alone.
  const cases: [string, string, () => number[]][] = [
    ['the username in other letter case', 'ZQWRITER_night', () => [mention, ...writerStories]],
    ['a piece of the username', 'writer_ni', () => [mention, ...writerStories]],
    ['two letters of the username', 'zq', () => [mention, ...writerStories]],
    ['the first name, ё typed as е', 'алена', () => writerStories],
    ['the last name', 'СЕВЕРОВ', () => writerStories],
    ['the full name', 'Алёна Северова', () => writerStories],
    ['a name nobody has and no story holds', 'Пржевальский', () => []],
  ];
  for (const [name, typed, expected] of cases) {
    it(`finds, newest first, the stories for ${name}`, async () => {
      const ids = await search(`search=${encodeURIComponent(typed)}`);
      // Ids grow with each stored story, so sorting them downwards gives newest first. The spread
      // copies the array, which sort would otherwise reorder for the later tests.
      assert.deepEqual(
        ids,
        [...expected()].sort((a, b) => b - a),
      );
    });
  }

  it('narrows an author search by category, and forgets a name the author changed', async () => {
    // The author has three stories and the category two; one story is in both.
    assert.deepEqual(await search(`search=${encodeURIComponent('северова')}&hashtag_id=${sea}`), [
      writerStories[1],
    ]);
    await rename(writer, 'Вера', 'Южная');
    // The old name must stop matching, although the stories themselves have not changed.
    assert.deepEqual(await search(`search=${encodeURIComponent('северова')}`), []);
    assert.deepEqual(
      await search(`search=${encodeURIComponent('южная')}`),
      [...writerStories].sort((a, b) => b - a),
    );
  });

  it('lists the newest 100 of a prolific author once each', async () => {
    const prolific = await register(t.app, 'prolific_pen');
    const ids: number[] = [];
    // Writes through insertStory in one transaction, which spares 105 requests.
    await t.app.plumra.db.transaction().execute(async (trx) => {
      for (let i = 0; i < 105; i += 1) {
        ids.push(
          await insertStory(trx, {
            userId: prolific.userId,
            // Every one also matches by its text: found by both, listed once.
            title: `Заметка prolific ${i}`,
            content: hundredWords(),
            hashtagIds: [],
            replyTo: null,
          }),
        );
      }
    });
    const found = await search(`search=${encodeURIComponent('prolific_pen')}`);
    // Of the 105 stories, slice(-100) leaves out the five oldest, numbers 0 to 4, and the reversal
    // puts number 104 first.
    assert.deepEqual(found, ids.slice(-100).reverse());
    // "prolific_pen" matches through the username alone, while "prolific" is also in the titles. A
    // story found both ways must not take two of the 100 places.
    const byPiece = await search(`search=${encodeURIComponent('prolific')}`);
    assert.deepEqual(byPiece, ids.slice(-100).reverse());
  });
});
