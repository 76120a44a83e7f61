/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomBytes } from 'node:crypto';

import { DioClient } from '@/core/network/dio-client';
import { preferences } from '@/core/storage/preferences';
import { AuthRepository } from '@/data/repositories/auth-repository';

import {
  describeWithReferenceServer,
  restoreNodeFetch,
  startReferenceServer,
  type ReferenceServer,
} from '../../test-support/reference-server';
import { captureLog } from '../../test-support/log-capture';
import { AuthService } from './auth-service';

/**
 * Runs AuthService and AuthRepository against a started reference server, so the replies come from
 * a server's own logic and not from scripted answers. One server serves the whole suite, while
 * AsyncStorage and the secure-store mock are emptied before each test. Each test registers its own
 * randomly named account, so accounts left on the shared server do not clash. Calls to service()
 * build a new AuthService each time, which works because the session passes between instances
 * through preferences.
 */
const logged = captureLog();

const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };

describeWithReferenceServer('AuthService and AuthRepository against the reference server', () => {
  let server: ReferenceServer;
  let lines: string[];

  beforeAll(async () => {
    restoreNodeFetch();
    server = await startReferenceServer();
  }, 90_000);

  // The optional call covers a failed start: server is then still undefined, and the clean-up does
  // not add a second error.
  afterAll(() => server?.stop());

  beforeEach(async () => {
    await AsyncStorage.clear();
    secureMock.__reset();
    lines = logged.lines;
  });

  afterEach(() => jest.restoreAllMocks());

  const service = () => new AuthService(server.apiUrl);
  const fresh = () => {
    const name = `auth_${randomBytes(4).toString('hex')}`;
    return {
      name,
      email: `${name}@example.test`,
      password: `pw-${randomBytes(6).toString('hex')}`,
    };
  };

  it('registers, caches the profile, signs out, signs in and reports the push id', async () => {
    const user = fresh();
    await expect(service().register(user.name, user.email, user.password)).resolves.toBe(true);
    const userId = await preferences.getInt('user_id');
    expect(userId).toBeGreaterThan(0);
    expect(await service().isLoggedIn()).toBe(true);
    expect(await preferences.getString('username')).toBe(user.name);
    expect(await preferences.getString('email')).toBe(user.email);
    // A profile without an avatar is stored as an empty string, so a non-null value shows that the
    // profile was saved, not that the user has a picture.
    expect(await preferences.getString('avatar_url')).not.toBeNull();

    await service().logout();
    expect(await service().isLoggedIn()).toBe(false);

    await expect(service().login(user.name, user.password)).resolves.toBe(true);
    // Signing out removed user_id, so the equal number must come from the sign-in reply.
    expect(await preferences.getInt('user_id')).toBe(userId);
    await expect(service().sendPlayerId('device-player-1')).resolves.toBeUndefined();

    const secrets = [
      user.password,
      (await preferences.getString('access_token')) ?? '?',
      (await preferences.getString('refresh_token')) ?? '?',
    ];
    for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
  });

  it('shows the server refusals in the messages of the account flow', async () => {
    const user = fresh();
    await service().register(user.name, user.email, user.password);

    // The email differs, so only the username clashes. A string given to toThrow matches part of
    // the message, which leaves room for the full stop that #formatError adds after each field.
    await expect(service().register(user.name, `other.${user.email}`, 'pw-123456')).rejects.toThrow(
      'USERNAME: Пользователь с таким именем уже существует.',
    );
    await expect(service().login(user.name, 'wrong-password')).rejects.toThrow(
      'Неверное имя пользователя или пароль.',
    );
  });

  it('renews a rejected access token with either road, and an unknown refresh token signs out', async () => {
    const user = fresh();
    await service().register(user.name, user.email, user.password);
    const firstRefresh = await preferences.getString('refresh_token');

    // Only the access token is spoilt. sendPlayerId does not renew by itself, so the 401 surfaces
    // until a renewal uses the refresh token still in store.
    await preferences.setString('access_token', 'no-longer-valid');
    await expect(service().sendPlayerId('p')).rejects.toThrow('Failed to save player ID: 401');
    await service().refreshToken();
    await expect(service().sendPlayerId('p')).resolves.toBeUndefined();

    await preferences.setString('access_token', 'no-longer-valid');
    await new AuthRepository(new DioClient({ baseUrl: server.apiUrl })).refreshToken();
    await expect(service().sendPlayerId('p')).resolves.toBeUndefined();
    expect(lines).toContain('✅ Token refreshed successfully');

    // Renewal rotated the refresh token: the first one is no longer the one stored.
    expect(await preferences.getString('refresh_token')).not.toBe(firstRefresh);
    // This time the refresh token itself is refused, which makes refreshToken call logout before
    // it raises.
    await preferences.setString('refresh_token', 'never-issued-by-the-server');
    await expect(service().refreshToken()).rejects.toThrow(
      'Failed to refresh token. Login required.',
    );
    expect(await service().isLoggedIn()).toBe(false);
    expect(await preferences.getString('access_token')).toBeNull();
  });
});
