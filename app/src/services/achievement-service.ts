import { config } from '@/core/config';
import { callBackend } from '@/core/network/backend';
import { apiUrl, jsonHeaders, type HeaderMap } from '@/core/network/http';
import { preferences } from '@/core/storage/preferences';
import { UserAchievement } from '@/models/achievement';
import { isJsonObject, kindOf } from '@/models/json';

import { AuthService } from './auth-service';
import { AppException, FormatException } from '@/core/errors';
import { logger } from '@/core/log/logger';

/** The achievements of a user from the backend, over the plain HTTP client. */
export class AchievementService {
  constructor(
    private readonly baseUrl: string = config.apiBaseUrl,
    private readonly authService: Pick<AuthService, 'getAccessToken'> = new AuthService(baseUrl),
  ) {}

  /**
   * The user's achievements. The token goes only with a request for one's own achievements, so
   * another user's are read as anyone would see them.
   */
  async fetchAchievements(userId: number): Promise<UserAchievement[]> {
    const myUserId = await this.#signedInUserId();
    const token = await this.authService.getAccessToken();
    const headers: HeaderMap = jsonHeaders('plain');
    if (userId === myUserId && token) headers.Authorization = `Bearer ${token}`;

    const url = apiUrl(`/users/${userId}/achievements`, this.baseUrl);
    const response = await callBackend(url, { headers });
    const body = response.utf8();

    logger.info('=== AchievementService.fetchAchievements ===');
    logger.info(`URL: ${url}`);
    // Names only: the token itself never reaches the log.
    logger.info(`Headers: ${Object.keys(headers).join(', ')}`);
    logger.info(`Requested userId: ${userId}, myUserId: ${myUserId}`);
    logger.info(`Response status: ${response.status}`);
    logger.info(`Response body: ${body}`);

    if (response.status !== 200) {
      throw new AppException(`Failed to load achievements: ${response.status}`);
    }

    let data: unknown;
    try {
      data = JSON.parse(body);
    } catch (error) {
      throw new FormatException('The achievements answer is not JSON', { cause: error });
    }
    const list = isJsonObject(data) ? data.achievements : undefined;
    if (!Array.isArray(list)) {
      throw new FormatException(
        `The achievements answer needs an "achievements" list, got ${kindOf(list)}`,
      );
    }
    logger.info(`Fetched ${list.length} achievements.`);
    try {
      return list.map((item: unknown) => UserAchievement.fromJson(item));
    } catch (error) {
      throw new FormatException(`A malformed achievement: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }

  async #signedInUserId(): Promise<number | null> {
    try {
      return await preferences.getInt('user_id');
    } catch {
      // An id stored in another form identifies nobody.
      return null;
    }
  }
}
