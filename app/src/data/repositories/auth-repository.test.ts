/**
 * @jest-environment ./test-support/http-environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DioClient } from '@/core/network/dio-client';
import { preferences } from '@/core/storage/preferences';
import { AppException } from '@/core/errors';

import {
  refusedAddress,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test-support/scripted-server';
import { captureLog } from '../../../test-support/log-capture';
import { AuthRepository } from './auth-repository';

const logged = captureLog();

/**
 * `requireMock` returns the mocked module itself, which carries a `__reset` that the real library
 * does not have.
 */
const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };

let server: ScriptedServer;
let lines: string[];

beforeEach(async () => {
  // Until a test sets its own script each request gets a 404, so a forgotten script shows up as a
  // failure instead of a success.
  server = await startScriptedServer(() => ({ status: 404, body: { error: 'no such route' } }));
  lines = logged.lines;
  await AsyncStorage.clear();
  // Session tokens belong in the platform's keystore on the phone, so clearing AsyncStorage alone
  // could leave a token behind for the next test.
  secureMock.__reset();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The default address is evaluated at each call, so it belongs to the server started for the
 * current test. Each call also builds a new client, and what carries over between two calls is the
 * stored preferences.
 */
const repository = (baseUrl = server.url) => new AuthRepository(new DioClient({ baseUrl }));
const refreshCalls = () => server.requests.filter((r) => r.path === '/refresh-token');

/** The text form of the general error the promise fails with. */
async function failureText(promise: Promise<unknown>): Promise<string> {
  // Success is turned into undefined, so a promise that unexpectedly resolves fails the instance
  // check below instead of slipping through.
  const failure = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(AppException);
  return String(failure);
}

/**
 * A complete session under the three keys that `isLoggedIn` reads. The `old-` values let a test
 * tell an untouched token from a renewed one such as `a2`.
 */
async function storeSession(userId = 5) {
  await preferences.setString('access_token', 'old-access');
  await preferences.setString('refresh_token', 'old-refresh');
  await preferences.setInt('user_id', userId);
}

describe('AuthRepository session reads', () => {
  // The check is against null, not truthiness, so a stored 0 counts as signed in. An undefined id
  // here means that the key is not written at all.
  it.each<[string, number | undefined, boolean]>([
    ['a user id of 5', 5, true],
    ['a user id of 0', 0, true],
    ['no user id', undefined, false],
  ])('isLoggedIn with both tokens and %s', async (_, userId, expected) => {
    await preferences.setString('access_token', 'a');
    await preferences.setString('refresh_token', 'r');
    if (userId !== undefined) await preferences.setInt('user_id', userId);
    await expect(repository().isLoggedIn()).resolves.toBe(expected);
  });

  it('is signed out without a refresh token', async () => {
    await preferences.setString('access_token', 'a');
    await preferences.setInt('user_id', 5);
    await expect(repository().isLoggedIn()).resolves.toBe(false);
  });

  it('gives the stored user id, or null', async () => {
    await expect(repository().getCurrentUserId()).resolves.toBeNull();
    await preferences.setInt('user_id', 0);
    await expect(repository().getCurrentUserId()).resolves.toBe(0);
  });
});

describe('AuthRepository.refreshToken', () => {
  it('stores both renewed tokens and says so', async () => {
    await storeSession();
    // The script names no status, yet the tokens get stored, which `refreshToken` does on a 200
    // alone; the scripted server therefore answers 200 by default.
    server.script = () => ({ body: { tokens: { access_token: 'a2', refresh_token: 'r2' } } });
    await repository().refreshToken();

    expect(refreshCalls()).toHaveLength(1);
    expect(refreshCalls()[0].json()).toEqual({ refresh_token: 'old-refresh' });
    expect(await preferences.getString('access_token')).toBe('a2');
    expect(await preferences.getString('refresh_token')).toBe('r2');
    expect(lines).toContain('✅ Token refreshed successfully');
  });

  it('keeps the old refresh token when the reply has none', async () => {
    await storeSession();
    server.script = () => ({ body: { tokens: { access_token: 'a2' } } });
    await repository().refreshToken();
    expect(await preferences.getString('access_token')).toBe('a2');
    expect(await preferences.getString('refresh_token')).toBe('old-refresh');
  });

  // A 201 makes `refreshToken` return early without an error, even though the body holds a usable
  // token. A caller can't tell this from a renewal by the promise alone.
  it('does nothing on another success status', async () => {
    await storeSession();
    server.script = () => ({ status: 201, body: { tokens: { access_token: 'a2' } } });
    await repository().refreshToken();
    expect(await preferences.getString('access_token')).toBe('old-access');
    expect(lines).not.toContain('✅ Token refreshed successfully');
  });

  it('raises without a refresh token and sends nothing', async () => {
    // `toThrow` with an error object compares the message, not the class. The rejection comes
    // before the client is called, hence no requests below.
    await expect(repository().refreshToken()).rejects.toThrow(
      new AppException('No refresh token available'),
    );
    expect(server.requests).toHaveLength(0);
  });

  // The text depends on the status: the 500 reply's own `db down` is dropped for a general
  // sentence, while a 400 shows the body's error and falls back to `Bad request` without one.
  it.each<[number, unknown, string]>([
    [500, { error: 'db down' }, 'Server error. Please try again later.'],
    [400, { error: 'refresh_token is required' }, 'refresh_token is required'],
    [400, {}, 'Bad request'],
  ])('a %p reply raises the mapped message %p', async (status, body, message) => {
    await storeSession();
    server.script = () => ({ status, body });
    expect(await failureText(repository().refreshToken())).toBe(`Exception: ${message}`);
  });

  it('a refused renewal passes through the client, which signs out in storage', async () => {
    await storeSession();
    server.script = () => ({ status: 401, body: { error: 'Invalid refresh token' } });
    expect(await failureText(repository().refreshToken())).toBe(
      'Exception: Unauthorized. Please login again.',
    );
    // `refreshToken` contains no removal of its own, so the missing token and id show that the
    // client cleared them while handling the 401.
    expect(await preferences.getString('access_token')).toBeNull();
    expect(await preferences.getInt('user_id')).toBeNull();
  });

  it('a refused connection raises the client message', async () => {
    await storeSession();
    expect(await failureText(repository(await refusedAddress()).refreshToken())).toBe(
      'Exception: No internet connection. Please check your network.',
    );
  });

  // The reply's shape is checked before the first write, so a malformed 200 leaves the old access
  // token in place.
  it('a 200 without an access token raises and keeps the session', async () => {
    await storeSession();
    server.script = () => ({ body: { ok: true } });
    await expect(repository().refreshToken()).rejects.toThrow(
      new AppException('Token refresh failed'),
    );
    expect(await preferences.getString('access_token')).toBe('old-access');
  });
});

describe('AuthRepository.logout', () => {
  it('removes the session and cached profile but keeps the guest and pending markers', async () => {
    await storeSession();
    // Seeds three keys that `logout` removes and one, `pending_user_id`, that it must leave; the
    // loop after the call and the last checks tell them apart.
    for (const key of ['username', 'email', 'avatar_url', 'pending_user_id']) {
      await preferences.setString(key, 'x');
    }
    await preferences.setInt('guest_id', 31);

    await repository().logout();

    for (const key of ['access_token', 'refresh_token', 'user_id', 'username', 'email']) {
      // `containsKey` is asked instead of comparing values, so a key left behind with an empty
      // value would still be caught.
      expect(await preferences.containsKey(key)).toBe(false);
    }
    expect(await preferences.containsKey('avatar_url')).toBe(false);
    expect(await preferences.getInt('guest_id')).toBe(31);
    expect(await preferences.getString('pending_user_id')).toBe('x');
    expect(lines).toContain('✅ Logout successful');
  });
});
