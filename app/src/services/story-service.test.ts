/**
 * @jest-environment node
 */
import { AppLogger } from '@/core/log/app-logger';
import { preferences } from '@/core/storage/preferences';
import { Hashtag } from '@/models/hashtag';

import { captureLog } from '../../test-support/log-capture';
import { requestsTo, type RouteReply } from '../../test-support/scripted-routes';
import { refusedAddress } from '../../test-support/scripted-server';
import { useScriptedServer } from '../../test-support/use-scripted-server';
import { AuthService } from './auth-service';
import {
  AppException,
  AuthExpiredException,
  BadAnswerException,
  NetworkException,
  errorText,
  FormatException,
  TimeoutException,
} from '@/core/errors';
import { StoryService, type ServiceClock } from './story-service';

/**
 * One handle serves the whole file, and beforeEach reads its lines again before each test.
 */
const logged = captureLog();

/**
 * These values are long and distinctive, so finding one in the log can only mean that a token was
 * printed.
 */
const ACCESS = 'access-token-0123456789';
const REFRESH = 'refresh-token-9876543210';
const RENEWED = 'renewed-access-token-abcdef';

/**
 * A story as the server sends it, with snake_case keys. The extra fields are spread last and so
 * override the defaults: story(9, { title: 'Nine' }) keeps user_id 7 but drops the title "Story
 * 9".
 */
const story = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 7,
  title: `Story ${id}`,
  content: 'words',
  views: 1,
  ...extra,
});

/** A clock that never sleeps: it records the waits asked for and fires time-outs on demand. */
function fakeClock() {
  const delays: number[] = [];
  const timers: number[] = [];
  const pending = new Set<() => void>();
  const clock: ServiceClock = {
    // Resolves at once after noting the length, so waits of 1000 and 2000 ms cost the test no real
    // time.
    delay: async (ms) => {
      delays.push(ms);
    },
    // timers keeps every duration requested, even for timers cancelled later, while pending holds
    // only those that may still fire. The returned function is the cancel: once called, fireTimers
    // no longer reaches that callback.
    startTimer: (ms, onTimeout) => {
      timers.push(ms);
      pending.add(onTimeout);
      return () => pending.delete(onTimeout);
    },
  };
  const fireTimers = () => {
    // Iterates over a copy because a callback may lead to new timers being registered. Each entry
    // is removed before it runs, so it fires at most once.
    for (const fire of [...pending]) {
      pending.delete(fire);
      fire();
    }
  };
  return { clock, delays, timers, fireTimers };
}

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up, not a React hook
const server = useScriptedServer();
let lines: string[];

/**
 * Keys are "METHOD /path". A single reply answers every request to that route, while an array is
 * used up in order, one reply per request.
 */
function script(table: Record<string, RouteReply | RouteReply[]>) {
  server.script(table);
}

/**
 * Uses a fresh fake clock by default, so retries never really wait. Tests that check waits or
 * time-outs pass in their own clock to keep hold of its records.
 */
function service(clock: ServiceClock = fakeClock().clock) {
  return new StoryService({ baseUrl: server.url, clock });
}

/**
 * Writes the session straight into storage instead of logging in, so no login request shows up
 * among the recorded ones.
 */
async function signIn() {
  await preferences.setString('access_token', ACCESS);
  await preferences.setString('refresh_token', REFRESH);
  await preferences.setInt('user_id', 7);
}

/**
 * Reads all three stored values together, so one toEqual can tell a kept, a renewed and a cleared
 * session apart.
 */
async function session() {
  return {
    access: await preferences.getString('access_token'),
    refresh: await preferences.getString('refresh_token'),
    userId: await preferences.getInt('user_id'),
  };
}

/**
 * Carries no refresh_token on purpose: after this renewal the old refresh token must still be
 * stored.
 */
const renewalOk: RouteReply = { status: 200, body: { tokens: { access_token: RENEWED } } };

beforeEach(async () => {
  lines = logged.lines;
  // Logging out comes first to clear whatever the previous test left, such as a renewed token. The
  // other order would wipe the session just written.
  await new AuthService(server.url).logout();
  await signIn();
});

afterEach(() => jest.restoreAllMocks());

describe('getStories', () => {
  it('reads the "stories" member with the bearer token', async () => {
    script({ 'GET /stories': { status: 200, body: { stories: [story(1), story(2)] } } });

    const stories = await service().getStories();

    expect(stories.map((s) => s.title)).toEqual(['Story 1', 'Story 2']);
    const [request] = server.requests;
    expect(request.headers.authorization).toBe(`Bearer ${ACCESS}`);
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    // arrayContaining ignores order and extra lines, so further log output does not break this
    // check. "Map" is the log's word for a JSON object.
    expect(lines).toEqual(
      expect.arrayContaining([
        `🔑 DEBUG: Token found (length: ${ACCESS.length})`,
        `Fetching stories from: ${server.url}/stories`,
        'Stories response status: 200',
        '[LOG: JSON] Decoding JSON for status 200',
        '[LOG: JSON] Decode successful. Data type: Map',
        '[LOG: PARSE] Attempting to parse list for field: "stories". Received type: Map',
        '[LOG: PARSE] Success! Extracted List from Map key "stories". List length: 2',
      ]),
    );
  });

  // getStories insists on an object with a "stories" member, unlike getSeeds and getBranches,
  // which also take a bare list. Asking again would not change the shape, so one request and no
  // waits are expected.
  it('rejects a bare list as a format error, without retrying', async () => {
    script({ 'GET /stories': { status: 200, body: [story(1)] } });
    const { clock, delays } = fakeClock();

    const error = await service(clock)
      .getStories()
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe('Expected a Map response, but received a List or null.');
    expect(server.requests).toHaveLength(1);
    expect(delays).toEqual([]);
  });

  // Three attempts have two gaps between them: request, 1000 ms, request, 2000 ms, request.
  // Nothing is waited after the last failure; its error goes to the caller.
  it('tries a failing list three times, waiting 1 s and then 2 s', async () => {
    script({ 'GET /stories': { status: 500, body: { error: 'database is down' } } });
    const { clock, delays } = fakeClock();

    const error = await service(clock)
      .getStories()
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe(
      'Exception: Failed to load stories: 500. Error: database is down',
    );
    expect(server.requests).toHaveLength(3);
    expect(delays).toEqual([1000, 2000]);
    expect(lines).toEqual(
      expect.arrayContaining(['Retrying request (attempt 2/3)', 'Retrying request (attempt 3/3)']),
    );
  });

  // The two failures differ in form, one plain text and one JSON without an "error" member, and
  // neither may stop the retries.
  it('returns a list that arrives on the last attempt', async () => {
    script({
      'GET /stories': [
        { status: 502, body: 'Bad gateway' },
        { status: 503, body: { detail: 'x' } },
        { status: 200, body: { stories: [story(3)] } },
      ],
    });

    const stories = await service().getStories();
    expect(stories.map((s) => s.id)).toEqual([3]);
    expect(server.requests).toHaveLength(3);
  });

  it('gives up after three 15-second time-outs', async () => {
    const { clock, delays, timers, fireTimers } = fakeClock();
    // The server never answers; the clock's time-out fires once the request has arrived.
    script({
      'GET /stories': () => {
        // setImmediate lets this handler return its hanging reply before the time-out fires. The
        // handler runs again for each attempt, so each attempt gets its own time-out.
        setImmediate(fireTimers);
        return { hang: true };
      },
    });

    const error = await service(clock)
      .getStories()
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe('Network request timed out after 15 seconds.');
    // Every attempt starts a full 15-second timer of its own; the time is not shared among the
    // three.
    expect(timers).toEqual([15000, 15000, 15000]);
    expect(delays).toEqual([1000, 2000]);
    expect(server.requests).toHaveLength(3);
  });

  // A 401 takes the renewal path and not the retry path, which is why delays stays empty although
  // two GET requests are sent.
  it('renews an expired token once, without retrying the 401', async () => {
    script({
      'GET /stories': [
        { status: 401, body: { error: 'token is expired' } },
        { status: 200, body: { stories: [story(5)] } },
      ],
      'POST /refresh-token': renewalOk,
    });
    const { clock, delays } = fakeClock();

    const stories = await service(clock).getStories();

    expect(stories.map((s) => s.id)).toEqual([5]);
    expect(delays).toEqual([]);
    const gets = requestsTo(server.requests, 'GET', '/stories');
    expect(gets.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${ACCESS}`,
      `Bearer ${RENEWED}`,
    ]);
    expect(requestsTo(server.requests, 'POST', '/refresh-token')[0].json()).toEqual({
      refresh_token: REFRESH,
    });
    expect(lines).toContain('Token expired on getStories. Attempting refresh...');
    // The access token is replaced while the refresh token stays, since the renewal reply did not
    // bring a new one.
    expect(await session()).toEqual({ access: RENEWED, refresh: REFRESH, userId: 7 });
  });

  it.each([
    ['the repeated request is refused again', renewalOk],
    ['the renewal is refused', { status: 401, body: { error: 'invalid refresh token' } }],
  ])('signs out with AUTH_EXPIRED_LOGIN_REQUIRED when %s', async (_case, renewal) => {
    // The single 401 answers each GET. In the first case the list is asked for again with the new
    // token and refused; in the second the renewal itself fails. Both must end signed out.
    script({ 'GET /stories': { status: 401, body: {} }, 'POST /refresh-token': renewal });

    const error = await service()
      .getStories()
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(AppException);
    expect(errorText(error)).toBe('Exception: AUTH_EXPIRED_LOGIN_REQUIRED');
    expect(await session()).toEqual({ access: null, refresh: null, userId: null });
    // Exactly one renewal: a second 401 must not start another, or a server that keeps refusing
    // would cause an endless loop.
    expect(requestsTo(server.requests, 'POST', '/refresh-token')).toHaveLength(1);
  });
});

// Both operations follow the same rules and differ only in path and log wording. "as const" keeps
// the method names as literal types, which lets service()[operation]() type-check.
describe.each([
  ['getSeeds', '/stories/seeds', 'Seeds', 'seeds'],
  ['getBranches', '/stories/branches', 'Branches', 'branches'],
] as const)('%s', (operation, path, label, noun) => {
  it.each([
    ['an object with "stories"', { stories: [story(1), story(2)] }],
    ['a bare list', [story(1), story(2)]],
  ])('reads %s, without sending the token', async (_case, body) => {
    script({ [`GET ${path}`]: { status: 200, body } });

    const stories = await service()[operation]();

    expect(stories.map((s) => s.id)).toEqual([1, 2]);
    // The token is missing although beforeEach has signed in, so this shows that the request
    // leaves it out, not that none was stored.
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(lines).toContain(`${label} response status: 200`);
    expect(AppLogger.logs.value.at(-1)?.data).toEqual({ code: 200 });
  });

  // An empty list is a proper answer and must stay distinct from the broken answers below, which
  // have to raise an error.
  it.each([
    ['an empty "stories" list', { stories: [] }],
    ['an empty bare list', []],
  ])('reads %s as no stories', async (_case, body) => {
    script({ [`GET ${path}`]: { status: 200, body } });

    await expect(service()[operation]()).resolves.toEqual([]);
  });

  // Each of these replies has status 200, so only the body reveals the failure. The text null is
  // valid JSON yet holds no list, and a list under "items" must not be taken in place of
  // "stories". One bad story fails the whole list, whereas getHashtags replaces a bad element.
  it.each([
    ['an HTML page', '<!DOCTYPE html><title>Wi-Fi login</title>'],
    ['JSON cut in half', '{"stories":[{"id":1,"title":"Sto'],
    ['an empty body', ''],
    ['null', 'null'],
    ['"stories" of the wrong type', { stories: 'none', items: [story(1)] }],
    ['an object without "stories"', { items: [story(1)] }],
    ['a story of the wrong shape', [story(1), { id: 'two' }]],
  ])('fails on %s instead of reading it as no stories', async (_case, body) => {
    script({ [`GET ${path}`]: { status: 200, body } });

    const error = await service()
      [operation]()
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(BadAnswerException);
    // All the cases give the same text, so nothing of the received body reaches the reader of the
    // message.
    expect(errorText(error)).toBe('FormatException: The server did not answer properly');
  });

  it('fails on any other status, logging the failure', async () => {
    script({ [`GET ${path}`]: { status: 503, body: { error: 'busy' } } });

    const error = await service()
      [operation]()
      .catch((e: unknown) => e);

    // The server's own "busy" is left out here, whereas getStories adds the server's error text to
    // its message.
    expect(errorText(error)).toBe(`Exception: Failed to fetch ${noun}: 503`);
    expect(lines).toContain(`Error in ${operation}: Exception: Failed to fetch ${noun}: 503`);
    expect(AppLogger.logs.value.at(-1)?.data).toEqual({ code: 503 });
  });
});

describe('decoding', () => {
  it('reads a Cyrillic UTF-8 body that declares no charset', async () => {
    // A Buffer fixes the exact bytes sent. Read as ISO-8859-1, each two-byte Cyrillic letter would
    // turn into two wrong characters.
    const body = Buffer.from(JSON.stringify({ stories: [story(1, { title: 'Тихий дом' })] }));
    script({
      'GET /stories/seeds': { status: 200, body, headers: { 'content-type': 'application/json' } },
    });

    const [first] = await service().getSeeds();

    expect(first.title).toBe('Тихий дом');
  });

  it.each([
    ['declares ISO-8859-1', { 'content-type': 'application/json; charset=iso-8859-1' }],
    ['declares nothing', { 'content-type': 'application/json' }],
  ])(
    'falls back to the declared charset when the bytes are not UTF-8 and the reply %s',
    async (_case, headers) => {
      // "Café" in ISO-8859-1: the lone 0xE9 is not valid UTF-8.
      const body = Buffer.concat([
        Buffer.from('[{"id":1,"title":"Caf'),
        Buffer.from([0xe9]),
        Buffer.from('"}]'),
      ]);
      script({ 'GET /stories/seeds': { status: 200, body, headers } });

      const [first] = await service().getSeeds();

      expect(first.title).toBe('Café');
      // The first line shows that UTF-8 is tried first even when the header names another charset;
      // the second comes from the fallback. A reply that declares nothing gives the same result as
      // one declaring ISO-8859-1.
      expect(lines).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^\[LOG: JSON\] ERROR: Decoding failed: /),
          '[LOG: JSON] Fallback decode successful. Data type: List',
        ]),
      );
    },
  );

  it('fails on a 200 body that does not decode, instead of making up a story', async () => {
    // These bytes are fine as text in either charset but are not JSON, so both the first decode
    // and the fallback fail.
    script({ 'GET /stories/4': { status: 200, body: '<html>maintenance</html>' } });

    await expect(service().getStory(4)).rejects.toBeInstanceOf(BadAnswerException);
    expect(lines).toEqual(
      expect.arrayContaining([
        '[LOG: JSON] Raw body preview: <html>maintenance</html>',
        expect.stringMatching(/^\[LOG: JSON\] ERROR: Fallback decode also failed: /),
      ]),
    );
  });

  it('previews only the first 200 characters of a long body', async () => {
    const long = 'x'.repeat(300);
    script({ 'GET /stories/seeds': { status: 200, body: { stories: [], padding: long } } });

    await service().getSeeds();

    const preview = lines.find((l) => l.startsWith('[LOG: JSON] Raw body preview: '));
    // The JSON begins with 25 characters before the padding, so the preview holds those and 175 of
    // the 300 x's, and the end of the object is cut off.
    expect(preview).toBe(
      `[LOG: JSON] Raw body preview: ${JSON.stringify({ stories: [], padding: long }).slice(0, 200)}`,
    );
  });
});

describe('getStory', () => {
  it('reads one story and logs the header names and the authorisation length only', async () => {
    script({ 'GET /stories/9': { status: 200, body: story(9, { title: 'Nine' }) } });

    const result = await service().getStory(9);

    expect(result.title).toBe('Nine');
    // The log may name the headers and give a length, here 30: 7 for "Bearer " and 23 for the
    // token. The value itself must not appear.
    expect(lines).toEqual(
      expect.arrayContaining([
        '🌐 Requesting story 9 with headers: Content-Type, Authorization',
        `📡 Auth Header length: ${`Bearer ${ACCESS}`.length}`,
      ]),
    );
  });

  // The rows cover a wrong shape, an error the server explains, an HTML error page whose markup
  // must not reach the message, and an object without an id.
  it.each([
    [
      { status: 200, body: [story(1)] },
      'FormatException: Invalid response format for single story',
    ],
    [
      { status: 404, body: { error: 'Story not found' } },
      'Exception: Failed to get story: 404. Error: Story not found',
    ],
    [
      { status: 500, body: '<!DOCTYPE html><pre>Error: at Object.<anonymous>' },
      'Exception: Failed to get story: 500. Error: the server did not answer properly',
    ],
    [
      { status: 200, body: { views: 0, title: null } },
      'FormatException: Invalid response format for single story',
    ],
  ])('fails on %j with %p', async (reply, text) => {
    script({ 'GET /stories/9': reply });

    const error = await service()
      .getStory(9)
      .catch((e: unknown) => e);

    expect(errorText(error)).toBe(text);
    // A single story is requested once even when the server answers 500, unlike getStories, which
    // tries three times.
    expect(server.requests).toHaveLength(1);
  });

  it('renews an expired token and repeats the request once', async () => {
    script({
      'GET /stories/9': [
        { status: 401, body: {} },
        { status: 200, body: story(9) },
      ],
      'POST /refresh-token': {
        status: 200,
        body: { tokens: { access_token: RENEWED, refresh_token: 'r2' } },
      },
    });

    await expect(service().getStory(9)).resolves.toMatchObject({ id: 9 });
    expect(lines).toEqual(
      expect.arrayContaining([
        '🔄 Token expired during request. Refreshing...',
        '✅ Token refreshed. Retrying request...',
      ]),
    );
    // This renewal reply does bring a new refresh token, and it must replace the stored one;
    // keeping the old one would make the next renewal use an outdated token.
    expect(await session()).toEqual({ access: RENEWED, refresh: 'r2', userId: 7 });
  });

  // The path is GET 401, renewal accepted, GET 401 again. A fresh token that is refused leaves
  // nothing more to try, so the session is cleared after two reads and one renewal.
  it('signs out when the renewal succeeds but the repeated request is refused again', async () => {
    script({ 'GET /stories/9': { status: 401, body: {} }, 'POST /refresh-token': renewalOk });

    const error = await service()
      .getStory(9)
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(AuthExpiredException);
    expect(errorText(error)).toBe('Exception: AUTH_EXPIRED_LOGIN_REQUIRED');
    expect(requestsTo(server.requests, 'GET', '/stories/9')).toHaveLength(2);
    expect(requestsTo(server.requests, 'POST', '/refresh-token')).toHaveLength(1);
    expect(await session()).toEqual({ access: null, refresh: null, userId: null });
  });

  // Only a clear refusal of the refresh token, 401 or 403, ends the session. The other failed
  // renewals tested below leave it alone.
  it.each([
    ['401', { status: 401, body: { error: 'Invalid refresh token' } }],
    ['403', { status: 403, body: {} }],
  ])('signs out when the renewal is refused with %s', async (_case, renewal) => {
    script({ 'GET /stories/9': { status: 401, body: {} }, 'POST /refresh-token': renewal });

    await expect(service().getStory(9)).rejects.toBeInstanceOf(AuthExpiredException);
    expect(await session()).toEqual({ access: null, refresh: null, userId: null });
  });

  it.each([
    ['a 500', { status: 500, body: '<!DOCTYPE html>' }, AppException],
    [
      'an HTML page with 200',
      { status: 200, body: '<!DOCTYPE html><title>Login</title>' },
      BadAnswerException,
    ],
    ['an empty 200', { status: 200, body: '' }, BadAnswerException],
    ['a 200 without tokens', { status: 200, body: { ok: true } }, BadAnswerException],
  ])(
    'keeps the session when the renewal answers %s, and renews on the next request',
    async (_case, renewal, kind) => {
      // The first getStory uses up one 401 and the failing renewal. The second uses the other 401,
      // then the good renewal, then the story. This works only if the refresh token survived the
      // first call.
      script({
        'GET /stories/9': [
          { status: 401, body: {} },
          { status: 401, body: {} },
          { status: 200, body: story(9) },
        ],
        'POST /refresh-token': [renewal, renewalOk],
      });

      const error = await service()
        .getStory(9)
        .catch((e: unknown) => e);

      expect(error).toBeInstanceOf(kind);
      // Needed beside the check above: the sign-out error may also count as an AppException, so
      // the 500 row could otherwise pass for the wrong reason.
      expect(error).not.toBeInstanceOf(AuthExpiredException);
      expect(errorText(error)).not.toMatch(/DOCTYPE|<html/i);
      expect(await session()).toEqual({ access: ACCESS, refresh: REFRESH, userId: 7 });
      // A new service instance makes the second call, so the session it renews must come from
      // storage.
      await expect(service().getStory(9)).resolves.toMatchObject({ id: 9 });
    },
  );

  it('keeps the session when the renewal meets a closed connection', async () => {
    // Only the AuthService gets the refusing address. The story request still reaches the scripted
    // server and receives its 401, so the connection fails during the renewal and not before it.
    const down = await refusedAddress();
    script({ 'GET /stories/9': { status: 401, body: {} } });
    const reader = new StoryService({
      baseUrl: server.url,
      authService: new AuthService(down),
      clock: fakeClock().clock,
    });

    await expect(reader.getStory(9)).rejects.toBeInstanceOf(NetworkException);
    // A lost connection says nothing about whether the refresh token is valid, so the user stays
    // signed in.
    expect(await session()).toEqual({ access: ACCESS, refresh: REFRESH, userId: 7 });
  });

  it('sends no authorisation without a stored token, and says so', async () => {
    // Undoes the sign-in made by beforeEach. The request is still sent, only without the
    // authorisation header.
    await new AuthService(server.url).logout();
    script({ 'GET /stories/9': { status: 200, body: story(9) } });

    await service().getStory(9);

    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(lines.some((l) => l.startsWith('⚠️ DEBUG: No token found'))).toBe(true);
    expect(lines).toContain('🌐 Requesting story 9 with headers: Content-Type');
  });
});

describe('getHashtags', () => {
  it('replaces a malformed element by a category named "Error" and keeps the rest', async () => {
    script({
      'GET /hashtags/': {
        status: 200,
        body: { hashtags: [{ id: 1, name: 'horror' }, { id: 'x' }, { id: 3, name: 'love' }] },
      },
    });

    const hashtags = await service().getHashtags();

    // The placeholder takes the position of the bad element and has id 0, so the list keeps its
    // length and order: 1, 0, 3.
    expect(hashtags).toEqual([
      new Hashtag(1, 'horror'),
      new Hashtag(0, 'Error'),
      new Hashtag(3, 'love'),
    ]);
    expect(lines.some((l) => l.startsWith('Error parsing hashtag: TypeError: '))).toBe(true);
    expect(lines).toContain('Hashtags response status: 200');
  });

  it('accepts a bare list', async () => {
    script({ 'GET /hashtags/': { status: 200, body: [{ id: 2, name: 'sci-fi' }] } });

    await expect(service().getHashtags()).resolves.toEqual([new Hashtag(2, 'sci-fi')]);
  });

  it('never fails: a refused request and a server that is down both give an empty list', async () => {
    script({ 'GET /hashtags/': { status: 500, body: { error: 'boom' } } });
    await expect(service().getHashtags()).resolves.toEqual([]);
    expect(lines).toContain(
      'Error in getHashtags: Exception: Failed to load hashtags: 500. Error: boom',
    );

    // No clock is passed here, so this instance runs with the service's default one.
    const down = new StoryService({ baseUrl: await refusedAddress() });
    await expect(down.getHashtags()).resolves.toEqual([]);
    // One line for the 500 and one for the refused connection. The log is the only trace of these
    // failures, because the caller just sees an empty list.
    expect(lines.filter((l) => l.startsWith('Error in getHashtags: '))).toHaveLength(2);
  });
});

describe('secrets', () => {
  // The tokens pass through every stage: login stores the first pair, the 401 on the list swaps in
  // the second, and the single story is read with the renewed token.
  it('prints neither token through a sign-in, a renewal and a story read', async () => {
    await new AuthService(server.url).logout();
    script({
      'POST /login': {
        status: 200,
        body: { tokens: { access_token: ACCESS, refresh_token: REFRESH }, user_id: 7 },
      },
      'GET /users/7/profile': { status: 200, body: { username: 'ann', email: 'a@b.c' } },
      'GET /stories': [
        { status: 401, body: { error: 'Unauthorized' } },
        { status: 200, body: { stories: [story(1)] } },
      ],
      'POST /refresh-token': {
        status: 200,
        body: { tokens: { access_token: RENEWED, refresh_token: 'refresh-2-secret' } },
      },
      'GET /stories/1': { status: 200, body: story(1) },
    });

    await new AuthService(server.url).login('ann', 'pw');
    await service().getStories();
    await service().getStory(1);

    const printed = lines.join('\n');
    // Without this check an empty log would satisfy every assertion below and prove nothing.
    expect(lines.length).toBeGreaterThan(10);
    for (const secret of [ACCESS, REFRESH, RENEWED, 'refresh-2-secret']) {
      expect(printed).not.toContain(secret);
    }
  });
});
