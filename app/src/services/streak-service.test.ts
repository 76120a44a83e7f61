/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/core/storage/preferences';

import { captureLog } from '../../test-support/log-capture';
import { refusedAddress } from '../../test-support/scripted-server';
import { useScriptedServer } from '../../test-support/use-scripted-server';
import { AppException, errorText, FormatException, NetworkException } from '@/core/errors';
import { readStreakCount, StreakServerError, StreakService } from './streak-service';

const captured = captureLog();

const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };
const TOKEN = 'streak-token';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test set-up, not a React hook
const server = useScriptedServer();
/**
 * A function, so the server's address is read when a test asks for it and not while the module
 * loads, before the set-up hooks have run.
 */
const service = () => new StreakService(server.url);

// The token goes in last, after both stores are reset, so each test starts signed in. Tests for a
// missing session remove it themselves.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureMock.__reset();
  await preferences.setString('access_token', TOKEN);
});

afterEach(() => jest.restoreAllMocks());

describe('readStreakCount', () => {
  it.each([
    [{ streak_count: 12 }, 12],
    [{ streak_count: null }, 0],
    [{}, 0],
    [{ streak_count: 3, best: 9 }, 3],
  ])('reads %p as %i', (body, count) => {
    expect(readStreakCount(body)).toBe(count);
  });

  // Each inner array is one argument list, so the first row passes an empty array as the body. The
  // text "12" and the fraction 1.5 are refused, not converted; only an absent or null count falls
  // back to 0.
  it.each([[[]], ['12'], [null], [{ streak_count: '12' }], [{ streak_count: 1.5 }]])(
    'refuses %p as malformed',
    (body) => {
      expect(() => readStreakCount(body)).toThrow(FormatException);
    },
  );
});

describe('getMyStreak', () => {
  it('reads the own streak with the bearer token', async () => {
    server.script({ 'GET /streak': { body: { streak_count: 10 } } });

    await expect(service().getMyStreak()).resolves.toBe(10);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('fails with "Нет токена" and sends nothing without a session', async () => {
    await preferences.remove('access_token');

    // The rejection is turned into a value so that its text can be checked. If the call resolved,
    // the count would land here and the comparison would fail.
    const failure = await service()
      .getMyStreak()
      .catch((e: unknown) => e);

    expect(errorText(failure)).toBe('Exception: Нет токена');
    expect(server.requests).toHaveLength(0);
  });

  // The body is well formed in each case, so the status alone fails the read, even a 201. The
  // error keeps that number because its text is the same for all four.
  it.each([401, 404, 500, 201])('fails with "Ошибка сервера" on status %i', async (status) => {
    server.script({ 'GET /streak': { status, body: { streak_count: 4 } } });

    const failure = await service()
      .getMyStreak()
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(StreakServerError);
    expect(failure).toMatchObject({ status });
    expect(errorText(failure)).toBe('Exception: Ошибка сервера');
  });

  it('fails with a format error on a body that is not JSON', async () => {
    server.script({ 'GET /streak': { body: 'streak: 4' } });

    await expect(service().getMyStreak()).rejects.toBeInstanceOf(FormatException);
  });

  it('reports a refused connection as no connection', async () => {
    // A refused connection yields no status, so it must surface as NetworkException and not as
    // StreakServerError.
    const failure = await new StreakService(await refusedAddress())
      .getMyStreak()
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(NetworkException);
    expect(errorText(failure)).toBe('Exception: No connection to the server');
  });
});

describe('getUserStreak', () => {
  it("reads another user's streak without credentials, 0 when the record has no count", async () => {
    server.script({ 'GET /users/42/streak': { body: {} } });

    await expect(service().getUserStreak(42)).resolves.toBe(0);
    // A token is stored for this test too, so the missing header shows that the request goes out
    // without it even when signed in.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('fails with "Ошибка сервера" on a status other than 200', async () => {
    server.script({ 'GET /users/42/streak': { status: 404, body: {} } });

    await expect(service().getUserStreak(42)).rejects.toBeInstanceOf(StreakServerError);
  });
});

describe('updateStreak and recordReading', () => {
  it('posts the report with the token and no body, whatever the answer holds', async () => {
    // An answer that is not JSON must not fail the call, since the report returns nothing from the
    // body.
    server.script({ 'POST /streak/update': { body: 'not json at all' } });

    await expect(service().updateStreak()).resolves.toBeUndefined();
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(server.requests[0].body).toBe('');
  });

  it('fails before sending without a session', async () => {
    await preferences.remove('access_token');

    // Given an error object, toThrow compares the message, not the class.
    await expect(service().updateStreak()).rejects.toThrow(new AppException('Нет токена'));
    expect(server.requests).toHaveLength(0);
  });

  it('fails when the server refuses the report', async () => {
    server.script({ 'POST /streak/update': { status: 401, body: {} } });

    await expect(service().updateStreak()).rejects.toThrow('Streak update failed: 401');
  });

  it('only logs a failed report on a story page', async () => {
    // Keeps a reference to the live array, so a line logged during the call below shows up in it.
    const { lines } = captured;
    server.script({ 'POST /streak/update': { status: 500, body: {} } });

    // The kind of refusal that makes updateStreak reject ends here as a single log line, and the
    // caller sees a normal return.
    await expect(service().recordReading()).resolves.toBeUndefined();
    expect(lines).toEqual(['Streak update error: Exception: Streak update failed: 500']);
  });
});
