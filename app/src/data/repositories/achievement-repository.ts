import type { DioClient } from '@/core/network/dio-client';

/** Achievements through the shared backend client, for the achievement state machine. */
export class AchievementRepository {
  constructor(readonly dioClient: DioClient) {}
}
