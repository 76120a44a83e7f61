import type { DioClient } from '@/core/network/dio-client';
import { DioFailure } from '@/core/network/dio-failure';
import { preferences } from '@/core/storage/preferences';
import { UserAchievement } from '@/models/achievement';
import { isJsonObject, kindOf } from '@/models/json';
import { AppException, FormatException } from '@/core/errors';

const FAILURE = 'Failed to load achievements';

/**
 * Achievements through the shared backend client, so with its token, renewal and readable
 * failures, for the achievement state machine. The achievement screen uses
 * `AchievementService` instead.
 */
export class AchievementRepository {
  constructor(private readonly dioClient: DioClient) {}

  /** The signed-in user's achievements; fails before any request when nobody is signed in. */
  async getMyAchievements(): Promise<UserAchievement[]> {
    const userId = await preferences.getInt('user_id');
    if (userId === null || userId <= 0) throw new AppException('Not signed in');
    return this.getUserAchievements(userId);
  }

  async getUserAchievements(userId: number): Promise<UserAchievement[]> {
    let data: unknown;
    try {
      const response = await this.dioClient.get(`/users/${userId}/achievements`);
      if (response.status !== 200) {
        throw new AppException(`${FAILURE}: ${response.status}`);
      }
      data = response.data;
    } catch (error) {
      if (error instanceof DioFailure) {
        throw new AppException(error.message || FAILURE, { cause: error });
      }
      throw error;
    }
    const list = isJsonObject(data) ? data.achievements : undefined;
    if (!Array.isArray(list)) {
      throw new FormatException(`${FAILURE}: expected an "achievements" list, got ${kindOf(list)}`);
    }
    try {
      return list.map((item: unknown) => UserAchievement.fromJson(item));
    } catch (error) {
      throw new FormatException(`${FAILURE}: ${(error as Error).message}`, { cause: error });
    }
  }
}
