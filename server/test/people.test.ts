/*
 * Runs profiles, follows, the honor board and the profile form against one server with three
 * users, ann, ben and cat. The hook registers them in that order and gives ann one story and one
 * comment, and the later counts and lists rest on this. The tests share the database and run in
 * order, so what one of them stores is there for the next. Picture uploads are checked both
 * through the answers and by looking into the server's media directory.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  bearer,
  multipart,
  postStory,
  register,
  startApp,
  type Session,
  type TestApp,
} from './helpers.ts';

/**
 * Makes a picture that is not square and carries EXIF data, so that the upload test can tell
 * whether it was cropped and stripped.
 */
const photo = () =>
  sharp({ create: { width: 640, height: 480, channels: 3, background: '#fd7600' } })
    .withExif({ IFD0: { Copyright: 'Camera owner', Artist: 'Someone' } })
    .jpeg()
    .toBuffer();

describe('people: profiles, follows, the honor board and the profile update', () => {
  let t: TestApp;
  let ann: Session;
  let ben: Session;
  let cat: Session;

  // Without a session no authorization header is sent, which makes the request anonymous.
  const get = (url: string, session?: Session) =>
    t.app.inject({ url, headers: session ? bearer(session) : {} });
  const post = (url: string, session?: Session) =>
    t.app.inject({ method: 'POST', url, headers: session ? bearer(session) : {} });
  // The content type comes from the form because it carries the boundary that the parser needs to
  // split the body.
  const upload = (session: Session | undefined, form: ReturnType<typeof multipart>) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/profile/with-image',
      headers: { ...(session ? bearer(session) : {}), 'content-type': form.contentType },
      payload: form.payload,
    });

  before(async () => {
    // With two early places and three users, one user falls outside. The byte limit is low enough
    // for a small generated picture to exceed it.
    t = await startApp({ EARLY_USERS_COUNT: '2', MEDIA_MAX_BYTES: '200000' });
    // The registrations are awaited one after another because their order decides who counts as
    // early.
    ann = await register(t.app, 'ann');
    ben = await register(t.app, 'ben');
    cat = await register(t.app, 'cat');
    const story = (await postStory(t.app, ann, { title: 'История Анны' })).json();
    // A comment by ann on her own story, which the profile and the honor board must leave out of
    // her story count.
    await postStory(t.app, ann, {
      title: 'Комментарий',
      content: 'Сама себе.',
      reply_to: story.id,
    });
  });
  after(() => t.close());

  it('answers a profile that both of its readers understand, with the e-mail for its owner only', async () => {
    const res = await get(`/api/users/${ann.userId}/profile`);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    for (const member of [
      'user',
      'profile',
      'is_early',
      'stats',
      'stories',
      'is_following',
      'user_data',
    ]) {
      assert.ok(member in body, member);
    }
    assert.equal(body.user.id, ann.userId);
    assert.deepEqual(Object.keys(body.profile).sort(), [
      'avatar',
      'bio',
      'is_early',
      'is_verified',
    ]);
    assert.equal(body.is_early, true);
    // ann has written two entries, but the comment counts neither here nor in the list of stories
    // below.
    assert.deepEqual(body.stats, { stories_count: 1, followers_count: 0, following_count: 0 });
    assert.deepEqual(
      body.stories.map((s: { title: string }) => s.title),
      ['История Анны'],
    );
    assert.equal(body.is_following, false);
    assert.equal(body.user_data.username, 'ann');
    assert.ok('avatar' in body.user_data && 'avatar_url' in body.user_data);
    // This request carried no session, so the address must be absent from both objects, not merely
    // empty.
    assert.ok(!('email' in body.user_data) && !('email' in body.user));

    // The same profile read with ann's own token now includes her address.
    const own = (await get(`/api/users/${ann.userId}/profile`, ann)).json();
    assert.equal(own.user_data.email, 'ann@example.com');
    assert.equal(own.user.email, 'ann@example.com');
  });

  it('answers 404 for a missing user and 400 for a bad id', async () => {
    // The id is well formed but far above those of the three registered users, so it gives 404,
    // while "abc" below is no number and gives 400.
    for (const suffix of ['profile', 'following', 'followers']) {
      const missing = await get(`/api/users/999999/${suffix}`);
      assert.equal(missing.statusCode, 404);
      assert.equal(typeof missing.json().error, 'string');
    }
    assert.equal((await get('/api/users/abc/profile')).statusCode, 400);
  });

  it('follows and unfollows with a session, never oneself', async () => {
    // Address, session and expected status: 401 without a session, 400 for following oneself, 404
    // for an unknown user.
    const refusals: [string, Session | undefined, number][] = [
      [`/api/users/${ben.userId}/follow`, undefined, 401],
      [`/api/users/${ann.userId}/follow`, ann, 400],
      ['/api/users/999999/follow', ann, 404],
      [`/api/users/${ben.userId}/unfollow`, undefined, 401],
    ];
    for (const [url, session, status] of refusals) {
      const res = await post(url, session);
      assert.equal(res.statusCode, status, url);
      assert.equal(typeof res.json().error, 'string');
    }

    // A repeated follow is answered with 200 like the first one and must not add a second entry;
    // the list read below holds ben once.
    for (let i = 0; i < 2; i += 1) {
      const res = await post(`/api/users/${ben.userId}/follow`, ann);
      assert.equal(res.statusCode, 200);
      assert.equal(typeof res.json().message, 'string');
    }
    await post(`/api/users/${ben.userId}/follow`, cat);
    const following = (await get(`/api/users/${ann.userId}/following`)).json().following;
    assert.deepEqual(
      following.map((e: { user: { id: number } }) => e.user.id),
      [ben.userId],
    );
    // Sorted before comparing, so the test does not depend on the order in which followers are
    // listed.
    const followers = (await get(`/api/users/${ben.userId}/followers`)).json().followers;
    assert.deepEqual(followers.map((e: { user: { username: string } }) => e.user.username).sort(), [
      'ann',
      'cat',
    ]);
    // is_following is relative to who asks, here ann. The two followers are ann and cat, so ann's
    // double follow counted once.
    const seen = (await get(`/api/users/${ben.userId}/profile`, ann)).json();
    assert.equal(seen.is_following, true);
    assert.equal(seen.stats.followers_count, 2);

    assert.equal((await post(`/api/users/${ben.userId}/unfollow`, ann)).statusCode, 200);
    // ben was the one user ann followed, so her list is empty again.
    assert.deepEqual((await get(`/api/users/${ann.userId}/following`)).json().following, []);
    assert.equal((await get(`/api/users/${ben.userId}/profile`, ann)).json().is_following, false);
  });

  it('lists the first registered users on the honor board, and only they are early', async () => {
    const res = await get('/api/users/influencers/early');
    assert.equal(res.statusCode, 200);
    const board = res.json().influencers;
    // The board is compared unsorted, so the order of registration is part of what is checked.
    assert.deepEqual(
      board.map((i: { username: string }) => i.username),
      ['ann', 'ben'],
    );
    for (const entry of board) {
      assert.equal(typeof entry.id, 'number');
      assert.equal(entry.is_early, true);
      assert.equal(typeof entry.description, 'string');
      assert.equal(typeof entry.story_count, 'number');
      assert.ok('avatar' in entry && 'is_following' in entry && 'feature' in entry);
    }
    // One again, as ann's comment is no story for the board either.
    assert.equal(board[0].story_count, 1);
    assert.equal((await get(`/api/users/${cat.userId}/profile`)).json().is_early, false);
  });

  describe('profile update with a picture', () => {
    // Each row holds a function because the table is built before the hook has run, when ann is
    // still undefined. The function also leaves room for pictures that are made asynchronously.
    const refusals: [
      string,
      () => Promise<[Session | undefined, ReturnType<typeof multipart>]>,
      number,
    ][] = [
      ['without a session', async () => [undefined, multipart({ first_name: 'A' })], 401],
      [
        'a text file named like a picture',
        async () => [
          ann,
          multipart(
            {},
            { field: 'avatar', name: 'me.png', data: Buffer.from('not a picture at all') },
          ),
        ],
        400,
      ],
      [
        'an SVG drawing',
        async () => [
          ann,
          multipart(
            {},
            {
              field: 'avatar',
              name: 'me.svg',
              data: Buffer.from(
                '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
              ),
            },
          ),
        ],
        400,
      ],
      [
        'a picture over the size limit',
        async () => [
          ann,
          multipart(
            {},
            {
              field: 'avatar',
              name: 'big.png',
              data: await sharp({
                create: { width: 600, height: 600, channels: 3, background: '#123' },
              })
                .png({ compressionLevel: 0 })
                .toBuffer(),
            },
          ),
        ],
        413,
      ],
      [
        'a file under another field',
        async () => [ann, multipart({}, { field: 'photo', name: 'a.jpg', data: await photo() })],
        400,
      ],
      [
        'a first name of 51 characters',
        async () => [ann, multipart({ first_name: 'я'.repeat(51) })],
        400,
      ],
      ['a NUL in the first name', async () => [ann, multipart({ first_name: 'Ан\0на' })], 400],
      [
        'a form without a boundary',
        async () => [
          ann,
          { ...multipart({ first_name: 'A' }), contentType: 'multipart/form-data' },
        ],
        400,
      ],
      [
        'a form cut short',
        async () => {
          // The closing boundary and the line break before it take 32 bytes, so cutting 200 also
          // removes the last 168 bytes of the picture.
          const form = multipart({}, { field: 'avatar', name: 'a.jpg', data: await photo() });
          return [ann, { ...form, payload: form.payload.subarray(0, form.payload.length - 200) }];
        },
        400,
      ],
      [
        'a form cut inside its first header',
        async () => {
          // The opening boundary line is 28 bytes long, so 30 bytes end after "Co", the start of
          // Content-Disposition.
          const form = multipart({ first_name: 'Анна' });
          return [ann, { ...form, payload: form.payload.subarray(0, 30) }];
        },
        400,
      ],
    ];
    for (const [name, make, status] of refusals) {
      it(`refuses ${name} with "detail" and changes nothing`, async () => {
        // Taken before the upload and compared at the end, so a refusal that still stored part of
        // the form would show.
        const beforeUpload = (await get(`/api/users/${ann.userId}/profile`)).json().user;
        // The form is made here, inside the test, when the users exist.
        const [session, form] = await make();
        const res = await upload(session, form);
        assert.equal(res.statusCode, status);
        // A refused form carries its message under both names, "detail" and "error".
        assert.equal(typeof res.json().detail, 'string');
        assert.equal(typeof res.json().error, 'string');
        assert.deepEqual((await get(`/api/users/${ann.userId}/profile`)).json().user, beforeUpload);
      });
    }

    it('refuses a body that is not multipart', async () => {
      // Given an object as payload, inject sends JSON, which this route answers with 415.
      const res = await t.app.inject({
        method: 'PUT',
        url: '/api/profile/with-image',
        headers: bearer(ann),
        payload: { first_name: 'A' },
      });
      assert.equal(res.statusCode, 415);
      assert.equal(typeof res.json().detail, 'string');
    });

    it('stores a re-encoded square picture under a name of its own, without the camera metadata', async () => {
      // The bio is written straight to the database because the form below sends an empty one, and
      // the test expects the stored text to survive that.
      await t.app.plumra.db
        .updateTable('users')
        .set({ bio: 'Пишу о море' })
        .where('id', '=', ben.userId)
        .execute();
      const form = multipart(
        { first_name: 'Бен', last_name: 'Смирнов', bio: '' },
        { field: 'avatar', name: 'IMG_0001.jpg', data: await photo() },
      );
      const res = await upload(ben, form);
      assert.equal(res.statusCode, 200, res.body);
      const user = res.json();
      // The stored name is 32 hex digits and a fixed extension; nothing of "IMG_0001.jpg" is kept.
      assert.match(user.avatar, /^\/media\/avatars\/[a-f0-9]{32}\.webp$/);
      assert.equal(user.profile.avatar, user.avatar);
      assert.deepEqual(
        [user.first_name, user.last_name, user.bio],
        ['Бен', 'Смирнов', 'Пишу о море'],
      );

      // The same picture must be served both at its plain address and under /api.
      for (const prefix of ['', '/api']) {
        const file = await t.app.inject({ url: `${prefix}${user.avatar}` });
        assert.equal(file.statusCode, 200);
        assert.equal(file.headers['content-type'], 'image/webp');
        // rawPayload holds the bytes as sent; reading them as text would spoil the picture.
        const meta = await sharp(file.rawPayload).metadata();
        // The 640 by 480 JPEG comes back as a 512 by 512 WebP, and the EXIF data planted by photo
        // is gone.
        assert.deepEqual(
          [meta.format, meta.width, meta.height, meta.exif],
          ['webp', 512, 512, undefined],
        );
      }

      // A second upload with no text fields shows two things: the old file is replaced, and the
      // names stay.
      const again = await upload(
        ben,
        multipart({}, { field: 'avatar', name: 'b.jpg', data: await photo() }),
      );
      assert.equal(again.statusCode, 200);
      // Looks at the disk, because an answer alone could not show that the old file was deleted.
      const dir = path.join(t.settings.dataDir, 'media', 'avatars');
      assert.ok(
        !existsSync(path.join(dir, path.basename(user.avatar))),
        'the replaced picture is removed',
      );
      assert.ok(existsSync(path.join(dir, path.basename(again.json().avatar))));
      assert.equal(again.json().first_name, 'Бен', 'fields that are not sent stay');
    });

    it('updates the names without a picture', async () => {
      const res = await upload(cat, multipart({ first_name: 'Кира', last_name: '', bio: '' }));
      assert.equal(res.statusCode, 200);
      // cat has not uploaded a picture, so the avatar stays null. The empty last name does not
      // make the form fail.
      assert.deepEqual([res.json().first_name, res.json().avatar], ['Кира', null]);
    });
  });
});
