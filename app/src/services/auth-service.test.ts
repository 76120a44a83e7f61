/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppException, errorText, RenewalRefusedException } from '@/core/errors';
import { preferences } from '@/core/storage/preferences';

import { captureLog } from '../../test-support/log-capture';
import { type RecordedRequest } from '../../test-support/scripted-server';
import { useScriptedServer } from '../../test-support/use-scripted-server';
import { AuthService } from './auth-service';

/**
 * Drives AuthService over HTTP against a scripted backend and checks three things: the requests
 * sent, the values left in preferences and the errors raised. A test first seeds preferences and
 * puts its replies in the routes map, then calls a service from auth(), and afterwards reads seen
 * and stored(). The handler is installed once and looks the route up on each request, so replies
 * may be set at any time before the call. Routes and both stores are emptied before each test, so
 * no session carries over.
 */
type Reply = { status: number; body?: unknown; contentType?: string };

// A scripted backend: each "METHOD /path" answers with the reply a test gives it.
const routes = new Map<string, Reply>();
// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up, not a React hook
const server = useScriptedServer();
/**
 * Assigned once in beforeAll, yet tests read their own first request at index 0. This relies on
 * the scripted server emptying the same array between tests and not replacing it.
 */
let seen: RecordedRequest[];

/** A service that talks to the scripted backend. */
function auth() {
  return new AuthService(`${server.url}/api`);
}

function script(route: string, answer: Reply) {
  routes.set(route, answer);
}

const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };
const logged = captureLog().lines;

beforeAll(() => {
  server.script(({ method, path }) => {
    // A route that no test scripted answers 404 with a JSON body. A sign-in test that leaves out
    // the profile route therefore still succeeds, since the service only logs a failed profile
    // load.
    const answer = routes.get(`${method} ${path}`) ?? {
      status: 404,
      body: { error: 'no such route' },
    };
    // A string goes out as it is, so a test can send HTML, broken JSON or nothing at all. Other
    // values are serialised: {} arrives as the two characters "{}", while undefined becomes an
    // empty body.
    const body =
      answer.body === undefined || typeof answer.body === 'string'
        ? Buffer.from(answer.body ?? '', 'utf8')
        : Buffer.from(JSON.stringify(answer.body), 'utf8');
    return {
      status: answer.status,
      body,
      headers: { 'content-type': answer.contentType ?? 'application/json' },
    };
  });
  seen = server.requests;
});

beforeEach(async () => {
  routes.clear();
  await AsyncStorage.clear();
  secureMock.__reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The two values differ, so a swap of the access and refresh keys would show up in stored() and in
 * the bearer header.
 */
const ACCESS = 'access-abc-123';
const REFRESH = 'refresh-xyz-789';

/**
 * Writes the three keys that isLoggedIn looks at straight into preferences, so the renewal,
 * sign-out and push tests need no sign-in request before their own.
 */
async function storeSession(userId = 5) {
  await preferences.setString('access_token', ACCESS);
  await preferences.setString('refresh_token', REFRESH);
  await preferences.setInt('user_id', userId);
}

/**
 * Snapshot of the keys the service writes or must leave alone. An absent value reads as null,
 * which keeps it apart from the empty string stored for a missing profile field.
 */
async function stored() {
  return {
    access: await preferences.getString('access_token'),
    refresh: await preferences.getString('refresh_token'),
    userId: await preferences.getInt('user_id'),
    guestId: await preferences.getInt('guest_id'),
    pending: await preferences.containsKey('pending_user_id'),
    username: await preferences.getString('username'),
    email: await preferences.getString('email'),
    avatar: await preferences.getString('avatar_url'),
  };
}

describe('AuthService.login', () => {
  it('stores the session and the profile, then reports success', async () => {
    // Left over from an earlier flow on purpose: the expected pending: false below holds only if
    // saving the session removes this key.
    await preferences.setString('pending_user_id', 'stale');
    script('POST /api/login', {
      status: 200,
      body: { tokens: { access_token: ACCESS, refresh_token: REFRESH }, user_id: 5 },
    });
    script('GET /api/users/5/profile', {
      status: 200,
      body: {
        user_data: { username: 'аня', email: 'anya@example.org', avatar_url: '/media/a.png' },
      },
    });

    await expect(auth().login('аня', 'secret-pass')).resolves.toBe(true);

    expect(await stored()).toEqual({
      access: ACCESS,
      refresh: REFRESH,
      userId: 5,
      guestId: null,
      pending: false,
      username: 'аня',
      email: 'anya@example.org',
      avatar: '/media/a.png',
    });
    // The order is fixed: login saves the session first, and the profile load then reads the token
    // back from preferences. The bearer header on the second request thus also proves that the
    // token was stored in time.
    const [login, profile] = seen;
    expect(login.headers['content-type']).toBe('application/json');
    expect(login.json()).toEqual({ username: 'аня', password: 'secret-pass' });
    expect(profile.headers.authorization).toBe(`Bearer ${ACCESS}`);
    expect(profile.headers['content-type']).toBe('application/json');
  });

  // Each row breaks the token pair in a different way: half of it missing, the tokens object
  // missing, or null in place of a text. The single recorded request shows that the profile load
  // was not reached.
  it.each([
    ['tokens without refresh_token', { tokens: { access_token: ACCESS }, user_id: 5 }],
    ['no tokens at all', { user_id: 5 }],
    ['a null access token', { tokens: { access_token: null, refresh_token: REFRESH }, user_id: 5 }],
  ])('fails on a 200 with %s and stores nothing', async (_, body) => {
    script('POST /api/login', { status: 200, body });
    await expect(auth().login('u', 'p')).rejects.toThrow(
      new AppException('В ответе сервера отсутствуют токены.'),
    );
    expect(await stored()).toMatchObject({ access: null, refresh: null, userId: null });
    expect(seen).toHaveLength(1);
  });

  // The tokens here are valid and the id is the text '5', which isUserId does not convert. Nulls
  // in the store prove that the id is checked before the tokens are written.
  it('fails on a user id that is not an integer before storing anything', async () => {
    script('POST /api/login', {
      status: 200,
      body: { tokens: { access_token: ACCESS, refresh_token: REFRESH }, user_id: '5' },
    });
    await expect(auth().login('u', 'p')).rejects.toBeInstanceOf(AppException);
    expect(await stored()).toMatchObject({ access: null, refresh: null, userId: null });
  });

  // Only 401 and 403 show the server's own text, falling back to 'Ошибка входа.' when the body has
  // no error field or is not JSON. Other statuses ignore the body: the 500 row sends 'boom', but
  // the message carries just the number.
  it.each<[number, unknown, string]>([
    [401, { error: 'Неверный логин или пароль' }, 'Неверный логин или пароль'],
    [403, { error: 'Аккаунт заблокирован' }, 'Аккаунт заблокирован'],
    [401, {}, 'Ошибка входа.'],
    [403, '<html>forbidden</html>', 'Ошибка входа.'],
    [500, { error: 'boom' }, 'Неизвестная ошибка входа. Статус: 500'],
    [404, undefined, 'Неизвестная ошибка входа. Статус: 404'],
  ])('status %p with body %p raises %p', async (status, body, message) => {
    script('POST /api/login', { status, body });
    const failure = await auth()
      .login('u', 'p')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    // String() is used here and not .message, so the "Exception: " prefix that AppException adds
    // to its text is checked as well.
    expect(String(failure)).toBe(`Exception: ${message}`);
  });

  // Each Cyrillic letter takes two bytes in UTF-8. Decoding by the declared iso-8859-1 would turn
  // every letter into two wrong characters, so the declared charset has to be ignored.
  it('reads a Cyrillic error as UTF-8 whatever charset the reply declares', async () => {
    script('POST /api/login', {
      status: 401,
      body: { error: 'Неверный пароль' },
      contentType: 'application/json; charset=iso-8859-1',
    });
    await expect(auth().login('u', 'p')).rejects.toThrow('Неверный пароль');
  });

  // A profile reply other than 200 is logged and does not raise, so login still resolves to true.
  // The username stays null, because the early return comes before any profile field is written.
  it('still signs in when the profile cannot be loaded, and says so', async () => {
    script('POST /api/login', {
      status: 200,
      body: { tokens: { access_token: ACCESS, refresh_token: REFRESH }, user_id: 9 },
    });
    script('GET /api/users/9/profile', { status: 500, body: { error: 'down' } });

    await expect(auth().login('u', 'p')).resolves.toBe(true);
    expect(logged).toContain('❌ AuthService: Failed to load user profile. Status: 500');
    expect(await stored()).toMatchObject({ userId: 9, username: null, avatar: null });
  });
});

describe('AuthService.loadAndSaveUserProfile', () => {
  // The fields are taken from user_data when that is an object, otherwise from the top level, and
  // avatar is used only when avatar_url is null or absent. With no fields at all, three empty
  // strings are stored, which overwrite whatever was cached before.
  it.each<[string, unknown, { username: string; email: string; avatar: string }]>([
    [
      'a top-level profile',
      { username: 'ivan', email: 'i@example.org', avatar_url: 'http://x/a.png' },
      { username: 'ivan', email: 'i@example.org', avatar: 'http://x/a.png' },
    ],
    [
      'avatar instead of avatar_url',
      { user_data: { username: 'ivan', email: 'i@example.org', avatar: '/media/b.gif' } },
      { username: 'ivan', email: 'i@example.org', avatar: '/media/b.gif' },
    ],
    ['no fields at all', { user_data: {} }, { username: '', email: '', avatar: '' }],
  ])('reads %s', async (_, body, expected) => {
    await storeSession(5);
    script('GET /api/users/5/profile', { status: 200, body });
    await auth().loadAndSaveUserProfile();
    expect(await stored()).toMatchObject(expected);
  });

  it('keeps Cyrillic names of a reply that declares no charset', async () => {
    await storeSession(5);
    script('GET /api/users/5/profile', {
      status: 200,
      body: { username: 'Пётр', email: 'p@example.org' },
      contentType: 'application/json',
    });
    await auth().loadAndSaveUserProfile();
    expect(await preferences.getString('username')).toBe('Пётр');
  });

  // An access token alone is not enough: the user id is part of the profile path, so its absence
  // ends the call before any request.
  it('does nothing without a session', async () => {
    await preferences.setString('access_token', ACCESS);
    await auth().loadAndSaveUserProfile();
    expect(seen).toHaveLength(0);
  });
});

describe('AuthService.register', () => {
  it('stores the session of a 201 and reports success', async () => {
    script('POST /api/register', {
      status: 201,
      body: { tokens: { access_token: ACCESS, refresh_token: REFRESH }, user_id: 12 },
    });
    script('GET /api/users/12/profile', {
      status: 200,
      body: { username: 'new', email: 'n@e.org' },
    });

    await expect(auth().register('new', 'n@e.org', 'pw-123456')).resolves.toBe(true);
    expect(await stored()).toMatchObject({ access: ACCESS, refresh: REFRESH, userId: 12 });
    expect(seen[0].json()).toEqual({
      username: 'new',
      email: 'n@e.org',
      password: 'pw-123456',
    });
  });

  // List fields get an upper-case name and joined items, others keep their name. So { username:
  // ['m1', 'm2'], error: 't' } becomes "USERNAME: m1, m2. " plus "error: t. ", trimmed at the end.
  // The full stop is added even after a text that has one, hence "email..". An empty object gives
  // an empty message, while a 400 that is not JSON falls through to the message with the status.
  it.each<[number, unknown, string]>([
    [
      201,
      { tokens: { access_token: ACCESS, refresh_token: REFRESH } },
      'В ответе сервера отсутствуют токены или ID пользователя',
    ],
    [201, { user_id: 3 }, 'В ответе сервера отсутствуют токены или ID пользователя'],
    [400, { email: ['Email already taken'] }, 'EMAIL: Email already taken.'],
    [400, { email: ['Enter a valid email.'] }, 'EMAIL: Enter a valid email..'],
    [400, { username: ['m1', 'm2'], error: 't' }, 'USERNAME: m1, m2. error: t.'],
    [400, { error: 'Имя занято' }, 'error: Имя занято.'],
    [400, {}, ''],
    [400, 'not json', 'Неизвестная ошибка регистрации. Статус: 400'],
    [409, { error: 'exists' }, 'Неизвестная ошибка регистрации. Статус: 409'],
  ])('status %p with %p raises %p', async (status, body, message) => {
    script('POST /api/register', { status, body });
    const failure = await auth()
      .register('u', 'e@x.org', 'p')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    // Compared exactly, because toThrow with a string accepts any message containing it, and the
    // empty message of the {} row would then match everything.
    expect((failure as AppException).message).toBe(message);
    expect(await stored()).toMatchObject({ access: null, userId: null });
  });
});

describe('AuthService.refreshToken', () => {
  // The reply carries no user id, and the stored 5 must survive, since renewal writes only the
  // token keys.
  it('replaces both tokens when the reply carries both', async () => {
    await storeSession();
    script('POST /api/refresh-token', {
      status: 200,
      body: { tokens: { access_token: 'access-2', refresh_token: 'refresh-2' } },
    });
    await auth().refreshToken();
    expect(await stored()).toMatchObject({ access: 'access-2', refresh: 'refresh-2', userId: 5 });
    expect(seen[0].json()).toEqual({ refresh_token: REFRESH });
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  // An absent refresh_token is allowed and means the old one stays in use. Erasing it here would
  // leave nothing to renew with the next time.
  it('keeps the old refresh token when the reply has none', async () => {
    await storeSession();
    script('POST /api/refresh-token', {
      status: 200,
      body: { tokens: { access_token: 'access-2' } },
    });
    await auth().refreshToken();
    expect(await stored()).toMatchObject({ access: 'access-2', refresh: REFRESH });
  });

  // The remaining access token and user id are cleared although nothing is sent, and the guest
  // marker stays. Given an error object, toThrow compares the message and not the class, so the
  // RenewalRefusedException that is raised matches this AppException.
  it('signs out before raising when no refresh token is stored', async () => {
    await preferences.setString('access_token', ACCESS);
    await preferences.setInt('user_id', 5);
    await preferences.setInt('guest_id', 4242);
    await expect(auth().refreshToken()).rejects.toThrow(new AppException('REFRESH_TOKEN_MISSING'));
    expect(await stored()).toMatchObject({ access: null, userId: null, guestId: 4242 });
    expect(seen).toHaveLength(0);
  });

  // These three statuses count as a refusal of the refresh token itself, so trying again with it
  // is pointless and the session goes.
  it.each([400, 401, 403])('signs out before raising on the refusal %p', async (status) => {
    await storeSession();
    script('POST /api/refresh-token', { status, body: { error: 'Invalid refresh token' } });
    const error = await auth()
      .refreshToken()
      .catch((e: unknown) => e);
    // The class is what lets a caller tell a session that has ended from a renewal that merely
    // failed and may be tried again.
    expect(error).toBeInstanceOf(RenewalRefusedException);
    expect(errorText(error)).toBe('Exception: Failed to refresh token. Login required.');
    expect(await stored()).toMatchObject({ access: null, refresh: null, userId: null });
  });

  // None of these answers refuses the refresh token, so the session must outlive them. The 500 row
  // repeats the text of a real refusal to show that the status decides and not the wording. The
  // 200 rows fail because no usable access token can be read, the last one because isToken limits
  // the length to MAX_TOKEN_LENGTH.
  it.each<[string, Reply]>([
    ['a 500', { status: 500, body: { error: 'Invalid refresh token' } }],
    ['a 502 HTML page', { status: 502, body: '<!DOCTYPE html><h1>Bad gateway</h1>' }],
    ['an HTML page with 200', { status: 200, body: '<!DOCTYPE html>' }],
    ['an empty 200', { status: 200, body: '' }],
    [
      'a token no server would issue',
      { status: 200, body: { tokens: { access_token: 'x'.repeat(100_000) } } },
    ],
  ])('keeps the session when the renewal answers %s', async (_case, answer) => {
    await storeSession();
    script('POST /api/refresh-token', answer);
    const error = await auth()
      .refreshToken()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RenewalRefusedException);
    // The error text may reach the user or a log, so the markup of an error page must not be
    // copied into it.
    expect(errorText(error)).not.toContain('DOCTYPE');
    expect(await stored()).toMatchObject({ access: ACCESS, refresh: REFRESH, userId: 5 });
  });

  // Here tokens is an object but access_token is undefined. The reply is checked in full before
  // the first write, so the old pair is still complete afterwards.
  it('raises on a 200 without an access token and keeps the session for a later try', async () => {
    await storeSession();
    script('POST /api/refresh-token', { status: 200, body: { tokens: {} } });
    await expect(auth().refreshToken()).rejects.toThrow('tokens.access_token');
    expect(await stored()).toMatchObject({ access: ACCESS, refresh: REFRESH });
  });
});

describe('AuthService session reads', () => {
  // Only the two tokens, user_id and pending_user_id are removed. The full toEqual would also
  // catch a sign-out that wiped the guest id or the cached name, email and avatar.
  it('logout removes the session but keeps the guest marker and the cached profile', async () => {
    await storeSession();
    await preferences.setString('pending_user_id', 'x');
    await preferences.setInt('guest_id', 77);
    await preferences.setString('username', 'ivan');
    await preferences.setString('email', 'i@example.org');
    await preferences.setString('avatar_url', '/media/a.png');

    await auth().logout();
    expect(await stored()).toEqual({
      access: null,
      refresh: null,
      userId: null,
      guestId: 77,
      pending: false,
      username: 'ivan',
      email: 'i@example.org',
      avatar: '/media/a.png',
    });
  });

  // All three values are required, and an id of 0 counts as signed out even when both tokens are
  // present.
  it.each<[string, { access?: string; refresh?: string; userId?: number }, boolean]>([
    ['a full session', { access: 'a', refresh: 'r', userId: 5 }, true],
    ['a user id of 0', { access: 'a', refresh: 'r', userId: 0 }, false],
    ['no user id', { access: 'a', refresh: 'r' }, false],
    ['no refresh token', { access: 'a', userId: 5 }, false],
    ['no access token', { refresh: 'r', userId: 5 }, false],
    ['nothing', {}, false],
  ])('isLoggedIn with %s is %p', async (_, session, expected) => {
    // The checks compare with undefined and not for truthiness, because the row with user id 0
    // must really store that 0. Skipping it would repeat the "no user id" case.
    if (session.access !== undefined) await preferences.setString('access_token', session.access);
    if (session.refresh !== undefined)
      await preferences.setString('refresh_token', session.refresh);
    if (session.userId !== undefined) await preferences.setInt('user_id', session.userId);
    await expect(auth().isLoggedIn()).resolves.toBe(expected);
  });

  // The same instance answers null first and the stored values later, which shows that the getters
  // read preferences on each call and keep no copy.
  it('answers the stored tokens and avatar, or null', async () => {
    const service = auth();
    expect([await service.getAccessToken(), await service.getRefreshToken()]).toEqual([null, null]);
    await storeSession();
    await preferences.setString('avatar_url', '/media/me.png');
    expect(await service.getAccessToken()).toBe(ACCESS);
    expect(await service.getRefreshToken()).toBe(REFRESH);
    expect(await service.getCachedAvatar()).toBe('/media/me.png');
  });
});

describe('AuthService.sendPlayerId', () => {
  it('sends the identifier with the bearer token', async () => {
    await storeSession();
    script('POST /api/save-player', { status: 200, body: { ok: true } });
    await auth().sendPlayerId('player-1');
    expect(seen[0].json()).toEqual({ player_id: 'player-1' });
    expect(seen[0].headers.authorization).toBe(`Bearer ${ACCESS}`);
  });

  // The token is looked up before the request is built, so a signed-out user causes no traffic.
  it('raises without an access token, sending nothing', async () => {
    await expect(auth().sendPlayerId('p')).rejects.toThrow(
      new AppException('Access token missing'),
    );
    expect(seen).toHaveLength(0);
  });

  // Success is exactly 200 here: a 201, which registration requires, counts as a failure for this
  // route.
  it('raises on any status but 200', async () => {
    await storeSession();
    script('POST /api/save-player', { status: 201, body: {} });
    await expect(auth().sendPlayerId('p')).rejects.toThrow(
      new AppException('Failed to save player ID: 201'),
    );
  });
});

it('never prints a token or the password over a sign-in, renewal and failed profile load', async () => {
  script('POST /api/login', {
    status: 200,
    body: { tokens: { access_token: ACCESS, refresh_token: REFRESH }, user_id: 5 },
  });
  // The failed profile load makes the service log a line, so there is output to search for
  // secrets.
  script('GET /api/users/5/profile', { status: 503 });
  script('POST /api/refresh-token', {
    status: 200,
    body: { tokens: { access_token: 'access-new-456', refresh_token: 'refresh-new-654' } },
  });
  const service = auth();
  await service.login('ivan', 'my-password-1');
  // Renewal sends the refresh token that login stored and then replaces the pair, so all four
  // token values have passed through the service by the time the log is searched.
  await service.refreshToken();

  // With an empty log the checks below would pass without proving anything.
  expect(logged.length).toBeGreaterThan(0);
  for (const secret of [ACCESS, REFRESH, 'access-new-456', 'refresh-new-654', 'my-password-1']) {
    expect(logged.join('\n')).not.toContain(secret);
  }
});
