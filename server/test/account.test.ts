/*
 * Exercises registration, sign-in, token renewal and the sign-in rate limit by injecting requests
 * into a started app. The tests of the first suite share one app and its database, so accounts
 * made by one test are still there for the next, and some refusal cases depend on that. Expiry is
 * reached by moving a mocked Date forward instead of waiting, and the clock is put back after each
 * such step. The rate limit has an app of its own, so its low limit does not touch the other
 * tests.
 */
import { describe, it, before, after, mock } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, register, startApp, type TestApp } from './helpers.ts';

describe('accounts and sessions', () => {
  let t: TestApp;
  before(async () => {
    // The clock jumps below are tied to these values: 31 seconds just passes the grace period of
    // 30, and 601 seconds just passes the access token lifetime of 600.
    t = await startApp({ REFRESH_GRACE_SECONDS: '30', ACCESS_TOKEN_TTL_SECONDS: '600' });
  });
  after(() => t.close());

  // The payload is unknown and cast, so that tests can send incomplete or wrongly typed bodies.
  const post = (url: string, payload: unknown, headers = {}) =>
    t.app.inject({ method: 'POST', url, payload: payload as object, headers });

  // The account made here must exist before the refusal cases for a taken name and a taken address
  // run.
  it('registers with 201, a token pair and the user id, and keeps only an argon2id hash', async () => {
    const res = await post('/api/register', {
      username: 'Ольга_1',
      email: 'olga@example.com',
      password: 'long enough secret',
    });
    assert.equal(res.statusCode, 201);
    const body = res.json();
    assert.equal(typeof body.user_id, 'number');
    // A JWT starts with the base64url form of a JSON object, whose opening brace and quote give
    // "ey".
    assert.match(body.tokens.access_token, /^ey/);
    assert.ok(body.tokens.refresh_token.length >= 40);
    const row = await t.app.plumra.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', body.user_id)
      .executeTakeFirstOrThrow();
    assert.match(row.password_hash, /^\$argon2id\$/);
    // Searches the whole row, so the plain password would be noticed in any column, not just in
    // password_hash.
    assert.ok(!JSON.stringify(row).includes('long enough secret'));
  });

  // Each entry holds a test name, a request body and the fields that must be reported. Only the
  // keys of the last object are compared; the number 1 has no meaning. The taken name is in
  // Cyrillic, so ignoring case for ASCII letters alone would not pass.
  const refusals: [string, Record<string, unknown>, Record<string, number>][] = [
    ['missing fields', {}, { username: 1, email: 1, password: 1 }],
    [
      'a short name, a bad address and a short password',
      { username: 'ab', email: 'nope', password: 'short' },
      { username: 1, email: 1, password: 1 },
    ],
    [
      'a name with spaces',
      { username: 'a b c', email: 'x@example.com', password: 'long enough secret' },
      { username: 1 },
    ],
    [
      'a wrong type',
      { username: 42, email: 'y@example.com', password: 'long enough secret' },
      { username: 1 },
    ],
    [
      'a taken name in another case',
      { username: 'ольга_1', email: 'other@example.com', password: 'long enough secret' },
      { username: 1 },
    ],
    [
      'a taken address',
      { username: 'olga2', email: 'OLGA@example.com', password: 'long enough secret' },
      { email: 1 },
    ],
  ];
  for (const [name, payload, fields] of refusals) {
    it(`refuses registration with ${name}: 400 and field -> messages`, async () => {
      const res = await post('/api/register', payload);
      assert.equal(res.statusCode, 400);
      const body = res.json();
      // Comparing the sorted keys makes an extra field fail as well as a missing one: a taken
      // address must be reported under email only.
      assert.deepEqual(Object.keys(body).sort(), Object.keys(fields).sort());
      for (const field of Object.keys(fields)) {
        assert.ok(
          Array.isArray(body[field]) && body[field].every((m: unknown) => typeof m === 'string'),
        );
      }
    });
  }

  it('signs in by name or address and refuses a wrong password or an unknown name alike', async () => {
    await register(t.app, 'signin_user');
    // The name as registered, the name in capitals, and the address; the last relies on register
    // deriving the address from the name.
    for (const username of ['signin_user', 'SIGNIN_USER', 'signin_user@example.com']) {
      const ok = await post('/api/login', { username, password: 'correct horse battery' });
      assert.equal(ok.statusCode, 200, username);
      assert.ok(ok.json().tokens.access_token && ok.json().tokens.refresh_token);
      assert.equal(typeof ok.json().user_id, 'number');
    }
    // Each body has one half right: a known name with a wrong password, then an unknown name with
    // a password that fits another account.
    for (const payload of [
      { username: 'signin_user', password: 'wrong password' },
      { username: 'nobody_here', password: 'correct horse battery' },
    ]) {
      const res = await post('/api/login', payload);
      assert.equal(res.statusCode, 401);
      assert.equal(typeof res.json().error, 'string');
    }
    // A missing password is a malformed request, so it gets 400 and a message naming the field,
    // not the 401 of wrong credentials.
    const bad = await post('/api/login', { username: 'signin_user' });
    assert.equal(bad.statusCode, 400);
    assert.match(bad.json().error, /password/);
  });

  it('rotates the refresh token, answers the same pair within the grace period, and refuses it after', async () => {
    const session = await register(t.app);
    const first = await post('/api/refresh-token', { refresh_token: session.refresh });
    assert.equal(first.statusCode, 200);
    const pair = first.json().tokens;
    assert.notEqual(pair.refresh_token, session.refresh);

    // Sends the old token a second time within the 30 seconds. The very same pair must come back,
    // so a client that lost the first answer can simply repeat the request.
    const again = await post('/api/refresh-token', { refresh_token: session.refresh });
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json().tokens, pair);

    const save = await post('/api/save-player', { player_id: 'p-1' }, bearer(pair.access_token));
    assert.equal(save.statusCode, 200);

    // Only Date is mocked; real timers keep running, so awaited work in the app still completes.
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 31_000 });
    try {
      // The same request that succeeded above must now fail, since the clock stands 31 seconds
      // later.
      const reused = await post('/api/refresh-token', { refresh_token: session.refresh });
      assert.equal(reused.statusCode, 401);
      assert.match(reused.json().error, /already used/);
      // A leaked token takes everything issued from it along.
      const successor = await post('/api/refresh-token', { refresh_token: pair.refresh_token });
      // The successor was never used itself, so its refusal stems from the replay just before it.
      // The order of these two requests therefore matters.
      assert.equal(successor.statusCode, 401);
    } finally {
      // Runs even when an assertion fails; otherwise later tests would see the shifted clock.
      mock.timers.reset();
    }
  });

  it('lets concurrent renewals with one refresh token all succeed with one pair', async () => {
    const session = await register(t.app);
    const answers = await Promise.all(
      [1, 2, 3].map(() => post('/api/refresh-token', { refresh_token: session.refresh })),
    );
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [200, 200, 200],
    );
    const pairs = answers.map((a) => JSON.stringify(a.json().tokens));
    // Pairs are compared as JSON text because a Set tells objects apart by identity; one entry
    // left means all three answers were equal.
    assert.equal(new Set(pairs).size, 1);
  });

  it('refuses an unknown or expired refresh token', async () => {
    const unknown = await post('/api/refresh-token', { refresh_token: 'not-a-token' });
    assert.equal(unknown.statusCode, 401);
    const session = await register(t.app);
    // Moves 31 days ahead. The suite sets no refresh token lifetime, so this test relies on the
    // one in force being shorter than that.
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 31 * 86_400_000 });
    try {
      const expired = await post('/api/refresh-token', { refresh_token: session.refresh });
      assert.equal(expired.statusCode, 401);
      // The message must tell an expired token from one that was already used.
      assert.match(expired.json().error, /expired/);
    } finally {
      mock.timers.reset();
    }
  });

  it('answers 401 "token is expired" for an expired access token and 401 for a missing or forged one', async () => {
    const session = await register(t.app);
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 601_000 });
    try {
      const res = await post('/api/save-player', { player_id: 'x' }, bearer(session));
      assert.equal(res.statusCode, 401);
      // An expired token has an exact body of its own, while the missing and forged ones below
      // need only mention "Unauthorized".
      assert.deepEqual(res.json(), { error: 'token is expired' });
    } finally {
      mock.timers.reset();
    }
    // The clock is back to real time here, so this payload has not expired. The third case joins
    // it to another header and an empty signature, which leaves the forgery as the reason for
    // refusal.
    const [, payload] = session.access.split('.');
    for (const headers of [{}, bearer('garbage'), bearer(`eyJhbGciOiJub25lIn0.${payload}.`)]) {
      const res = await post('/api/save-player', { player_id: 'x' }, headers);
      assert.equal(res.statusCode, 401);
      assert.match(res.json().error, /Unauthorized/);
    }
  });
});

describe('sign-in rate limit', () => {
  it('answers 429 with an error once an address exceeds the limit', async () => {
    const t = await startApp({ AUTH_RATE_LIMIT: '2' });
    try {
      const codes: number[] = [];
      // Requests go one after another, so the order of the codes is fixed. With a limit of 2, two
      // failed sign-ins use up the allowance and the third request gets 429 instead of 401.
      for (let i = 0; i < 3; i += 1) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { username: 'x', password: 'y' },
        });
        codes.push(res.statusCode);
        if (res.statusCode === 429) assert.equal(typeof res.json().error, 'string');
      }
      assert.deepEqual(codes, [401, 401, 429]);
    } finally {
      await t.close();
    }
  });
});
