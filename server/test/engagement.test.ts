/*
 * Covers the daily reading streak, the achievements and the app's update check, starting with the
 * date arithmetic as pure functions and going on to the routes. The route cases share one app and
 * two users, and the order in which those users register matters because only one early place is
 * configured. Reading days, stories and comments written by one case stay in the database for the
 * next. Achievements are therefore read before and after the user's actions within a single case.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { dayIn, previousDay, streakOf } from '../src/db/streaks.ts';
import {
  bearer,
  hundredWords,
  postStory,
  register,
  startApp,
  type Session,
  type TestApp,
} from './helpers.ts';

describe('streak arithmetic', () => {
  // A fixed day keeps the results independent of the clock. It follows a leap day, so one step
  // back has to give 29 February.
  const today = '2024-03-01';
  // Turns offsets into dates by stepping back one day at a time: days(0, 2) gives 2024-03-01 and
  // 2024-02-28.
  const days = (...ago: number[]) =>
    ago.map((n) => {
      let day = today;
      for (let i = 0; i < n; i += 1) day = previousDay(day);
      return day;
    });
  // A run may end today or yesterday and is counted back until the first missing day. Offsets 0,
  // 1, 3, 4, 5 stop at the missing 2 and give 2, while 2, 3 give 0 because the newest reading is
  // older than yesterday. The last row spells its dates out, so its input does not depend on
  // previousDay.
  const cases: [string, string[], number][] = [
    ['no readings', [], 0],
    ['today only', days(0), 1],
    ['three days ending today', days(0, 1, 2), 3],
    ['a run ending yesterday, today not read yet', days(1, 2, 3, 4), 4],
    ['a gap breaks the run', days(0, 1, 3, 4, 5), 2],
    ['the last reading two days ago', days(2, 3), 0],
    ['across a month and a leap day', ['2024-03-01', '2024-02-29', '2024-02-28'], 3],
  ];
  for (const [name, readings, expected] of cases) {
    it(`counts ${expected} for ${name}`, () => assert.equal(streakOf(readings, today), expected));
  }
});

describe('streak, achievements and the update check', () => {
  let t: TestApp;
  let me: Session;
  let other: Session;
  before(async () => {
    t = await startApp({
      EARLY_USERS_COUNT: '1',
      APP_LATEST_VERSION: '1.4.2',
      APP_DOWNLOAD_URL: 'https://downloads.example.com/plumra-1.4.2.apk',
    });
    // With a single early place, whoever registers first takes it. Swapping these two lines would
    // turn the pioneer checks below around.
    me = await register(t.app, 'first_reader');
    other = await register(t.app, 'second_reader');
  });
  after(() => t.close());

  const get = (url: string, session?: Session) =>
    t.app.inject({ url, headers: session ? bearer(session) : {} });

  it("records today's reading once and reports the run for the reader and for anyone", async () => {
    assert.equal(
      (await t.app.inject({ method: 'POST', url: '/api/streak/update' })).statusCode,
      401,
    );
    assert.equal((await get('/api/streak')).statusCode, 401);
    // A reading day is a date in the configured time zone. Taking yesterday from another zone
    // could be a day off around midnight and break the run.
    const tz = t.settings.streakTimeZone;
    const yesterday = previousDay(dayIn(tz));
    // The update route records today, so the two earlier days are put straight into the table.
    await t.app.plumra.db
      .insertInto('reading_days')
      .values([
        { user_id: me.userId, day: yesterday },
        { user_id: me.userId, day: previousDay(yesterday) },
      ])
      .execute();
    assert.equal((await get('/api/streak', me)).json().streak_count, 2, 'yesterday still counts');
    // The two stored days give 2. The first update adds today and makes 3, and the second must
    // leave it at 3 because a day counts once.
    for (let i = 0; i < 2; i += 1) {
      // The request announces JSON but has no body, and it must still be answered with 200 instead
      // of a parsing error.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/streak/update',
        headers: { ...bearer(me), 'content-type': 'application/json' },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().streak_count, 3);
    }
    assert.equal((await get('/api/streak', me)).json().streak_count, 3);
    assert.equal((await get(`/api/users/${me.userId}/streak`)).json().streak_count, 3);
    assert.equal((await get(`/api/users/${other.userId}/streak`)).json().streak_count, 0);
    assert.equal((await get('/api/users/999999/streak')).statusCode, 404);
  });

  it('lists the achievements with progress computed from what the user did', async () => {
    // Indexes the list by achievement key. The body is untyped, so the cast supplies the value
    // type. A missing key yields undefined, which fails the strict comparisons below instead of
    // passing as false.
    const byKey = async (session: Session) => {
      const res = await get(`/api/users/${session.userId}/achievements`, session);
      assert.equal(res.statusCode, 200);
      return new Map(
        res
          .json()
          .achievements.map((a: { achievement: { key: string } }) => [a.achievement.key, a]),
      ) as Map<
        string,
        { progress: number; unlocked: boolean; achievement: Record<string, unknown> }
      >;
    };
    const initial = await byKey(me);
    for (const key of [
      'read_5_stories',
      '100_runner',
      'the_intruder',
      'chain',
      'wait_for_me',
      'influential',
    ]) {
      assert.ok(initial.has(key), key);
    }
    for (const item of initial.values()) {
      // The comparison is exact, so a field added to or dropped from an achievement fails here.
      assert.deepEqual(Object.keys(item.achievement).sort(), [
        'description',
        'icon_url',
        'key',
        'title',
        'unlocked',
      ]);
      assert.equal(typeof item.progress, 'number');
    }
    const pioneer = [...initial.values()].find((a) => a.achievement.title === 'Первооткрыватель');
    assert.ok(pioneer?.unlocked, 'the early user is a pioneer');
    assert.equal((await byKey(other)).get('pioneer')?.unlocked, false);
    assert.equal(initial.get('100_runner')?.progress, 0);

    // No content is given, so the default text of postStory is used, and it has to be one hundred
    // words long for 100_runner to unlock below. The other user's story has one word more and must
    // not count.
    const mine = (await postStory(t.app, me, { title: 'Сто слов' })).json();
    await postStory(t.app, other, { title: 'Чужая', content: `${hundredWords()} лишнее` });
    // Opening one story out of five is what gives the progress of 0.2 asserted below; one's own
    // story counts.
    await get(`/api/stories/${mine.id}`, me);
    await postStory(t.app, me, {
      title: 'Комментарий',
      content: 'Сам себе отвечаю.',
      reply_to: mine.id,
    });
    // Together with the comments before and after this loop, the story gets five: one by its
    // author, three by the other user and a last one by the author. Afterwards chain is unlocked
    // for the author but not for the other user, who wrote most of them.
    for (let i = 0; i < 3; i += 1) {
      await postStory(t.app, other, {
        title: 'Комментарий',
        content: `Ответ ${i}`,
        reply_to: mine.id,
      });
    }
    await postStory(t.app, me, { title: 'Комментарий', content: 'Пятый!', reply_to: mine.id });

    // Within this case the name stands for the second reading of the achievements and hides the
    // imported after hook.
    const after = await byKey(me);
    assert.equal(after.get('100_runner')?.unlocked, true);
    assert.equal(after.get('wait_for_me')?.unlocked, true);
    assert.equal(after.get('chain')?.unlocked, true);
    assert.equal(after.get('read_5_stories')?.progress, 0.2);
    assert.equal(after.get('the_intruder')?.unlocked, false);
    const theirs = await byKey(other);
    assert.equal(theirs.get('100_runner')?.unlocked, false, '101 words is not a hundred');
    assert.equal(theirs.get('chain')?.unlocked, false);
    assert.equal((await get('/api/users/999999/achievements')).statusCode, 404);
  });

  it('serves every badge icon as an SVG of its own', async () => {
    const list = (await get(`/api/users/${me.userId}/achievements`)).json().achievements;
    for (const item of list) {
      // The icon address has to be absolute, since URL throws on a bare path. Only its path is
      // requested, so the host in it plays no part.
      const url = new URL(item.achievement.icon_url);
      assert.match(url.pathname, /^\/api\/achievements\/icons\/[a-z0-9_]+\.svg$/);
      const icon = await t.app.inject({ url: url.pathname });
      assert.equal(icon.statusCode, 200);
      assert.match(icon.headers['content-type'] as string, /^image\/svg\+xml/);
      assert.match(icon.body, /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    assert.equal((await get('/api/achievements/icons/unknown.svg')).statusCode, 404);
    // The escape %2F decodes to a slash, so this name would point outside the icons. It has to be
    // refused as malformed with 400, unlike the well-formed but unknown name above, which gets
    // 404.
    assert.equal((await get('/api/achievements/icons/..%2Fsecret.svg')).statusCode, 400);
  });

  it('answers the update check from its settings, or an error when they are unset', async () => {
    const res = await get('/updates/check_update.php');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), {
      version: '1.4.2',
      url: 'https://downloads.example.com/plumra-1.4.2.apk',
    });
    // The shared app got its update settings at start, so the unset case needs an app of its own.
    // Closing it in finally keeps a failed assertion from leaving it running.
    const bare = await startApp();
    try {
      const none = await bare.app.inject({ url: '/updates/check_update.php' });
      // A 200 the client reads as "nothing to offer", so no start logs a failed request.
      assert.equal(none.statusCode, 200);
      assert.deepEqual(Object.keys(none.json()), ['error']);
      assert.equal(typeof none.json().error, 'string');
    } finally {
      await bare.close();
    }
  });
});
