/*
 * Checks the activity feed, first the cursor codec by itself and then GET /api/activity through
 * one app that the whole suite shares. Three users and one story are created up front, and
 * whatever a case posts or follows stays in the database for the cases after it. The paging case
 * therefore registers a user of its own, so that the followers it counts are exactly the ones it
 * made. Where order matters, timestamps are rewritten directly in the database.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { decodeCursor, encodeCursor } from '../src/routes/activity.ts';
import { bearer, postStory, register, startApp, type Session, type TestApp } from './helpers.ts';

interface EventJson {
  id: string;
  kind: string;
  created_at: string;
  actor: { id: number; username: string; avatar: string | null } | null;
  story: { id: number; title: string } | null;
  answer: { id: number; title: string } | null;
  achievement: { key: string; title: string } | null;
}

describe('the activity cursor', () => {
  it('reads back what it wrote and refuses anything else', () => {
    const cursor = { createdAt: '2024-05-01T10:00:00.000Z', eventId: 'follow:7' };
    assert.deepEqual(decodeCursor(encodeCursor(cursor)), cursor);
    // The second sample decodes to valid JSON of the wrong shape, an array instead of an object,
    // and the third is a bare percent-encoded brace. A refusal has to be null, not an exception.
    for (const bad of ['x', Buffer.from('[1,2]').toString('base64url'), encodeURIComponent('{')]) {
      assert.equal(decodeCursor(bad), null, bad);
    }
  });
});

describe('a signed-in user’s activity', () => {
  let t: TestApp;
  let ann: Session;
  let ben: Session;
  let cid: Session;
  let story: { id: number; title: string };

  before(async () => {
    t = await startApp();
    ann = await register(t.app, 'ann_writes');
    ben = await register(t.app, 'ben_answers');
    cid = await register(t.app, 'cid_comments');
    story = (await postStory(t.app, ann, { title: 'Маяк' })).json();
  });
  after(() => t.close());

  const activity = async (session: Session | undefined, query = '') =>
    t.app.inject({ url: `/api/activity${query}`, headers: session ? bearer(session) : {} });

  it('needs a session and a sound query', async () => {
    // Limits 0 and 51 are refused here, while the paging case below uses 1 and 50, so together
    // they hold both edges of the accepted range.
    const cases: [Session | undefined, string, number][] = [
      [undefined, '', 401],
      [ann, '?limit=0', 400],
      [ann, '?limit=51', 400],
      [ann, '?limit=two', 400],
      [ann, '?before=not-a-cursor', 400],
    ];
    for (const [session, query, status] of cases) {
      const res = await activity(session, query);
      assert.equal(res.statusCode, status, query);
      assert.equal(typeof res.json().error, 'string');
    }
    // A token that cannot be read must end in the same 401 as no token at all.
    const stale = await t.app.inject({ url: '/api/activity', headers: bearer('not.a.token') });
    assert.equal(stale.statusCode, 401);
  });

  it('tells of answers, comments and followers, newest first, and of nobody else’s', async () => {
    const answer = (
      await postStory(t.app, ben, { title: 'Ответ Бена', reply_to: story.id })
    ).json();
    // Ann answers her own story here. The exact list asserted below has no entry for it, so a
    // user's own replies must stay out of their feed.
    await postStory(t.app, ann, { title: 'Сама себе', reply_to: story.id });
    // Both this post and Ben's carry reply_to, yet this one must come back as kind comment and
    // Ben's as kind reply.
    const comment = (
      await postStory(t.app, cid, { title: 'Комментарий', content: 'Хорошо!', reply_to: story.id })
    ).json();
    const follow = await t.app.inject({
      method: 'POST',
      url: `/api/users/${ann.userId}/follow`,
      headers: bearer(ben),
    });
    assert.equal(follow.statusCode, 200);
    // Apart in time, so the order below does not hang on the clock's resolution.
    const at = (second: number) => `2024-05-01T10:00:0${second}.000Z`;
    const db = t.app.plumra.db;
    await db
      .updateTable('stories')
      .set({ created_at: at(1) })
      .where('id', '=', answer.id)
      .execute();
    await db
      .updateTable('stories')
      .set({ created_at: at(2) })
      .where('id', '=', comment.id)
      .execute();
    await db
      .updateTable('follows')
      .set({ created_at: at(3) })
      .where('followee_id', '=', ann.userId)
      .execute();

    const res = await activity(ann);
    assert.equal(res.statusCode, 200);
    const events: EventJson[] = res.json().events;
    // The times of achievements are not fixed above, so where they fall among the three events is
    // left out of this comparison.
    const people = events.filter((e) => e.kind !== 'achievement');
    assert.deepEqual(
      people.map((e) => [e.kind, e.actor?.username, e.answer?.id ?? null]),
      [
        ['follow', 'ben_answers', null],
        ['comment', 'cid_comments', comment.id],
        ['reply', 'ben_answers', answer.id],
      ],
    );
    const reply = people[2];
    assert.deepEqual(reply.actor, { id: ben.userId, username: 'ben_answers', avatar: null });
    assert.deepEqual(reply.story, { id: story.id, title: 'Маяк' });
    assert.deepEqual(reply.answer, { id: answer.id, title: 'Ответ Бена' });
    assert.equal(people[0].story, null);
    // ISO times of one format sort as text in time order, so sorting and reversing gives newest
    // first. Achievements are included again here, and equal times do no harm because only the
    // strings are compared.
    const times = events.map((e) => e.created_at);
    assert.deepEqual([...times].sort().reverse(), times);

    // Ben acted on others, but nobody answered or followed him, so achievements are all his feed
    // may hold. An empty list passes too.
    const bens: EventJson[] = (await activity(ben)).json().events;
    assert.ok(
      bens.every((e) => e.kind === 'achievement'),
      JSON.stringify(bens),
    );
  });

  it('notes an achievement once, at the time it was first found', async () => {
    const first: EventJson[] = (await activity(ann)).json().events;
    const award = first.find((e) => e.id === 'achievement:first_story');
    assert.deepEqual(award?.achievement, { key: 'first_story', title: 'Первые строки' });
    assert.equal(award?.actor, null);
    const again: EventJson[] = (await activity(ann)).json().events;
    assert.equal(again.filter((e) => e.id === award!.id).length, 1);
    assert.equal(again.find((e) => e.id === award!.id)?.created_at, award!.created_at);
  });

  it('pages through events that share a time without losing or repeating one', async () => {
    const dan = await register(t.app, 'dan_followed');
    const fans = [ann, ben, cid];
    for (const fan of fans) {
      await t.app.inject({
        method: 'POST',
        url: `/api/users/${dan.userId}/follow`,
        headers: bearer(fan),
      });
    }
    // With one identical time on all three follows, the time alone cannot say where a page ended.
    // The event id inside the cursor has to break the tie.
    await t.app.plumra.db
      .updateTable('follows')
      .set({ created_at: '2024-01-01T00:00:00.000Z' })
      .where('followee_id', '=', dan.userId)
      .execute();

    const whole: EventJson[] = (await activity(dan, '?limit=50')).json().events;
    const seen: string[] = [];
    let query = '?limit=1';
    // Ten pages are a ceiling: a cursor that never moved on would otherwise loop forever, and here
    // it ends as a mismatch with the whole list instead.
    for (let page = 0; page < 10; page += 1) {
      const body = (await activity(dan, query)).json();
      seen.push(...body.events.map((e: EventJson) => e.id));
      if (body.next_before === null) break;
      query = `?limit=1&before=${body.next_before}`;
    }
    assert.deepEqual(
      seen,
      whole.map((e) => e.id),
    );
    // Equal lists could both lack the same event, so the follows are also counted against the
    // three fans.
    assert.equal(seen.filter((id) => id.startsWith('follow:')).length, fans.length);
  });
});
