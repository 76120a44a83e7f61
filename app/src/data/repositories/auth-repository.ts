import { logLine } from '@/core/log/console';
import type { DioClient } from '@/core/network/dio-client';
import { DioFailure } from '@/core/network/dio-failure';
import { preferences } from '@/core/storage/preferences';
import { AppException } from '@/core/errors';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The session as the authentication state machine sees it: answers from the preferences
 * store and renews through the shared backend client, so through its whole pipeline.
 */
export class AuthRepository {
  readonly #dioClient: DioClient;

  constructor(dioClient: DioClient) {
    this.#dioClient = dioClient;
  }

  /** Both tokens and a user id stored; unlike `AuthService.isLoggedIn`, an id of 0 counts. */
  async isLoggedIn(): Promise<boolean> {
    const access = await preferences.getString('access_token');
    const refresh = await preferences.getString('refresh_token');
    const userId = await preferences.getInt('user_id');
    return access !== null && refresh !== null && userId !== null;
  }

  getCurrentUserId(): Promise<number | null> {
    return preferences.getInt('user_id');
  }

  async refreshToken(): Promise<void> {
    const refreshToken = await preferences.getString('refresh_token');
    if (refreshToken === null) throw new AppException('No refresh token available');

    let response;
    try {
      response = await this.#dioClient.post('/refresh-token', { refresh_token: refreshToken });
    } catch (error) {
      if (error instanceof DioFailure) {
        throw new AppException(error.message || 'Token refresh failed', { cause: error });
      }
      throw error;
    }
    if (response.status !== 200) return;

    const tokens = isObject(response.data) ? response.data.tokens : undefined;
    if (!isObject(tokens) || typeof tokens.access_token !== 'string') {
      throw new AppException('Token refresh failed');
    }
    await preferences.setString('access_token', tokens.access_token);
    if (typeof tokens.refresh_token === 'string') {
      await preferences.setString('refresh_token', tokens.refresh_token);
    }
    logLine('success', 'Token refreshed successfully');
  }

  /** Removes the session and the cached profile; the guest marker stays. */
  async logout(): Promise<void> {
    for (const key of [
      'access_token',
      'refresh_token',
      'user_id',
      'username',
      'email',
      'avatar_url',
    ]) {
      await preferences.remove(key);
    }
    logLine('success', 'Logout successful');
  }
}
