/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { preferences } from '@/core/storage/preferences';

import { requestsTo, type RouteReply } from '../../test-support/scripted-routes';
import { refusedAddress } from '../../test-support/scripted-server';
import { useScriptedServer } from '../../test-support/use-scripted-server';
import { AppException, errorText, FormatException } from '@/core/errors';
import { SubscriptionService, type FilePartReader } from './subscription-service';
import { captureLog } from '../../test-support/log-capture';

// Runs `SubscriptionService` against a scripted HTTP server and checks both the value it gives
// back and the requests the server recorded. Every test starts with a stored token and own id 7; a
// test that needs another state changes the preferences before it calls. The service reads that
// store afresh on each call, so no test has to sign in or rebuild anything. A test scripts its
// routes, calls the service, then looks at the result, at `server.requests`, or at both.
captureLog();

/**
 * The cast adds `__reset`, a helper of the mock that the real module's types do not have.
 */
const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };
const TOKEN = 'people-token';
const OWN_ID = 7;

/**
 * Replaces the default reader, whose `uri` descriptor only React Native's networking can stream;
 * the `FormData` of Node needs a real Blob. A missing file rejects here with ENOENT, which a test
 * further down relies on.
 */
const readFromDisk: FilePartReader = async (file) =>
  new Blob([await readFile(file)], { type: 'application/octet-stream' });

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up, not a React hook
const server = useScriptedServer();
/**
 * A function rather than a shared instance, so `server.url` is read when a test runs and not while
 * the file loads.
 */
const service = () => new SubscriptionService(server.url, { readFilePart: readFromDisk });
const script = (table: Record<string, RouteReply | RouteReply[]>) => {
  server.script(table);
};
/**
 * The id is `unknown` so that a test can give it as number or text: `entry('12')` is `{ user: {
 * id: '12', username: 'user12' } }`.
 */
const entry = (id: unknown) => ({ user: { id, username: `user${String(id)}` } });

beforeEach(async () => {
  // Clearing has to come before the two writes below, which set up the signed-in reader the tests
  // take for granted.
  await AsyncStorage.clear();
  secureMock.__reset();
  await preferences.setString('access_token', TOKEN);
  await preferences.setInt('user_id', OWN_ID);
});

describe('getUserId', () => {
  // A null `arrange` keeps the id from `beforeEach`. Zero and negative ids fail the `id > 0`
  // check, and an id stored as text must end in null too, not in a rejection.
  it.each<[string, (() => Promise<void>) | null, number | null]>([
    ['a stored id', null, OWN_ID],
    ['no stored id', () => preferences.remove('user_id'), null],
    ['a stored 0', () => preferences.setInt('user_id', 0), null],
    ['a negative id', () => preferences.setInt('user_id', -3), null],
    ['an id stored as text', () => preferences.setString('user_id', '7'), null],
  ])('gives %s as %p', async (_, arrange, expected) => {
    await arrange?.();
    await expect(service().getUserId()).resolves.toBe(expected);
  });
});

describe('fetchUserProfile', () => {
  // The parts contradict each other on purpose: `avatar` and `bio` stand in both `user` and
  // `profile`, and `is_my_profile` is true although 12 is not the own id. The expected record then
  // shows which source wins.
  const answer = {
    user: { id: 12, username: 'mira', avatar: '/stale.png', bio: 'old', extra: 1 },
    profile: { avatar: '/media/m.png', bio: 'Пишу', is_verified: null },
    is_early: true,
    stats: { stories_count: '3', followers_count: 1.0, following_count: true },
    stories: [{ id: 1, title: 'One' }],
    is_following: true,
    is_my_profile: true,
  };

  it('builds the record with its five keys in order, the profile part over the user', async () => {
    script({ 'GET /users/12/profile': { body: answer } });

    const profile = await service().fetchUserProfile(12);

    // Key order needs its own check, because `toEqual` on two objects ignores it.
    expect(Object.keys(profile!)).toEqual([
      'user_data',
      'stats',
      'stories',
      'is_following',
      'is_my_profile',
    ]);
    // `is_early` moves from the top of the answer into `user_data`, a null `is_verified` becomes
    // false, and `stats` passes through unconverted, so `'3'` stays text and `true` stays a
    // boolean.
    expect(profile).toEqual({
      user_data: {
        id: 12,
        username: 'mira',
        avatar: '/media/m.png',
        bio: 'Пишу',
        extra: 1,
        is_verified: false,
        is_early: true,
      },
      stats: answer.stats,
      stories: answer.stories,
      is_following: true,
      // Decided on the device: 12 is not the stored id, whatever the server says.
      is_my_profile: false,
    });
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // The user's own `/a.png` does not survive: once the profile part has no avatar, the result is
  // null, not the user's value. Id 7 equals the stored id, hence `is_my_profile` is true.
  it('fills the defaults of a sparse answer', async () => {
    script({
      'GET /users/7/profile': { body: { user: { id: 7, avatar: '/a.png' }, profile: {} } },
    });

    await expect(service().fetchUserProfile(7)).resolves.toEqual({
      user_data: { id: 7, avatar: null, bio: null, is_verified: false, is_early: null },
      stats: null,
      stories: [],
      is_following: false,
      is_my_profile: true,
    });
  });

  // Both rows would match user 0 if an absent id counted as 0. `getUserId` gives null for them,
  // and null is not equal to 0.
  it.each<[string, () => Promise<void>]>([
    ['no stored id', () => preferences.remove('user_id')],
    ['a stored 0', () => preferences.setInt('user_id', 0)],
  ])("is never one's own profile with %s", async (_, arrange) => {
    await arrange();
    script({ 'GET /users/0/profile': { body: { user: {}, profile: {} } } });

    await expect(service().fetchUserProfile(0)).resolves.toMatchObject({ is_my_profile: false });
  });

  it('reads without any header when no token is stored', async () => {
    await preferences.remove('access_token');
    script({ 'GET /users/12/profile': { body: answer } });

    await service().fetchUserProfile(12);

    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  // The body is a valid profile each time, so the status alone leads to null. 201 is in the list
  // because exactly 200 is accepted, not the whole 2xx range.
  it.each([404, 500, 201])('gives null on status %i', async (status) => {
    script({ 'GET /users/12/profile': { status, body: answer } });

    await expect(service().fetchUserProfile(12)).resolves.toBeNull();
  });

  // The plain text fails while it is parsed. The other rows are valid JSON of the wrong shape,
  // refused when the record is built.
  it.each<[string, unknown]>([
    ['a list', [answer]],
    ['an answer without "user"', { profile: {} }],
    ['a "user" that is not an object', { user: 'mira', profile: {} }],
    ['an answer without "profile"', { user: {} }],
    ['a "profile" that is null', { user: {}, profile: null }],
    ['a text', 'not json'],
  ])('fails with a format error on %s', async (_, body) => {
    script({ 'GET /users/12/profile': { body } });

    await expect(service().fetchUserProfile(12)).rejects.toBeInstanceOf(FormatException);
  });
});

describe('toggleFollow', () => {
  // The stored list has `'12'` as text while the call passes the number 12. Comparing both as
  // strings finds the match, so the request goes to `unfollow`.
  it('unfollows a user who stands in the own list with the id as text', async () => {
    script({
      'GET /users/7/following': { body: { following: [entry(3), entry('12')] } },
      'POST /users/12/unfollow': { body: { message: 'Вы отписались' } },
    });

    await expect(service().toggleFollow(12)).resolves.toBe('Вы отписались');
    // The list was fetched with a GET first, so the POST is picked out by method and path instead
    // of by its position.
    const [post] = requestsTo(server.requests, 'POST', '/users/12/unfollow');
    expect(post.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.body).toBe('');
  });

  // Without the null check on `entry.user`, reading the id of the first entry would throw before
  // the follow is sent.
  it('follows a user who is not in the own list, skipping entries without a user', async () => {
    script({
      'GET /users/7/following': { body: { following: [{ user: null }, entry(3)] } },
      'POST /users/12/follow': { status: 201, body: { message: 'Вы подписались' } },
    });

    await expect(service().toggleFollow(12)).resolves.toBe('Вы подписались');
  });

  it.each<[string, number, unknown, string]>([
    ['201 with a message', 201, { message: 'Готово' }, 'Готово'],
    ['200 with an empty object', 200, {}, 'OK'],
    ['200 with a null message', 200, { message: null }, 'OK'],
  ])('returns the message of %s', async (_, status, body, message) => {
    script({
      'GET /users/7/following': { body: { following: [] } },
      'POST /users/12/follow': { status, body },
    });

    await expect(service().toggleFollow(12)).resolves.toBe(message);
  });

  // The message comes from `error`, with a fixed text when that is missing or null; `errorText`
  // puts `Exception: ` in front. A 401 gets no treatment of its own.
  it.each<[string, number, unknown, string]>([
    ['400 with an error text', 400, { error: 'Нельзя' }, 'Exception: Нельзя'],
    ['500 with an empty object', 500, {}, 'Exception: Ошибка подписки'],
    ['401 with a null error', 401, { error: null }, 'Exception: Ошибка подписки'],
  ])('fails on %s', async (_, status, body, text) => {
    script({
      'GET /users/7/following': { body: { following: [] } },
      'POST /users/12/follow': { status, body },
    });

    const failure = await service()
      .toggleFollow(12)
      .catch((e: unknown) => e);

    expect(errorText(failure)).toBe(text);
  });

  // The body is parsed before the status is looked at, so even a successful status fails here: an
  // empty text is not valid JSON, and neither is `done`.
  it.each<[string, RouteReply]>([
    ['204 with an empty body', { status: 204 }],
    ['200 with a text body', { body: 'done' }],
  ])('fails with a format error on %s', async (_, reply) => {
    script({
      'GET /users/7/following': { body: { following: [] } },
      'POST /users/12/follow': reply,
    });

    await expect(service().toggleFollow(12)).rejects.toBeInstanceOf(FormatException);
  });

  // Token and own id are both checked before the following list is requested, so the server must
  // see no request at all.
  it.each<[string, () => Promise<void>]>([
    ['no token', () => preferences.remove('access_token')],
    ['no own id', () => preferences.remove('user_id')],
  ])('fails with "Пользователь не авторизован" and sends nothing with %s', async (_, arrange) => {
    await arrange();

    await expect(service().toggleFollow(12)).rejects.toThrow(
      new AppException('Пользователь не авторизован'),
    );
    expect(server.requests).toHaveLength(0);
  });

  it('passes a failure of the own following list on and sends no follow', async () => {
    script({ 'GET /users/7/following': { status: 500, body: {} } });

    await expect(service().toggleFollow(12)).rejects.toThrow('Ошибка загрузки подписок');
    // A single GET proves that the follow was not attempted: without the list the service cannot
    // tell whether to follow or unfollow.
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });
});

describe('fetchFollowing and fetchFollowers', () => {
  // `as const` keeps the names as literal types, without which `service()[operation]` would not
  // compile.
  it.each([
    ['fetchFollowing', 'following'],
    ['fetchFollowers', 'followers'],
  ] as const)('%s reads the "%s" entries with the token', async (operation, member) => {
    // The extra `followed_at` and the text id `'4'` must come back unchanged.
    const entries = [{ ...entry(3), followed_at: 'today' }, entry('4')];
    script({ [`GET /users/9/${member}`]: { body: { [member]: entries } } });

    await expect(service()[operation](9)).resolves.toEqual(entries);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it.each([[{}], [{ following: null }]])('gives an empty list for %p', async (body) => {
    script({ 'GET /users/9/following': { body } });

    await expect(service().fetchFollowing(9)).resolves.toEqual([]);
  });

  // The body holds a valid empty list, so only the 404 can cause the failure. Unlike
  // `fetchUserProfile`, the lists reject instead of giving null.
  it.each([
    ['fetchFollowing', 'following', 'Ошибка загрузки подписок'],
    ['fetchFollowers', 'followers', 'Ошибка загрузки подписчиков'],
  ] as const)('%s fails with its message on a status other than 200', async (op, member, text) => {
    script({ [`GET /users/9/${member}`]: { status: 404, body: { [member]: [] } } });

    const failure = await service()
      [op](9)
      .catch((e: unknown) => e);

    expect(errorText(failure)).toBe(`Exception: ${text}`);
  });

  // Each row breaks another level: one element, the list itself, the whole body. One bad element
  // rejects the entire list; it is not skipped.
  it.each<[string, unknown]>([
    ['an element that is not an object', { followers: [entry(1), 5] }],
    ['a list member that is not a list', { followers: { user: {} } }],
    ['a body that is not an object', []],
  ])('fails with a format error on %s', async (_, body) => {
    script({ 'GET /users/9/followers': { body } });

    await expect(service().fetchFollowers(9)).rejects.toBeInstanceOf(FormatException);
  });

  it('reads without authorisation when no token is stored', async () => {
    await preferences.remove('access_token');
    script({ 'GET /users/9/followers': { body: { followers: [] } } });

    await service().fetchFollowers(9);

    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('updateProfileWithImage', () => {
  let folder: string;
  // One folder serves all tests of this block, so each test that writes a picture uses its own
  // file name.
  beforeAll(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'avatar-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // The pattern wants `; name=`, so `filename="face.png"` is not taken for a field. Names come out
  // in the order they were sent.
  const fieldNames = (body: string) => [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);

  it('sends the three text fields only, "bio" empty, without a picture', async () => {
    script({ 'PUT /profile/with-image': { body: { id: 7, first_name: 'Ада' } } });

    // `given-token` differs from the stored token, which shows that this method uses its argument
    // and not the preferences.
    const answer = await service().updateProfileWithImage('given-token', null, 'Ада', 'Лав');

    expect(answer).toEqual({ id: 7, first_name: 'Ада' });
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer given-token');
    // The service sets no content type itself, since the boundary is only known once the form is
    // encoded.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(fieldNames(request.body)).toEqual(['first_name', 'last_name', 'bio']);
    expect(request.body).toMatch(/name="first_name"\r\n\r\nАда\r\n/);
    expect(request.body).toMatch(/name="last_name"\r\n\r\nЛав\r\n/);
    // The blank line ends the part's headers, and the next line break directly after it means an
    // empty value.
    expect(request.body).toMatch(/name="bio"\r\n\r\n\r\n/);
  });

  it('sends the picture first, under "avatar" with its file name', async () => {
    const picture = path.join(folder, 'face.png');
    writeFileSync(picture, 'PNG-BYTES');
    script({ 'PUT /profile/with-image': { body: { avatar: '/media/1.png' } } });

    await expect(service().updateProfileWithImage(TOKEN, picture, 'A', 'B')).resolves.toEqual({
      avatar: '/media/1.png',
    });
    const { body } = server.requests[0];
    expect(fieldNames(body)).toEqual(['avatar', 'first_name', 'last_name', 'bio']);
    expect(body).toContain('name="avatar"; filename="face.png"');
    expect(body).toMatch(/Content-Type: application\/octet-stream\r\n\r\nPNG-BYTES\r\n/);
  });

  it.each([
    ['a picked file with its name', { uri: 'blob:http://app/1', name: 'me.png' }, 'me.png'],
    ['a picked file without a name', { uri: 'blob:http://app/ab12' }, 'ab12'],
  ])('sends %s as it is, without reading the address back', async (_, picked, fileName) => {
    script({ 'PUT /profile/with-image': { body: { avatar: '/media/2.png' } } });
    const file = new Blob(['PICKED-BYTES'], { type: 'image/png' });

    await expect(
      service().updateProfileWithImage(TOKEN, { ...picked, file }, 'A', 'B'),
    ).resolves.toEqual({ avatar: '/media/2.png' });
    const { body } = server.requests[0];
    expect(fieldNames(body)).toEqual(['avatar', 'first_name', 'last_name', 'bio']);
    expect(body).toContain(`name="avatar"; filename="${fileName}"`);
    // The picked Blob is `image/png`, yet the part is sent as `application/octet-stream` because
    // the service wraps it in a new Blob.
    expect(body).toMatch(/Content-Type: application\/octet-stream\r\n\r\nPICKED-BYTES\r\n/);
  });

  it('reads a picked picture without its file from its path', async () => {
    const picture = path.join(folder, 'phone.png');
    writeFileSync(picture, 'PHONE-BYTES');
    script({ 'PUT /profile/with-image': { body: {} } });

    await service().updateProfileWithImage(TOKEN, { uri: picture }, 'A', 'B');

    expect(server.requests[0].body).toContain('name="avatar"; filename="phone.png"');
    expect(server.requests[0].body).toContain('PHONE-BYTES');
  });

  // An empty body counts as `{}` here, unlike in `toggleFollow`. A `detail` that is not text is
  // written out as JSON, and one that is missing gives the fixed message.
  it.each<[string, RouteReply, Record<string, unknown>]>([
    ['an empty 200 answer', { status: 200 }, {}],
    [
      'a 422 with a "detail" text',
      { status: 422, body: { detail: 'Имя слишком длинное' } },
      {
        error: 'Имя слишком длинное',
      },
    ],
    [
      'a 500 without "detail"',
      { status: 500, body: { message: 'x' } },
      {
        error: 'Ошибка обновления профиля',
      },
    ],
    [
      'a 400 with a "detail" list',
      { status: 400, body: { detail: [{ msg: 'bad' }] } },
      {
        error: '[{"msg":"bad"}]',
      },
    ],
  ])('reads %s', async (_, reply, expected) => {
    script({ 'PUT /profile/with-image': reply });

    await expect(service().updateProfileWithImage(TOKEN, null, 'A', 'B')).resolves.toEqual(
      expected,
    );
  });

  // Both replies carry a good status; the format failure is raised inside the method and caught
  // there, so the promise still resolves.
  it.each<[string, RouteReply, RegExp]>([
    ['a body that is not JSON', { body: 'saved' }, /^FormatException: /],
    ['a body that is a list', { body: [1] }, /^FormatException: .*object/],
  ])('turns %s into an "error" answer', async (_, reply, pattern) => {
    script({ 'PUT /profile/with-image': reply });

    const answer = await service().updateProfileWithImage(TOKEN, null, 'A', 'B');

    expect(Object.keys(answer)).toEqual(['error']);
    expect(answer.error).toMatch(pattern);
  });

  // The picture is read while the form is being built, before the request, so a read error leaves
  // the server untouched.
  it('turns an unreadable picture into an "error" answer and sends nothing', async () => {
    const answer = await service().updateProfileWithImage(
      TOKEN,
      path.join(folder, 'missing.png'),
      'A',
      'B',
    );

    expect(answer.error).toMatch(/ENOENT/);
    expect(server.requests).toHaveLength(0);
  });

  it('turns an unreachable server into an "error" answer', async () => {
    // The default reader is enough here, as no picture is given and it is never called.
    const down = new SubscriptionService(await refusedAddress());

    const answer = await down.updateProfileWithImage(TOKEN, null, 'A', 'B');

    expect(answer).toEqual({ error: 'Exception: No connection to the server' });
  });
});
