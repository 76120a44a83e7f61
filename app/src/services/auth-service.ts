import { config } from '@/core/config';
import { logLine } from '@/core/log/console';
import { apiUrl, decodeUtf8, jsonHeaders, withBearer } from '@/core/network/http';
import { preferences } from '@/core/storage/preferences';

import { AppException, FormatException } from '@/core/errors';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The body as JSON, its bytes read as UTF-8 whatever charset is declared, so Cyrillic survives. */
async function readJson(response: Response): Promise<unknown> {
  const text = await decodeUtf8(response);
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(`Reply of ${response.url || 'the server'} is not JSON`, {
      cause: error,
    });
  }
}

/** A failure body's "error" text, or undefined when the body has none or does not decode. */
async function readErrorText(response: Response): Promise<string | undefined> {
  try {
    const body = await readJson(response);
    if (isObject(body) && typeof body.error === 'string') return body.error;
  } catch {
    // A failure reply that is not JSON falls back to the caller's own text.
  }
  return undefined;
}

/**
 * The user's session: sign-in, registration, renewal, sign-out and the push identifier, over the
 * plain HTTP client. Stateless: everything lives in the preferences store, so any screen may
 * create its own instance. The backend address defaults to the configured one.
 */
export class AuthService {
  readonly #baseUrl: string;

  constructor(baseUrl: string = config.apiBaseUrl) {
    this.#baseUrl = baseUrl;
  }

  async login(username: string, password: string): Promise<boolean> {
    const response = await fetch(apiUrl('/login', this.#baseUrl), {
      method: 'POST',
      headers: jsonHeaders('plain'),
      body: JSON.stringify({ username, password }),
    });

    if (response.status === 200) {
      const body = await readJson(response);
      const tokens = isObject(body) ? body.tokens : undefined;
      const access = isObject(tokens) ? tokens.access_token : undefined;
      const refresh = isObject(tokens) ? tokens.refresh_token : undefined;
      if (typeof access !== 'string' || typeof refresh !== 'string') {
        throw new AppException('В ответе сервера отсутствуют токены.');
      }
      const userId = isObject(body) ? body.user_id : undefined;
      // Checked before anything is stored, so a bad reply never leaves half a session behind.
      if (!Number.isInteger(userId)) {
        throw new AppException('В ответе сервера некорректный ID пользователя.');
      }
      await this.#saveAuthData(access, refresh, userId as number);
      await this.loadAndSaveUserProfile();
      return true;
    }

    if (response.status === 401 || response.status === 403) {
      throw new AppException((await readErrorText(response)) ?? 'Ошибка входа.');
    }
    throw new AppException(`Неизвестная ошибка входа. Статус: ${response.status}`);
  }

  async register(username: string, email: string, password: string): Promise<boolean> {
    const response = await fetch(apiUrl('/register', this.#baseUrl), {
      method: 'POST',
      headers: jsonHeaders('plain'),
      body: JSON.stringify({ username, email, password }),
    });

    if (response.status === 201) {
      const body = await readJson(response);
      const tokens = isObject(body) ? body.tokens : undefined;
      const access = isObject(tokens) ? tokens.access_token : undefined;
      const refresh = isObject(tokens) ? tokens.refresh_token : undefined;
      const userId = isObject(body) ? body.user_id : undefined;
      if (typeof access !== 'string' || typeof refresh !== 'string' || !Number.isInteger(userId)) {
        throw new AppException('В ответе сервера отсутствуют токены или ID пользователя');
      }
      await this.#saveAuthData(access, refresh, userId as number);
      await this.loadAndSaveUserProfile();
      return true;
    }

    if (response.status === 400) {
      let body: unknown;
      try {
        body = await readJson(response);
      } catch {
        body = undefined;
      }
      if (isObject(body)) throw new AppException(this.#formatError(body));
    }
    throw new AppException(`Неизвестная ошибка регистрации. Статус: ${response.status}`);
  }

  /** Renews the access token; on a refusal the session is removed before raising. */
  async refreshToken(): Promise<void> {
    const refreshToken = await this.getRefreshToken();
    if (refreshToken === null) {
      await this.logout();
      throw new AppException('REFRESH_TOKEN_MISSING');
    }

    const response = await fetch(apiUrl('/refresh-token', this.#baseUrl), {
      method: 'POST',
      headers: jsonHeaders('plain'),
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    if (response.status !== 200) {
      await this.logout();
      throw new AppException('Failed to refresh token. Login required.');
    }

    const body = await readJson(response);
    const tokens = isObject(body) ? body.tokens : undefined;
    if (!isObject(tokens) || typeof tokens.access_token !== 'string') {
      throw new FormatException('Token renewal reply has no tokens.access_token');
    }
    await preferences.setString('access_token', tokens.access_token);
    if (typeof tokens.refresh_token === 'string') {
      await preferences.setString('refresh_token', tokens.refresh_token);
    }
  }

  /** Removes the session; the guest marker and the cached profile stay. */
  async logout(): Promise<void> {
    await preferences.remove('access_token');
    await preferences.remove('refresh_token');
    await preferences.remove('user_id');
    await preferences.remove('pending_user_id');
  }

  getAccessToken(): Promise<string | null> {
    return preferences.getString('access_token');
  }

  getRefreshToken(): Promise<string | null> {
    return preferences.getString('refresh_token');
  }

  getCachedAvatar(): Promise<string | null> {
    return preferences.getString('avatar_url');
  }

  /** A signed-in user has both tokens and a user id other than 0. */
  async isLoggedIn(): Promise<boolean> {
    const access = await preferences.getString('access_token');
    const refresh = await preferences.getString('refresh_token');
    const userId = await preferences.getInt('user_id');
    return access !== null && refresh !== null && userId !== null && userId !== 0;
  }

  async loadAndSaveUserProfile(): Promise<void> {
    const token = await preferences.getString('access_token');
    const userId = await preferences.getInt('user_id');
    if (token === null || userId === null) return;

    const response = await fetch(apiUrl(`/users/${userId}/profile`, this.#baseUrl), {
      headers: withBearer(jsonHeaders('plain'), token),
    });
    if (response.status !== 200) {
      logLine('failure', `AuthService: Failed to load user profile. Status: ${response.status}`);
      return;
    }

    const body = await readJson(response);
    const root = isObject(body) ? body : {};
    const data = isObject(root.user_data) ? root.user_data : root;
    await preferences.setString('username', asText(data.username));
    await preferences.setString('email', asText(data.email));
    await preferences.setString('avatar_url', asText(data.avatar_url ?? data.avatar));
  }

  async sendPlayerId(playerId: string): Promise<void> {
    const token = await preferences.getString('access_token');
    if (token === null) throw new AppException('Access token missing');

    const response = await fetch(apiUrl('/save-player', this.#baseUrl), {
      method: 'POST',
      headers: withBearer(jsonHeaders('plain'), token),
      body: JSON.stringify({ player_id: playerId }),
    });
    if (response.status !== 200) {
      throw new AppException(`Failed to save player ID: ${response.status}`);
    }
  }

  async #saveAuthData(accessToken: string, refreshToken: string, userId: number) {
    await preferences.setString('access_token', accessToken);
    await preferences.setString('refresh_token', refreshToken);
    await preferences.setInt('user_id', userId);
    await preferences.remove('pending_user_id');
  }

  /**
   * One line out of a registration refusal: list fields as "FIELD: a, b. ", others as
   * "field: value. ", in the order received.
   */
  #formatError(errorObject: Json): string {
    let text = '';
    for (const [field, value] of Object.entries(errorObject)) {
      if (Array.isArray(value)) {
        text += `${field.toUpperCase()}: ${value.map(asText).join(', ')}. `;
      } else {
        text += `${field}: ${asText(value)}. `;
      }
    }
    return text.trim();
  }
}
