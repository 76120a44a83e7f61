/*
 * Sends writes with an Idempotency-Key header and compares both the answers and the number of
 * stored rows. The cases cover a plain repeat, another user with the same key, an aged key,
 * repeats sent at once, a refused write and malformed keys. The tests share one database, so they
 * take the row count first and check the difference, and those that store under a key make a fresh
 * one.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import {
  bearer,
  hundredWords,
  postStory,
  register,
  startApp,
  type Session,
  type TestApp,
} from './helpers.ts';

// A story, reply or comment sent again with the same Idempotency-Key (its
// answer was lost, or the button was pressed twice) is stored once.
describe('writes repeated with the same key', () => {
  let t: TestApp;
  let alice: Session;
  let bob: Session;

  before(async () => {
    t = await startApp();
    alice = await register(t.app, 'alice');
    bob = await register(t.app, 'bob');
  });
  after(() => t.close());

  // An undefined key leaves the header out, while an empty string still sends it with no value;
  // the tests below need both. The body comes last so that a reply can replace the default text.
  const send = (session: Session, key: string | undefined, body: Record<string, unknown>) =>
    t.app.inject({
      method: 'POST',
      url: '/api/stories/',
      headers: { ...bearer(session), ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: { content: hundredWords(), hashtag_ids: [], ...body },
    });
  // Counts a user's rows in stories, where replies and comments are kept too. A database driver
  // may return the count as a string, hence Number.
  const storiesOf = async (session: Session) =>
    Number(
      (
        await t.app.plumra.db
          .selectFrom('stories')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', session.userId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('stores one story for the same key sent twice, and answers the repeat with the first answer', async () => {
    const key = randomUUID();
    const before = await storiesOf(alice);
    const first = await send(alice, key, { title: 'Маяк' });
    const again = await send(alice, key, { title: 'Маяк' });
    assert.equal(first.statusCode, 201);
    assert.equal(again.statusCode, 201);
    // The raw bodies are compared, so the repeat must carry the same id and match the first answer
    // character for character.
    assert.equal(again.body, first.body);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(await storiesOf(alice), before + 1);
  });

  it("leaves another user's write with the same key alone", async () => {
    // One key is used by both users, so it has to be looked up together with its owner.
    const key = randomUUID();
    const mine = (await send(alice, key, { title: 'Мой маяк' })).json();
    const theirs = await send(bob, key, { title: 'Чужой маяк' });
    assert.equal(theirs.statusCode, 201);
    assert.notEqual(theirs.json().id, mine.id);
    assert.equal(theirs.json().user_id, bob.userId);
    // Without the replay header, bob's answer counts as a new write.
    assert.equal(theirs.headers['idempotent-replayed'], undefined);
  });

  it('writes anew once the key is older than a day', async () => {
    const key = randomUUID();
    const first = (await send(alice, key, { title: 'Вчерашний маяк' })).json();
    // Moves the stored key 25 hours into the past, one hour beyond the day, instead of waiting for
    // it to age.
    await t.app.plumra.db
      .updateTable('request_keys')
      .set({ created_at: new Date(Date.now() - 25 * 3600 * 1000).toISOString() })
      .where('key', '=', key)
      .execute();
    const later = await send(alice, key, { title: 'Вчерашний маяк' });
    assert.equal(later.statusCode, 201);
    assert.notEqual(later.json().id, first.id);
  });

  it('stores one reply, counted once, for five repeats sent at once', async () => {
    const parent = (await postStory(t.app, alice, { title: 'Маяк' })).json().id;
    const before = await storiesOf(bob);
    const key = randomUUID();
    // The five requests start before an answer is awaited, so a repeat can arrive while the first
    // write is still under way.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        send(bob, key, { title: 'Комментарий', content: 'Светло!', reply_to: parent }),
      ),
    );
    assert.deepEqual(
      answers.map((res) => res.statusCode),
      [201, 201, 201, 201, 201],
    );
    // A set keeps equal strings once, so a size of 1 means that the five answers are identical.
    assert.equal(new Set(answers.map((res) => res.body)).size, 1);
    assert.equal(await storiesOf(bob), before + 1);
    const story = (await t.app.inject({ url: `/api/stories/${parent}` })).json();
    // Checks the parent's counters as well as the row: a repeat that raised them without storing
    // anything would show here.
    assert.deepEqual([story.reply_count, story.comments_count], [1, 1]);
  });

  it('keeps no key for a refused write, and stores every write sent without a key', async () => {
    const key = randomUUID();
    // No category with this id exists, so the write is refused. The same key must then work for
    // the corrected write below.
    assert.equal((await send(alice, key, { title: 'Маяк', hashtag_ids: [9999] })).statusCode, 400);
    // Counted after the refusal, so the three new rows are one with the key and two without.
    const before = await storiesOf(alice);
    assert.equal((await send(alice, key, { title: 'Маяк' })).statusCode, 201);
    assert.equal((await send(alice, undefined, { title: 'Маяк' })).statusCode, 201);
    assert.equal((await send(alice, undefined, { title: 'Маяк' })).statusCode, 201);
    assert.equal(await storiesOf(alice), before + 3);
  });

  for (const [name, key] of [
    ['empty', ''],
    ['with a space', 'a b'],
    ['of 201 characters', 'k'.repeat(201)],
    ['not ASCII', 'ключ'],
  ] as const) {
    it(`refuses a key ${name} with 400`, async () => {
      const res = await send(alice, key, { title: 'Маяк' });
      assert.equal(res.statusCode, 400, res.body);
      // The message has to name the header, so that the sender can tell this refusal from one
      // about the story.
      assert.match(res.json().error, /idempotency-key/);
    });
  }
});
