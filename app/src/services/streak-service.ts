import { config } from '@/core/config';
import { callBackend, type BackendAnswer } from '@/core/network/backend';
import { apiUrl, withBearer } from '@/core/network/http';
import { isJsonObject, kindOf } from '@/models/json';

import { AuthService } from './auth-service';
import { AppException, errorText, FormatException } from '@/core/errors';
import { logger } from '@/core/log/logger';

/** The streak endpoints answered with a status other than 200. */
export class StreakServerError extends AppException {
  constructor(readonly status: number) {
    super('Ошибка сервера');
    this.name = 'StreakServerError';
  }
}

/** The "streak_count" of a streak record; a missing or null count is 0. */
export function readStreakCount(body: unknown): number {
  if (!isJsonObject(body)) {
    throw new FormatException(`A streak record must be an object, got ${kindOf(body)}`);
  }
  const count = body.streak_count;
  if (count === null || count === undefined) return 0;
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    throw new FormatException(`"streak_count" must be an integer, got ${kindOf(count)}`);
  }
  return count;
}

function readJson(response: BackendAnswer): unknown {
  const text = response.utf8();
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException('The streak answer is not JSON', { cause: error });
  }
}

/**
 * The reading streak as the backend counts it: the own streak, another user's streak, and the
 * report that the reader opened a story. Plain HTTP, no renewal of an expired token.
 */
export class StreakService {
  constructor(
    private readonly baseUrl: string = config.apiBaseUrl,
    private readonly authService: Pick<AuthService, 'getAccessToken'> = new AuthService(baseUrl),
  ) {}

  /**
   * The signed-in reader's streak in days. Fails with "Нет токена" before sending when there is
   * no session, and with a `StreakServerError` ("Ошибка сервера") on a status other than 200.
   */
  async getMyStreak(): Promise<number> {
    const token = await this.#requireToken();
    const response = await callBackend(apiUrl('/streak', this.baseUrl), {
      headers: withBearer({}, token),
    });
    return this.#readCount(response);
  }

  /** Another user's streak in days; the request carries no credentials. */
  async getUserStreak(userId: number): Promise<number> {
    const response = await callBackend(apiUrl(`/users/${userId}/streak`, this.baseUrl));
    return this.#readCount(response);
  }

  /**
   * Counts today as a reading day for the signed-in reader. Fails with "Нет токена" before
   * sending when there is no session, and when the server refuses the report.
   */
  async updateStreak(): Promise<void> {
    const token = await this.#requireToken();
    const response = await callBackend(apiUrl('/streak/update', this.baseUrl), {
      method: 'POST',
      headers: withBearer({}, token),
    });
    // The body is of no use to the reader; it is drained so the connection can be reused.
    if (response.status < 200 || response.status > 299) {
      throw new AppException(`Streak update failed: ${response.status}`);
    }
  }

  /** `updateStreak` for a story page: a failure is logged and must never disturb the page. */
  async recordReading(): Promise<void> {
    try {
      await this.updateStreak();
    } catch (error) {
      logger.info(`Streak update error: ${errorText(error)}`);
    }
  }

  async #requireToken(): Promise<string> {
    const token = await this.authService.getAccessToken();
    if (!token) throw new AppException('Нет токена');
    return token;
  }

  #readCount(response: BackendAnswer): number {
    if (response.status !== 200) {
      throw new StreakServerError(response.status);
    }
    return readStreakCount(readJson(response));
  }
}
