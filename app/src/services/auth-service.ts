import { config } from '@/core/config';
import {
  AppException,
  BadAnswerException,
  FormatException,
  RenewalRefusedException,
} from '@/core/errors';
import { logLine } from '@/core/log/console';
import {
  callBackend,
  decodeJson,
  isJsonObjectValue as isObject,
  MAX_TOKEN_LENGTH,
  serverText,
  type BackendAnswer,
  type BackendCallOptions,
} from '@/core/network/backend';
import { apiUrl, jsonHeaders, withBearer } from '@/core/network/http';
import { preferences } from '@/core/storage/preferences';

type Json = Record<string, unknown>;

// The account flow speaks Russian to the reader, its failures without an answer too.
const ACCOUNT_CALL: BackendCallOptions = {
  offlineMessage: 'Нет соединения с сервером',
  timeoutMessage: 'Сервер не ответил вовремя',
};
const BAD_ANSWER = 'Сервер ответил некорректно';
// Longer than the sign-in screen's 20 s notice of a slow connection, so that the notice shows.
const SIGN_IN_TIMEOUT_MS = 30_000;

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The body as JSON, its bytes read as UTF-8 whatever charset is declared, so Cyrillic survives. */
function readJson(answer: BackendAnswer): unknown {
  const decoded = decodeJson(answer);
  if (!decoded.ok) throw new BadAnswerException(BAD_ANSWER);
  return decoded.value;
}

/** A token as a server of ours issues it: a text that is neither empty nor absurdly long. */
function isToken(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_TOKEN_LENGTH;
}

/** A user id as the backend gives it: a whole number (0 is told apart by the sign-in screen). */
function isUserId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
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
    const response = await callBackend(apiUrl('/login', this.#baseUrl), {
      ...ACCOUNT_CALL,
      timeoutMs: SIGN_IN_TIMEOUT_MS,
      method: 'POST',
      headers: jsonHeaders('plain'),
      body: JSON.stringify({ username, password }),
    });

    if (response.status === 200) {
      const body = readJson(response);
      const tokens = isObject(body) ? body.tokens : undefined;
      const access = isObject(tokens) ? tokens.access_token : undefined;
      const refresh = isObject(tokens) ? tokens.refresh_token : undefined;
      if (!isToken(access) || !isToken(refresh)) {
        throw new AppException('В ответе сервера отсутствуют токены.');
      }
      const userId = isObject(body) ? body.user_id : undefined;
      // Checked before anything is stored, so a bad reply never leaves half a session behind.
      if (!isUserId(userId)) {
        throw new AppException('В ответе сервера некорректный ID пользователя.');
      }
      await this.#saveAuthData(access, refresh, userId);
      await this.loadAndSaveUserProfile();
      return true;
    }

    if (response.status === 401 || response.status === 403) {
      throw new AppException(serverText(response) ?? 'Ошибка входа.');
    }
    throw new AppException(`Неизвестная ошибка входа. Статус: ${response.status}`);
  }

  async register(username: string, email: string, password: string): Promise<boolean> {
    const response = await callBackend(apiUrl('/register', this.#baseUrl), {
      ...ACCOUNT_CALL,
      timeoutMs: SIGN_IN_TIMEOUT_MS,
      method: 'POST',
      headers: jsonHeaders('plain'),
      body: JSON.stringify({ username, email, password }),
    });

    if (response.status === 201) {
      const body = readJson(response);
      const tokens = isObject(body) ? body.tokens : undefined;
      const access = isObject(tokens) ? tokens.access_token : undefined;
      const refresh = isObject(tokens) ? tokens.refresh_token : undefined;
      const userId = isObject(body) ? body.user_id : undefined;
      if (!isToken(access) || !isToken(refresh) || !isUserId(userId)) {
        throw new AppException('В ответе сервера отсутствуют токены или ID пользователя');
      }
      await this.#saveAuthData(access, refresh, userId);
      await this.loadAndSaveUserProfile();
      return true;
    }

    if (response.status === 400) {
      const decoded = decodeJson(response);
      if (decoded.ok && isObject(decoded.value)) {
        throw new AppException(this.#formatError(decoded.value));
      }
    }
    throw new AppException(`Неизвестная ошибка регистрации. Статус: ${response.status}`);
  }

  /**
   * Renews the access token. Only a refusal of the refresh token (401 or 403, or a 400 that
   * says why) removes the session before raising a `RenewalRefusedException`; a renewal that
   * fails on the way (no connection, a time-out, a 5xx, an unreadable answer) keeps the session,
   * so that the next request tries again.
   */
  async refreshToken(): Promise<void> {
    const refreshToken = await this.getRefreshToken();
    if (refreshToken === null || refreshToken.length > MAX_TOKEN_LENGTH) {
      await this.logout();
      throw new RenewalRefusedException('REFRESH_TOKEN_MISSING');
    }

    const response = await callBackend(apiUrl('/refresh-token', this.#baseUrl), {
      method: 'POST',
      headers: jsonHeaders('plain'),
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    const refused = response.status === 401 || response.status === 403 || response.status === 400;
    if (refused) {
      await this.logout();
      throw new RenewalRefusedException('Failed to refresh token. Login required.');
    }
    if (response.status !== 200) {
      throw new AppException(`Failed to refresh token: ${response.status}`);
    }

    const decoded = decodeJson(response);
    const tokens = decoded.ok && isObject(decoded.value) ? decoded.value.tokens : undefined;
    if (!isObject(tokens) || !isToken(tokens.access_token)) {
      throw new BadAnswerException('Token renewal reply has no tokens.access_token');
    }
    if (tokens.refresh_token !== undefined && !isToken(tokens.refresh_token)) {
      throw new FormatException('Token renewal reply has an unusable tokens.refresh_token');
    }
    await preferences.setString('access_token', tokens.access_token);
    if (isToken(tokens.refresh_token)) {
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

    const response = await callBackend(apiUrl(`/users/${userId}/profile`, this.#baseUrl), {
      ...ACCOUNT_CALL,
      headers: withBearer(jsonHeaders('plain'), token),
    });
    if (response.status !== 200) {
      logLine('failure', `AuthService: Failed to load user profile. Status: ${response.status}`);
      return;
    }

    const body = readJson(response);
    const root = isObject(body) ? body : {};
    const data = isObject(root.user_data) ? root.user_data : root;
    await preferences.setString('username', asText(data.username));
    await preferences.setString('email', asText(data.email));
    await preferences.setString('avatar_url', asText(data.avatar_url ?? data.avatar));
  }

  async sendPlayerId(playerId: string): Promise<void> {
    const token = await preferences.getString('access_token');
    if (token === null) throw new AppException('Access token missing');

    const response = await callBackend(apiUrl('/save-player', this.#baseUrl), {
      ...ACCOUNT_CALL,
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
