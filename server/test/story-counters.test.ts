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

// The answered story's counters stay true when the same change arrives
// several times at once (a client retrying, a double tap).
describe('counters under simultaneous changes', () => {
  let t: TestApp;
  let alice: Session;
  let bob: Session;

  before(async () => {
    t = await startApp();
    alice = await register(t.app, 'alice');
    bob = await register(t.app, 'bob');
  });
  after(() => t.close());

  const counters = async (id: number) => {
    const story = (await t.app.inject({ url: `/api/stories/${id}` })).json();
    return [story.reply_count, story.comments_count];
  };
  const comment = async (parent: number, text: string) =>
    (await postStory(t.app, bob, { title: 'Комментарий', content: text, reply_to: parent })).json()
      .id as number;

  for (let round = 1; round <= 3; round += 1) {
    it(`counts one deletion of a comment deleted five times at once (round ${round})`, async () => {
      const seed = (await postStory(t.app, alice, { title: 'Маяк' })).json().id;
      const doomed = await comment(seed, 'Первый');
      await comment(seed, 'Второй');
      assert.deepEqual(await counters(seed), [2, 2]);
      const answers = await Promise.all(
        Array.from({ length: 5 }, () =>
          t.app.inject({ method: 'DELETE', url: `/api/stories/${doomed}`, headers: bearer(bob) }),
        ),
      );
      for (const res of answers) assert.ok([204, 404].includes(res.statusCode), res.body);
      assert.deepEqual(await counters(seed), [1, 1]);
    });
  }

  it('moves the comment count once when the same edit turns a comment into a story five times at once', async () => {
    const seed = (await postStory(t.app, alice, { title: 'Маяк' })).json().id;
    const answer = await comment(seed, 'Станет историей');
    assert.deepEqual(await counters(seed), [1, 1]);
    const edits = await Promise.all(
      Array.from({ length: 5 }, () =>
        t.app.inject({
          method: 'PUT',
          url: `/api/stories/${answer}`,
          headers: bearer(bob),
          payload: { title: 'Ответ историей', content: hundredWords(), hashtag_ids: [] },
        }),
      ),
    );
    for (const res of edits) assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(await counters(seed), [1, 0]);
  });

  it('keeps the story answers of a deleted story as stories of their own', async () => {
    const seed = (await postStory(t.app, alice, { title: 'Маяк' })).json().id;
    const branch = (await postStory(t.app, bob, { title: 'Ответ', reply_to: seed })).json().id;
    const gone = await comment(seed, 'Уйдёт вместе с историей');
    const del = await t.app.inject({
      method: 'DELETE',
      url: `/api/stories/${seed}`,
      headers: bearer(alice),
    });
    assert.equal(del.statusCode, 204);
    const kept = (await t.app.inject({ url: `/api/stories/${branch}` })).json();
    assert.equal(kept.reply_to, null);
    assert.equal((await t.app.inject({ url: `/api/stories/${gone}` })).statusCode, 404);
    const seeds = (await t.app.inject({ url: '/api/stories/seeds' })).json().stories;
    assert.ok(seeds.some((s: { id: number }) => s.id === branch));
  });
});
