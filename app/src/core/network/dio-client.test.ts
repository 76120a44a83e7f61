/**
 * @jest-environment ./test-support/http-environment.js
 */
import {
  refusedAddress,
  startScriptedServer,
  type Reply,
  type ScriptedServer,
} from '../../../test-support/scripted-server';
import { captureLog } from '../../../test-support/log-capture';
import { createMemoryPreferences, type PreferencesStore } from '../storage/preferences';
import { DioClient } from './dio-client';
import { DioFailure } from './dio-failure';

/**
 * One capture serves the whole suite; the beforeEach below reads its array again for each test
 * instead of keeping the reference from load time.
 */
const logged = captureLog();

let server: ScriptedServer;
let prefs: PreferencesStore;
let lines: string[];

beforeEach(async () => {
  server = await startScriptedServer();
  // A fresh store per test keeps one test's tokens out of the next; the cases that expect no
  // stored token or refresh token depend on it.
  prefs = createMemoryPreferences().store;
  lines = logged.lines;
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Each call builds a new client with its own connection, while the store and server are shared, so
 * a session outlives the client. The options are spread last, so a given baseUrl replaces the
 * scripted server's.
 */
const client = (options: { timeoutMs?: number; baseUrl?: string } = {}) =>
  new DioClient({ baseUrl: server.url, prefs, ...options });

/**
 * Turns an expected rejection into a value to assert on. The final throw sits outside the try on
 * purpose: inside it, an unexpected success would be caught and reported as a wrong error type.
 */
async function failureOf(promise: Promise<unknown>): Promise<DioFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(DioFailure);
    return error as DioFailure;
  }
  throw new Error('the request succeeded');
}

/**
 * Without a refresh token the key is left absent rather than stored empty. The user id is stored
 * so that the sign-out test can check that it goes too.
 */
async function signIn(access: string, refresh?: string) {
  await prefs.setString('access_token', access);
  if (refresh !== undefined) await prefs.setString('refresh_token', refresh);
  await prefs.setInt('user_id', 5);
}

/**
 * A function rather than a value, because the list of requests grows during a test and has to be
 * filtered at the moment of the assertion.
 */
const refreshCalls = () => server.requests.filter((r) => r.path === '/refresh-token');

describe('the authorisation step', () => {
  it('adds the stored token to an ordinary request', async () => {
    await signIn('tok');
    server.script = () => ({ body: { ok: true } });
    const response = await client().get('/stories/seeds');
    expect(response.data).toEqual({ ok: true });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(lines).toContain('🔑 Auth token added to request: /stories/seeds');
  });

  // The last two paths show that the exemption is not a comparison with the whole path: a prefix,
  // a query or a further segment still leaves the request without a token.
  it.each(['/login', '/register', '/v2/register?x=1', '/api/login/guest'])(
    'never adds it to %s',
    async (path) => {
      await signIn('tok');
      await client().post(path, { username: 'a' });
      expect(server.requests[0].headers.authorization).toBeUndefined();
    },
  );

  it('adds nothing when the stored token is empty or absent', async () => {
    await client().get('/streak');
    await prefs.setString('access_token', '');
    await client().get('/streak');
    // The first request runs with no token stored, the second with an empty one. Both must lack
    // the header altogether, not carry a bare "Bearer ".
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });
});

describe('renewal of the session on 401', () => {
  // "/stories" accepts only the token "new"; "/refresh-token" answers with `renewal`.
  function scriptRenewal(renewal: Reply) {
    server.script = (req) => {
      if (req.path === '/refresh-token') return renewal;
      return req.headers.authorization === 'Bearer new'
        ? { body: { stories: [1] } }
        : { status: 401, body: { error: 'expired' } };
    };
  }

  it('renews once, keeps the old refresh token when none comes back, and repeats the request', async () => {
    await signIn('old', 'r-old');
    scriptRenewal({ body: { tokens: { access_token: 'new' } } });

    const response = await client().post('/stories', { title: 't' }, { params: { page: 2 } });

    expect(response.status).toBe(200);
    expect(response.data).toEqual({ stories: [1] });
    expect(refreshCalls()).toHaveLength(1);
    expect(refreshCalls()[0].method).toBe('POST');
    expect(refreshCalls()[0].json()).toEqual({ refresh_token: 'r-old' });
    // The order is the refused request at index 0, the renewal at 1 and the repeat at 2.
    const repeat = server.requests[2];
    expect(repeat).toMatchObject({ method: 'POST', url: '/stories?page=2' });
    expect(repeat.headers.authorization).toBe('Bearer new');
    // A body serialised a second time for the repeat would arrive as a string and fail here.
    expect(repeat.json()).toEqual({ title: 't' });
    expect(await prefs.getString('access_token')).toBe('new');
    expect(await prefs.getString('refresh_token')).toBe('r-old');
    expect(lines).toEqual(
      expect.arrayContaining([
        '🔄 401 Unauthorized - attempting token refresh',
        '✅ Token refreshed successfully',
      ]),
    );
  });

  // With the previous test this fixes both halves of the rule: a refresh token in the reply
  // replaces the stored one, and a reply without one leaves it alone.
  it('stores a new refresh token when the reply has one', async () => {
    await signIn('old', 'r-old');
    scriptRenewal({ body: { tokens: { access_token: 'new', refresh_token: 'r-new' } } });
    await client().get('/stories');
    expect(await prefs.getString('refresh_token')).toBe('r-new');
  });

  it.each([
    ['answers 401', { status: 401, body: { error: 'revoked' } }],
    ['answers 403', { status: 403, body: {} }],
  ])('signs out in storage when the renewal %s', async (_case, renewal: Reply) => {
    await signIn('old', 'r-old');
    scriptRenewal(renewal);

    const failure = await failureOf(client().get('/stories'));

    expect(failure.message).toBe('Unauthorized. Please login again.');
    // The status belongs to the original request, not to the renewal: it is 401 even in the row
    // where the renewal answered 403.
    expect(failure.response?.status).toBe(401);
    // The refused renewal must not start a renewal of its own, even when its own answer is a 401.
    expect(refreshCalls()).toHaveLength(1);
    for (const key of ['access_token', 'refresh_token', 'user_id']) {
      expect(await prefs.containsKey(key)).toBe(false);
    }
    expect(lines.some((l) => l.startsWith('❌ Token refresh failed: '))).toBe(true);
  });

  // Only a refusal of the refresh token ends the session. These replies say nothing about its
  // validity, so both tokens stay for a later attempt. In the first row the access token sits at
  // the top level instead of under "tokens", so it is not accepted.
  it.each<[string, Reply]>([
    ['lacks the tokens', { body: { access_token: 'new' } }],
    ['answers 500 with an HTML page', { status: 500, body: '<!DOCTYPE html>' }],
    ['answers an HTML page with 200', { status: 200, body: '<!DOCTYPE html>' }],
  ])('keeps the session when the renewal %s', async (_case, renewal) => {
    await signIn('old', 'r-old');
    scriptRenewal(renewal);

    const failure = await failureOf(client().get('/stories'));

    expect(failure.response?.status).toBe(401);
    expect(await prefs.getString('access_token')).toBe('old');
    expect(await prefs.getString('refresh_token')).toBe('r-old');
    expect(lines.some((l) => l.startsWith('❌ Token refresh failed: '))).toBe(true);
  });

  // The repeat goes through the same connection and therefore the same interceptors, so its 401
  // reaches the authorisation step again. Without a stop after one renewal, a server that refuses
  // each new token would cause an endless loop.
  it('renews only once when the repeated request is refused again', async () => {
    await signIn('old', 'r-old');
    server.script = (req) =>
      req.path === '/refresh-token'
        ? { body: { tokens: { access_token: 'still-bad' } } }
        : { status: 401, body: {} };

    const failure = await failureOf(client().get('/stories'));

    expect(failure.message).toBe('Unauthorized. Please login again.');
    expect(refreshCalls()).toHaveLength(1);
    expect(server.requests.map((r) => r.path)).toEqual(['/stories', '/refresh-token', '/stories']);
    // The renewal itself succeeded and supplied "still-bad", yet the second refusal removes that
    // token as well.
    expect(await prefs.containsKey('access_token')).toBe(false);
  });

  // With nothing to renew with, the authorisation step ends the failure loop at once. The logging
  // and mapping steps come after it and do not run, which is why the message stays raw and no
  // ERROR line appears.
  it('passes the 401 on unmapped, without renewing, when no refresh token is stored', async () => {
    await prefs.setString('access_token', 'old');
    server.script = () => ({ status: 401, body: { error: 'expired' } });

    const failure = await failureOf(client().get('/stories'));

    expect(failure.message).not.toBe('Unauthorized. Please login again.');
    expect(failure.response?.status).toBe(401);
    expect(refreshCalls()).toHaveLength(0);
    expect(lines).toContain('❌ No refresh token available');
    expect(lines.some((l) => l.startsWith('❌ ERROR['))).toBe(false);
    expect(await prefs.getString('access_token')).toBe('old');
  });

  // A 204 carries no tokens, so it counts as a failed renewal but not as a refusal: the session
  // stays, and the 401 still goes on to the mapping step, unlike the case with no refresh token.
  it('passes the 401 on when the renewal answers another success status', async () => {
    await signIn('old', 'r-old');
    scriptRenewal({ status: 204 });
    const failure = await failureOf(client().get('/stories'));
    expect(failure.message).toBe('Unauthorized. Please login again.');
    expect(await prefs.getString('refresh_token')).toBe('r-old');
  });
});

describe('the error-mapping step', () => {
  // The body's "error" text is used for 400 and for statuses without a fixed message, and only
  // when it is a string: 418 with "x" gives "x", while 418 with 42 falls back to the general text.
  // For 401, 403 and 500 it is ignored.
  it.each([
    [400, { error: 'Title is required' }, 'Title is required'],
    [400, { detail: 'no error field' }, 'Bad request'],
    [400, 'plain text', 'Bad request'],
    [401, { error: 'ignored' }, 'Unauthorized. Please login again.'],
    [403, { error: 'ignored' }, 'Access forbidden'],
    [404, undefined, 'Resource not found'],
    [500, { error: 'ignored' }, 'Server error. Please try again later.'],
    [418, { error: 'x' }, 'x'],
    [418, { error: 42 }, 'An error occurred'],
    [502, undefined, 'An error occurred'],
  ])('status %i with body %j gives "%s"', async (status, body, message) => {
    // A 401 reaches the mapping once renewal has failed.
    await prefs.setString('refresh_token', 'r');
    server.script = (req) => (req.path === '/refresh-token' ? { status: 401 } : { status, body });
    const failure = await failureOf(client().get('/thing'));
    // The codes axios gives to error statuses are in none of the sets that failureKindOf checks,
    // so the presence of a response decides the kind.
    expect(failure.kind).toBe('badResponse');
    expect(failure.message).toBe(message);
  });

  it('maps a refused connection to the connection-error message', async () => {
    const failure = await failureOf(client({ baseUrl: await refusedAddress() }).get('/stories'));
    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeUndefined();
    expect(failure.message).toBe('No internet connection. Please check your network.');
    // No response means no status, and the log shows null in its place.
    expect(lines).toContain('❌ ERROR[null] <= /stories');
  });

  it('maps a time-out to the time-out message', async () => {
    server.script = () => ({ hang: true });
    // The server never replies, so only the client's own limit can end the request; 50 ms replaces
    // the default of 15 seconds to keep the test short.
    const failure = await failureOf(client({ timeoutMs: 50 }).get('/slow'));
    expect(failure.kind).toBe('connectionTimeout');
    expect(failure.message).toBe('Connection timeout. Please check your internet connection.');
  });

  it('maps a cancelled request to the unexpected-error message', async () => {
    server.script = () => ({ hang: true });
    const abort = new AbortController();
    const pending = client().get('/slow', { signal: abort.signal });
    // The abort comes before the client has got past waiting for its connection, so the request is
    // issued with a signal that is already aborted.
    abort.abort();
    const failure = await failureOf(pending);
    expect(failure.kind).toBe('cancel');
    expect(failure.message).toBe('An unexpected error occurred');
  });
});

describe('the logging step', () => {
  it('logs request, body, query and response lines with secrets masked', async () => {
    server.script = () => ({ body: { tokens: { access_token: 'abcdef' } } });
    await client().post(
      '/login',
      { username: 'ann', password: 'hunter22', nested: { refresh_token: 'rrr' } },
      { params: { q: 'x' } },
    );
    // The comparison is exact, so it also proves what is absent: no token line for a login path,
    // and no response body, which here holds an access token. Masking reaches nested objects and
    // keeps only the length, so "hunter22" becomes 8 chars.
    expect(lines).toEqual([
      '📡 REQUEST[POST] => /login',
      '📤 Data: {"username":"ann","password":"<hidden, 8 chars>","nested":{"refresh_token":"<hidden, 3 chars>"}}',
      '🔍 Query: {"q":"x"}',
      '📥 RESPONSE[200] <= /login',
    ]);
    expect(lines.join('\n')).not.toMatch(/hunter22|rrr/);
  });

  it('logs a failure with its status, message and masked body', async () => {
    server.script = () => ({ status: 404, body: { error: 'gone', access_token: 'leak' } });
    await failureOf(client().get('/stories/9'));
    // The message is still the library's own, because logging runs before the mapping step that
    // would turn a 404 into "Resource not found". A request without body or query has no line for
    // either.
    expect(lines).toEqual([
      '📡 REQUEST[GET] => /stories/9',
      '❌ ERROR[404] <= /stories/9',
      '❌ Message: Request failed with status code 404',
      '❌ Error Data: {"error":"gone","access_token":"<hidden, 4 chars>"}',
    ]);
  });
});

describe('response bodies', () => {
  // The declared type decides, not the text: the same {"a":1} becomes an object under
  // application/problem+json and stays a string under text/plain. The first row also checks that a
  // charset suffix does not prevent decoding.
  it.each([
    ['application/json; charset=utf-8', '{"a":"б"}', { a: 'б' }],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<p>hi</p>', '<p>hi</p>'],
  ])('a body declared %s arrives as %j', async (type, text, expected) => {
    server.script = () => ({ body: Buffer.from(text), headers: { 'content-type': type } });
    expect((await client().get('/x')).data).toEqual(expected);
  });

  // The Cyrillic title checks that the bytes sent really match the declared charset.
  it('sends JSON with the UTF-8 content type by default', async () => {
    await client().post('/stories/', { title: 'Сказка' });
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(server.requests[0].json()).toEqual({ title: 'Сказка' });
  });
});
